// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useVoicePeer } from '../../test/voice-peer'
import { mountScreen, until } from '../../test/voice-mount'
import { $ebus } from '@/core/bus'
import { App } from '@/app/root'
import { session } from '@/core/store'
import { blockUser } from '../../peer/modules/profile'
import VoiceIden from './VoiceIden.vue'

const vp = useVoicePeer({ clearPage: true })

/**
 * The index into `lists` and `pagers` is the tab's number, and `initialIndex` is the tab shown.
 * Setting it in a test stands for a swipe.
 */
interface FeedVm {
  lists: Array<Array<{ voice_id: string; focus_flag: boolean; idenFlag: boolean; idenScore: unknown; user_code: string }>>
  pagers: Array<{ pageNo: number; loading: boolean; refreshing: boolean }>
  initialIndex: number
  voice_category: string
  load(tab: number, refresh: boolean): void
  onCategory(label: string): void
}

/**
 * Signs in, empties the request log and only then mounts the feed, so the log starts with the
 * feed's own first request.
 */
async function openFeed() {
  const me = vp.signIn()
  vp.sent.length = 0
  const { wrapper, router } = await mountScreen([{ path: '/voiceIden', component: VoiceIden }], '/voiceIden')
  const vm = wrapper.findComponent(VoiceIden).vm as unknown as FeedVm
  return { me, wrapper, vm, router }
}

/**
 * The exact query of one feed page. Texts are compared whole, so the order of the parameters
 * counts and the category has to be encoded. The order word belongs to the tab: 'new' for tab 0
 * and 'hot' for tab 1.
 */
const feedText = (me: string, word: string, category: string, page: number) =>
  `?voice_category=${encodeURIComponent(category)}&order_word=${word}&my_user_code=${me}&pageNo=${page}&base_type=1`

