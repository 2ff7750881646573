// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useVoicePeer } from '../../test/voice-peer'
import { mountScreen, until } from '../../test/voice-mount'
import { App } from '@/app/root'
import { applyMomentsResponse } from '@/app/root/counters'
import { local } from '@/core/store'
import { write_moments_reply_log } from '@/server/api'
import { momentsStore } from '../../peer/modules/moments-store'
import { serverTime } from '../../peer/clock'
import { setAuthorization } from '@/server/http'
import MomentsResponse from './MomentsResponse.vue'

const vp = useVoicePeer({ clearPage: true })
const Feed = defineComponent({ name: 'moments', render: () => h('div', { class: 'feed' }) })

/**
 * Mounts at `/moments` and only then pushes to `/momentsResponse`, so the screen is entered by a
 * real navigation from the feed. Mounting straight at `/momentsResponse`, as the tests below do,
 * counts as coming from elsewhere and takes the stored-list path instead.
 */
async function openFromFeed() {
  const routes = [
    { path: '/moments', component: Feed },
    { path: '/momentsResponse', component: MomentsResponse },
  ]
  const mounted = await mountScreen(routes, '/moments')
  await mounted.router.push('/momentsResponse')
  await flushPromises()
  return mounted
}

describe('reply notices', () => {
  it('reads the log when entered from the feed, shows it as text, and clears the counters when left for the feed', async () => {
    const author = vp.signIn()
    const id = String(momentsStore(vp.core.db).addMoment({ user_code: author.user_code, summary: 'x', voice_url: '', cover_url: '["p.jpg"]', show_location: '', topic_id: '', create_time: serverTime() }))
    const fan = vp.core.createUser('13900000290', { nickname: '<b>粉</b>' })
    // The reply has to be sent as the fan, so the token and user code are swapped first.
    // `setAuthorization` follows each swap, here and when turning back to the author, whose
    // notices the screen then reads.
    local.set('token', vp.core.issueToken(fan))
    local.set('user_code', fan.user_code)
    setAuthorization()
    await write_moments_reply_log({ user_code: fan.user_code, to_user_code: author.user_code, action_flag: 1, voice_id: id, content: '<img src=x>' })
    local.set('token', vp.core.issueToken(author))
    local.set('user_code', author.user_code)
    setAuthorization()
    // A later notice replaces the earlier one rather than adding to it: 3 and then 5 leaves both
    // counters at 5, not 8, with the second picture.
    applyMomentsResponse({ data: { message_length: 3, headimgUrl: 'a.png' } })
    applyMomentsResponse({ data: { message_length: 5, headimgUrl: 'b.png' } })
    expect(App.momentsResponseData).toEqual({ momentsResponseNum: 5, momentsResponseNum2: 5, headimgurl: 'b.png' })
    vp.sent.length = 0
    const { wrapper, router } = await openFromFeed()
    await until(() => wrapper.findAll('.message-list').length === 1)
    expect(wrapper.find('.nickname').text()).toBe('<b>粉</b>')
    expect(wrapper.find('.content').text()).toBe('<img src=x>')
    // The text check alone would not rule out a real image element, so this confirms that the
    // markup in the reply created none.
    expect(wrapper.find('.content img').exists()).toBe(false)
    // The moment was stored with `cover_url` as a JSON array in a string, `["p.jpg"]`; the row
    // must show the bare entry `p.jpg`.
    expect(wrapper.find('.cover').attributes('src')).toBe('p.jpg')
    // Still 5 with the list on show: opening the screen does not reset the counters, the move back
    // to the feed does.
    expect(App.momentsResponseData.momentsResponseNum).toBe(5)
    await router.push('/moments')
    await flushPromises()
    expect(App.momentsResponseData).toEqual({ momentsResponseNum: 0, momentsResponseNum2: 0, headimgurl: '' })
  })

  it('shows the stored list without a request when entered from elsewhere, and keeps the counters when left for elsewhere', async () => {
    vp.signIn()
    // Two entries are stored but one row is expected, because the plain string `odd` is no record
    // and must be skipped without breaking the list.
    local.setJSON('momentsResponse', [{ voice_id: 1, nickname: '存的', content: '旧', create_time: '昨天', cover_url: '' }, 'odd'])
    App.momentsResponseData = { momentsResponseNum: 2, momentsResponseNum2: 2, headimgurl: '' }
    vp.sent.length = 0
    const { wrapper, router } = await mountScreen([{ path: '/momentsResponse', component: MomentsResponse }], '/momentsResponse')
    expect(wrapper.findAll('.message-list')).toHaveLength(1)
    expect(wrapper.find('.cover').exists()).toBe(false)
    expect(vp.textsOf('read_moments_reply_log')).toEqual([])
    // Any target but the feed will do here; the count of 2 has to survive it.
    await router.push('/momentsDetail/1')
    await flushPromises()
    expect(App.momentsResponseData.momentsResponseNum).toBe(2)
  })

  it('shows an empty list when nothing was ever stored or what is stored does not parse', async () => {
    vp.signIn()
    // Written with `set`, not `setJSON`, so the raw text reaches the screen's parser and fails
    // there. The title check then shows that the screen still rendered.
    local.set('momentsResponse', '{not json')
    const { wrapper } = await mountScreen([{ path: '/momentsResponse', component: MomentsResponse }], '/momentsResponse')
    expect(wrapper.findAll('.message-list')).toHaveLength(0)
    expect(wrapper.find('.back-bar-title').text()).toBe('消息列表')
  })
})
