// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '@/app/feedback'
import { flushPromises } from '@vue/test-utils'
import { useVoicePeer } from '../../../test/voice-peer'
import { mountScreen, stubScreen, until } from '../../../test/voice-mount'
import { PlainReply } from '../../../peer/operations'
import DriftBottle from './DriftBottle.vue'
import { emptySea, thrownBy, toasts } from '../../../test/bottles'

vi.mock('@/app/feedback', async (original) => {
  const m = await original<typeof import('@/app/feedback')>()
  return { ...m, toast: vi.fn(m.toast) }
})
const vp = useVoicePeer({ clearPage: true })
beforeEach(() => vi.mocked(toast).mockClear())

interface SeaVm {
  bottleGot: boolean
  bottleGot2: boolean
  bottomTool: boolean
  voiceId: string
  newBottle: Array<{ voice_id: string }>
  uploader_name: string
  summary: string
  voice_url: string
  catchBottle(): Promise<void>
  openBottle(): Promise<void>
  throwBack(): void
  report(): Promise<void>
}

async function openSea() {
  const { wrapper, router } = await mountScreen(
    [
      { path: '/driftBottle', component: DriftBottle },
      { path: '/myBottle', component: stubScreen('myBottle') },
    ],
    '/driftBottle',
  )
  const vm = wrapper.findComponent(DriftBottle).vm as unknown as SeaVm
  return { wrapper, router, vm }
}

describe('catching', () => {
  it('an empty sea answers "没捞到瓶子！" and keeps the net and finger', async () => {
    emptySea(vp)
    vp.signIn()
    const { wrapper, vm } = await openSea()
    await vm.catchBottle()
    await flushPromises()
    expect(toasts()).toContain('没捞到瓶子！')
    expect(vm.bottleGot).toBe(false)
    expect(wrapper.find('.drift-finger').exists()).toBe(true)
    expect(vp.textsOf('get_base_voice_info').at(-1)).toMatch(/^\?base_type=4&user_code=\d+&given_user_code=anonymous$/)
  })

  it.each([
    ['a refusal', () => ({ code: 500, msg: 'x' })],
    ['a network failure', () => new PlainReply({ code: 500 }, 502)],
  ])('%s after a catch leaves the caught bottle as it was', async (_what, reply) => {
    emptySea(vp)
    await thrownBy(vp)
    vp.signIn()
    const { vm } = await openSea()
    await vm.catchBottle()
    const caught = vm.voiceId
    vp.answer('get_base_voice_info', reply)
    await vm.catchBottle()
    expect(vm.bottleGot).toBe(true)
    expect(vm.voiceId).toBe(caught)
  })

  it('opening fishes again and the card shows what that second catch brings', async () => {
    emptySea(vp)
    const first = await thrownBy(vp, { summary: '第一只' }, { nickname: '甲' })
    await thrownBy(vp, { summary: '第二只', voice_url: '' }, { nickname: '乙' })
    vp.signIn()
    const { wrapper, vm } = await openSea()
    await vm.catchBottle()
    await flushPromises()
    expect(wrapper.text()).toContain('捞到一个语音瓶')
    const asked = vp.textsOf('get_base_voice_info').length
    await wrapper.find('.drift-open').trigger('click')
    await until(() => vm.uploader_name === '甲')
    expect(vp.textsOf('get_base_voice_info')).toHaveLength(asked + 1)
    expect(vp.textsOf('get_base_voice_info').at(-1)).toMatch(/^\?base_type=4&user_code=\d+&given_user_code=anonymous$/)
    expect(wrapper.find('.drift-summary').text()).toBe('第一只')
    expect(wrapper.find('.drift-strip').exists()).toBe(true)
    expect(vm.voiceId).toBe(first.id)
    expect(vm.newBottle.map((b) => b.voice_id)).toEqual([first.id])
  })

  it('an empty second catch opens an empty card; throw back and report still act on the first bottle', async () => {
    emptySea(vp)
    const { id } = await thrownBy(vp, { summary: '唯一' }, { nickname: '独' })
    vp.signIn()
    const { wrapper, vm } = await openSea()
    await vm.catchBottle()
    await flushPromises()
    expect(vm.summary).toBe('唯一')
    await vm.openBottle()
    await flushPromises()
    expect(toasts()).toContain('没捞到瓶子！')
    expect(vm.bottleGot2).toBe(true)
    expect(wrapper.find('.drift-name').text()).toBe('')
    expect(wrapper.find('.drift-summary').text()).toBe('')
    expect(wrapper.find('.drift-strip').exists()).toBe(false)
    expect(vm.voiceId).toBe(id)
    await wrapper.find('.drift-report').trigger('click')
    await until(() => toasts().includes('举报成功！'))
    expect(JSON.parse(vp.textsOf('jubao_voice').at(-1) ?? '{}')).toMatchObject({ order_id: id })
    await wrapper.find('.drift-reject').trigger('click')
    expect(vm.bottleGot).toBe(false)
    await until(() => vp.textsOf('reject_bottle').length === 1)
    expect(JSON.parse(vp.textsOf('reject_bottle')[0])).toEqual({ order_id: id })
  })

  it('a bottle without a voice opens a card without the recording strip; markup shows as text', async () => {
    emptySea(vp)
    await thrownBy(vp, { summary: '<b onclick="x()">粗</b>', voice_url: '' })
    await thrownBy(vp)
    vp.signIn()
    const { wrapper, vm } = await openSea()
    await vm.catchBottle()
    await vm.openBottle()
    await flushPromises()
    expect(wrapper.find('.drift-strip').exists()).toBe(false)
    expect(wrapper.find('.drift-summary').text()).toBe('<b onclick="x()">粗</b>')
    expect(wrapper.find('.drift-summary b').exists()).toBe(false)
  })
})

