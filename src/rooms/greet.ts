// Greeting an online user from the lobby: one request per card at a time.
import { currentUserCode } from '@/core/user'
import { toast } from '@/app/feedback'
import { say_hello } from '@/server/api'
import { replyCode, replyMsg } from '@/server/reply'

export const GREET_REFUSALS: Record<string, string> = {
  is_blacker: '你被对方拉黑了！',
  has_say_hello: '每天只能给Ta打一次招呼！',
}

/** True when the greeting went out; refusals are told, a failed request is silent. */
export async function sayHello(to_user_code: string): Promise<boolean> {
  let data: unknown
  try {
    ;({ data } = await say_hello({ my_user_code: currentUserCode(), to_user_code }))
  } catch (err) {
    console.log('say_hello', err)
    return false
  }
  if (replyCode(data) === 200) return true
  toast(GREET_REFUSALS[replyMsg(data)] ?? '失败！')
  return false
}
