// The one follow toggle of the people screens. Each screen words the outcome its own way
// and decides whether the other user hears of it; the request, the busy mark and the
// veil work the same everywhere. The busy mark is freed and the veil hidden on every outcome.
import { currentUserCode } from '@/core/user'
import { App } from '@/app/root'
import { withVeil } from '@/app/feedback'
import { $setFocusFlag } from '@/app/helpers'
import { isNone } from '@/core/store'
import { add_focused_user, delete_focused_user, remove_black_list } from '@/server/api'
import { replyMsg, replyOk } from '@/server/reply'

export interface FollowTexts {
  followed: string
  unfollowed: string
  /** Shown on "already focused"; the mark becomes followed. Absent: the refusal text. */
  alreadyFollowed?: string
  /** Shown on "already unfocused"; the mark becomes not followed. */
  alreadyUnfollowed?: string
  /** Any other refusal; absent: nothing is shown. */
  refused?: string
  /** A request that got no reply; absent: nothing is shown. */
  failed?: string
  /** A second tap while one request is under way; absent: the tap is ignored silently. */
  busy?: string
  /** The other user hears of the change over the socket, and a follow lifts one's block of them. */
  notify: boolean
}

export const FOLLOW_TEXTS = {
  othersInfo: { followed: '关注成功', unfollowed: '取消关注成功', refused: '失败请重试', notify: false },
  myFocus: {
    followed: '关注成功！',
    unfollowed: '取消关注成功！',
    alreadyFollowed: '已关注过了，亲',
    alreadyUnfollowed: '已经取消关注了！',
    busy: '请不要重复点击',
    notify: true,
  },
  newFriends: {
    followed: '关注成功！',
    unfollowed: '取消关注成功！',
    alreadyFollowed: '已关注过了，亲',
    alreadyUnfollowed: '你已经取消了关注了哦！',
    failed: '网络不稳定!',
    busy: '请不要重复点击',
    notify: true,
  },
} as const satisfies Record<string, FollowTexts>

export interface FollowSubject {
  user_code: string
  focus_flag: boolean
  click_flag: boolean
}

/** Follows or unfollows the subject's user; true when the server confirmed a change. */
export async function toggleFocus(subject: FollowSubject, texts: FollowTexts): Promise<boolean> {
  const own = currentUserCode()
  if (isNone(own) || subject.user_code === '') return false
  if (subject.click_flag) {
    if (texts.busy) App.showToast(texts.busy)
    return false
  }
  subject.click_flag = true
  const to = subject.user_code
  const following = subject.focus_flag
  try {
    const { data } = await withVeil(() => (following ? delete_focused_user : add_focused_user)({ user_code: own, user_code_to_focus: to }))
    if (replyOk(data)) {
      subject.focus_flag = !following
      $setFocusFlag(to, following ? 0 : 1)
      if (texts.notify) {
        if (following) App.delete_friend(own, to)
        else {
          App.new_friends(own, to)
          remove_black_list({ user_code: own, to_user_code: to }).catch((e: unknown) => console.log('remove_black_list', e))
        }
      }
      App.showToast(following ? texts.unfollowed : texts.followed)
      return true
    }
    const msg = replyMsg(data)
    if (!following && msg === 'already focused' && texts.alreadyFollowed) {
      subject.focus_flag = true
      App.showToast(texts.alreadyFollowed)
    } else if (following && msg === 'already unfocused' && texts.alreadyUnfollowed) {
      subject.focus_flag = false
      App.showToast(texts.alreadyUnfollowed)
    } else if (texts.refused) App.showToast(texts.refused)
  } catch (e) {
    console.log('focus', e)
    if (texts.failed) App.showToast(texts.failed)
  } finally {
    subject.click_flag = false
  }
  return false
}

/** Applies this run's recorded follow changes to a list's marks. */
export { $changeFocusFlag as applyFocusRecord } from '@/app/helpers'
