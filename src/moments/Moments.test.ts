// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useVoicePeer } from '../../test/voice-peer'
import { mountScreen, until } from '../../test/voice-mount'
import { $ebus } from '@/core/bus'
import { App } from '@/app/root'
import { session } from '@/core/store'
import Moments from './Moments.vue'
import type { MomentCard } from './cards'
import { askFirstPage, takeFirstPage } from './first-page'
import type { PagedList } from '@/app/list'
import * as api from '@/server/api'
import { replyOk } from '@/server/reply'

const vp = useVoicePeer({ clearPage: true })
const told = vi.hoisted(() => [] as string[])
vi.mock('@/app/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/app/feedback')>()),
  toast: (text: string) => void told.push(text),
}))
const mounted: VueWrapper[] = []
// the screen's start-up timers belong to the test that mounted it
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

interface FeedVm {
  active: number
  lists: Array<PagedList<MomentCard>>
  hotTopics: unknown[]
  firstPage(tab: number): Promise<void>
}

async function openFeed() {
  const me = vp.signIn()
  vp.sent.length = 0
  const { wrapper, router } = await mountScreen([{ path: '/moments', component: Moments }], '/moments')
  mounted.push(wrapper)
  const vm = wrapper.findComponent(Moments).vm as unknown as FeedVm
  await until(() => vm.lists[0].items.value.length > 0)
  return { me, wrapper, vm, router }
}

const ids = (list: PagedList<MomentCard>) => list.items.value.map((c) => c.voice_id)

