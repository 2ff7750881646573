// Who is signed in, set in one place: the token goes to the HTTP client's header and to
// the socket's handshake together, and only then is the user announced to the server.
import { local, session } from '@/core/store'
import { record_login_time } from '@/server/api'
import { resetAuthorization, setAuthorization } from '@/server/http'
import { renewHandshake } from '@/server/socket'

/**
 * Stores the token and user code, signs the HTTP client and the socket in with them, then
 * announces the user: `keep_user_online` (on the socket signed in as that user), then
 * `record_login_time` (not waited for, only logged).
 */
export async function signIn(token: string, user_code: string, login_flag: boolean): Promise<void> {
  local.set('token', token)
  local.set('user_code', user_code)
  setAuthorization()
  // the socket connects again with the new token and, connected, announces the stored
  // user (`keep_user_online`) itself
  await renewHandshake()
  record_login_time({ user_code, login_flag }).then(
    (r) => console.log('record_login_time', r.data),
    (e: unknown) => console.log('record_login_time', e),
  )
}

/** Ends the local sign-in: both stores emptied, and neither HTTP nor the socket carries the old token. */
export function signOut(): void {
  local.clear()
  session.clear()
  resetAuthorization()
  void renewHandshake()
}
