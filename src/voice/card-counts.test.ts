// @vitest-environment happy-dom
// The feed's cards follow what the user does in the voice detail and on the cards
// themselves: plays, comments, appraisals, follows, and the user's own new post.
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, stubScreen, until, useVoicePeer } from '../../test/voice-mount'
import { App } from '@/app/root'
import { $ebus } from '@/core/bus'
import * as api from '@/server/api'
import { replyOk } from '@/server/reply'
import VoiceIden from './VoiceIden.vue'
import VoiceDetail from './VoiceDetail.vue'
import { storeIdenResult } from './appraisal'
import { plusOne } from './card-counts'

const vp = useVoicePeer({ clearPage: true })

interface Card {
  voice_id: string
  user_code: string
  summary: string
  play_num: number | string
  idenCount: number | string
  commentCount: number | string
  idenFlag: boolean
  focus_flag: boolean
}
/**
 * The index into lists is the tab number, and initialIndex is the tab shown. Assigning it from a
 * test switches tabs.
 */
interface FeedVm {
  lists: Card[][]
  pagers: Array<{ refreshing: boolean }>
  initialIndex: number
}
interface DetailVm {
  play_num: number | string
  commentCount: number
  view_num: number
}

/**
 * Signs in, mounts the feed and loads the first two tabs, ending on the first. Both tabs then hold
 * copies of the same voices, which the checks on every card of a voice depend on.
 */
async function openFeed() {
  const me = vp.signIn()
  const routes = [
    { path: '/voiceIden', component: VoiceIden },
    { path: '/voiceDetail/:vid', component: VoiceDetail },
    { path: '/other', component: stubScreen('other') },
  ]
  const { wrapper, router } = await mountScreen(routes, '/voiceIden')
  const vm = wrapper.findComponent(VoiceIden).vm as unknown as FeedVm
  await until(() => vm.lists[0].length > 0, 'the first page')
  // the same voices in a second tab
  vm.initialIndex = 1
  await until(() => vm.lists[1].length > 0, 'the second tab')
  vm.initialIndex = 0
  await flushPromises()
  // A function, because the detail exists only after a test has navigated to it; looking it up
  // here would fail.
  const detail = () => wrapper.findComponent(VoiceDetail).vm as unknown as DetailVm
  return { me, wrapper, router, vm, detail }
}

const cardsOf = (vm: FeedVm, voice_id: string) => vm.lists.flat().filter((c) => c.voice_id === voice_id)
/**
 * Gives one number for each copy of the voice across all tabs. Number is needed because counts may
 * arrive as strings.
 */
const counts = (vm: FeedVm, voice_id: string, field: 'play_num' | 'idenCount' | 'commentCount') => cardsOf(vm, voice_id).map((c) => Number(c[field]))

describe('counts as the server sends them', () => {
  // Numeric strings come back as numbers, so '7' moved by 1 is 8. A count never drops below zero,
  // so 0 moved by -1 stays 0. Text that is no number, the empty string included, is returned
  // unchanged.
  it.each([
    [0, 1, 1],
    ['7', 1, 8],
    ['7', -1, 6],
    [0, -1, 0],
    ['', 1, ''],
    ['很多', 1, '很多'],
  ] as const)('%j moved by %j shows %j', (n, by, next) => {
    expect(plusOne(n, by)).toBe(next)
  })
})