describe('the open card', () => {
  it('throwing back empties the scene at once and throws back that bottle, whatever the reply', async () => {
    emptySea(vp)
    const { id } = await thrownBy(vp)
    vp.signIn()
    const { wrapper, vm } = await openSea()
    await vm.catchBottle()
    await vm.openBottle()
    await flushPromises()
    vp.sent.length = 0
    vp.answer('reject_bottle', () => new PlainReply({}, 500))
    await wrapper.find('.drift-throw').trigger('click')
    expect(vm.bottleGot).toBe(false)
    expect(vm.bottleGot2).toBe(false)
    await until(() => vp.textsOf('reject_bottle').length === 1)
    expect(JSON.parse(vp.textsOf('reject_bottle')[0])).toEqual({ order_id: id })
  })

  it.each([
    ['reported', () => undefined, '举报成功！'],
    ['refused', () => ({ code: 500, msg: 'no' }), '举报失败！'],
  ])('a report %s says so', async (_what, reply, toast) => {
    emptySea(vp)
    const { id } = await thrownBy(vp)
    const me = vp.signIn()
    const { vm } = await openSea()
    await vm.catchBottle()
    const r = reply()
    if (r) vp.answer('jubao_voice', () => r)
    await vm.report()
    expect(toasts()).toContain(toast)
    expect(JSON.parse(vp.textsOf('jubao_voice').at(-1) ?? '{}')).toEqual({ jubaozhe_code: me.user_code, order_id: id })
  })

  it('a caught bottle without an order id cannot be reported', async () => {
    vp.signIn()
    vp.answer('get_base_voice_info', () => ({ code: 200, data: { summary: '无号', voice_url: '' }, data1: { nickname: '谁' } }))
    const { vm } = await openSea()
    await vm.catchBottle()
    vp.sent.length = 0
    await vm.report()
    expect(toasts()).toContain('这是一个无效漂流瓶,举报失败!')
    expect(vp.textsOf('jubao_voice')).toEqual([])
  })

  it('answering opens the comment tool for the bottle; its success shows the empty sea', async () => {
    emptySea(vp)
    const { id } = await thrownBy(vp)
    vp.signIn({ nickname: '答者' })
    const { wrapper, vm } = await openSea()
    await vm.catchBottle()
    await vm.openBottle()
    await flushPromises()
    await wrapper.find('.drift-answer').trigger('click')
    await wrapper.find('.bottom-tool-input').setValue('你好')
    await wrapper.find('.bottom-tool-send').trigger('click')
    await until(() => vm.bottomTool === false)
    expect(JSON.parse(vp.textsOf('add_voice_info').at(-1) ?? '{}')).toMatchObject({ order_id: id, summary: '你好', drift_flag: 1, base_type: 4 })
    expect(vm.bottleGot).toBe(false)
    expect(vm.bottleGot2).toBe(false)
    expect(wrapper.find('.drift-finger').exists()).toBe(true)
  })

  it('leaving with the card open and coming back shows the same card', async () => {
    emptySea(vp)
    await thrownBy(vp, { summary: '留着' })
    await thrownBy(vp, { summary: '先捞到' })
    vp.signIn()
    const { wrapper, router, vm } = await openSea()
    await vm.catchBottle()
    await vm.openBottle()
    await router.push('/myBottle')
    await router.push('/driftBottle')
    await flushPromises()
    expect(wrapper.find('.drift-summary').text()).toBe('留着')
  })
})
