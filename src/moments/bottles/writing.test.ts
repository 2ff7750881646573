// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { toast } from '@/app/feedback'
import { local } from '@/core/store'
import type { FileEntry } from '@/platform/files'
import { createBrowserRecorder } from '@/platform/recorder'
import { FakeRecorder } from '../../../test/widget-fakes'
import { setRecorderMaker } from '@/app/root/recorder'
import { PlainReply } from '../../../peer/operations'
import { useVoicePeer } from '../../../test/voice-peer'
import { mountScreen, stubScreen, until } from '../../../test/voice-mount'
import PublishDriftBottle from './PublishDriftBottle.vue'
import ThrowBottle from './ThrowBottle.vue'
import { recording, toasts } from '../../../test/bottles'

vi.mock('@/app/feedback', async (original) => {
  const m = await original<typeof import('@/app/feedback')>()
  return { ...m, toast: vi.fn(m.toast) }
})
const vp = useVoicePeer({ clearPage: true })
let rec: FakeRecorder
beforeEach(() => {
  vi.mocked(toast).mockClear()
  rec = new FakeRecorder()
  setRecorderMaker(() => rec)
})
afterEach(() => {
  setRecorderMaker(createBrowserRecorder)
  vi.useRealTimers()
})

const written = () => vp.textsOf('add_voice_info').map((t) => JSON.parse(t) as Record<string, unknown>)