describe('moments feed', () => {
  it('loads the newest page at once, the other two tabs and the hot topics after, and hands start-up to App', async () => {
    const { me, vm, wrapper } = await openFeed()
    expect(App.init_ok).toBe(true)
    expect(vp.textsOf('get_base_voice_info')[0]).toBe(`?base_type=3&pageNo=1&order=new&user_code=${me.user_code}`)
    await until(() => vp.textsOf('get_base_voice_info').length >= 3 && vm.hotTopics.length > 0 && vm.lists[2].items.value.length > 0)
    expect(vp.textsOf('get_focused_user')).toEqual([`?user_code=${me.user_code}`])
    expect(vp.textsOf('get_base_voice_info').slice(1).sort()).toEqual(
      [`?base_type=3&pageNo=1&moment_type=focus&order=new&user_code=${me.user_code}`, `?base_type=3&pageNo=1&user_code=${me.user_code}&recommanded=1&order=new`].sort(),
    )
    expect(session.get('mymoments_putin_flag')).toBe('1')
    expect(wrapper.findAll('[data-tab="0"] .dynamic-circle').length).toBe(vm.lists[0].items.value.length)
    expect(wrapper.find('.hot-title').text()).toBe('热门话题')
  })

  it.each([
    ['the same user: one request', false, 1],
    ['another user since: asked again for the new one', true, 2],
  ])('takes the first page asked ahead by the start for %s', async (_label, switchUser, asks) => {
    let me = vp.signIn()
    vp.sent.length = 0
    askFirstPage()
    if (switchUser) me = vp.signIn()
    const { wrapper } = await mountScreen([{ path: '/moments', component: Moments }], '/moments')
    mounted.push(wrapper)
    const vm = wrapper.findComponent(Moments).vm as unknown as FeedVm
    await until(() => vm.lists[0].items.value.length > 0)
    const newest = vp.textsOf('get_base_voice_info').filter((t) => t.startsWith('?base_type=3&pageNo=1&order=new&'))
    expect(newest).toHaveLength(asks)
    expect(newest[asks - 1]).toBe(`?base_type=3&pageNo=1&order=new&user_code=${me.user_code}`)
    // taken once: a pull-down asks afresh
    expect(takeFirstPage(me.user_code)).toBeNull()
  })

  it('a first page asked ahead that fails before the feed takes it is no unhandled failure, and fails for its taker', async () => {
    const me = vp.signIn()
    let failed = false
    vp.answer('get_base_voice_info', () => {
      failed = true
      throw new Error('down')
    })
    askFirstPage()
    await until(() => failed)
    // the failed reply lands with nobody holding it yet (an unhandled one fails the run)
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    await expect(takeFirstPage(me.user_code)).rejects.toMatchObject({ name: 'LinkError', failure: 'network' })
  })

  it('keeps the cards on a refused pull-down and tells "没有数据了"', async () => {
    const { vm } = await openFeed()
    const before = ids(vm.lists[0])
    vp.answer('get_base_voice_info', () => ({ code: 500, msg: 'no' }))
    await vm.firstPage(0)
    expect(ids(vm.lists[0])).toEqual(before)
    await until(() => told.includes('没有数据了'))
    expect(vm.lists[0].pager.refreshing).toBe(false)
  })

  it('asks no following page when the followed users are refused, and tells nothing', async () => {
    const { vm } = await openFeed()
    await until(() => vp.textsOf('get_base_voice_info').length >= 3 && vm.lists[2].items.value.length > 0)
    vp.sent.length = 0
    told.length = 0
    vp.answer('get_focused_user', () => ({ code: 500 }))
    await vm.firstPage(1)
    expect(told).toEqual([])
    expect(vp.textsOf('get_focused_user')).toHaveLength(1)
    expect(vp.textsOf('get_base_voice_info')).toEqual([])
    expect(vm.lists[1].pager.refreshing).toBe(false)
  })

  it('drops a deleted moment at once and never takes it back from a later page', async () => {
    const { vm, wrapper } = await openFeed()
    const [first, second] = ids(vm.lists[0])
    $ebus.emit('momentDelSuccess', { voice_id: Number(second) })
    await flushPromises()
    expect(ids(vm.lists[0])).not.toContain(second)
    expect(wrapper.find(`[data-voice-id="${second}"]`).exists()).toBe(false)
    expect(wrapper.find(`[data-voice-id="${first}"]`).exists()).toBe(true)
    await vm.firstPage(0)
    expect(ids(vm.lists[0])).toContain(first)
    expect(ids(vm.lists[0])).not.toContain(second)
  })

  it('counts what moment detail did once it is shown again, and only once', async () => {
    const { vm, router } = await openFeed()
    const card = vm.lists[0].items.value[0]
    const [thumbs, comments] = [card.thumbup_count, card.comment_count]
    await router.push('/momentsDetail/' + card.voice_id)
    session.set('thumbup_voice_id', card.voice_id)
    session.set('comment_voice_id', card.voice_id + '&&2')
    await router.push('/moments')
    await flushPromises()
    expect([card.thumbup_count, card.is_thumbup, card.comment_count]).toEqual([thumbs + 1, true, comments + 2])
    await router.push('/elsewhere')
    await router.push('/moments')
    await flushPromises()
    expect([card.thumbup_count, card.comment_count]).toEqual([thumbs + 1, comments + 2])
  })

  it('opens the comment tool for a card, and a comment sent counts on every card of that moment', async () => {
    const { vm, wrapper } = await openFeed()
    const card = vm.lists[0].items.value[0]
    await wrapper.find(`[data-voice-id="${card.voice_id}"] .action.comment`).trigger('click')
    // the tool loads with its first opening
    await until(() => wrapper.find('.bottom-tool').exists())
    await wrapper.find('.bottom-tool-input').setValue('来了')
    await wrapper.find('.bottom-tool-send').trigger('click')
    await until(() => !wrapper.find('.bottom-tool').exists())
    expect(card.commentList[0]).toMatchObject({ content: '来了' })
    await until(() => vp.textsOf('write_moments_reply_log').length === 1)
    expect(JSON.parse(vp.textsOf('write_moments_reply_log')[0])).toMatchObject({ to_user_code: card.user_code, action_flag: 1, voice_id: card.voice_id, content: '来了' })
  })

  it('stops every voice on a tab change and loads a tab whose list is empty when it is shown', async () => {
    const { vm } = await openFeed()
    await until(() => vm.lists[2].items.value.length > 0)
    vm.lists[1].reset()
    let stops = 0
    const count = () => void stops++
    $ebus.on('stopPlay', count)
    vp.sent.length = 0
    vm.active = 1
    await flushPromises()
    $ebus.off('stopPlay', count)
    expect(stops).toBe(1)
    await until(() => vp.textsOf('get_focused_user').length === 1)
    vm.active = 2
    await flushPromises()
    expect(vp.textsOf('get_base_voice_info').filter((t) => t.includes('recommanded'))).toEqual([])
  })

  it('shows the own new moment at the top of "最新" on the return after publishing, and reloads nothing on a later return', async () => {
    const { me, vm, router } = await openFeed()
    await until(() => vm.lists[2].items.value.length > 0)
    vm.active = 2
    await flushPromises()
    await router.push('/publishMoments')
    const { data } = await api.add_voice_info({ user_code: me.user_code, summary: '刚发的动态', base_type: 3, voice_url: null, showLocation: '', cover_url: '[]', topic_list: null })
    expect(replyOk(data)).toBe(true)
    $ebus.emit('momentPublished')
    vp.sent.length = 0
    await router.push('/moments')
    await until(() => vm.lists[0].items.value[0]?.summary === '刚发的动态', 'the own moment on top')
    expect(vm.active).toBe(0)
    expect(vp.textsOf('get_base_voice_info')).toEqual([`?base_type=3&pageNo=1&order=new&user_code=${me.user_code}`])
    await router.push('/elsewhere')
    vp.sent.length = 0
    await router.push('/moments')
    await flushPromises()
    expect(vp.textsOf('get_base_voice_info')).toEqual([])
  })

  it.each([
    ['counted by the server shows on the card at once', () => ({ code: 200, msg: 'success' }), 1],
    ['refused by the server changes nothing', () => ({ code: 500, msg: 'failed' }), 0],
  ])('a view %s', async (_what, reply, added) => {
    const { me, vm, wrapper } = await openFeed()
    const card = vm.lists[0].items.value[0]
    const other = vm.lists[0].items.value[1]
    const [views, otherViews] = [card.view_num, other.view_num]
    let answered = false
    vp.answer('add_view_num', () => {
      answered = true
      return reply()
    })
    App.add_view_num(me.user_code, card.voice_id)
    await until(() => answered)
    // a second view, counted, comes back after the first: once it shows, the first has been read
    vp.answer('add_view_num', () => ({ code: 200, msg: 'success' }))
    App.add_view_num(me.user_code, card.voice_id)
    await until(() => card.view_num === views + added + 1)
    await flushPromises()
    expect([card.view_num, other.view_num]).toEqual([views + added + 1, otherViews])
    expect(wrapper.find(`[data-tab="0"] [data-voice-id="${card.voice_id}"] .views`).text()).toBe(`浏览${views + added + 1}次`)
  })

  it('jumps the shown list to its top on a double tap of the tab', async () => {
    const { wrapper } = await openFeed()
    const page = wrapper.find('[data-tab="0"]').element as HTMLElement
    page.scrollTop = 300
    expect(page.scrollTop).toBe(300)
    $ebus.emit('momentsScrollTop')
    expect(page.scrollTop).toBe(0)
  })
})
