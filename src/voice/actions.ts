// Card actions shared by the feed and the liked list: follow or unfollow the author,
// report the post, delete an own post. Busy marks are freed on every outcome.
import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style/index'
import { App } from '@/app/root'
import { $ebus } from '@/core/bus'
import { $setFocusFlag } from '@/app/helpers'
import { local } from '@/core/store'
import { add_focused_user, delete_focused_user, delete_voice, jubao_voice, remove_black_list } from '@/server/api'
import { replyMsg, replyOk } from '@/server/reply'

export interface FollowCard {
  user_code: string
  focus_flag: boolean
  click_flag: boolean
}

const own = () => local.get('user_code') ?? ''
const showVeil = () => {
  App.timer_late = 10
}
const hideVeil = () => {
  App.showloading = false
}

/**
 * Follows or unfollows the card's author. With `record`, the change goes into the run's
 * `focus_record` and `changed` runs so the screen can apply it to the list shown.
 */
export async function toggleFollow(card: FollowCard, options: { record: boolean; changed?: () => void }): Promise<void> {
  if (card.click_flag) {
    App.showToast('请不要重复点击')
    return
  }
  card.click_flag = true
  showVeil()
  const me = own()
  const to = card.user_code
  try {
    if (card.focus_flag) {
      const { data } = await delete_focused_user({ user_code: me, user_code_to_focus: to })
      hideVeil()
      if (replyOk(data)) {
        card.focus_flag = false
        if (options.record) {
          $setFocusFlag(to, 0)
          options.changed?.()
        }
        App.showToast('取消关注成功！')
      } else if (replyMsg(data) === 'already unfocused') {
        App.showToast('已经取消关注了！')
        card.focus_flag = false
      }
    } else {
      const { data } = await add_focused_user({ user_code_to_focus: to, user_code: me })
      hideVeil()
      if (replyOk(data)) {
        card.focus_flag = true
        App.new_friends(me, to)
        if (options.record) {
          $setFocusFlag(to, 1)
          options.changed?.()
        }
        remove_black_list({ user_code: me, to_user_code: to }).catch((e: unknown) => console.log('remove_black_list', e))
        App.showToast('关注成功！')
      } else if (replyMsg(data) === 'already focused') {
        App.showToast('已关注过了，亲')
        card.focus_flag = true
      }
    }
  } catch (e) {
    // an unfollow failure hides the veil; a follow failure leaves it to its countdown
    if (card.focus_flag) hideVeil()
    console.log('follow', e)
  } finally {
    card.click_flag = false
  }
}

function confirm(message: string): Promise<boolean> {
  return showConfirmDialog({ message, confirmButtonText: '确定', cancelButtonText: '取消' }).then(
    () => true,
    () => false,
  )
}

/** Reports a post after "确定举报？"; `failText` is shown on a refusal when given. */
export async function reportVoice(voice_id: string, failText?: string): Promise<void> {
  if (!(await confirm('确定举报？'))) return
  showVeil()
  try {
    const { data } = await jubao_voice({ jubaozhe_code: own(), order_id: voice_id })
    hideVeil()
    if (replyOk(data)) App.showToast('举报成功！')
    else if (failText) App.showToast(failText)
  } catch (e) {
    console.log('jubao_voice', e)
  }
}

/** Deletes an own post after "确定删除？"; the moments feed hears of it by `momentDelSuccess`. */
export async function deleteOwnVoice(voice_id: string): Promise<boolean> {
  if (!(await confirm('确定删除？'))) return false
  showVeil()
  try {
    const { data } = await delete_voice({ user_code: own(), order_id: voice_id })
    hideVeil()
    if (replyOk(data)) {
      App.showToast('删除成功！')
      $ebus.emit('momentDelSuccess', { voice_id })
      return true
    }
    App.showToast('删除失败！')
  } catch (e) {
    console.log('delete_voice', e)
  }
  return false
}