describe('throwing a bottle', () => {
  interface ThrowVm {
    summary: string
    click_flag: boolean
    submit(): Promise<void>
    onRecordStop(p: { recorder: FileEntry | null; record_time: number }): void
  }

  async function openThrow() {
    const me = vp.signIn()
    const { wrapper, router } = await mountScreen(
      [
        { path: '/driftBottle', component: stubScreen('driftBottle') },
        { path: '/throwBottle/:ucvi', component: ThrowBottle },
      ],
      '/driftBottle',
    )
    await router.push('/throwBottle/uc:anonymous')
    await flushPromises()
    const vm = wrapper.findComponent(ThrowBottle).vm as unknown as ThrowVm
    vp.sent.length = 0
    return { me, wrapper, router, vm }
  }

  it('"确定" is inert without a recording, and again after the recorder was reset', async () => {
    const { wrapper, vm } = await openThrow()
    expect(wrapper.find('.throw-confirm.active').exists()).toBe(false)
    await vm.submit()
    vm.onRecordStop({ recorder: await recording(), record_time: 9 })
    vm.onRecordStop({ recorder: null, record_time: 0 })
    await vm.submit()
    expect(vp.sent).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('a take of 7.9 s is refused; one of 8 s is thrown with the default words and the screen steps back', async () => {
    const { me, router, vm } = await openThrow()
    vm.onRecordStop({ recorder: await recording(), record_time: 7.9 })
    await vm.submit()
    expect(toasts()).toEqual(['录音时间不足8秒，请重录！'])
    expect(vp.sent).toEqual([])
    vm.onRecordStop({ recorder: await recording(), record_time: 8 })
    await vm.submit()
    await until(() => router.currentRoute.value.path === '/driftBottle')
    expect(written()).toEqual([{ user_code: me.user_code, summary: '我发布了一个好听的声音，一起听听吧', base_type: 4, voice_url: expect.stringMatching(/\/files\/.+/), drift_flag: 1 }])
    expect(toasts()).toContain('发布成功')
  })

  it('a second tap while the first submit runs sends nothing', async () => {
    const { vm } = await openThrow()
    vm.summary = '一次'
    vm.onRecordStop({ recorder: await recording(), record_time: 10 })
    const first = vm.submit()
    await vm.submit()
    await first
    expect(vp.textsOf('get_uptoken')).toHaveLength(1)
    expect(written()).toHaveLength(1)
  })

  it.each([
    ['a sensitive word', () => ({ code: 500, msg: 'sensitive word' }), '包含敏感词,请重新输入！'],
    ['another refusal', () => ({ code: 500, msg: 'no' }), '发布失败'],
    ['a failed upload token', null, null],
  ])('%s says so, stays, and frees the busy mark', async (_what, reply, text) => {
    const { router, vm } = await openThrow()
    vm.summary = '试试'
    vm.onRecordStop({ recorder: await recording(), record_time: 10 })
    if (reply) vp.answer('add_voice_info', reply)
    else vp.answer('get_uptoken', () => new PlainReply({ code: 500 }, 502))
    await vm.submit()
    if (text) expect(toasts()).toContain(text)
    expect(toasts()).not.toContain('发布成功')
    expect(vm.click_flag).toBe(false)
    expect(router.currentRoute.value.path).toBe('/throwBottle/uc:anonymous')
  })
})

describe('the bottle-writing screen', () => {
  interface PublishVm {
    panel: string
    seconds: number
    kept: FileEntry | null
    text: string
    record(): void
    stop(): void
    publish(): Promise<void>
    reRecord(): void
  }

  async function openPublish(ucvi: string, me = vp.signIn({ nickname: '写信人', headimgurl: 'static/img/头像2.svg' })) {
    local.set('nickName', me.nickname)
    local.set('headimgurl', me.headimgurl)
    const { wrapper, router } = await mountScreen(
      [
        { path: '/publishDriftBottle/:ucvi', component: PublishDriftBottle },
        { path: '/my', component: stubScreen('my') },
        { path: '/driftBottle', component: stubScreen('driftBottle') },
      ],
      '/publishDriftBottle/' + ucvi,
    )
    const vm = wrapper.findComponent(PublishDriftBottle).vm as unknown as PublishVm
    vp.sent.length = 0
    return { me, wrapper, router, vm }
  }

  async function take(vm: PublishVm, seconds: number): Promise<void> {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    vm.record()
    vi.advanceTimersByTime(seconds * 1000)
    vm.stop()
    vi.advanceTimersByTime(3000)
    vi.useRealTimers()
    await until(() => rec.calls.includes('stop'))
    await flushPromises()
  }

  it('a take stopped after 7 ticks is refused; the panel still offers its three buttons, and an upload says no recording was kept', async () => {
    const { wrapper, vm } = await openPublish('uc:anonymous')
    await take(vm, 7)
    expect(toasts()).toEqual(['录音时间不足8秒，请重录！'])
    expect(vm.kept).toBeNull()
    expect(wrapper.findAll('.publish-btn').map((b) => b.text())).toEqual(['回放', '重新录音', '上传声音'])
    await vm.publish()
    expect(toasts()).toContain('抱歉未能成功录音，请重试')
    expect(vp.sent).toEqual([])
  })

  it('the length is the count at the stop: 9 ticks are kept although the ticker resets after', async () => {
    const { vm } = await openPublish('uc:anonymous')
    await take(vm, 9)
    expect(vm.kept).not.toBeNull()
    expect(toasts()).toEqual([])
  })

  it('the 60th tick stops the recording by itself and keeps it', async () => {
    const { vm } = await openPublish('uc:anonymous')
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    vm.record()
    vi.advanceTimersByTime(60_000)
    vi.useRealTimers()
    expect(vm.panel).toBe('recorded')
    expect(vm.seconds).toBe(60)
    await until(() => vm.kept !== null)
    expect(rec.calls).toEqual(['record 300', 'stop'])
  })

  it('an empty text under "uc:anonymous" uploads, then refuses with "请填写声音介绍"; a typed one lands on the sea', async () => {
    const { me, router, vm } = await openPublish('uc:anonymous')
    await take(vm, 10)
    await vm.publish()
    expect(vp.textsOf('get_uptoken')).toHaveLength(1)
    expect(toasts()).toContain('请填写声音介绍')
    expect(written()).toEqual([])
    vm.text = '写给大海'
    await vm.publish()
    await until(() => router.currentRoute.value.path === '/driftBottle')
    expect(written()).toEqual([
      { user_code: me.user_code, summary: '写给大海', base_type: 4, voice_url: expect.stringMatching(/\/files\/.+/), uploader_name: '写信人', cover_url: 'static/img/头像2.svg', cover_flag: null, given_user_code: 'anonymous' },
    ])
    expect(toasts()).toContain('发布成功！')
  })

  it.each([
    ['uc:', (other: string) => 'uc:' + other, (other: string) => ({ given_user_code: other, summary: '初次见面' })],
    ['an:', () => 'an:7000001', () => ({ order_id: '7000001', drift_flag: 1, summary: '你好' })],
    ['vi:', () => 'vi:55', () => ({ given_voice_id: '55', summary: '你好' })],
    ['none', () => 'none', () => ({ summary: '你好' })],
  ])('%s writes its fields and lands on /my', async (_kind, param, fields) => {
    const other = vp.signIn().user_code
    // answers to a bottle need the bottle; whatever the server says, the record is what is sent
    vp.answer('add_voice_info', () => ({ code: 200, msg: 'success' }))
    const { router, vm } = await openPublish(param(other))
    await take(vm, 10)
    vm.text = '你好'
    await vm.publish()
    await until(() => router.currentRoute.value.path === '/my')
    const [record] = written()
    expect(record).toMatchObject({ base_type: 4, ...fields(other) })
    for (const absent of ['order_id', 'drift_flag', 'given_voice_id', 'given_user_code']) if (!(absent in fields(other))) expect(record).not.toHaveProperty(absent)
  })

  it('a refused write hides the veil and stays, without a message', async () => {
    const { router, vm } = await openPublish('uc:anonymous')
    await take(vm, 10)
    vm.text = '拒'
    vp.answer('add_voice_info', () => ({ code: 500, msg: 'no' }))
    await vm.publish()
    expect(toasts()).toEqual([])
    expect(router.currentRoute.value.path).toBe('/publishDriftBottle/uc:anonymous')
  })

  it('opened with the own code it leaves for /my at once', async () => {
    const me = vp.signIn()
    const { router } = await mountScreen(
      [
        { path: '/publishDriftBottle/:ucvi', component: PublishDriftBottle },
        { path: '/my', component: stubScreen('my') },
      ],
      '/publishDriftBottle/uc:' + me.user_code,
    )
    await until(() => router.currentRoute.value.path === '/my')
  })
})
