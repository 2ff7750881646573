// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import '@/app/root'
import { mountScreen, stubScreen } from '../../test/voice-mount'
import { useRoomTest } from '../../test/app-frame'
import { until } from '../../test/wait'
import ConcernRoom from './ConcernRoom.vue'

const fake = useRoomTest()
const { rp } = fake

const mountHall = () => mountScreen([{ path: '/concernRoom', component: ConcernRoom }, { path: '/x', component: stubScreen('x') }], '/concernRoom')

describe('the hall on entry', () => {
  it('shows the own card the server holds, ready to play back or record anew', async () => {
    const me = rp.signIn()
    rp.core.db
      .prepare('INSERT INTO room_concern_cards (user_code, voice_url, summary, anonymous, recent_in_time) VALUES (?, ?, ?, 0, ?)')
      .run(me.user_code, 'http://f/mine.mp3', '<b>我的卡片</b>', Date.now())
    const { wrapper, router } = await mountHall()
    const field = wrapper.find<HTMLInputElement>('.card-text')
    await until(() => field.element.value === '<b>我的卡片</b>', 'the own card text')
    expect(rp.textsOf('get_my_concern')).toEqual([`?user_code=${me.user_code}`])
    // an active card is not announced again
    expect(rp.textsOf('upsert_my_concern')).toEqual([])
    expect(wrapper.find('.server-copy').text()).toBe('回放重新录音')

    await wrapper.find('.copy-play').trigger('click')
    expect(wrapper.find<HTMLAudioElement>('.copy-player').element.getAttribute('src')).toBe('http://f/mine.mp3')
    expect(wrapper.find('.copy-play').text()).toBe('暂停回放')
    await wrapper.find('.copy-play').trigger('click')
    expect(wrapper.find('.copy-play').text()).toBe('回放')
    await wrapper.find('.copy-again').trigger('click')
    expect(wrapper.find('.server-copy').exists()).toBe(false)
    expect(wrapper.find('.lu-yin').exists()).toBe(true)

    // leaving and coming back reads the card again
    await router.push('/x')
    await router.push('/concernRoom')
    await until(() => wrapper.find('.server-copy').exists(), 'the own card again')
    expect(rp.textsOf('get_my_concern')).toHaveLength(2)
    wrapper.unmount()
  })

  it('without a card, announces the visit and leaves the composer empty', async () => {
    const me = rp.signIn()
    const { wrapper } = await mountHall()
    await until(() => rp.textsOf('upsert_my_concern').length === 1, 'the visit announced')
    expect(JSON.parse(rp.textsOf('upsert_my_concern')[0])).toEqual({ user_code: me.user_code, anonymous: 1 })
    expect(wrapper.find<HTMLInputElement>('.card-text').element.value).toBe('')
    expect(wrapper.find('.server-copy').exists()).toBe(false)
    wrapper.unmount()
  })
})