describe('feed cards follow the counts', () => {
  // The last column is what the play under test should add: 1 when the server counts it, 0 when it
  // is refused or lost.
  it.each([
    ['counted by the server adds one to every card of the voice', () => ({ code: 200, msg: 'success' }), 1],
    ['refused by the server changes nothing', () => ({ code: 500, msg: 'failed' }), 0],
    [
      'lost on the way changes nothing',
      () => {
        throw new Error('down')
      },
      0,
    ],
  ])('a play %s', async (_what, reply, added) => {
    const { me, vm } = await openFeed()
    const voice_id = vm.lists[0][0].voice_id
    const before = counts(vm, voice_id, 'play_num')
    expect(before.length).toBeGreaterThanOrEqual(2)
    // A card of a different voice serves as the control: its count must not move.
    const other = vm.lists[0].find((c) => c.voice_id !== voice_id)!
    const otherPlays = Number(other.play_num)
    let answered = false
    vp.answer('add_play_num', () => {
      // Set before reply runs, since reply throws in the lost case and the wait below would
      // otherwise never end.
      answered = true
      return reply()
    })
    App.add_play_num(me.user_code, voice_id)
    await until(() => answered)
    // a second play, counted, comes back after the first: once it shows, the first has been read
    vp.answer('add_play_num', () => ({ code: 200, msg: 'success' }))
    App.add_play_num(me.user_code, voice_id)
    // The extra 1 is the second, counted play. A card at 5 must reach 7 when the first play
    // counted, and 6 when it was refused or lost.
    await until(() => expect(counts(vm, voice_id, 'play_num')).toEqual(before.map((n) => n + added + 1)))
    await flushPromises()
    // Checked again once pending work has settled, to catch an increment that arrives late.
    expect(counts(vm, voice_id, 'play_num')).toEqual(before.map((n) => n + added + 1))
    expect(Number(other.play_num)).toBe(otherPlays)
  })

  it('a play, an appraisal and a comment in the voice detail show on the card on return', async () => {
    const { me, wrapper, router, vm, detail } = await openFeed()
    // The card must not be appraised yet, because a voice already marked as appraised gets no
    // further count and idens + 1 would not be reached.
    const card = vm.lists[0].find((c) => !c.idenFlag)!
    const voice_id = card.voice_id
    const plays = Number(card.play_num)
    const idens = Number(card.idenCount)
    const comments = Number(card.commentCount)
    await router.push('/voiceDetail/' + voice_id)
    await until(() => wrapper.find('.voice-detail [data-testid="strip-play"]').exists(), 'the strip of the detail')
    // Waits until the detail has loaded the number the card shows, so the rise by one that follows
    // can only come from the click.
    await until(() => Number(detail().play_num) === plays, 'the detail counts')

    await wrapper.find('.voice-detail [data-testid="strip-play"]').trigger('click')
    await until(() => Number(detail().play_num) === plays + 1, 'the play in the detail')

    // the appraisal screen stores the result and raises idenSucess
    const iden = { iden_category: '少女音', iden_score: 9, iden_tag: '甜美', voice_id, user_code: me.user_code }
    // Sent straight to the API in place of the dialog, so the server holds the appraisal too and a
    // count read back from it agrees with the one raised on the card.
    expect(replyOk((await api.add_voice_iden(iden)).data)).toBe(true)
    storeIdenResult(iden)
    $ebus.emit('idenSucess')

    await wrapper.find('.voice-detail .comment-count').trigger('click')
    await wrapper.find('.voice-detail .bottom-tool-input').setValue('好听')
    await wrapper.find('.voice-detail .bottom-tool-send').trigger('click')
    await until(() => detail().commentCount === comments + 1, 'the comment in the detail')

    router.back()
    await until(() => router.currentRoute.value.path === '/voiceIden')
    await flushPromises()
    // Looked up again by id, so the check holds even if the list received new card objects in the
    // meantime.
    const shown = vm.lists[0].find((c) => c.voice_id === voice_id)!
    expect([Number(shown.play_num), Number(shown.idenCount), Number(shown.commentCount), shown.idenFlag]).toEqual([plays + 1, idens + 1, comments + 1, true])
    // The numbers above come from component state; this confirms the rendered card shows them as
    // well.
    const text = wrapper.find(`[data-tab="0"] [data-voice-id="${voice_id}"]`).text()
    expect(text).toContain(String(plays + 1))
    expect(text).toContain('已鉴定')
    // the same voice in another tab counts too; only the tab shown is marked appraised
    expect(counts(vm, voice_id, 'idenCount').every((n) => n === idens + 1)).toBe(true)
    expect(counts(vm, voice_id, 'commentCount').every((n) => n === comments + 1)).toBe(true)
  })

  it('counts an appraisal once a voice: not again on a second appraisal, not for one the reply already held', async () => {
    const { me, vm } = await openFeed()
    const fresh = vm.lists[0].find((c) => !c.idenFlag)!
    const idens = Number(fresh.idenCount)
    // Repeats only what the screens see of an appraisal, the stored result and the event. Nothing
    // is sent to the server, so any change in the count is the feed's own work.
    const appraise = (voice_id: string) => {
      storeIdenResult({ iden_category: '少女音', iden_score: 8, iden_tag: '甜美', voice_id, user_code: me.user_code })
      $ebus.emit('idenSucess')
    }
    appraise(fresh.voice_id)
    // The second appraisal of the same voice must add nothing: a count of 4 goes to 5 and stays
    // there.
    appraise(fresh.voice_id)
    await flushPromises()
    expect(counts(vm, fresh.voice_id, 'idenCount').every((n) => n === idens + 1)).toBe(true)

    const done = vm.lists[0].find((c) => c.voice_id !== fresh.voice_id)!
    // Set by hand to stand for a card that arrived already marked, whose count includes the user's
    // appraisal.
    done.idenFlag = true
    const before = Number(done.idenCount)
    appraise(done.voice_id)
    await flushPromises()
    expect(Number(done.idenCount)).toBe(before)
  })

  it('a comment sent from a card\'s comment tool adds one to that card at once', async () => {
    const { wrapper, vm } = await openFeed()
    const card = vm.lists[0][1]
    const before = Number(card.commentCount)
    // The tab is part of the selector because the same voice also has a card in the second tab.
    await wrapper.find(`[data-tab="0"] [data-voice-id="${card.voice_id}"] [data-testid="comment-open"]`).trigger('click')
    await wrapper.find('.bottom-tool-input').setValue('第一')
    await wrapper.find('.bottom-tool-send').trigger('click')
    // The card object taken before the comment is read again here, so the count has to change in
    // place, without a reload of the list.
    await until(() => Number(card.commentCount) === before + 1, 'the card count')
    expect(wrapper.find(`[data-tab="0"] [data-voice-id="${card.voice_id}"] [data-testid="comment-open"]`).text()).toBe(String(before + 1))
    expect(wrapper.find('.bottom-tool').exists()).toBe(false)
  })

  it('a comment written and deleted again in the voice detail leaves the card\'s count as it was', async () => {
    const { wrapper, router, vm, detail } = await openFeed()
    const card = vm.lists[0][2]
    const voice_id = card.voice_id
    const comments = Number(card.commentCount)
    await router.push('/voiceDetail/' + voice_id)
    await until(() => detail().commentCount === comments, 'the comments of the detail')
    await wrapper.find('.voice-detail .comment-count').trigger('click')
    await wrapper.find('.voice-detail .bottom-tool-input').setValue('删掉我')
    await wrapper.find('.voice-detail .bottom-tool-send').trigger('click')
    await until(() => wrapper.find('.voice-detail .comment .delete').exists(), 'the own comment')
    // The card has already gone up while the detail is still open, so the deletion must take the
    // one back: 4 becomes 5, then 4 again.
    expect(Number(card.commentCount)).toBe(comments + 1)
    await wrapper.find('.voice-detail .comment .delete').trigger('click')
    await flushPromises()
    // The confirm dialog is rendered outside the mounted wrapper, so it is searched for in the
    // whole document. If it is missing, nothing is clicked and the wait below fails.
    document.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
    await until(() => detail().commentCount === comments, 'the deletion')
    router.back()
    await until(() => router.currentRoute.value.path === '/voiceIden')
    expect(counts(vm, voice_id, 'commentCount').every((n) => n === comments)).toBe(true)
  })

  it('a refused comment changes no count', async () => {
    const { wrapper, vm } = await openFeed()
    const card = vm.lists[0][0]
    const before = Number(card.commentCount)
    vp.answer('add_voice_comment', () => ({ code: 500, msg: 'failed' }))
    await wrapper.find(`[data-tab="0"] [data-voice-id="${card.voice_id}"] [data-testid="comment-open"]`).trigger('click')
    await wrapper.find('.bottom-tool-input').setValue('第二')
    await wrapper.find('.bottom-tool-send').trigger('click')
    await until(() => vp.textsOf('add_voice_comment').length > 0)
    // A refusal leaves no change to wait for, so a short pause gives a wrong increment the chance
    // to show.
    await new Promise((r) => setTimeout(r, 30))
    await flushPromises()
    expect(Number(card.commentCount)).toBe(before)
  })

  it('a follow turns every card of the author in the tab shown, and the other tab when shown', async () => {
    const { wrapper, vm } = await openFeed()
    const author = vm.lists[0][0].user_code
    // With a single card by this author, the test could not tell a follow applied to the whole
    // list from one applied to the tapped card.
    expect(vm.lists[0].filter((c) => c.user_code === author).length).toBeGreaterThanOrEqual(2)
    // find takes the first match, which is the button of lists[0][0], the card whose author was
    // read above.
    await wrapper.find(`[data-tab="0"] .voice-card .follow`).trigger('click')
    await until(() => vm.lists[0][0].focus_flag, 'the follow')
    // Rendered cards and list entries are matched by index, so this relies on the tab drawing its
    // cards in list order.
    const ofAuthor = wrapper.findAll('[data-tab="0"] .voice-card').filter((_c, i) => vm.lists[0][i].user_code === author)
    expect(ofAuthor.map((c) => c.find('.follow').text())).toEqual(ofAuthor.map(() => '已关注'))
    // The second tab is checked only after switching to it, because a follow need not reach a
    // tab's cards before that tab is shown.
    vm.initialIndex = 1
    await flushPromises()
    expect(vm.lists[1].filter((c) => c.user_code === author).every((c) => c.focus_flag)).toBe(true)
  })
})

