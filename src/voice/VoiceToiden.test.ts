// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { newestPost, useVoicePeer } from '../../test/voice-mount'
import { until } from '../../test/voice-mount'
import { $ebus, type BusEventName } from '@/core/bus'
import { useToastLog } from '../../test/toasts'
import { session } from '@/core/store'
import VoiceToiden from './VoiceToiden.vue'

const vp = useVoicePeer()
const told = useToastLog()

async function somePost(me: string): Promise<string> {
  // Turned into a string because the session store hands ids back as strings, and the tests
  // compare the two with toBe.
  return String((await newestPost(me)).order_id)
}

/**
 * Records the named bus events in the order they are raised, as pairs of name and payload. The bus
 * is shared by the whole module, so a caller has to run stop or its handlers stay subscribed in
 * later tests.
 */
function heard(...names: BusEventName[]) {
  const seen: Array<[string, unknown]> = []
  const handlers = names.map((n) => {
    const h = (p: unknown) => seen.push([n, p])
    $ebus.on(n, h)
    return () => $ebus.off(n, h)
  })
  return { seen, stop: () => handlers.forEach((off) => off()) }
}

describe('appraisal dialog', () => {
  it('sends 3 stars, "萝莉音" and "甜美" untouched, stores the result before telling the screens', async () => {
    const me = vp.signIn()
    const vid = await somePost(me.user_code)
    const w = mount(VoiceToiden, { props: { vid } })
    let storedAtSuccess = ''
    // Reads the store at the very moment the event is raised. If the dialog emitted idenSucess
    // before storing, this would not catch the new voice id, although a check made afterwards
    // would still pass.
    const onSuccess = () => (storedAtSuccess = session.get('idened_voice') ?? '')
    $ebus.on('idenSucess', onSuccess)
    const bus = heard('voiceToidenHidden')
    await w.find('.submit').trigger('click')
    await until(() => bus.seen.some(([n]) => n === 'voiceToidenHidden'))
    $ebus.off('idenSucess', onSuccess)
    bus.stop()
    // Three stars become score 3 + 5 = 8. toEqual also rejects extra fields in the request. The
    // store gives the same score back as the string '8'.
    expect(JSON.parse(vp.textsOf('add_voice_iden')[0])).toEqual({ iden_category: '萝莉音', iden_score: 8, iden_tag: '甜美', voice_id: vid, user_code: me.user_code })
    expect(told).toContain('鉴定成功')
    expect(storedAtSuccess).toBe(vid)
    expect([session.get('idened_score'), session.get('idened_category'), session.get('iden_tag')]).toEqual(['8', '萝莉音', '甜美'])
  })

  // The two ends of the scale: 1 + 5 = 6 and 5 + 5 = 10.
  it.each([[1, 6], [5, 10]])('star %i sends score %i', async (star, score) => {
    const me = vp.signIn()
    const vid = await somePost(me.user_code)
    vp.sent.length = 0
    const w = mount(VoiceToiden, { props: { vid } })
    await w.findAll('.star')[star - 1].trigger('click')
    expect(w.findAll('.star.lit')).toHaveLength(star)
    await w.find('.submit').trigger('click')
    await until(() => vp.textsOf('add_voice_iden').length === 1)
    expect(JSON.parse(vp.textsOf('add_voice_iden')[0]).iden_score).toBe(score)
  })

  it('sends once for a double tap, and again after a refusal, staying open', async () => {
    const me = vp.signIn()
    vp.sent.length = 0
    let release: () => void = () => {}
    // Holds the first reply back until release runs, so the second tap surely falls while a
    // request is in flight. With an instant reply the guard could already be free, and a second
    // send would be correct.
    const held = new Promise<void>((r) => (release = r))
    vp.answer('add_voice_iden', async () => {
      await held
      return { code: 500, msg: 'failed' }
    })
    const w = mount(VoiceToiden, { props: { vid: 'nope' } })
    const bus = heard('voiceToidenHidden')
    await w.find('.submit').trigger('click')
    await until(() => vp.textsOf('add_voice_iden').length === 1)
    await w.find('.submit').trigger('click')
    // Gives a wrongly sent second request time to appear before the first one is answered.
    await new Promise((r) => setTimeout(r, 30))
    release()
    // Ends at the first toast of any kind, so the log has to be empty when the test starts.
    await until(() => told.length > 0, 'the refusal toast', 10000)
    expect(vp.textsOf('add_voice_iden')).toHaveLength(1)
    // the dialog stays: no close, and only the refusal toast
    expect(bus.seen.some(([n]) => n === 'voiceToidenHidden')).toBe(false)
    expect(told).toContain('鉴定失败')
    // The refusing answer is still in place, but held has already resolved, so this request is
    // answered without waiting. That it is sent at all shows the refusal freed the guard.
    await w.find('.submit').trigger('click')
    await until(() => vp.textsOf('add_voice_iden').length === 2, 'the send after the refusal', 10000)
    bus.stop()
    expect(me.user_code).not.toBe('')
  })

  it('frees the guard silently when the network fails', async () => {
    vp.signIn()
    vp.sent.length = 0
    // Throwing stands for a lost reply, which takes the dialog's error path instead of the refusal
    // path with its toast.
    vp.answer('add_voice_iden', () => {
      throw new Error('down')
    })
    const w = mount(VoiceToiden, { props: { vid: '1' } })
    await w.find('.submit').trigger('click')
    await until(() => vp.textsOf('add_voice_iden').length === 1)
    // the guard frees once the failed reply is in, however long that takes on a busy machine
    await until(() => !(w.vm as unknown as { click_flag: boolean }).click_flag)
    await flushPromises()
    // The flag alone could mislead, so a real second tap has to produce a second request.
    await w.find('.submit').trigger('click')
    await until(() => vp.textsOf('add_voice_iden').length === 2)
  })

  it('closes on a tap on the veil but not inside the card', async () => {
    const w = mount(VoiceToiden, { props: { vid: '1' } })
    // One listener spans both taps, so the single event at the end belongs to the veil.
    const bus = heard('voiceToidenHidden')
    await w.find('.card').trigger('click')
    expect(bus.seen).toEqual([])
    await w.find('.veil').trigger('click')
    bus.stop()
    expect(bus.seen).toHaveLength(1)
  })
})
