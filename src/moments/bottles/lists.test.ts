// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { confirm } from '@/app/feedback'
import { App } from '@/app/root'
import { local } from '@/core/store'
import { add_voice_info, get_base_voice_info } from '@/server/api'
import { setAuthorization } from '@/server/http'
import { buildQuery } from '@/server/query'
import type { PeerUser } from '../../../peer/core'
import { useVoicePeer } from '../../../test/voice-peer'
import { mountScreen, stubScreen, until } from '../../../test/voice-mount'
import BottleDetail from './BottleDetail.vue'
import MyBottle from './MyBottle.vue'
import { cleanTimeNow, type BottleItem } from './records'
import { emptySea, thrownBy } from '../../../test/bottles'

vi.mock('@/app/feedback', async (original) => {
  const m = await original<typeof import('@/app/feedback')>()
  return { ...m, toast: vi.fn(m.toast), confirm: vi.fn(() => Promise.resolve(true)) }
})
const vp = useVoicePeer({ clearPage: true })
beforeEach(() => {
  emptySea(vp)
  vi.mocked(confirm).mockClear()
})

const tokens = new Map<string, string>()
/** A new user signed in on the page; `signInAs` turns back to it later. */
function newUser(fields: Partial<PeerUser> = {}): PeerUser {
  const user = vp.signIn(fields)
  tokens.set(user.user_code, local.get('token') ?? '')
  return user
}
function signInAs(user: PeerUser): void {
  local.set('token', tokens.get(user.user_code) ?? '')
  local.set('user_code', user.user_code)
  setAuthorization()
}
const catchAs = (user: PeerUser) => (signInAs(user), get_base_voice_info(buildQuery({ base_type: 4, user_code: user.user_code, given_user_code: 'anonymous' })))
const answerAs = (user: PeerUser, id: string, summary: string, voice_url = '') => (signInAs(user), add_voice_info({ order_id: id, summary, drift_flag: 1, user_code: user.user_code, base_type: 4, voice_url }))

interface ListsVm {
  active: number
  unread: { thrown: number; picked: number }
  lists: Record<'thrown' | 'picked', { items: { value: BottleItem[] }; pager: { pageNo: number }; loadMore(): Promise<void> }>
  choose(i: number): void
  remove(item: BottleItem): Promise<void>
}

async function openLists(from = '/elsewhere') {
  const { wrapper, router } = await mountScreen(
    [
      { path: '/myBottle', component: MyBottle },
      { path: '/driftBottle', component: stubScreen('driftBottle') },
      { path: '/bottleDetail/:id', component: stubScreen('bottleDetail') },
    ],
    from,
  )
  vp.sent.length = 0
  await router.push('/myBottle')
  await flushPromises()
  const vm = () => wrapper.findComponent(MyBottle).vm as unknown as ListsVm
  return { wrapper, router, vm }
}

const badge = (w: VueWrapper, tab: number) => w.findAll('.mb-tab')[tab].find('.mb-badge')

