// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PlainReply } from '../../../peer/operations'
import { useVoicePeer } from '../../../test/voice-peer'
import { mountScreen, stubScreen, until } from '../../../test/voice-mount'
import { $ebus } from '@/core/bus'
import { local } from '@/core/store'
import { add_voice_info } from '@/server/api'
import { setAuthorization } from '@/server/http'
import type { PeerUser } from '../../../peer/core'
import Message from './Message.vue'
import BottomBox from './BottomBox.vue'

const toasts = vi.hoisted((): string[] => [])
vi.mock('@/app/feedback', async (original) => ({
  ...(await original<typeof import('@/app/feedback')>()),
  toast: (text: string) => void toasts.push(text),
  confirm: () => Promise.resolve(true),
}))

const vp = useVoicePeer({ clearPage: true })
beforeEach(() => {
  toasts.length = 0
})
let phone = 13900000450

function as(user: PeerUser): void {
  local.set('token', vp.core.issueToken(user))
  local.set('user_code', user.user_code)
  local.set('nickName', user.nickname)
  setAuthorization()
}

/** A peer who wrote `n` messages to a new signed-in user; the chat with that peer open. */
async function openChat(n: number) {
  const me = vp.core.createUser(String(phone++), { nickname: '我' })
  const peer = vp.signIn({ nickname: '对方' })
  for (let i = 0; i < n; i++) await add_voice_info({ given_user_code: me.user_code, user_code: peer.user_code, base_type: 4, summary: '第' + i + '条' })
  as(me)
  vp.sent.length = 0
  const { wrapper, router } = await mountScreen(
    [
      { path: '/friends', component: stubScreen('friends') },
      { path: '/message/:codeSelected', component: Message },
    ],
    '/friends',
  )
  await router.push('/message/' + peer.user_code)
  await until(() => wrapper.findAll('.chat-row').length === n && (n === 0 || wrapper.find('.title-name').text() !== ''))
  const bar = () => wrapper.findComponent(BottomBox).vm as unknown as { content: { txt: string } }
  return { me, peer, wrapper, router, bar }
}

const rows = (w: Awaited<ReturnType<typeof openChat>>['wrapper']) => w.findAll('.chat-row')
const shownRows = (w: Awaited<ReturnType<typeof openChat>>['wrapper']) => rows(w).filter((r) => (r.element as HTMLElement).style.display !== 'none')

