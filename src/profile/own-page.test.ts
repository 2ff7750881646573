// @vitest-environment happy-dom
// The 我的 tab and the own page mounted with the real router and link against an in-process stand-in.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useVoicePeer } from '../../test/voice-peer'
import { mountScreen, stubScreen, until } from '../../test/voice-mount'
import { createFakeRecorder } from '@/platform/recorder.fake'
import { ownRecorder, setRecorderMaker } from '@/app/root/recorder'
import { createBrowserRecorder } from '@/platform/recorder'
import { useVoiceTake } from './voice-intro'

const said = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/app/feedback', async (original) => ({
  ...(await original<typeof import('@/app/feedback')>()),
  toast: (text: string) => void said.toasts.push(text),
}))

const vp = useVoicePeer({ clearPage: true })
beforeEach(() => {
  said.toasts.length = 0
  vp.sent.length = 0
})

describe('我的 tab', () => {
  it('shows the record on the card and sends a suggestion only from 5 characters, keeping its text', async () => {
    vp.signIn({ nickname: '小满', sex: 3, location: '' })
    const { default: My } = await import('./My.vue')
    const { wrapper } = await mountScreen([{ path: '/my', component: My }], '/my')
    await until(() => wrapper.find('.place').text() === '未知位置')
    expect(wrapper.find('.name').text()).toBe('小满')
    // a sex other than 1 or 2 shows no icon
    expect(wrapper.findAll('.line .icon')).toHaveLength(1)
    const vm = wrapper.findComponent(My).vm as unknown as { summary: string; showSuggest: boolean; sendSuggest(): Promise<void> }
    vm.showSuggest = true
    vm.summary = '一二三四'
    await vm.sendSuggest()
    expect(said.toasts).toEqual(['大于5个字的建议才有效哦！'])
    expect(vp.textsOf('add_suggest')).toEqual([])
    vm.summary = '一二三四五'
    await vm.sendSuggest()
    expect(said.toasts).toContain('提交成功！')
    expect(vm.showSuggest).toBe(false)
    expect(vm.summary).toBe('一二三四五')
  })
})

describe('own page', () => {
  it('fills gifts, chips and praise; the gifts read 0 again on the way back in', async () => {
    const me = vp.signIn()
    vp.core.updateUser(me.user_code, { tags: ['旅游', '自己的'] })
    vp.answer('get_user_info', () => ({ code: 200, data: { user_code: me.user_code, nickname: 'x', sex: '1' }, count: { fansCount: 3, charmCount: 40 }, gift: { '10': [35], '100': [100] } }))
    vp.answer('get_praised_by_usercode', () => ({ code: 200, userList: [{}, {}] }))
    const { default: MyInfo } = await import('./MyInfo.vue')
    const { wrapper, router } = await mountScreen([{ path: '/myInfo', component: MyInfo }, { path: '/my', component: stubScreen('my') }], '/myInfo')
    const vm = wrapper.findComponent(MyInfo).vm as unknown as { giftList: Array<{ flower_num: number }>; tag_sure_list: Array<{ state: string; color: string }>; followNum: number }
    await until(() => vm.giftList[0].flower_num === 3.5 && vm.tag_sure_list.length === 2 && vm.followNum === 2)
    // the quotient as it comes out, as on another user's page
    expect(vm.giftList.map((g) => g.flower_num)).toEqual([3.5, 1, 0, 0])
    expect(vm.tag_sure_list).toEqual([
      { state: '旅游', color: '#c8e674' },
      { state: '自己的', color: '' },
    ])
    expect(wrapper.text()).toContain('粉丝：3')
    vp.answer('get_user_info', () => ({ code: 500 }))
    await router.push('/my')
    expect(vm.giftList.map((g) => g.flower_num)).toEqual([0, 0, 0, 0])
    await router.push('/myInfo')
    await flushPromises()
    expect(vm.giftList.map((g) => g.flower_num)).toEqual([0, 0, 0, 0])
    expect(wrapper.text()).toContain('粉丝：3')
  })

  it('uploads a take as the introduction and says so when there is no take', async () => {
    const me = vp.signIn()
    const fake = createFakeRecorder('/data/files/intro.webm')
    fake.failStop = true
    setRecorderMaker(() => fake)
    try {
      const { default: MyInfo } = await import('./MyInfo.vue')
      const { wrapper } = await mountScreen([{ path: '/myInfo', component: MyInfo }], '/myInfo')
      const vm = wrapper.findComponent(MyInfo).vm as unknown as { upload(): void; take: ReturnType<typeof useVoiceTake> }
      await until(() => wrapper.find('.voice-button.record').exists())
      await wrapper.find('.voice-button.record').trigger('click')
      await wrapper.find('.voice-button.stop').trigger('click')
      await flushPromises()
      vm.upload()
      expect(said.toasts).toEqual(['抱歉未能成功录音，请重试'])
      fake.failStop = false
      vm.take.torecord()
      vm.take.stopRecord()
      await until(() => vm.take.fileEntry.value !== null)
      vm.upload()
      await until(() => (vp.core.getUser(me.user_code)?.base_voice_url ?? '').includes('/files/'))
      await until(() => wrapper.find('.intro').exists())
      expect(wrapper.find('.voice-button.record').exists()).toBe(false)
    } finally {
      setRecorderMaker(createBrowserRecorder)
    }
  })
})

describe('voice introduction take', () => {
  it('ends a take at 60 s by itself, with the take then on offer', async () => {
    vi.useFakeTimers()
    try {
      const fake = createFakeRecorder('/data/files/long.webm')
      setRecorderMaker(() => fake)
      const take = useVoiceTake(ownRecorder)
      take.torecord()
      expect([take.recording.value, take.first.value]).toEqual([true, false])
      await vi.advanceTimersByTimeAsync(59_000)
      expect(take.recording.value).toBe(true)
      await vi.advanceTimersByTimeAsync(1_000)
      expect([take.recording.value, take.timerCodeMsg.value]).toEqual([false, 60])
      vi.useRealTimers()
      await until(() => take.fileEntry.value !== null)
      expect(take.fileEntry.value?.name).toBe('long.webm')
      take.renew()
      expect(take.first.value).toBe(true)
    } finally {
      vi.useRealTimers()
      setRecorderMaker(createBrowserRecorder)
    }
  })
})
