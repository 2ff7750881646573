// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import '@/app/root'
import { useRoomTest } from '../../test/app-frame'
import { until } from '../../test/wait'
import ChatBottom from './ChatBottom.vue'

/**
 * The bar is mounted without a room around it: props carry what the room would tell it, and the
 * tests read back its emitted events, its text and the requests rp has recorded.
 */
const { rp } = useRoomTest()

/**
 * Everything is off and there is no receiver unless a test says otherwise. The bar hangs in
 * document.body, so each test unmounts it; its text would otherwise stay where shown looks.
 */
function bar(props: Partial<{ stopData: boolean; publishedData: boolean; initFlag: boolean; toUserCode: string | null; showKickFlag: boolean }> = {}) {
  return mount(ChatBottom, {
    props: { stopData: false, publishedData: false, initFlag: false, toUserCode: null, showKickFlag: false, ...props },
    attachTo: document.body,
  })
}

/**
 * Searches the whole page, as toasts are drawn outside the bar's wrapper. Hidden text counts too,
 * so a match does not prove that a toast is still visible.
 */
const shown = (text: string) => document.body.textContent?.includes(text) === true

describe('chatBottom', () => {
  it('sends the toggle that undoes what App has switched, and follows later changes', async () => {
    const w = bar({ publishedData: true })
    await w.find('.microphone').trigger('click')
    await w.find('.speaker').trigger('click')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['unpublish', 'stop']))
    await w.setProps({ publishedData: false, stopData: true })
    await w.find('.microphone').trigger('click')
    await w.find('.speaker').trigger('click')
    // emitted() adds up over the whole test, so a length of 1 also proves that the first taps sent
    // no publish.
    expect(w.emitted('publish')).toHaveLength(1)
    expect(w.emitted('play')).toHaveLength(1)
    w.unmount()
  })

  it('offers kicking in the more menu only when told, and a reset brings the strip back', async () => {
    const w = bar()
    await w.find('.more').trigger('click')
    expect(w.find('.kick').exists()).toBe(false)
    await w.find('.jubao').trigger('click')
    expect(w.emitted('jubao')).toHaveLength(1)
    await w.setProps({ showKickFlag: true })
    await w.find('.kick').trigger('click')
    expect(w.emitted('kickOff')).toHaveLength(1)
    await w.setProps({ initFlag: true })
    expect(w.find('.strip').exists()).toBe(true)
    w.unmount()
  })

  it('asks the balance at each opening; a failed ask keeps the one shown', async () => {
    const me = rp.signIn()
    const w = bar({ toUserCode: rp.other().user.user_code })
    await w.find('.present').trigger('click')
    await until(() => w.find('.balance').text() === '当前：100金币', 'the balance')
    await w.setProps({ initFlag: true })
    await w.setProps({ initFlag: false })
    rp.answer('get_coins', () => ({ code: 500 }))
    await w.find('.present').trigger('click')
    // The text reads 100 before and after, so the recorded request is what proves the second ask;
    // the flush then lets its 500 reply be handled.
    await until(() => rp.textsOf('get_coins').length === 2, 'the second ask')
    await flushPromises()
    expect(w.find('.balance').text()).toBe('当前：100金币')
    expect(rp.textsOf('get_coins')).toEqual([`?user_code=${me.user_code}`, `?user_code=${me.user_code}`])
    w.unmount()
  })

  it('gives the chosen gift: delivered closes the panel with gift 1 again, too few coins keeps it open', async () => {
    const me = rp.signIn()
    const to = rp.other().user.user_code
    const w = bar({ toUserCode: to })
    await w.find('.present').trigger('click')
    await w.findAll('.gift')[1].trigger('click')
    await w.find('.give').trigger('click')
    await until(() => shown('您的礼物已经送达'), 'the delivered toast')
    // The picture at index 1 goes out as flower_type 2: the list counts from 0, the type from 1.
    expect(JSON.parse(rp.textsOf('user_give_flower')[0])).toEqual({ flower_code: 'white', flower_type: 2, flower_num: 1, from_voice_id: null, to_user_code: to, user_code: me.user_code })
    expect(w.find('.gift-panel').exists()).toBe(false)
    await w.find('.present').trigger('click')
    expect(w.find('.gift.chosen').text()).toBe('1金币')
    // This gift costs 1000 coins, far above the 100 a plain sign-in starts with.
    await w.findAll('.gift')[3].trigger('click')
    await w.find('.give').trigger('click')
    await until(() => shown('余额不足，请充值！'), 'the refusal')
    expect(w.find('.gift.chosen').text()).toBe('1000金币')
    w.unmount()
  })

  it('without a receiver no gift goes out; a failed give frees the button', async () => {
    rp.signIn()
    const w = bar()
    await w.find('.present').trigger('click')
    await w.find('.give').trigger('click')
    expect(shown('您现在还不能赠送礼物')).toBe(true)
    expect(rp.textsOf('user_give_flower')).toEqual([])
    await w.setProps({ toUserCode: rp.other().user.user_code })
    rp.answer('user_give_flower', () => {
      throw new Error('down')
    })
    await w.find('.give').trigger('click')
    await until(() => rp.textsOf('user_give_flower').length === 1, 'the first give')
    // once the failure is in, the button takes a tap again
    const end = Date.now() + 5000
    // Taps every 20 ms, since the test cannot tell when the first failure has been handled. If the
    // button stays locked, the 5 s limit ends the loop and the length check below fails.
    while (rp.textsOf('user_give_flower').length < 2 && Date.now() < end) {
      await new Promise((r) => setTimeout(r, 20))
      await w.find('.give').trigger('click')
    }
    expect(rp.textsOf('user_give_flower')).toHaveLength(2)
    // Gives the second failure time to arrive, so the panel is not checked while the give is still
    // under way.
    await new Promise((r) => setTimeout(r, 100))
    expect(w.find('.gift-panel').exists()).toBe(true)
    w.unmount()
  })
})