describe('the private chat', () => {
  it('loads the conversation, shows the newest 18, and marks the peer\'s unread messages read', async () => {
    const { wrapper } = await openChat(19)
    expect(wrapper.find('.title-name').text()).toBe('对方')
    expect(shownRows(wrapper)).toHaveLength(18)
    expect(shownRows(wrapper)[0].text()).toContain('第1条')
    expect(wrapper.findAll('.time-line')).toHaveLength(1)
    await until(() => vp.textsOf('change_read_flag').length === 1)
    expect(JSON.parse(JSON.parse(vp.textsOf('change_read_flag')[0]).order_id_json)).toHaveLength(19)
    // the loaded entries keep their unread mark for this visit
    expect(wrapper.findAll('.status.new')).toHaveLength(19)
  })

  it('sends a text, shows it as sent, and a refused or failed one goes back into the input with a toast', async () => {
    const { wrapper, bar } = await openChat(0)
    bar().content.txt = '你好 &amp; 再见'
    await flushPromises()
    await wrapper.find('.bottom-box .send').trigger('click')
    await until(() => wrapper.findAll('.chat-item.mine').length === 1)
    expect(wrapper.find('.chat-item.mine .text-bubble').text()).toBe('你好 & 再见')
    expect(wrapper.find('.chat-item.mine .status').text()).toBe('已发送')
    expect(bar().content.txt).toBe('')

    for (const [answer, shown] of [
      [() => ({ code: 500, msg: 'refused' }), '发送失败，请稍后重试!'],
      [() => new PlainReply({ code: 500 }, 500), '网络问题，请检查网络设置'],
    ] as const) {
      vp.answer('add_voice_info', answer)
      bar().content.txt = '重要的话'
      await flushPromises()
      await wrapper.find('.bottom-box .send').trigger('click')
      await until(() => bar().content.txt === '重要的话')
      expect(toasts).toContain(shown)
      expect(wrapper.findAll('.chat-item.mine')).toHaveLength(1)
      vp.restore()
    }
  })

  it('appends live messages from this peer only, and clears up to the newest message', async () => {
    const { wrapper, peer } = await openChat(2)
    const push = (from: string, content: string) =>
      $ebus.emit('to_send_refresh_back', { code: 200, order_id: 99, content, from_user_info: { user_code: from, nickname: '对方', headimgurl: '' }, to_user_info: { nickname: '我' } })
    await until(() => vp.textsOf('change_read_flag').length === 1)
    push('123456', '别人')
    push(Number(peer.user_code) as unknown as string, '实时')
    await flushPromises()
    expect(rows(wrapper).map((r) => r.find('.text-bubble').text())).toEqual(['第0条', '第1条', '实时'])
    // the peer's message is read as it comes in on the open chat; another user's is not
    await until(() => vp.textsOf('change_read_flag').length === 2)
    expect(JSON.parse(JSON.parse(vp.textsOf('change_read_flag')[1]).order_id_json)).toEqual([99])

    await wrapper.find('.menu-icon').trigger('click')
    await wrapper.find('.menu-item.clear').trigger('click')
    await until(() => vp.textsOf('send_clean_flag').length === 1)
    expect(JSON.parse(vp.textsOf('send_clean_flag')[0])).toMatchObject({ clean_order_id: 99 })
    // the stand-in knows no message 99: a refused clearing leaves the list
    await new Promise((r) => setTimeout(r, 300))
    await flushPromises()
    expect(rows(wrapper)).toHaveLength(3)
    vp.answer('send_clean_flag', () => ({ code: 200, msg: 'success' }))
    await wrapper.find('.menu-icon').trigger('click')
    await wrapper.find('.menu-item.clear').trigger('click')
    await until(() => rows(wrapper).length === 0)
    expect(toasts).toEqual(['清除成功'])
  })

  it('leaving tells the server, empties the screen, and a reply that comes later is dropped', async () => {
    const { wrapper, router, peer } = await openChat(1)
    let release: () => void = () => {}
    vp.answer('add_voice_info', () => new Promise((ok) => (release = () => ok({ code: 200, order_id: 5 }))))
    ;(wrapper.findComponent(BottomBox).vm as unknown as { content: { txt: string } }).content.txt = '晚了'
    await flushPromises()
    await wrapper.find('.bottom-box .send').trigger('click')
    await flushPromises()
    await router.push('/friends')
    await flushPromises()
    release()
    await new Promise((r) => setTimeout(r, 100))
    await flushPromises()
    expect(wrapper.findAll('.chat-row')).toHaveLength(0)
    expect(wrapper.find('.bottom-box').exists()).toBe(false)
    expect(local.get('now_person')).toBe(peer.user_code)
  })

  it.each<[string, string, () => unknown, string[]]>([
    ['blocking', '.menu-item:nth-child(2)', () => ({ code: 200, msg: 'success' }), ['拉黑成功!']],
    ['blocking again', '.menu-item:nth-child(2)', () => ({ code: 300, msg: 'already add' }), ['你已经拉黑过了!']],
    ['a refused block', '.menu-item:nth-child(2)', () => ({ code: 500, msg: 'x' }), ['失败，请稍后重试!']],
    ['reporting', '.menu-item:nth-child(3)', () => ({ code: 200, msg: 'success' }), ['举报成功！']],
    ['a refused report', '.menu-item:nth-child(3)', () => ({ code: 500, msg: 'x' }), []],
  ])('%s tells the user, after the confirm', async (_what, item, answer, told) => {
    const { wrapper, peer } = await openChat(0)
    vp.answer('add_blacklist', answer)
    vp.answer('jubao_voice', answer)
    await wrapper.find('.menu-icon').trigger('click')
    await wrapper.find(item).trigger('click')
    await until(() => vp.textsOf('add_blacklist').length + vp.textsOf('jubao_voice').length === 1)
    if (told.length) await until(() => toasts.length === told.length)
    else await new Promise((r) => setTimeout(r, 300))
    expect(toasts).toEqual(told)
    const [sent] = [...vp.textsOf('add_blacklist'), ...vp.textsOf('jubao_voice')].map((t) => JSON.parse(t))
    expect(Object.values(sent)).toContain(peer.user_code)
    expect(wrapper.find('.menu').exists()).toBe(false)
  })
})
