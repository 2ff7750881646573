// The own pages and coins screens the malformed-reply journey visits, and the taps that send their requests.
import type { ScreenSet } from './screen-set'

const CONFIRM = '.van-dialog__confirm'

export const profileSet: ScreenSet = {
  routes: () => [
    '/myInfo',
    // the screen reads the stored user, whatever the path names
    '/personalData/0',
    '/personalNicknameChange',
    '/personalSignatrue',
    '/personalHeadimgChange',
    '/settings',
    '/myBlacklist',
    '/myTask',
    '/recharge',
    '/rankList',
  ],
  taps: {
    '/my': ['.entry:nth-child(6)'],
    '/myInfo': ['.tab:nth-child(2)', '.tab:nth-child(3)', '.tab:nth-child(1)'],
    '/personalData/': ['[data-entry=age]', '.van-picker__confirm', '[data-entry=sex]', '.change-sex img[data-sex="2"]', '.change-sex .ok', CONFIRM],
    '/settings': ['.van-switch', '.van-switch'],
    '/personalNicknameChange': ['.save'],
    '/personalSignatrue': ['.save'],
    '/myBlacklist': ['.blacklist .remove', CONFIRM],
    '/myTask': ['.sign-button', '.task .take', '.gift'],
    '/recharge': ['.price'],
    '/rankList': ['.period:nth-child(2)', '.kind:nth-child(3)', '.period:nth-child(4)'],
  },
}
