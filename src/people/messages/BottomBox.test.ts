// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { useVoicePeer } from '../../../test/voice-peer'
import { until } from '../../../test/voice-mount'
import { App } from '@/app/root'
import { $ebus } from '@/core/bus'
import { local } from '@/core/store'
import { setAudioRecorder } from '@/platform/recorder'
import { createFakeRecorder } from '@/platform/recorder.fake'
import { createBrowserMedia, setMediaFactory } from '@/platform/media'
import { createFakeMedia } from '@/platform/media.fake'
import BottomBox from './BottomBox.vue'
import type { SendPayload } from './conversation'

const said = vi.hoisted(() => ({ toasts: [] as string[], confirms: [] as string[], answer: true }))
vi.mock('@/app/feedback', async (original) => ({
  ...(await original<typeof import('@/app/feedback')>()),
  toast: (text: string) => void said.toasts.push(text),
  confirm: (text: string) => {
    said.confirms.push(text)
    return Promise.resolve(said.answer)
  },
}))

const vp = useVoicePeer({ clearPage: true })
const mounted: VueWrapper[] = []

beforeEach(() => {
  said.toasts.length = 0
  said.confirms.length = 0
  said.answer = true
  setAudioRecorder(createFakeRecorder())
  App.recorder_fn()
  setMediaFactory((src) => createFakeMedia(src, 3))
})
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
  setMediaFactory(createBrowserMedia)
})

function bar(toUserCode: string | undefined = '777') {
  vp.signIn()
  const sent: SendPayload[] = []
  const w = mount(BottomBox, { props: { toUserCode, onSendMessage: (p: SendPayload) => sent.push(p) }, attachTo: document.body })
  mounted.push(w)
  const vm = w.vm as unknown as { content: { txt: string } }
  return { w, vm, sent }
}

describe('the chat input bar', () => {
  it.each([
    ['an empty input', ''],
    ['a lone non-breaking space', '&nbsp;'],
    ['line breaks only', '<div><br></div>'],
  ])('refuses %s with "不能为空"', async (_what, markup) => {
    const { w, vm, sent } = bar()
    vm.content.txt = markup
    await w.find('.send').trigger('click')
    expect(said.toasts).toEqual(['不能为空'])
    expect(sent).toEqual([])
  })

  it('sends typed text with emoji tokens in the pictures\' places and empties the input', async () => {
    const { w, vm, sent } = bar()
    vm.content.txt = 'a &amp; b'
    await flushPromises()
    await w.find('.emoji-icon').trigger('click')
    await w.find('.emoji-panel [data-emoji="微笑"]').trigger('click')
    await w.find('.emoji-panel [data-emoji="晕"]').trigger('click')
    await flushPromises()
    await w.find('.send').trigger('click')
    expect(sent).toEqual([{ summary: 'a &amp; b[{*^微笑^*}][{*^晕^*}]' }])
    expect(vm.content.txt).toBe('')
    expect(w.find('.emoji-panel').exists()).toBe(false)
  })

  it('gives candy: a refusal for coins is told, a gift given is sent; without a peer nothing is asked', async () => {
    const { w, sent } = bar()
    vp.answer('get_coins', () => ({ code: 200, coins: '35' }))
    await w.find('.gift-icon').trigger('click')
    await until(() => w.find('.balance').text() === '当前：35金币')
    await w.findAll('.gift')[3].trigger('click')
    vp.answer('user_give_flower', () => ({ code: 500, msg: 'no enough coins2' }))
    await w.find('.give').trigger('click')
    await until(() => said.toasts.length === 1)
    expect(said.toasts).toEqual(['余额不足，请充值！'])
    await w.findAll('.gift')[1].trigger('click')
    vp.answer('user_give_flower', () => ({ code: 200, msg: 'success' }))
    await w.find('.give').trigger('click')
    await until(() => sent.length === 1)
    expect(sent).toEqual([{ present: 2 }])
    expect(said.toasts[1]).toBe('您的二号糖果已经送达')
    expect(JSON.parse(vp.textsOf('user_give_flower')[1])).toMatchObject({ flower_code: 'white', flower_type: 2, flower_num: 1, to_user_code: '777' })

    const lone = bar('')
    await lone.w.find('.gift-icon').trigger('click')
    await lone.w.find('.give').trigger('click')
    expect(said.toasts.at(-1)).toBe('您现在还不能送礼物')
  })

  it('asks for the album once, and remembers the answer', async () => {
    const { w } = bar()
    said.answer = false
    await w.find('.picture-icon').trigger('click')
    await flushPromises()
    expect(local.get('first_up_pc_flag')).toBeNull()
    said.answer = true
    await w.find('.picture-icon').trigger('click')
    await flushPromises()
    expect(local.get('first_up_pc_flag')).toBe('1')
    await w.find('.picture-icon').trigger('click')
    await flushPromises()
    expect(said.confirms).toEqual(['允许“Quelvo”访问你的相册吗?', '允许“Quelvo”访问你的相册吗?'])
  })

  it('keeps a recording whose upload failed, so it can be sent again', async () => {
    const { w, sent } = bar()
    await w.find('.mic').trigger('click')
    await w.find('.record-button').trigger('click')
    expect(w.find('.record-overlay .stop').exists()).toBe(true)
    await w.find('.record-overlay .stop').trigger('click')
    await until(() => w.find('.record-overlay .voice-send.ready').exists())
    vp.answer('get_uptoken', () => ({ code: 200 }))
    await w.find('.record-overlay .voice-send').trigger('click')
    expect(w.find('.record-overlay').exists()).toBe(false)
    await until(() => w.find('.record-overlay .voice-send.ready').exists())
    expect(sent).toEqual([])
    vp.restore()
    await w.find('.record-overlay .voice-send').trigger('click')
    await until(() => sent.length === 1, 4000)
    expect(sent[0]).toEqual({ voice_url: expect.stringMatching(/\/files\/.+/) })
    expect(w.find('.record-overlay').exists()).toBe(false)
  })

  it('the keyboard closes the panels and lifts the bar, and other listeners of the keyboard keep theirs', async () => {
    const earlier = vi.fn()
    $ebus.on('keyBoardShow', earlier)
    const { w } = bar()
    await w.find('.emoji-icon').trigger('click')
    $ebus.emit('keyBoardShow', { keyboardHeight: '301.6' })
    await flushPromises()
    expect(w.find('.emoji-panel').exists()).toBe(false)
    expect((w.element as HTMLElement).style.marginBottom).toBe('301px')
    expect(earlier).toHaveBeenCalledOnce()
    $ebus.emit('keyBoardHide')
    await flushPromises()
    expect((w.element as HTMLElement).style.marginBottom).toBe('0px')
    await w.find('.gift-icon').trigger('click')
    $ebus.emit('bottomBoxHidden')
    await flushPromises()
    expect(w.find('.gift-panel').exists()).toBe(false)
    $ebus.off('keyBoardShow', earlier)
  })
})
