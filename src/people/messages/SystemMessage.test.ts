// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useVoicePeer } from '../../../test/voice-peer'
import { mountScreen, stubScreen, until } from '../../../test/voice-mount'
import { $ebus } from '@/core/bus'
import { local } from '@/core/store'
import SystemMessage from './SystemMessage.vue'

const toasts = vi.hoisted((): string[] => [])
vi.mock('@/app/feedback', async (original) => ({
  ...(await original<typeof import('@/app/feedback')>()),
  toast: (text: string) => void toasts.push(text),
}))

const vp = useVoicePeer({ clearPage: true })
beforeEach(() => {
  toasts.length = 0
})

async function open(reply: () => unknown) {
  vp.signIn()
  vp.answer('get_system_message', reply)
  let cleared = 0
  const onClear = () => void cleared++
  $ebus.on('del_system_message_count', onClear)
  const { wrapper, router } = await mountScreen(
    [
      { path: '/friends', component: stubScreen('friends') },
      { path: '/system_message', component: SystemMessage },
    ],
    '/friends',
  )
  await router.push('/system_message')
  await flushPromises()
  return { wrapper, router, cleared: () => cleared, done: () => $ebus.off('del_system_message_count', onClear) }
}

const bubbles = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.message-item')

describe('the system messages', () => {
  it('shows the newest at the bottom at UTC+8, appends a push, and leaving stores the newest time', async () => {
    const s = await open(() => ({
      code: 200,
      data: [
        { content: '十二点', create_time: '2024-05-01 12:00:00' },
        { content: '<b>十一点</b>', create_time: '2024-05-01T03:00:00Z' },
        { content: '十点', create_time: '2024-05-01 10:00:00' },
      ],
    }))
    await until(() => bubbles(s.wrapper).length === 3)
    expect(s.cleared()).toBe(1)
    expect(bubbles(s.wrapper).map((b) => [b.find('.time').text(), b.find('.bubble').text(), b.find('.read').text()])).toEqual([
      ['2024-05-01 10:00:00', '十点', '已读'],
      ['2024-05-01 11:00:00', '<b>十一点</b>', '已读'],
      ['2024-05-01 12:00:00', '十二点', '已读'],
    ])
    expect(vp.sent.filter((r) => r.name === 'get_system_message').at(-1)?.text).toMatch(/&pageSize=500000&time=null$/)

    $ebus.emit('to_system_message_back', { data: { content: '新的', create_time: '2024-05-01 13:00:00' } })
    await flushPromises()
    expect(bubbles(s.wrapper).at(-1)?.find('.bubble').text()).toBe('新的')
    // pushes without a text add no bubble
    const count = bubbles(s.wrapper).length
    for (const bad of [null, { data: {} }, { data: { content: {} } }, { data: { content: '', create_time: '2024-05-01 13:01:00' } }]) $ebus.emit('to_system_message_back', bad)
    await flushPromises()
    expect(bubbles(s.wrapper)).toHaveLength(count)
    await s.router.push('/friends')
    expect(local.get('maxTime')).toBe('2024-05-01 13:00:00')
    s.done()
  })

  it('an empty list says so and leaves the stored time; a refusal changes nothing', async () => {
    const s = await open(() => ({ code: 200, data: [] }))
    await until(() => toasts.length === 1)
    local.set('maxTime', '2020-01-01 00:00:00')
    expect(toasts).toEqual(['没有数据了！'])
    await s.router.push('/friends')
    expect(local.get('maxTime')).toBe('2020-01-01 00:00:00')
    vp.answer('get_system_message', () => ({ code: 500, msg: 'x' }))
    await s.router.push('/system_message')
    await flushPromises()
    expect(toasts).toEqual(['没有数据了！'])
    s.done()
  })
})
