// In-room reports: the first tap asks the report server to record the room's voice
// channel, the second stops the recording and files the report.
import { config } from '@/config'
import { isNone, local } from '@/core/store'
import { jubao_in_room } from '@/server/api'
import { http } from '@/server/http'
import { given, isRecord, replyCode, textField } from '@/server/reply'
import { App } from '@/app/root'

/** The members of `App` this module installs. */
export interface RoomReportMembers {
  can_jubao_flag: boolean
  /**
   * True until a recording has started; `record_start` turns it false once the server has handed
   * out a token.
   */
  jubao_flag: boolean
  jubao_user_code: string | null
  record_start(channel_name?: unknown, jubaozheCode?: unknown, to_user_code?: unknown): Promise<void>
  record_send(channel_name?: unknown, callback?: unknown): Promise<void>
  jubaoInRoom(user_code: unknown, to_user_code: unknown, voice_url?: unknown): Promise<void>
}

/** The reply field of the stop request that carries the recording's address. */
export const RECORDING_ADDRESS_FIELD = 'voice_url'

/**
 * Unwraps the response to its body. A failed request rejects through here, so both callers keep
 * the call inside their own try block.
 */
function adminPost(path: string, body: Record<string, unknown>): Promise<unknown> {
  return http.post(config.adminBase + path, body).then((res) => res.data)
}

export const roomReportPart: RoomReportMembers = {
  can_jubao_flag: false,
  jubao_flag: true,
  jubao_user_code: null as string | null,

  // Resolves on every handled outcome: a missing channel, a failed request or a refused reply ends
  // in a toast or a log line, and the stored token and the flag stay as they were.
  async record_start(channel_name?: unknown, jubaozheCode?: unknown, to_user_code?: unknown): Promise<void> {
    if (!given(channel_name)) return App.showToast('现在还不能举报!')
    const body: Record<string, unknown> = { channel_name: String(channel_name) }
    // An optional code that was not given is left out of the body altogether rather than sent as
    // an empty value.
    if (given(jubaozheCode)) body.jubaozheCode = String(jubaozheCode)
    if (given(to_user_code)) body.to_user_code = String(to_user_code)
    let reply: unknown
    try {
      reply = await adminPost('/record_chat_room_start', body)
    } catch (err) {
      return console.log('report recording did not start', err)
    }
    const token = textField(reply, 'token')
    // A reply of 200 with an empty token counts as a failure too, because the token is what
    // `record_send` sends along to stop the recording.
    if (replyCode(reply) !== 200 || token === '') return App.showToast('服务器错误，录音失败')
    // `record_send` takes no token argument and reads it back from this key, so it is stored
    // before the flag and the toast announce a running recording.
    local.set('jubao_token', token)
    App.jubao_flag = false
    App.showToast('录音中！再次点击可结束录音并上传')
  },

  async record_send(channel_name?: unknown, callback?: unknown): Promise<void> {
    if (!given(channel_name)) {
      App.showToast('好像出了点问题!')
      return
    }
    const token = local.get('jubao_token')
    let reply: unknown
    try {
      // With no stored token the stop request still goes out, carrying an empty one, and the reply
      // code decides the outcome.
      reply = await adminPost('/record_chat_room_stop', { channel_name: String(channel_name), token: isNone(token) ? '' : token })
    } catch (err) {
      console.log('report recording did not stop', err)
      return App.showToast('举报失败!')
    }
    if (replyCode(reply) !== 200) return App.showToast('举报失败!')
    App.showToast('举报成功!')
    if (typeof callback === 'function') {
      // The callback runs only after a 200 reply. An empty address reaches it as undefined, so it
      // can tell "filed without an address" from a real one.
      const address = textField(reply, RECORDING_ADDRESS_FIELD)
      ;(callback as (voice_url?: string) => void)(address === '' ? undefined : address)
    }
  },

  // Failures are only logged and the promise still resolves, so a caller cannot learn from it
  // whether the report was accepted.
  async jubaoInRoom(user_code: unknown, to_user_code: unknown, voice_url?: unknown): Promise<void> {
    const fields = {
      user_code,
      to_user_code,
      voice_url: typeof voice_url === 'string' && voice_url !== '' ? voice_url : null,
    }
    try {
      const { data } = await jubao_in_room(fields)
      console.log('jubao_in_room', isRecord(data) ? data : String(data))
    } catch (err) {
      console.log('jubao_in_room failed', err)
    }
  },
}
