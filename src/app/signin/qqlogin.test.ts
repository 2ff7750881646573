// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useLinkPeer } from '../../../test/peer'
import { local } from '@/core/store'
import { App } from '@/app/root'
import { createBrowserQQ, setQQ, type QQSignOn } from '@/platform/qq'
import { useToastLog } from '../../../test/app-frame'
import { QQ_UNAVAILABLE } from './qqlogin'

const link = useLinkPeer()
const toasts = useToastLog()
const signOn: QQSignOn = { access_token: 'qat', userid: 'qq-1', expires_time: 7776000, ret: 0 }

beforeEach(() => {
  local.set('token', 'kept')
})
afterEach(() => setQQ(createBrowserQQ()))

describe('QQ sign-in', () => {
  it('says at once in a browser that QQ is not here, sends nothing and keeps the stores', async () => {
    await App.qqlogin()
    expect(toasts).toEqual([QQ_UNAVAILABLE])
    expect(link.received.map((r) => r.name)).toEqual([])
    expect(local.get('token')).toBe('kept')
  })

  it('passes a sign-on on to the server with the whole result, and keeps nothing of the reply', async () => {
    setQQ({ available: () => true, ssoLogin: () => Promise.resolve(signOn) })
    link.answer('qq_login', () => ({ code: 200, user_code: '30001', token: 'qqtok' }))
    await App.qqlogin()
    expect(link.received.find((r) => r.name === 'qq_login')?.body).toEqual({
      access_token: 'qat',
      userid: 'qq-1',
      result: signOn,
      platform: 'web',
      expires_time: 7776000,
    })
    expect(local.get('token')).toBe('kept')
    expect(toasts).toEqual([])
  })

  it('a cancelled sign-on sends nothing and does not throw', async () => {
    setQQ({ available: () => true, ssoLogin: () => Promise.reject(new Error('cancelled')) })
    await expect(App.qqlogin()).resolves.toBeUndefined()
    expect(link.received.map((r) => r.name)).toEqual([])
  })
})
