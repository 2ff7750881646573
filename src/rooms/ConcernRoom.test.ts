// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import '@/app/root'
import { mountScreen, stubScreen } from '../../test/voice-mount'
import { useRoomTest } from '../../test/app-frame'
import { until } from '../../test/wait'
import { setAudioRecorder } from '@/platform/recorder'
import { FakeRecorder } from '../../test/widget-fakes'
import ConcernRoom from './ConcernRoom.vue'

let rec: FakeRecorder
// A new recorder for each test starts with an empty call list, which the check on rec.calls[0]
// relies on.
beforeEach(() => {
  rec = new FakeRecorder()
  setAudioRecorder(rec)
})

const fake = useRoomTest()
const { rp } = fake

/**
 * The second route exists so that a test can leave the hall and come back to it.
 */
const mountHall = () => mountScreen([{ path: '/concernRoom', component: ConcernRoom }, { path: '/x', component: stubScreen('x') }], '/concernRoom')

describe('the hall on entry', () => {
  it('shows the own card the server holds, ready to play back or record anew', async () => {
    const me = rp.signIn()
    // The row is stamped with the current time, which makes the card count as active; that is why
    // no upsert is expected further down.
    rp.core.db
      .prepare('INSERT INTO room_concern_cards (user_code, voice_url, summary, anonymous, recent_in_time) VALUES (?, ?, ?, 0, ?)')
      .run(me.user_code, 'http://f/mine.mp3', '<b>我的卡片</b>', Date.now())
    const { wrapper, router } = await mountHall()
    const field = wrapper.find<HTMLInputElement>('.card-text')
    await until(() => field.element.value === '<b>我的卡片</b>', 'the own card text')
    expect(rp.textsOf('get_my_concern')).toEqual([`?user_code=${me.user_code}`])
    // an active card is not announced again
    expect(rp.textsOf('upsert_my_concern')).toEqual([])
    // The panel text is the button labels run together: 回放重新录音 is the two labels 回放 and 重新录音.
    const panel = () => wrapper.find('.panel').text()
    expect(panel()).toBe('回放重新录音')

    await wrapper.find('.rec-play').trigger('click')
    // The voice of a stored card plays through the audio element, whereas a take made in this
    // visit is played back by the recorder, as checked further down.
    expect(wrapper.find<HTMLAudioElement>('.copy-player').element.getAttribute('src')).toBe('http://f/mine.mp3')
    expect(panel()).toBe('暂停回放重新录音')
    await wrapper.find('.rec-play').trigger('click')
    expect(panel()).toBe('回放重新录音')
    await wrapper.find('.rec-again').trigger('click')
    expect(panel()).toBe('开始录音')

    // a new take: recorded, then played back through the recorder
    await wrapper.find('.rec-start').trigger('click')
    expect(panel()).toBe('停止录音')
    await wrapper.find('.rec-stop').trigger('click')
    await until(() => rec.calls.includes('stop'), 'the take stopped')
    expect(panel()).toBe('回放重新录音')
    // Being the very first call, this also shows that playing the stored card earlier did not
    // touch the recorder.
    expect(rec.calls[0]).toBe('record 3600')
    await wrapper.find('.rec-play').trigger('click')
    expect(rec.calls.at(-1)).toBe('playback')

    // leaving and coming back reads the card again
    await router.push('/x')
    await router.push('/concernRoom')
    await until(() => wrapper.find('.panel').text() === '回放重新录音', 'the own card again')
    // One read on the first entry and one on the return.
    expect(rp.textsOf('get_my_concern')).toHaveLength(2)
    wrapper.unmount()
  })

  it('without a card, announces the visit and leaves the composer empty', async () => {
    const me = rp.signIn()
    const { wrapper } = await mountHall()
    await until(() => rp.textsOf('upsert_my_concern').length === 1, 'the visit announced')
    // The announcement carries no text and no voice, just the code and the anonymous flag.
    expect(JSON.parse(rp.textsOf('upsert_my_concern')[0])).toEqual({ user_code: me.user_code, anonymous: 1 })
    expect(wrapper.find<HTMLInputElement>('.card-text').element.value).toBe('')
    expect(wrapper.find('.panel').text()).toBe('开始录音')
    wrapper.unmount()
  })
})