describe('appraisal feed', () => {
  it('makes its first load when the category bar chooses "全部", then shows the seed cards', async () => {
    const { me, wrapper, vm } = await openFeed()
    // Nothing is asked on mounting. The category bar makes its own choice 100 ms later, and a load
    // on mounting as well would fetch page 1 twice.
    expect(vp.textsOf('get_base_voice_info')).toEqual([])
    await until(() => vm.lists[0].length > 0)
    expect(vp.textsOf('get_base_voice_info')).toEqual([feedText(me.user_code, 'new', '全部', 1)])
    expect(wrapper.findAll('[data-tab="0"] .voice-card').length).toBe(vm.lists[0].length)
    expect(wrapper.text()).toContain('第一次发声鉴')
  })

  it('loads another tab once when first shown and not again on return', async () => {
    const { me, vm } = await openFeed()
    await until(() => vm.lists[0].length > 0)
    vm.initialIndex = 1
    await until(() => vm.lists[1].length > 0)
    vm.initialIndex = 0
    // Lets a request wrongly made on the return to tab 0 reach the log before it is compared.
    await flushPromises()
    expect(vp.textsOf('get_base_voice_info')).toEqual([feedText(me.user_code, 'new', '全部', 1), feedText(me.user_code, 'hot', '全部', 1)])
  })

  it('empties every tab on a category choice and reloads only the tab shown', async () => {
    const { me, vm } = await openFeed()
    await until(() => vm.lists[0].length > 0)
    vm.initialIndex = 1
    await until(() => vm.lists[1].length > 0)
    vp.sent.length = 0
    vm.onCategory('少女音')
    // Read straight after the call, before a reply can come, so the lists must be emptied at once
    // and not when the new cards arrive.
    expect(vm.lists.every((l) => l.length === 0)).toBe(true)
    await until(() => vm.lists[1].length > 0)
    // Tab 0 was emptied too but is not asked for again here; the log holds the single request of
    // the tab shown.
    expect(vp.textsOf('get_base_voice_info')).toEqual([feedText(me.user_code, 'hot', '少女音', 1)])
  })

  it('drops a page that was asked for under the category before', async () => {
    const { vm } = await openFeed()
    await until(() => vm.lists[0].length > 0)
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    vp.answer('get_base_voice_info', async () => {
      // Holds the page asked for under '全部' until the category has changed. Its one card, 'late',
      // is easy to recognise should it slip into the new list.
      await held
      return { code: 200, data: [{ order_id: 'late', user_code: '1' }], data4: [{}] }
    })
    vm.load(0, false)
    await flushPromises()
    // The held request is already inside its handler, so putting the usual answers back affects
    // only the requests that follow, such as the reload for the new category.
    vp.restore()
    vm.onCategory('青年音')
    release()
    // The three requests are the first load, the held second page and the reload. The log was not
    // emptied in this test, so all of them count.
    await until(() => vm.pagers[0].pageNo === 1 && !vm.pagers[0].refreshing && vp.textsOf('get_base_voice_info').length >= 3)
    await new Promise((r) => setTimeout(r, 50))
    await flushPromises()
    expect(vm.lists[0].some((c) => c.voice_id === 'late')).toBe(false)
  })

  // The last column tells whether a toast is expected. A refusal gives one, while an empty page
  // ends quietly; both leave the cards as they were.
  it.each([
    ['a refusal', () => ({ code: 500, msg: 'failed' }), true],
    ['an empty page', () => ({ code: 200, data: [] }), false],
  ])('keeps the list after %s and asks the same page again', async (_what, reply, toasts) => {
    const { vm } = await openFeed()
    await until(() => vm.lists[0].length > 0)
    const before = vm.lists[0].length
    const toastsSeen: unknown[] = []
    const onToast = (p: unknown) => toastsSeen.push(p)
    // The bus is shared, so the listener is taken off again as soon as the reply has been handled.
    $ebus.on('showToast', onToast)
    vp.answer('get_base_voice_info', reply)
    vm.load(0, false)
    await until(() => !vm.pagers[0].loading && vm.pagers[0].pageNo === 1)
    $ebus.off('showToast', onToast)
    expect(vm.lists[0].length).toBe(before)
    expect(toastsSeen).toEqual(toasts ? [{ content: '没有数据了' }] : [])
    vp.restore()
    vm.load(0, false)
    // Read without waiting: `load` raises the number from 1 to 2 before its request is answered. A
    // number left at 2 by the failed load would now read 3, and page 2 would be lost.
    expect(vm.pagers[0].pageNo).toBe(2)
  })

  it('rolls the page back when the network fails', async () => {
    const { vm } = await openFeed()
    await until(() => vm.lists[0].length > 0)
    vp.answer('get_base_voice_info', () => {
      // A thrown error stands for a request that gets no reply at all, unlike the refusal with a
      // code tested above.
      throw new Error('down')
    })
    vm.load(0, false)
    await until(() => !vm.pagers[0].loading && vm.pagers[0].pageNo === 1)
    expect(vm.lists[0].length).toBeGreaterThan(0)
  })

  it('joins a reply into the tab it was asked for after the user swiped away', async () => {
    const { vm } = await openFeed()
    await until(() => vm.lists[0].length > 0)
    const before = vm.lists[0].length
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    vp.answer('get_base_voice_info', async (req) => {
      // Only the page of tab 0 is held. Tab 1 is answered at once, so its list is filled before
      // the late reply is let go.
      if (req.query?.order_word === 'new') await held
      return { code: 200, data: [{ order_id: 'p2-' + req.query?.order_word, user_code: '1' }], data4: [{}] }
    })
    vm.load(0, false)
    vm.initialIndex = 1
    await until(() => vm.lists[1].length > 0)
    release()
    // The reply has one card, so the old list must grow by exactly one, at its end. A screen that
    // joined replies into the tab shown would put it into tab 1, which the last check rules out.
    await until(() => vm.lists[0].length === before + 1)
    expect(vm.lists[0].at(-1)?.voice_id).toBe('p2-new')
    expect(vm.lists[1].map((c) => c.voice_id)).toEqual(['p2-hot'])
  })

  it('shows the ladder with medals and seals, and reloads it from place 1 on a pull-down', async () => {
    const { me, wrapper, vm } = await openFeed()
    await until(() => vm.lists[0].length > 0)
    vm.initialIndex = 3
    await until(() => vm.lists[3].length > 0)
    const medals = wrapper.findAll('[data-tab="3"] .medal')
    expect(medals.length).toBe(vm.lists[3].length)
    expect(medals[0].attributes('style')).toContain('金奖.png')
    expect(wrapper.find('[data-tab="3"] .seal img').exists()).toBe(true)
    // The next page and the refresh are asked for back to back, with no reply in between. The
    // refresh must still go out as page 1, even though a load for a later page is under way.
    vm.load(3, false)
    vm.load(3, true)
    await flushPromises()
    expect(vp.textsOf('get_voice_ladder').at(-1)).toBe(`?my_user_code=${me.user_code}&pageNo=1&pageSize=10&iden_category=${encodeURIComponent('全部')}`)
  })

  it('marks the appraised card of the tab shown on idenSucess', async () => {
    const { vm } = await openFeed()
    await until(() => vm.lists[0].length > 0)
    // A card already appraised would pass without the event doing anything, so one with the flag
    // off is needed.
    const card = vm.lists[0].find((c) => !c.idenFlag)
    expect(card).toBeDefined()
    // The event carries no data. The screen takes the post, score, category and tag from the
    // session, so they have to be stored before the event is sent.
    session.set('idened_voice', card!.voice_id)
    session.set('idened_score', 9)
    session.set('idened_category', '少女音')
    session.set('iden_tag', '甜美')
    $ebus.emit('idenSucess')
    await flushPromises()
    // The score was stored as the number 9 and comes back as the text '9'.
    expect(card).toMatchObject({ idenFlag: true, idenScore: '9' })
  })

  it('follows an author from a card: one request for two quick taps, both cards of the author turn', async () => {
    const { wrapper, vm } = await openFeed()
    await until(() => vm.lists[0].length > 0)
    const author = vm.lists[0][0].user_code
    vp.sent.length = 0
    const follow = wrapper.find('[data-tab="0"] .voice-card .follow')
    await follow.trigger('click')
    // `trigger` waits for a render and not for the server, so the second tap can land while the
    // first request is still open. It must not send another.
    await follow.trigger('click')
    await until(() => vm.lists[0][0].focus_flag)
    expect(vp.textsOf('add_focused_user')).toHaveLength(1)
    // The tapped card is one of these; any other card of the same author in the tab has to turn
    // with it.
    expect(vm.lists[0].filter((c) => c.user_code === author).every((c) => c.focus_flag)).toBe(true)
    expect(JSON.parse(session.get('focus_record') ?? '{}')).toEqual({ [author]: 1 })
  })

  // `how` picks the preparation, and a null toast means that the page should change instead.
  // '/othersInfo/' is only the start of the path, since the author's code is known only once the
  // feed has loaded.
  it.each([
    ['who blocked the user stays on the feed with "你被拉黑了!"', 'blocked', '你被拉黑了!', '/voiceIden'],
    ['whose check is refused stays on the feed with "服务器出错!"', 'refused', '服务器出错!', '/voiceIden'],
    ['who did not block the user opens the author\'s page', 'open', null, '/othersInfo/'],
  ])('a tap on the avatar of an author %s', async (_what, how, toast, path) => {
    const { me, wrapper, vm, router } = await openFeed()
    await until(() => vm.lists[0].length > 0)
    const author = vm.lists[0][0].user_code
    // The author is the one who blocks and the signed-in user the one blocked, hence the order of
    // the arguments.
    if (how === 'blocked') blockUser(vp.core, author, me.user_code)
    if (how === 'refused') vp.answer('isBlacker', () => ({ code: 500, msg: 'failed' }))
    // Records the texts without showing them, so no toast is left on the page for the next case.
    const shown = vi.spyOn(App, 'showToast').mockImplementation(() => {})
    await wrapper.find('[data-tab="0"] .voice-card .avatar').trigger('click')
    // Each outcome has its own sign of being finished: a toast when the visit is stopped, a new
    // route when it goes through.
    if (toast) await until(() => shown.mock.calls.length > 0)
    else await until(() => router.currentRoute.value.path !== '/voiceIden')
    // The texts are copied before the spy is restored, because restoring may drop the recorded
    // calls.
    const texts = shown.mock.calls.map(([t]) => t)
    shown.mockRestore()
    // Removes the author's block, so another case that taps the same author does not start out
    // blocked. Where none was made, nothing is deleted.
    vp.core.db.prepare('DELETE FROM profile_blacklist WHERE user_code = ?').run(author)
    expect(texts).toEqual(toast ? [toast] : [])
    expect(router.currentRoute.value.path).toBe(path === '/othersInfo/' ? '/othersInfo/' + author : path)
  })
})
