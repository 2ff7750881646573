// Card actions shared by the feed and the liked list: follow or unfollow the author,
// report the post (deleting goes through `App.deleteVoice`). Busy marks are freed on every outcome.
import { App } from '@/app/root'
import { confirm, toast, withVeil } from '@/app/feedback'
import { $setFocusFlag } from '@/app/helpers'
import { currentUserCode } from '@/core/user'
import { add_focused_user, delete_focused_user, jubao_voice, remove_black_list } from '@/server/api'
import { replyMsg, replyOk } from '@/server/reply'

export interface FollowCard {
  user_code: string
  focus_flag: boolean
  click_flag: boolean
}

/**
 * Follows or unfollows the card's author. With `record`, the change goes into the run's
 * `focus_record` and `changed` runs so the screen can apply it to the list shown.
 */
export async function toggleFollow(card: FollowCard, options: { record: boolean; changed?: () => void }): Promise<void> {
  if (card.click_flag) {
    toast('请不要重复点击')
    return
  }
  card.click_flag = true
  const me = currentUserCode()
  const to = card.user_code
  try {
    if (card.focus_flag) {
      const { data } = await withVeil(delete_focused_user({ user_code: me, user_code_to_focus: to }))
      if (replyOk(data)) {
        card.focus_flag = false
        if (options.record) {
          $setFocusFlag(to, 0)
          options.changed?.()
        }
        toast('取消关注成功！')
      } else if (replyMsg(data) === 'already unfocused') {
        toast('已经取消关注了！')
        card.focus_flag = false
      }
    } else {
      const { data } = await withVeil(add_focused_user({ user_code_to_focus: to, user_code: me }))
      if (replyOk(data)) {
        card.focus_flag = true
        App.new_friends(me, to)
        if (options.record) {
          $setFocusFlag(to, 1)
          options.changed?.()
        }
        remove_black_list({ user_code: me, to_user_code: to }).catch((e: unknown) => console.log('remove_black_list', e))
        toast('关注成功！')
      } else if (replyMsg(data) === 'already focused') {
        toast('已关注过了，亲')
        card.focus_flag = true
      }
    }
  } catch (e) {
    console.log('follow', e)
  } finally {
    card.click_flag = false
  }
}

/** Reports a post after "确定举报？"; `failText` is shown on a refusal when given. */
export async function reportVoice(voice_id: string, failText?: string): Promise<void> {
  if (!(await confirm('确定举报？'))) return
  try {
    const { data } = await withVeil(jubao_voice({ jubaozhe_code: currentUserCode(), order_id: voice_id }))
    if (replyOk(data)) toast('举报成功！')
    else if (failText) toast(failText)
  } catch (e) {
    console.log('jubao_voice', e)
  }
}
