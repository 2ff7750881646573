// @vitest-environment happy-dom
// The nickname and signature editors against the stand-in: what is saved, told and left on each outcome.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { local } from '@/core/store'
import { App } from '@/app/root'
import { PlainReply } from '../../peer/operations'
import { mountScreen, stubScreen, useVoicePeer } from '../../test/voice-mount'

const said = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/app/feedback', async (original) => ({
  ...(await original<typeof import('@/app/feedback')>()),
  toast: (text: string) => void said.toasts.push(text),
}))

const vp = useVoicePeer({ clearPage: true })
beforeEach(() => {
  said.toasts.length = 0
})

interface Editor {
  name: string
  load: () => Promise<{ default: Component }>
  screen: string
  field: 'nickname' | 'signature'
  save: 'submit' | 'signatureChange'
  stored: (code: string) => string | undefined
  told: { ok: string; fail: string }
}

const editors: Editor[] = [
  {
    name: 'nickname',
    load: () => import('./PersonalNicknameChange.vue'),
    screen: 'personalNicknameChange',
    field: 'nickname',
    save: 'submit',
    stored: (code) => vp.core.getUser(code)?.nickname,
    told: { ok: '修改成功', fail: '修改失败' },
  },
  {
    name: 'signature',
    load: () => import('./PersonalSignatrue.vue'),
    screen: 'personalSignatrue',
    field: 'signature',
    save: 'signatureChange',
    stored: (code) => vp.core.getUser(code)?.personality_signature,
    told: { ok: '修改成功！', fail: '修改失败，请重试' },
  },
]

describe.each(editors)('the $name editor', (e) => {
  async function open() {
    const { default: screen } = await e.load()
    const { wrapper } = await mountScreen([{ path: '/edit', component: screen }, { path: '/', component: stubScreen('home') }], '/edit')
    return wrapper.findComponent({ name: e.screen }).vm as unknown as Record<string, unknown> & Record<Editor['save'], () => Promise<void>>
  }

  it('saves the text without its spaces and says so', async () => {
    const me = vp.signIn()
    const vm = await open()
    vm[e.field] = '新 的'
    await vm[e.save]()
    expect(e.stored(me.user_code)).toBe('新的')
    expect(said.toasts).toEqual([e.told.ok])
    if (e.field === 'nickname') expect(local.get('nickName')).toBe('新的')
  })

  it.each([
    ['refused', () => ({ code: 500, msg: 'no' })],
    ['answered with HTTP 500', () => new PlainReply({}, 500)],
  ])('tells the failure and frees the veil when %s', async (_how, answer) => {
    const me = vp.signIn({ nickname: '旧', personality_signature: '旧' })
    vp.answer('update_user_info', answer)
    const vm = await open()
    vm[e.field] = '新的'
    await vm[e.save]()
    expect(said.toasts).toEqual([e.told.fail])
    expect(App.showloading).toBe(false)
    expect(e.stored(me.user_code)).toBe('旧')
    expect(vm[e.field]).toBe('新的')
  })

  it("tells the failure when the stand-in refuses a text past the server's length", async () => {
    const me = vp.signIn({ nickname: '旧', personality_signature: '旧' })
    const vm = await open()
    // past what the input lets through: sent as set
    vm[e.field] = '长'.repeat(200)
    await vm[e.save]()
    expect(said.toasts).toEqual([e.told.fail])
    expect(App.showloading).toBe(false)
    expect(e.stored(me.user_code)).toBe('旧')
  })
})
