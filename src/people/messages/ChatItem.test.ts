// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent, h } from 'vue'
import { useVoicePeer } from '../../../test/voice-peer'
import { until } from '../../../test/voice-mount'
import { App } from '@/app/root'
import { local } from '@/core/store'
import ChatItem from './ChatItem.vue'
import RoomMessageAlert from './RoomMessageAlert.vue'
import { sentEntry, type ChatEntry } from './conversation'

const toasts = vi.hoisted((): string[] => [])
vi.mock('@/app/feedback', async (original) => ({
  ...(await original<typeof import('@/app/feedback')>()),
  toast: (text: string) => void toasts.push(text),
}))

const vp = useVoicePeer({ clearPage: true })
const mounted: VueWrapper[] = []
let router: Router

beforeEach(async () => {
  toasts.length = 0
  vp.signIn()
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: defineComponent({ render: () => h('div') }) }] })
  await router.push('/message/8')
})
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
  vi.restoreAllMocks()
})

const own = { user_code: '7', nickName: '我', headimgurl: 'me.png' }
function peerEntry(fields: Partial<ChatEntry>): ChatEntry {
  return { ...sentEntry({ summary: '' }, own, '', 5), ismine: false, user_code: '8', nickname: '他', headimgurl: 'h.png', to_nickname: '我', ...fields }
}
function item(entry: ChatEntry) {
  const w = mount(ChatItem, { props: { chatContents: entry }, global: { plugins: [router] } })
  mounted.push(w)
  return w
}

describe('a chat message item', () => {
  it('shows a gift as its card alone, whoever sent it', () => {
    const mine = item({ ...sentEntry({ present: 3 }, own, '小乙', 4) })
    expect(mine.find('.chat-present').text()).toBe('你送给小乙一颗3号糖')
    expect(mine.find('.status').exists()).toBe(false)
    expect(mine.find('.head').exists()).toBe(false)
    const theirs = item(peerEntry({ present_flag: '1' }))
    expect(theirs.find('.chat-present').text()).toBe('他送给你一颗1号糖')
    expect(item(peerEntry({ present_flag: 9 })).find('.chat-present .what').text()).toBe('一颗')
  })

  it('shows an own invitation reloaded as the head picture and its status only', () => {
    const w = item({ ...sentEntry({ summary: '' }, own, '他', 4), room_order_id: 12, read_flag: 2 })
    expect(w.find('.room-invite').exists()).toBe(false)
    expect(w.find('.status').text()).toBe('已读')
  })

  it('opens the previewer on a picture, and the sender\'s page from the head picture', async () => {
    const jump = vi.spyOn(App, 'jumptoOthersInfo').mockImplementation(() => {})
    const show = vi.spyOn(App.previewer, 'show').mockImplementation(() => {})
    const w = item(peerEntry({ cover_url: 'http://x/p.jpg' }))
    await w.find('img.picture').trigger('click')
    await flushPromises()
    expect(App.imgList).toEqual([{ src: 'http://x/p.jpg', msrc: 'http://x/p.jpg' }])
    expect(show).toHaveBeenCalledWith(0)
    await w.find('.head').trigger('click')
    expect(jump).toHaveBeenCalledWith(local.get('user_code'), '8')
  })

  it('an invitation to the room the user is in opens that room again without a new entry', async () => {
    const enter = vi.spyOn(App, 'guestEnterRoom').mockResolvedValue(undefined)
    local.set('room_order_id_now', '12')
    local.set('room_creater_code_now', '8')
    const w = item(peerEntry({ room_order_id: 12 }))
    expect(w.find('.room-invite .notice').text()).toBe('他邀请您进入房间!')
    await w.find('.room-invite .enter').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/chatRoomOne/8!12')
    expect(enter).not.toHaveBeenCalled()
    await item(peerEntry({ room_order_id: 13 })).find('.room-invite .enter').trigger('click')
    expect(enter).toHaveBeenCalledWith(local.get('user_code'), 13)
  })
})

describe('the link-mic request card', () => {
  function card() {
    const w = mount(RoomMessageAlert, { props: { isClick: false, toUserCode: '8', orderId: 5 } })
    mounted.push(w)
    return w
  }

  it('refusing twice quickly sends one request and greys the card', async () => {
    const w = card()
    await w.find('.refuse').trigger('click')
    await w.find('.refuse').trigger('click')
    await w.find('.agree').trigger('click')
    await flushPromises()
    expect(w.find('.buttons').classes()).toContain('answered')
    await until(() => vp.textsOf('refuse_create_room').length === 1)
    await new Promise((r) => setTimeout(r, 300))
    expect(vp.textsOf('refuse_create_room')).toHaveLength(1)
    expect(vp.textsOf('agree_create_room')).toHaveLength(0)
  })

  it('a refused agreement says so and leaves the card open for another try', async () => {
    const made = vi.spyOn(App, 'createRoomSuccess').mockImplementation(() => {})
    vp.answer('agree_create_room', () => ({ code: 500, msg: 'x' }))
    const w = card()
    await w.find('.agree').trigger('click')
    await until(() => toasts.length === 1)
    expect(toasts).toEqual(['房间开启失败'])
    expect(w.find('.buttons').classes()).not.toContain('answered')
    vp.answer('agree_create_room', () => ({ code: 200, room_order_id: 31, room_data: {} }))
    await w.find('.agree').trigger('click')
    await until(() => made.mock.calls.length === 1)
    expect(made).toHaveBeenCalledWith(expect.objectContaining({ room_order_id: 31 }))
  })
})
