// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { newestPost, useVoicePeer } from '../../test/voice-mount'
import { mountScreen, until } from '../../test/voice-mount'
import * as api from '@/server/api'
import { session } from '@/core/store'
import MyIden from './MyIden.vue'
import MyLiked from './MyLiked.vue'
import { voiceStore } from '../../peer/modules/voice-widgets'

const vp = useVoicePeer({ clearPage: true })

/**
 * The inner state these tests read from both screens. The tests of MyIden look at `voicelist0`,
 * those of MyLiked at `voicelist_show0`.
 */
interface ListVm<C> {
  pager: { pageNo: number; loading: boolean }
  get_mainList(refresh: boolean): void
  voicelist0: C[]
  voicelist_show0: C[]
}

/**
 * A bare record whose `order_id` ('v3') differs from its `id` ('3'), so a card's `voice_id` shows
 * which of the two it was taken from. It carries no thumb-up, like or comment counts, which lets
 * the tests see how a missing count is handled.
 */
const post = (i: number, user_code: string) => ({ order_id: 'v' + i, id: String(i), user_code, summary: 's' + i, voice_url: '', create_time: '2026-12-31 10:00:00' })

describe('own voice posts', () => {
  it('asks its page with the cache name, keeps five records and counts a thumb-up from 0', async () => {
    const me = vp.signIn()
    // Eight records are answered although the screen keeps five, so v5, v6 and v7 must be missing
    // from the list below.
    vp.answer('get_base_voice_info', () => ({ code: 200, data: Array.from({ length: 8 }, (_, i) => post(i, me.user_code)) }))
    // Emptied just before mounting, so the request texts compared below are the screen's own.
    vp.sent.length = 0
    const { wrapper } = await mountScreen([{ path: '/myIden', component: MyIden }], '/myIden')
    const vm = wrapper.findComponent(MyIden).vm as unknown as ListVm<{ voice_id: string; thumbup_count: number; is_thumbup: boolean }>
    await until(() => vm.voicelist0.length > 0)
    expect(vp.textsOf('get_base_voice_info')).toEqual([`?base_type=1&pageNo=1&user_code=${me.user_code}`])
    expect(vm.voicelist0.map((c) => c.voice_id)).toEqual(['v0', 'v1', 'v2', 'v3', 'v4'])
    expect(session.get('mymoments_putin_flag')).toBe('1')
    // The record has no thumb-up count, and adding 1 to undefined gives NaN. The check is made
    // before the tap and again after it, when the count must read 1.
    expect(wrapper.text()).not.toContain('NaN')
    vp.answer('add_thumbup', () => ({ code: 200 }))
    await wrapper.findAll('.thumb')[0].trigger('click')
    await until(() => vm.voicelist0[0].is_thumbup)
    expect(vm.voicelist0[0].thumbup_count).toBe(1)
    expect(wrapper.text()).not.toContain('NaN')
  })

  it('keeps its cards after a refused page and asks that page again', async () => {
    const me = vp.signIn()
    vp.answer('get_base_voice_info', () => ({ code: 200, data: [post(1, me.user_code)] }))
    const { wrapper } = await mountScreen([{ path: '/myIden', component: MyIden }], '/myIden')
    const vm = wrapper.findComponent(MyIden).vm as unknown as ListVm<{ voice_id: string }>
    await until(() => vm.voicelist0.length === 1)
    vp.answer('get_base_voice_info', () => ({ code: 500, msg: 'failed' }))
    vm.get_mainList(false)
    // Page 1 is already shown, so this load is for page 2. After the refusal the number must be
    // back at 1, or the next load would skip to page 3 and the cards of page 2 would never be
    // seen.
    await until(() => !vm.pager.loading && vm.pager.pageNo === 1)
    expect(vm.voicelist0).toHaveLength(1)
  })
})

