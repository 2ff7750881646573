// The people and messages screens the malformed-reply journey visits, and the taps that send their requests.
import type { ScreenSet } from './screen-set'

/**
 * Tap order matters: a tab is opened before the rows inside it are tapped, and a menu before its
 * item. `/search` taps `.sc-go` twice, once before and once after the switch to the second tab, so
 * both tabs get a search.
 */
export const peopleSet: ScreenSet = {
  routes: (core) => {
    // Looked up anew on each call; if no user holds this phone number, the profile path uses the
    // code 10001 and is visited all the same.
    const other = core.findUserByPhone('13900000500')?.user_code ?? '10001'
    return [`/othersInfo/${other}`, '/myFocus', '/newFriends', '/myConcerned', '/myVisitors', '/myFriendsList', '/search', '/meetFriends']
  },
  taps: {
    '/othersInfo/': [
      '.oi-follow',
      '.oi-praise',
      '.oi-gift:nth-child(1)',
      '.van-tab:nth-child(2)',
      '.van-tab:nth-child(3)',
      '.oi-more',
      '.oi-menu-item:nth-child(3)',
      '.remark-field input',
    ],
    '/myFocus': ['.van-tab:nth-child(2)', '[data-tab="fans"] .mf-follow', '[data-tab="fans"] .pr-pic'],
    '/newFriends': ['.nf-follow', '.person-row .pr-main', '.nf-clear'],
    '/myVisitors': ['.person-row .pr-pic'],
    '/myConcerned': ['.mc-mark', '.mc-clear', '.van-dialog__confirm'],
    '/myFriendsList': ['.person-row'],
    '/search': ['.sc-tag', '.sc-go', '.sc-tabs span:nth-child(2)', '.sc-go', '.sc-room-pic'],
    '/meetFriends': ['.mt-tab:nth-child(2)', '.mt-tab:nth-child(1)', '.filter-button', '.pf-choice[data-flag="4"]', '.pf-sure', '.person-row'],
  },
}
