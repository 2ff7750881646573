// Server-backed helpers: replies to the user's moments, and read marks of voices.
import { read_moments_reply_log, update_voice_read_flag, write_moments_reply_log, buildQuery } from '@/server/api'
import { replyList, replyOk, replyOf } from '@/server/reply'
import { local } from '@/core/store'

function reason(err: unknown): unknown {
  return err instanceof Error ? err.message : err
}

/** Loads the replies to the user's moments into `momentsResponse`, then calls back; nothing on failure. */
export async function $readMoment(user_code: string | number, callback?: () => void): Promise<void> {
  let reply: unknown
  try {
    reply = replyOf(await read_moments_reply_log(buildQuery({ user_code })))
  } catch (err) {
    console.log('read_moments_reply_log failed', reason(err))
    return
  }
  if (!replyOk(reply)) return
  const data = (reply as { data?: unknown }).data
  if (!Array.isArray(data)) return
  local.setJSON('momentsResponse', replyList(reply))
  callback?.()
}

/** Tells the server of a response to a moment: 1 comment (text in `content`), 2 thumb-up, 3 present. */
export async function $writeMoment(
  user_code: string | number,
  to_user_code: string | number,
  action_flag: 1 | 2 | 3 | number,
  voice_id: string | number,
  content = '',
): Promise<void> {
  try {
    const res = await write_moments_reply_log({ user_code, to_user_code, action_flag, voice_id, content })
    console.log('write_moments_reply_log', res.data)
  } catch (err) {
    console.log('write_moments_reply_log failed', reason(err))
  }
}

/** Marks a voice as heard (or not); the reply does not matter. */
export async function updateVoiceReadFlag(user_code: string | number, voice_id: string | number, flag = 1): Promise<void> {
  try {
    await update_voice_read_flag({ user_code, voice_id, flag })
  } catch {
    // a lost read mark is only cosmetic
  }
}
