// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useVoicePeer } from '../../../test/voice-peer'
import { mountScreen, stubScreen, until } from '../../../test/voice-mount'
import { App } from '@/app/root'
import { $ebus } from '@/core/bus'
import { local } from '@/core/store'
import { add_voice_info } from '@/server/api'
import { setAuthorization } from '@/server/http'
import type { PeerUser } from '../../../peer/core'
import Friends from './Friends.vue'

/**
 * Installs the simulated server shared by both tests; vp.sent logs the requests and vp.textsOf()
 * picks them out by name.
 */
const vp = useVoicePeer({ clearPage: true })

/**
 * The token and user code are in the local store before setAuthorization() runs, since that call
 * is given no user.
 */
function as(user: PeerUser): void {
  local.set('token', vp.core.issueToken(user))
  local.set('user_code', user.user_code)
  setAuthorization()
}

/**
 * Prepares one message from peer to me, so the list ends up with a single item whose unread badge
 * is 1.
 */
async function openCentre() {
  const me = vp.signIn({ nickname: '我' })
  const peer = vp.signIn({ nickname: '老朋友' })
  // The summary has 16 characters and the first test expects 15 back, so the preview must drop the
  // final 六.
  await add_voice_info({ given_user_code: me.user_code, user_code: peer.user_code, base_type: 4, summary: '一二三四五六七八九十一二三四五六' })
  as(me)
  // Both the stored count and the live App counter start at 4, so the zeros expected after entry
  // prove that each one was reset.
  local.set('new_message_num', '4')
  local.set('new_system_message_count', '2')
  App.new_message_num.num = 4
  // Drops the requests made by this setup, so that later counts cover only what the screen sends.
  vp.sent.length = 0
  const { wrapper, router } = await mountScreen(
    [
      { path: '/find', component: stubScreen('find') },
      { path: '/friends', component: Friends },
    ],
    '/find',
  )
  // The router starts on /find, so the screen is entered through a real route change, as it is in
  // the app.
  await router.push('/friends')
  await flushPromises()
  return { me, peer, wrapper, router }
}

const items = (w: Awaited<ReturnType<typeof openCentre>>['wrapper']) => w.findAll('.item.talk')

describe('the message centre', () => {
  it('clears the tab count on entry, loads the list after its delay, and shows the official count', async () => {
    const { wrapper, peer } = await openCentre()
    expect(App.new_message_num.num).toBe(0)
    expect(local.get('new_message_num')).toBe('0')
    expect(wrapper.find('.official .badge').text()).toBe('2')
    // Entry alone must not have asked for the list yet; the request follows only after the delay.
    expect(vp.textsOf('get_base_voice_info')).toEqual([])
    await until(() => items(wrapper).length === 1, 3000)
    const item = items(wrapper)[0]
    expect(item.attributes('data-user-code')).toBe(peer.user_code)
    expect(item.find('.name').text()).toBe('老朋友')
    expect(item.find('.content').text()).toBe('一二三四五六七八九十一二三四五')
    expect(item.find('.badge.unread').text()).toBe('1')
    expect(vp.textsOf('get_new_friends_num')).toHaveLength(1)
  })

  it('updates and sorts the list on pushes, and leaving within the delay sends no list request', async () => {
    const { wrapper, router, peer } = await openCentre()
    await until(() => items(wrapper).length === 1, 3000)
    const push = (code: unknown, content: string, create_time: string) =>
      $ebus.emit('to_send_refresh_back', { code: 200, content, create_time, from_user_info: { user_code: code, nickname: '新朋友甲', headimgurl: '' } })
    // The numeric code must match the existing item: its unread count goes from 1 to 2, and the
    // empty content shows the generic text.
    push(Number(peer.user_code), '', '2099-01-01 10:00:00')
    push(424242, '陌生人来信', '2099-01-01 09:00:00')
    await flushPromises()
    expect(items(wrapper).map((i) => [i.attributes('data-user-code'), i.find('.content').text(), i.find('.badge.unread').text()])).toEqual([
      [peer.user_code, '收到一条新消息', '2'],
      ['424242', '陌生人来信', '1'],
    ])

    await router.push('/find')
    await router.push('/friends')
    // Cleared after the re-entry, so the list request of the first visit does not count. The wait
    // below must stay longer than the screen's delay, or the final check would pass without
    // proving anything.
    vp.sent.length = 0
    await router.push('/find')
    await new Promise((r) => setTimeout(r, 900))
    expect(vp.textsOf('get_base_voice_info')).toEqual([])
  })
})
