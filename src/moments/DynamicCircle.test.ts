// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useVoicePeer } from '../../test/voice-peer'
import { until } from '../../test/voice-mount'
import { $ebus } from '@/core/bus'
import type { PeerUser } from '../../peer/core'
import { momentsStore } from '../../peer/modules/moments-store'
import { serverTime } from '../../peer/clock'
import DynamicCircle from './DynamicCircle.vue'
import { joinMomentPage, type MomentCard } from './cards'
import { useMomentCardEvents } from './card-events'
import { get_base_voice_info } from '@/server/api'
import { feedQuery } from './feed'

const vp = useVoicePeer({ clearPage: true })
const told = vi.hoisted(() => [] as string[])
const confirmed = vi.hoisted(() => ({ answer: true }))
vi.mock('@/app/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/app/feedback')>()),
  toast: (text: string) => void told.push(text),
  confirm: async () => confirmed.answer,
}))

/** The viewer's card of a fresh moment by `author`, read through the feed. */
async function cardOf(author: PeerUser, viewer: PeerUser): Promise<MomentCard> {
  const id = String(momentsStore(vp.core.db).addMoment({ user_code: author.user_code, summary: '卡片', voice_url: '', cover_url: '[]', show_location: '', topic_id: '', create_time: serverTime(Date.now() + 60_000) }))
  const { data } = await get_base_voice_info(feedQuery(0, 1, viewer.user_code), true, 'newmoments')
  const card = joinMomentPage(data, viewer.user_code)?.find((c) => c.voice_id === id)
  if (!card) throw new Error('the moment is not in the feed')
  // the feed's lists are reactive: a card changes its record in place
  return reactive(card)
}

function mountCard(item: MomentCard) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: { render: () => null } }] })
  return mount(DynamicCircle, { props: { item }, global: { plugins: [router] } })
}

describe('moment card', () => {
  it("on another's moment thumbs up and gives a candy once each, counting them and filing both notices", async () => {
    const author = vp.signIn()
    const me = vp.signIn()
    const card = await cardOf(author, me)
    vp.sent.length = 0
    const w = mountCard(card)
    expect(w.find('.corner.more').exists()).toBe(true)
    expect(w.find('.corner.delete').exists()).toBe(false)
    await w.find('.thumb .thumb-up').trigger('click')
    await until(() => card.is_thumbup && card.thumbup_count === 1)
    await w.find('.present .love').trigger('click')
    await until(() => card.give_present_flag && card.flowers_count === 1)
    await w.find('.thumb .thumb-up').trigger('click')
    await w.find('.present .love').trigger('click')
    await flushPromises()
    expect([vp.textsOf('add_thumbup').length, vp.textsOf('user_give_flower').length]).toEqual([1, 1])
    await until(() => vp.textsOf('write_moments_reply_log').length === 2)
    expect(vp.textsOf('write_moments_reply_log').map((t) => (JSON.parse(t) as { action_flag: number }).action_flag).sort()).toEqual([2, 3])
    expect(w.find('.thumb').text()).toBe('1')
  })

  it.each([
    ['a refused thumb-up', '.thumb .thumb-up', 'add_thumbup', { code: 500, msg: 'x' }, '点赞失败'],
    ['a candy without coins', '.present .love', 'user_give_flower', { code: 500, msg: 'no enough coins' }, '金币不足！'],
  ])('tells %s and stays as it was', async (_what, selector, operation, reply, words) => {
    const author = vp.signIn()
    const me = vp.signIn()
    const card = await cardOf(author, me)
    vp.answer(operation, () => reply)
    told.length = 0
    const w = mountCard(card)
    await w.find(selector).trigger('click')
    await until(() => told.includes(words))
    expect([card.is_thumbup, card.give_present_flag, card.thumbup_count, card.flowers_count]).toEqual([false, false, 0, 0])
  })

  it('on an own moment refuses the candy, and deletes after the confirm with the moment raised as deleted', async () => {
    const me = vp.signIn()
    const card = await cardOf(me, me)
    vp.sent.length = 0
    const w = mountCard(card)
    expect(w.find('.corner.delete').exists()).toBe(true)
    told.length = 0
    await w.find('.present .love').trigger('click')
    expect(told).toEqual(['您不能给自己送糖果'])
    expect(vp.textsOf('user_give_flower')).toEqual([])
    const deleted: unknown[] = []
    const seen = (p: unknown) => deleted.push(p)
    $ebus.on('momentDelSuccess', seen)
    confirmed.answer = false
    await w.find('.corner.delete').trigger('click')
    await flushPromises()
    expect(vp.textsOf('delete_voice')).toEqual([])
    confirmed.answer = true
    vp.answer('delete_voice', () => ({ code: 500 }))
    await w.find('.corner.delete').trigger('click')
    await until(() => told.includes('删除失败！'))
    vp.restore()
    await w.find('.corner.delete').trigger('click')
    await until(() => told.includes('删除成功！'))
    $ebus.off('momentDelSuccess', seen)
    expect(deleted).toEqual([{ voice_id: card.voice_id }])
    expect(momentsStore(vp.core.db).moment(card.voice_id)).toBeUndefined()
  })

  it('its list follows follow changes and comments made elsewhere, also on a card not drawn, for its own moment only', async () => {
    const author = vp.signIn()
    const me = vp.signIn()
    const shown = await cardOf(author, me)
    // the same moment on another tab, and a card put away by a long list: neither is drawn
    const otherTab = reactive({ ...shown })
    const away = await cardOf(author, me)
    const host = defineComponent({
      setup() {
        useMomentCardEvents(() => [[shown, away], [otherTab]])
        return () => h(DynamicCircle, { item: shown })
      },
    })
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: { render: () => null } }] })
    const w = mount(host, { global: { plugins: [router] } })
    $ebus.emit('changeFocusFlag', { user_code: Number(author.user_code), focus_flag: true })
    $ebus.emit('comment_sucess', { voice_id: 'other', user_code: '1', nickname: '甲', content: '别处' })
    $ebus.emit('comment_sucess', { voice_id: Number(shown.voice_id), user_code: me.user_code, nickname: '乙', content: '<i>这里</i>' })
    $ebus.emit('momentViewed', { voice_id: away.voice_id })
    await flushPromises()
    expect([shown.focus_flag, away.focus_flag, otherTab.focus_flag]).toEqual([true, true, true])
    expect([shown.comment_count, otherTab.comment_count, away.comment_count]).toEqual([1, 1, 0])
    expect(w.find('.more-comments .content').text()).toBe('<i>这里</i>')
    expect(away.view_num).toBe(shown.view_num + 1)
    w.unmount()
    $ebus.emit('comment_sucess', { voice_id: shown.voice_id, user_code: '1', nickname: '丙', content: '卸下后' })
    expect(shown.comment_count).toBe(1)
  })
})
