// What a successful sign-in leaves behind: the store columns of each kind of sign-in, and
// the sign-in itself (token, user code, announcement) through the shell's one `signIn`.
import { signIn } from '@/app/sign-in'
import { isRecord, textField } from '@/server/reply'
import { local, session } from '@/core/store'

/** Both stores cleared whole, as each sign-in begins. */
export function clearStores(): void {
  local.clear()
  session.clear()
}

/** Signs in with the reply's token and user code, then announces the user. */
export function signInWith(reply: Record<string, unknown>, login_flag: boolean): Promise<void> {
  return signIn(textField(reply, 'token'), textField(reply, 'user_code'), login_flag)
}

function storeCommon(reply: Record<string, unknown>): void {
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
  return nick !== ''
}

export function storeWeChat(reply: Record<string, unknown>): void {
  local.set('access_token', textField(reply, 'access_token'))
  local.set('refresh_token', textField(reply, 'refresh_token'))
  local.set('openid', textField(reply, 'openid'))
  local.set('clear_token', null)
  local.set('user_code', textField(reply, 'user_code'))
  local.set('intervalId', '')
  local.set('guest_to_headimgurl', '')
  const info = isRecord(reply.user_info) ? reply.user_info : {}
  local.set('new_nickName', textField(info, 'nickname'))
  local.set('new_sex', textField(info, 'sex'))
  local.set('new_headimgurl', textField(info, 'headimgurl'))
}
