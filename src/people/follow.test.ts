// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { useVoicePeer } from '../../test/voice-peer'
import { useToastLog } from '../../test/app-frame'
import { PlainReply } from '../../peer/operations'
import { session } from '@/core/store'
import { isFollowing, hasBlocked, addBlock } from '../../peer/modules/people-relations'
import { FOLLOW_TEXTS, toggleFocus, type FollowSubject } from './follow'

const vp = useVoicePeer()
const toasts = useToastLog()

/**
 * toggleFocus changes the subject it is given, so each case needs an object of its own; click_flag
 * starts false because a true one makes the call return before any request.
 */
function subjectFor(user_code: string, focus_flag = false): FollowSubject {
  return { user_code, focus_flag, click_flag: false }
}

describe('the one follow toggle', () => {
  it('follows and unfollows, records the change for later lists, and a list follow lifts the block of that user', async () => {
    const other = vp.signIn({ nickname: '他' })
    // The follower has to sign in last: toggleFocus takes its own code from currentUserCode(), and
    // the checks below look under `me`.
    const me = vp.signIn()
    addBlock(vp.core, me.user_code, other.user_code)
    const s = subjectFor(other.user_code)
    expect(await toggleFocus(s, FOLLOW_TEXTS.myFocus)).toBe(true)
    expect(s).toMatchObject({ focus_flag: true, click_flag: false })
    expect(isFollowing(vp.core, me.user_code, other.user_code)).toBe(true)
    // The record keeps a number per user code: 1 after a follow, and 0 after the unfollow further
    // down, where the key stays instead of being removed.
    expect(session.getJSON('focus_record', {})).toEqual({ [other.user_code]: 1 })
    // toggleFocus does not await remove_black_list, so it can resolve while the block still
    // stands; the pause gives that request time to finish.
    await new Promise((r) => setTimeout(r, 50))
    expect(hasBlocked(vp.core, me.user_code, other.user_code)).toBe(false)
    expect(await toggleFocus(s, FOLLOW_TEXTS.myFocus)).toBe(true)
    expect(s.focus_flag).toBe(false)
    expect(session.getJSON('focus_record', {})).toEqual({ [other.user_code]: 0 })
    expect(toasts).toEqual(['关注成功！', '取消关注成功！'])
  })

  it('words each outcome by the screen\'s table', async () => {
    const other = vp.signIn()
    const me = vp.signIn()
    // Columns: case name, key into FOLLOW_TEXTS, the mark before the tap, the reply, the expected
    // toast (undefined for none), and the mark afterwards.
    const cases: Array<[string, keyof typeof FOLLOW_TEXTS, boolean, () => unknown, string | undefined, boolean]> = [
      ['already followed, on the fans list', 'myFocus', false, () => ({ code: 500, msg: 'already focused' }), '已关注过了，亲', true],
      ['already unfollowed, on the fans list', 'myFocus', true, () => ({ code: 500, msg: 'already unfocused' }), '已经取消关注了！', false],
      ['already unfollowed, on the new friends', 'newFriends', true, () => ({ code: 500, msg: 'already unfocused' }), '你已经取消了关注了哦！', false],
      ['a refusal on the user page', 'othersInfo', false, () => ({ code: 500, msg: 'already focused' }), '失败请重试', false],
      ['a refusal on the fans list says nothing', 'myFocus', false, () => ({ code: 500, msg: 'no' }), undefined, false],
      ['no reply on the new friends', 'newFriends', false, () => new PlainReply({}, 500), '网络不稳定!', false],
      ['no reply on the user page says nothing', 'othersInfo', false, () => new PlainReply({}, 500), undefined, false],
    ]
    for (const [name, screen, following, reply, text, after] of cases) {
      toasts.length = 0
      // Both operations get the same reply, since the mark in `following` decides which of them is
      // called.
      vp.answer('add_focused_user', reply)
      vp.answer('delete_focused_user', reply)
      const s = subjectFor(other.user_code, following)
      // False even where the mark gets corrected, because true is kept for a change the server
      // confirmed.
      expect(await toggleFocus(s, FOLLOW_TEXTS[screen]), name).toBe(false)
      expect(toasts, name).toEqual(text === undefined ? [] : [text])
      // "already focused" turns the mark to true under myFocus, but othersInfo has no
      // alreadyFollowed text, so the same message counts as a plain refusal and the mark stays
      // false.
      expect(s.focus_flag, name).toBe(after)
      expect(s.click_flag, name).toBe(false)
    }
    expect(isFollowing(vp.core, me.user_code, other.user_code)).toBe(false)
  })

  it('sends one request for two quick taps; the list screens say so, the user page keeps still', async () => {
    const other = vp.signIn()
    vp.signIn()
    const s = subjectFor(other.user_code)
    vp.sent.length = 0
    // Left unawaited on purpose: the call runs up to its first await at once, so click_flag is
    // already true when the next two taps arrive.
    const first = toggleFocus(s, FOLLOW_TEXTS.newFriends)
    expect(await toggleFocus(s, FOLLOW_TEXTS.newFriends)).toBe(false)
    expect(await toggleFocus(s, FOLLOW_TEXTS.othersInfo)).toBe(false)
    await first
    expect(vp.textsOf('add_focused_user')).toHaveLength(1)
    expect(toasts).toEqual(['请不要重复点击', '关注成功！'])
  })
})