describe('the own new post', () => {
  it('shows at the top of "最新" on return after publishing, without a pull-down', async () => {
    const { me, router, vm } = await openFeed()
    // Leaves from the third tab, so the return also has to switch back to the first, where the new
    // post belongs.
    vm.initialIndex = 2
    await until(() => vm.lists[2].length > 0)
    await router.push('/other')
    const { data } = await api.add_voice_info({ user_code: me.user_code, summary: '我的新声音', base_type: 1, voice_url: 'static/media/晚安.mp3', showLocation: '' })
    expect(replyOk(data)).toBe(true)
    // Raised while another screen is open, so the feed has to remember the publication until the
    // user returns.
    $ebus.emit('voicePublished')
    // Cleared after the post, so the single get_base_voice_info expected at the end counts only
    // what the return loads: one tab, once.
    vp.sent.length = 0
    router.back()
    await until(() => router.currentRoute.value.path === '/voiceIden')
    await until(() => vm.lists[0][0]?.summary === '我的新声音', 'the own post on top')
    expect(vm.initialIndex).toBe(0)
    expect(vp.textsOf('get_base_voice_info')).toHaveLength(1)
  })

  // The counterpart of the test above: without voicePublished, coming back must keep the lists as
  // they are.
  it('a return without a publication reloads nothing', async () => {
    const { router } = await openFeed()
    await router.push('/other')
    vp.sent.length = 0
    router.back()
    await until(() => router.currentRoute.value.path === '/voiceIden')
    // Leaves time for an unwanted reload to be sent before the list of requests is checked.
    await new Promise((r) => setTimeout(r, 30))
    await flushPromises()
    expect(vp.textsOf('get_base_voice_info')).toEqual([])
  })
})
