// The start screen's first-launch rule.
import { record_login_time } from '@/server/api'
import { local } from '@/core/store'
import { currentUserCode, currentToken } from '@/core/user'

type Send = (fields: { user_code: string; login_flag: boolean }) => Promise<unknown>

/**
 * Where a start leads: a returning user with a token goes on (the login time is
 * reported without waiting), a returning user without one goes to the login; a first
 * start marks the app as started and stays (null).
 */
export function firstLaunchRoute(send: Send = record_login_time): string | null {
  if (local.get('firstIntoApp') !== '1') {
    local.set('firstIntoApp', 1)
    return null
  }
  if (currentToken() === '') return '/logreg'
  send({ user_code: currentUserCode(), login_flag: true }).catch((e: unknown) => console.log('record_login_time', e))
  return local.get('infoCompleted') === '1' ? '/moments' : '/logreg'
}