describe('my bottles', () => {
  it('with no clean time, a thread whose last speaker is someone else is marked and counted; an unanswered bottle never', async () => {
    const me = newUser({ nickname: '我' })
    const throwMine = async (summary: string) =>
      String(((await add_voice_info({ user_code: me.user_code, summary, base_type: 4, voice_url: 'static/media/试听1.mp3', drift_flag: 1 })).data as { order_id: string }).order_id)
    await throwMine('没人回')
    const answered = await throwMine('有人回')
    const other = newUser({ nickname: '捡瓶人' })
    await catchAs(other)
    await catchAs(other)
    await answerAs(other, answered, '我来了')
    signInAs(me)
    local.remove('driftbottle_clean_time')
    const { wrapper, vm } = await openLists()
    await until(() => vm().lists.thrown.items.value.length === 2)
    expect(vm().lists.thrown.items.value.map((x) => [x.order_id === answered, x.time_flag])).toEqual([
      [true, true],
      [false, false],
    ])
    expect(vm().unread.thrown).toBe(1)
    expect(badge(wrapper, 0).text()).toBe('1')
    expect(badge(wrapper, 1).exists()).toBe(false)
    expect(vp.textsOf('get_base_voice_info')).toEqual([`?base_type=4&drift_flag=1&user_code=${me.user_code}&pageNo=1&pageSize=8`])
  })

  it('leaving writes the clean time; news older than it is no news after a refresh; coming from the sea loads both tabs', async () => {
    const { id } = await thrownBy(vp, {}, { nickname: '丢瓶人' })
    const me = newUser()
    await catchAs(me)
    local.remove('driftbottle_clean_time')
    const { router, vm } = await openLists('/driftBottle')
    await until(() => vm().lists.picked.items.value.length === 1)
    expect(vm().lists.picked.items.value[0]).toMatchObject({ order_id: id, nickname: '丢瓶人', time_flag: true })
    expect(vm().unread.picked).toBe(1)
    await router.push('/bottleDetail/' + id)
    expect(local.get('driftbottle_clean_time')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // the clean time is China time, a little after the catch
    local.set('driftbottle_clean_time', cleanTimeNow(Date.now() + 2000))
    vp.sent.length = 0
    router.back()
    await until(() => router.currentRoute.value.path === '/myBottle')
    await flushPromises()
    // back from a bottle's detail: no reload, the marks stay
    expect(vp.textsOf('get_base_voice_info')).toEqual([])
    expect(vm().unread.picked).toBe(1)
    vm().choose(1)
    await vm().lists.picked.loadMore()
    vm().choose(0)
    vm().choose(1)
    await until(() => vm().unread.picked === 0)
    expect(vm().lists.picked.items.value[0].time_flag).toBe(false)
  })

  it('pages eight at a time; a tab chosen again starts at page 1 and the next pull-up asks page 2', async () => {
    const me = newUser()
    for (let i = 0; i < 9; i++) await add_voice_info({ user_code: me.user_code, summary: '第' + i, base_type: 4, voice_url: 'v', drift_flag: 1 })
    const { vm } = await openLists()
    await until(() => vm().lists.thrown.items.value.length === 8)
    await vm().lists.thrown.loadMore()
    await until(() => vm().lists.thrown.items.value.length === 9)
    vm().choose(1)
    vm().choose(0)
    await until(() => vm().lists.thrown.items.value.length === 8)
    vp.sent.length = 0
    await vm().lists.thrown.loadMore()
    expect(vp.textsOf('get_base_voice_info')).toEqual([`?base_type=4&drift_flag=1&user_code=${me.user_code}&pageNo=2&pageSize=8`])
  })

  it.each([
    ['cancelled', false, () => undefined, 2],
    ['refused', true, () => ({ code: 500, msg: 'no' }), 2],
    ['done', true, () => undefined, 1],
  ])('a delete asks first; %s', async (_what, yes, reply, left) => {
    const me = newUser()
    for (const s of ['一', '二']) await add_voice_info({ user_code: me.user_code, summary: s, base_type: 4, voice_url: 'v', drift_flag: 1 })
    const { vm } = await openLists()
    await until(() => vm().lists.thrown.items.value.length === 2)
    vi.mocked(confirm).mockResolvedValueOnce(yes)
    const r = reply()
    if (r) vp.answer('delete_voice', () => r)
    const target = vm().lists.thrown.items.value[0]
    await vm().remove(target)
    expect(confirm).toHaveBeenCalledWith('确定删除？')
    expect(vp.textsOf('delete_voice').map((t) => JSON.parse(t))).toEqual(yes ? [{ order_id: target.order_id }] : [])
    expect(vm().lists.thrown.items.value).toHaveLength(left)
    if (left === 1) expect(vm().lists.thrown.items.value[0].order_id).not.toBe(target.order_id)
  })
})

interface DetailVm {
  thread: Array<{ user_code: string; left: boolean; summary: string; voice_url: string; headimgurl: string }>
  partner: string
  bottomTool: boolean
  answered(p: unknown): void
}

/** Answers the detail's two requests of each bottle with the replies of now, the `late` ones after a while. */
async function answerLater(ids: string | string[], late: string[]): Promise<void> {
  const replies = new Map<string, unknown>()
  for (const id of ([] as string[]).concat(ids))
    for (const flag of [1, 2]) replies.set(`${id}:${flag}`, (await get_base_voice_info(buildQuery({ base_type: 4, given_voice_id: id, drift_flag: flag }))).data)
  vp.answer('get_base_voice_info', (req) => {
    const key = `${req.query?.given_voice_id}:${req.query?.drift_flag}`
    return late.includes(key) ? new Promise((ok) => setTimeout(() => ok(replies.get(key)), 200)) : replies.get(key)
  })
}

async function openDetail(id: string) {
  const { wrapper, router } = await mountScreen(
    [
      { path: '/bottleDetail/:id', component: BottleDetail, props: true },
      { path: '/myBottle', component: stubScreen('myBottle') },
    ],
    '/myBottle',
  )
  await router.push('/bottleDetail/' + id)
  await flushPromises()
  const vm = () => wrapper.findComponent(BottleDetail).vm as unknown as DetailVm
  return { wrapper, router, vm }
}

describe('a bottle\'s thread', () => {
  it('an own bottle without answers is one right item with no name line; a voice of "none" gets no strip', async () => {
    const me = newUser()
    const { data } = await add_voice_info({ user_code: me.user_code, summary: '独白', base_type: 4, voice_url: 'none', drift_flag: 1 })
    const { wrapper, vm } = await openDetail(String((data as { order_id: string }).order_id))
    await until(() => vm().thread.length === 1)
    expect(vm().thread[0]).toMatchObject({ left: false, summary: '独白', voice_url: '' })
    expect(wrapper.find('.bd-partner').exists()).toBe(false)
    expect(wrapper.find('.bd-card-strip').exists()).toBe(false)
  })

  it('names the first other user who answered, even when the answers come before the bottle', async () => {
    const owner = newUser({ nickname: '瓶主' })
    const { data } = await add_voice_info({ user_code: owner.user_code, summary: '<i>你</i>好', base_type: 4, voice_url: 'static/media/试听1.mp3', drift_flag: 1 })
    const id = String((data as { order_id: string }).order_id)
    const other = newUser({ nickname: '路人', headimgurl: 'static/img/头像3.svg' })
    await catchAs(other)
    await answerAs(other, id, '回一句', 'static/media/试听2.mp3')
    await answerAs(owner, id, '谢谢')
    signInAs(owner)
    // the bottle's reply comes late
    await answerLater(id, [id + ':1'])
    const { wrapper, vm } = await openDetail(id)
    await until(() => vm().thread.length === 3)
    expect(vm().partner).toBe('路人')
    expect(wrapper.find('.bd-partner').text()).toBe('正在与路人聊天')
    expect(vm().thread.map((x) => [x.summary, x.left])).toEqual([
      ['<i>你</i>好', false],
      ['回一句', true],
      ['谢谢', false],
    ])
    expect(wrapper.findAll('.bd-text')[0].text()).toBe('<i>你</i>好')
    expect(wrapper.find('.bd-text i').exists()).toBe(false)
    // an item without a voice shows its text only
    expect(wrapper.findAll('.bd-item')[2].find('.bd-voice').exists()).toBe(false)
    // a thread voice plays in the chat's voice bubble, as an own one (no unread dot)
    expect(wrapper.findAll('.bd-item')[1].find('.bd-voice .voice-bar.own').exists()).toBe(true)
    expect(wrapper.findAll('.bd-item')[1].find('.bd-voice .recording-strip').exists()).toBe(false)
    const jump = vi.spyOn(App, 'jumptoOthersInfo').mockImplementation(() => {})
    await wrapper.findAll('.bd-item')[1].find('.bd-head').trigger('click')
    expect(jump).toHaveBeenCalledWith(owner.user_code, other.user_code)
    jump.mockRestore()
  })

  it('drops the replies of an earlier bottle that come after the next one opened', async () => {
    const me = newUser()
    const ids: string[] = []
    for (const s of ['旧瓶', '新瓶']) ids.push(String(((await add_voice_info({ user_code: me.user_code, summary: s, base_type: 4, voice_url: 'v', drift_flag: 1 })).data as { order_id: string }).order_id))
    await answerLater(ids, [ids[0] + ':1', ids[0] + ':2'])
    const { router, vm } = await openDetail(ids[0])
    await router.push('/bottleDetail/' + ids[1])
    await until(() => vm().thread.length === 1)
    await new Promise((r) => setTimeout(r, 300))
    await flushPromises()
    expect(vm().thread.map((x) => x.summary)).toEqual(['新瓶'])
  })

  it('an answer sent shows at the end at once, with the own head picture, and the tool closes without a reload', async () => {
    const me = newUser()
    local.set('headimgurl', 'static/img/头像1.svg')
    const { data } = await add_voice_info({ user_code: me.user_code, summary: '瓶', base_type: 4, voice_url: 'v', drift_flag: 1 })
    const { wrapper, vm } = await openDetail(String((data as { order_id: string }).order_id))
    await until(() => vm().thread.length === 1)
    await wrapper.find('.bd-foot').trigger('click')
    expect(vm().bottomTool).toBe(true)
    vp.sent.length = 0
    await wrapper.find('.bottom-tool-input').setValue('补一句')
    await wrapper.find('.bottom-tool-send').trigger('click')
    await until(() => vm().bottomTool === false)
    expect(vm().thread.at(-1)).toMatchObject({ summary: '补一句', left: false, voice_url: '', headimgurl: 'static/img/头像1.svg' })
    expect(vp.textsOf('get_base_voice_info')).toEqual([])
  })
})
