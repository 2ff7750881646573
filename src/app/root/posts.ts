// Shared post, comment and friend actions of `App`.
import { add_play_num, add_view_num, del_comment, delete_voice } from '@/server/api'
import { to_delete_friends, to_send_newfriends } from '@/server/socket'
import { $ebus } from '@/core/bus'
import { local } from '@/core/store'
import { $getAge, $getConstellation, $getLocation, $setFocusFlag } from '@/app/helpers'
import { App } from './app'
import { confirm, withVeil } from '../feedback'
import { replyCode, replyField } from '@/server/reply'

/** The members of `App` this module installs. */
export interface PostsMembers {
  /** Deletes a post after "确定删除？"; true when the server confirmed. */
  deleteVoice(user_code: string, order_id: string): Promise<boolean>
  /**
   * The callback gets null when the reply carries no numeric code, and is not called when the
   * request itself fails.
   */
  delComment(user_code: string, order_id: string, callback?: (code: number | null) => void): void
  add_view_num(user_code: string, voice_id: string): void
  add_play_num(user_code: string, voice_id: string): void
  new_friends(user_code: string, to_user_code: string, ok?: (r: unknown) => void, fail?: (e: unknown) => void): void
  delete_friend(user_code: string, to_user_code: string): void
  my_info_render(user: unknown): void
  getAge: typeof $getAge
  getLocation: typeof $getLocation
  getConstellation: typeof $getConstellation
  set_focus_record: typeof $setFocusFlag
}

/**
 * Builds a rejection handler that logs under the given call name, so calls nobody awaits leave no
 * unhandled rejection.
 */
const ignore = (what: string) => (e: unknown) => console.log(what, e)

export const postsPart: PostsMembers = {
  getAge: $getAge,
  getLocation: $getLocation,
  getConstellation: $getConstellation,
  set_focus_record: $setFocusFlag,
  // Declining the question, a reply other than 200 and a failed request all give false. A failed
  // request is logged without a toast, so callers should not count on the user having seen one.
  async deleteVoice(user_code: string, order_id: string): Promise<boolean> {
    if (!(await confirm('确定删除？'))) return false
    try {
      const { data } = await withVeil(delete_voice({ user_code, order_id }))
      if (replyCode(data) === 200) {
        App.showToast('删除成功！')
        // The post's `order_id` goes out under the name `voice_id`, which is what listeners
        // receive to find the post.
        $ebus.emit('momentDelSuccess', { voice_id: order_id })
        return true
      }
      App.showToast('删除失败！')
    } catch (e) {
      console.log('delete_voice', e)
    }
    return false
  },
  delComment(user_code: string, order_id: string, callback?: (code: number | null) => void): void {
    del_comment({ user_code, order_id }).then(({ data }) => {
      const c = replyCode(data)
      // NaN is turned into null so that callers can compare it; a reply of 500 is passed on as
      // 500, with the failure toast.
      const code = Number.isNaN(c) ? null : c
      App.showToast(code === 200 ? '成功' : '失败')
      callback?.(code)
    }, ignore('del_comment'))
  },
  add_view_num(user_code: string, voice_id: string): void {
    if (!user_code || !voice_id) return
    add_view_num({ user_code, voice_id }).then(({ data }) => {
      // Emitted only after the server has accepted the view, so listeners do not count one that
      // was refused.
      if (replyCode(data) === 200) $ebus.emit('momentViewed', { voice_id })
    }, ignore('add_view_num'))
  },
  add_play_num(user_code: string, voice_id: string): void {
    // lists showing the count follow it once the server has counted the play
    add_play_num({ user_code, voice_id }).then(({ data }) => {
      if (replyCode(data) === 200) $ebus.emit('voicePlayed', { voice_id })
    }, ignore('add_play_num'))
  },
  new_friends(user_code: string, to_user_code: string, ok?: (r: unknown) => void, fail?: (e: unknown) => void): void {
    // Calling inside `then` turns an exception thrown by the socket call into a rejection, so it
    // reaches `fail` or the log rather than the caller. It also means the request leaves after
    // this method has returned.
    Promise.resolve()
      .then(() => to_send_newfriends({ user_code, to_user_code }))
      .then(
        (r: unknown) => ok?.(r),
        (e: unknown) => (fail ? fail(e) : console.log('to_send_newfriends', e)),
      )
  },
  delete_friend(user_code: string, to_user_code: string): void {
    Promise.resolve()
      .then(() => to_delete_friends({ user_code, to_user_code }))
      .catch(ignore('to_delete_friends'))
  },
  my_info_render(user: unknown): void {
    // The second spelling is read only when the first is null or undefined; an empty nickname is
    // kept.
    const nickname = replyField(user, 'nickname') ?? replyField(user, 'nickName')
    // All three entries are overwritten on each call, so a field missing from `user` clears the
    // stored value.
    local.set('nickName', textOf(nickname))
    local.set('sex', textOf(replyField(user, 'sex')))
    local.set('headimgurl', textOf(replyField(user, 'headimgurl')))
  },
}

/**
 * Only null and undefined become empty, so a `sex` of 0 is stored as '0'.
 */
function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}
