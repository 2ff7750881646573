// The start screen's first-launch rule.
import { $ebus } from '@/core/bus'
import { local } from '@/core/store'
import { currentUserCode, currentToken } from '@/core/user'

type Send = (fields: { user_code: string; login_flag: boolean }) => Promise<unknown>

// the server link comes after the first render
const recordLoginTime: Send = (fields) => import('@/server/api').then((m) => m.record_login_time(fields))

/**
 * Where a start leads: a returning user with a token goes on (the login time is
 * reported without waiting), a returning user without one goes to the login; a first
 * start marks the app as started and stays (null).
 */
export function firstLaunchRoute(send: Send = recordLoginTime): string | null {
  if (local.get('firstIntoApp') !== '1') {
    local.set('firstIntoApp', 1)
    return null
  }
  if (currentToken() === '') return '/logreg'
  send({ user_code: currentUserCode(), login_flag: true }).catch((e: unknown) => console.log('record_login_time', e))
  return local.get('infoCompleted') === '1' ? '/moments' : '/logreg'
}

/** The page's first navigation at `hash` lands on the feed, as the rule above leads (and the feed asks for a signed-in user). */
export function startsOnFeed(hash: string): boolean {
  const atStart = hash === '' || hash === '#' || hash === '#/'
  return atStart && local.get('firstIntoApp') === '1' && currentToken() !== '' && currentUserCode() !== '' && local.get('infoCompleted') === '1'
}

// applied for the frame as it is now; a rebuild of every screen (sign-out, sign-in
// elsewhere) starts the start screen over, as a fresh page does
let applied = false
$ebus.on('relogin', () => {
  applied = false
})

/**
 * The rule for the page's first navigation, so a returning user goes straight on without
 * the start screen being built.
 */
export function bootStartRoute(send: Send = recordLoginTime): string | null {
  applied = true
  return firstLaunchRoute(send)
}

/**
 * The rule for a start screen being built: applied once for the frame as it is (by the
 * first navigation or the screen's first building), as when the screen was built at start.
 */
export function startScreenRoute(send: Send = recordLoginTime): string | null {
  if (applied) return null
  applied = true
  return firstLaunchRoute(send)
}

/** Tests start a fresh page. */
export function resetStartRoute(): void {
  applied = false
}