describe('liked voices', () => {
  it('lists what the user liked; unliking keeps the card with the count lowered', async () => {
    const me = vp.signIn()
    const first = await newestPost(me.user_code)
    // The like is stored before the screen is mounted, so its first page already has one card; the
    // log is emptied afterwards to leave this call out of it.
    await api.add_liked_voice({ liked_user_code: first.user_code, voice_id: first.order_id, user_code: me.user_code })
    vp.sent.length = 0
    const { wrapper } = await mountScreen([{ path: '/myLiked', component: MyLiked }], '/myLiked')
    const vm = wrapper.findComponent(MyLiked).vm as unknown as ListVm<{ voice_id: string; likeFlag: boolean; likeCount: number }>
    await until(() => vm.voicelist_show0.length === 1)
    expect(vp.textsOf('get_base_voice_info')).toEqual([`?base_type=1&pageNo=1&order_word=myliked&user_code=${me.user_code}`])
    expect(vm.voicelist_show0[0]).toMatchObject({ voice_id: String(first.order_id), likeFlag: true, likeCount: 1 })
    await wrapper.find('.like').trigger('click')
    await until(() => !vm.voicelist_show0[0].likeFlag)
    // The card stays in place after the unlike and only its state changes: `likeFlag` goes to
    // false and `likeCount` from 1 to 0.
    expect(vm.voicelist_show0).toHaveLength(1)
    expect(vm.voicelist_show0[0].likeCount).toBe(0)
  })

  it('a follow turns every card of the author and is recorded for the other lists; a comment counts at once', async () => {
    const me = vp.signIn()
    const posts = voiceStore(vp.core).voiceInfos().filter((r) => Number(r.base_type) === 1)
    // Finds an author with at least two posts: a code whose first position is not its own has
    // occurred before. With the codes a, b, a the third entry has `indexOf` 0 and position 2, so a
    // is chosen. The test needs such an author in the stored posts.
    const author = posts.map((r) => r.user_code).find((code, i, all) => all.indexOf(code) !== i)!
    const his = posts.filter((r) => r.user_code === author).slice(0, 2)
    // Both posts are liked, so the list holds exactly two cards of one author, and a single follow
    // has a second card to turn.
    for (const r of his) await api.add_liked_voice({ liked_user_code: author, voice_id: r.order_id, user_code: me.user_code })
    const { wrapper } = await mountScreen([{ path: '/myLiked', component: MyLiked }], '/myLiked')
    type Liked = { voice_id: string; focus_flag: boolean; commentCount: number | string }
    const vm = wrapper.findComponent(MyLiked).vm as unknown as ListVm<Liked>
    await until(() => vm.voicelist_show0.length === 2)
    // `find` takes the first button only; the second card has to change without being tapped.
    await wrapper.find('.follow').trigger('click')
    await until(() => vm.voicelist_show0.every((c) => c.focus_flag), 'both cards followed')
    expect(wrapper.findAll('.follow').map((f) => f.text())).toEqual(['已关注', '已关注'])
    // The record maps the author's code to 1. When nothing was stored, the comparison is with an
    // empty object and fails plainly.
    expect(JSON.parse(session.get('focus_record') ?? '{}')).toEqual({ [author]: 1 })

    const card = vm.voicelist_show0[1]
    // The count can be a number or a text, so it is converted before the arithmetic; with a text,
    // `before + 1` would join the digits, '2' giving '21'.
    const before = Number(card.commentCount)
    const otherBefore = Number(vm.voicelist_show0[0].commentCount)
    // The comment is written on the second card, and the first card's count is compared
    // afterwards, so a count added to the wrong card is noticed.
    await wrapper.findAll('.comment')[1].trigger('click')
    await wrapper.find('.bottom-tool-input').setValue('收藏了')
    await wrapper.find('.bottom-tool-send').trigger('click')
    await until(() => Number(card.commentCount) === before + 1, 'the comment count')
    expect(Number(vm.voicelist_show0[0].commentCount)).toBe(otherBefore)
  })

  it('hands the list control an empty text when nothing is liked, and "no more" under a list', async () => {
    vp.signIn()
    vp.answer('get_base_voice_info', () => ({ code: 200, data: [] }))
    const { wrapper } = await mountScreen([{ path: '/myLiked', component: MyLiked }], '/myLiked')
    const vm = wrapper.findComponent(MyLiked).vm as unknown as ListVm<{ voice_id: string }>
    // the list control is a plain stand-in here: its settings show as attributes
    const control = () => wrapper.find('.van-list').attributes()
    // Attributes are read as texts, hence 'true' and not the boolean.
    await until(() => control().finished === 'true', 'the end of the list')
    expect(control()['finished-text']).toBe('还没有收藏的声音')
    // One card is loaded by a refresh before the next empty page. The end of the list is then
    // reached with something in it, which must change the closing text.
    vp.answer('get_base_voice_info', () => ({ code: 200, data: [post(1, '1')] }))
    vm.get_mainList(true)
    await until(() => vm.voicelist_show0.length === 1)
    vp.answer('get_base_voice_info', () => ({ code: 200, data: [] }))
    vm.get_mainList(false)
    await until(() => control().finished === 'true', 'the end of the list')
    expect(control()['finished-text']).toBe('没有更多数据')
  })

  it('steps back after an empty page and shows exactly the first page on a pull-down', async () => {
    const me = vp.signIn()
    // Answers by page number: two cards, then one, and an empty list for page 3 and beyond.
    const pages: Record<string, unknown[]> = { '1': [post(1, '1'), post(2, '1')], '2': [post(3, '1')] }
    vp.answer('get_base_voice_info', (req) => ({ code: 200, data: pages[req.query?.pageNo ?? ''] ?? [], data4: [] }))
    const { wrapper } = await mountScreen([{ path: '/myLiked', component: MyLiked }], '/myLiked')
    const vm = wrapper.findComponent(MyLiked).vm as unknown as ListVm<{ voice_id: string }>
    await until(() => vm.voicelist_show0.length === 2)
    vm.get_mainList(false)
    await until(() => vm.voicelist_show0.length === 3)
    vm.get_mainList(false)
    await until(() => (vm.pager as unknown as { finished: boolean }).finished)
    // Page 3 came back empty, so the number returns from 3 to 2, the last page that had cards.
    expect(vm.pager.pageNo).toBe(2)
    vm.get_mainList(true)
    // The refresh has to replace the three cards with the two of page 1. Appending would give
    // five, and leaving the old ones would keep v3.
    await until(() => vm.voicelist_show0.length === 2)
    expect(vm.voicelist_show0.map((c) => c.voice_id)).toEqual(['v1', 'v2'])
    expect(me.user_code).not.toBe('')
  })
})
