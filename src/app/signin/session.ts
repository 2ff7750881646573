// What a successful sign-in leaves behind: the store columns of each kind of sign-in,
// the Authorization header, and the reports to the server that a user is here.
import { record_login_time } from '@/server/api'
import { setAuthorization } from '@/server/http'
import { isRecord, textField } from '@/server/reply'
import { keep_user_online } from '@/server/socket'
import { local, session } from '@/core/store'

/** Both stores cleared whole, as each sign-in begins. */
export function clearStores(): void {
  local.clear()
  session.clear()
}

/** `keep_user_online` (waited for), then `record_login_time` (not waited for, only logged). */
export async function announceSignIn(user_code: string, login_flag: boolean): Promise<void> {
  await keep_user_online({ user_code })
  record_login_time({ user_code, login_flag }).then(
    (r) => console.log('record_login_time', r.data),
    (e: unknown) => console.log('record_login_time', e),
  )
}

function storeCommon(reply: Record<string, unknown>): void {
  local.set('token', textField(reply, 'token'))
  local.set('user_code', textField(reply, 'user_code'))
  // Arms the sign-in-elsewhere check again.
  local.set('clear_token', null)
  local.set('intervalId', '')
  local.set('guest_to_headimgurl', '')
}

export function storeRegistration(reply: Record<string, unknown>): void {
  storeCommon(reply)
  local.set('phone', textField(reply, 'phone'))
  local.set('new_nickName', '')
  local.set('new_sex', '')
  local.set('new_headimgurl', '')
  setAuthorization()
}

/** True when the reply names a complete profile (a non-empty `nickName`). */
export function storeLogin(reply: Record<string, unknown>): boolean {
  storeCommon(reply)
  local.set('phone', textField(reply, 'phone'))
  const head = textField(reply, 'headimgurl')
  if (head !== '') local.set('headimgurl', head)
  const nick = textField(reply, 'nickName')
  if (nick !== '') {
    local.set('nickName', nick)
    local.set('sex', textField(reply, 'sex'))
    local.set('infoCompleted', '1')
  }
  setAuthorization()
  return nick !== ''
}

export function storeWeChat(reply: Record<string, unknown>): void {
  local.set('access_token', textField(reply, 'access_token'))
  local.set('refresh_token', textField(reply, 'refresh_token'))
  local.set('openid', textField(reply, 'openid'))
  local.set('token', textField(reply, 'token'))
  local.set('clear_token', null)
  setAuthorization()
  local.set('user_code', textField(reply, 'user_code'))
  local.set('intervalId', '')
  local.set('guest_to_headimgurl', '')
  const info = isRecord(reply.user_info) ? reply.user_info : {}
  local.set('new_nickName', textField(info, 'nickname'))
  local.set('new_sex', textField(info, 'sex'))
  local.set('new_headimgurl', textField(info, 'headimgurl'))
}
