// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useLinkPeer } from '../../../test/peer'
import { local } from '@/core/store'
import { App } from '@/app/root'
import { createBrowserWeChat, setWeChat } from '@/platform/wechat'
import { useFrameRouter, useToastLog } from '../../../test/app-frame'
import { WECHAT_UNAVAILABLE } from './wxlogin'

const link = useLinkPeer()
const router = useFrameRouter(['/', '/logreg', '/moments', '/completeInfo'])
const toasts = useToastLog()
const names = () => link.received.map((r) => r.name)
const signedIn = { code: 200, user_code: '20001', token: 'wxtok', access_token: 'at', refresh_token: 'rt', openid: 'oid', user_info: { nickname: '微信用户', sex: 1, headimgurl: 'http://wx/h.jpg' } }

beforeEach(async () => {
  local.set('token', 'kept')
  await router.replace('/logreg')
})
afterEach(() => {
  vi.restoreAllMocks()
  setWeChat(createBrowserWeChat())
})

describe('WeChat sign-in', () => {
  it('says at once that WeChat is not here, and keeps the stores', async () => {
    await App.wxlogin()
    expect(toasts).toEqual([WECHAT_UNAVAILABLE])
    expect(local.get('token')).toBe('kept')
    expect(names()).toEqual([])
  })

  it('stores nothing when the server refuses the authorisation', async () => {
    setWeChat({ available: () => true, auth: () => Promise.resolve('auth-code') })
    const jpush = vi.spyOn(App, 'jpush').mockImplementation(() => {})
    await App.wxlogin()
    expect(jpush).toHaveBeenCalledOnce()
    expect(link.received.find((r) => r.name === 'wx_login')?.body).toEqual({ code: 'auth-code', platform: 'web' })
    expect(local.get('token')).toBeNull()
    expect(names()).toEqual(['wx_login'])
  })

  it('with the stored WeChat tokens signs in again without asking WeChat or clearing, and opens /moments for a complete profile', async () => {
    const auth = vi.fn(() => Promise.resolve('x'))
    setWeChat({ available: () => true, auth })
    const jpush = vi.spyOn(App, 'jpush').mockImplementation(() => {})
    local.set('access_token', 'at')
    local.set('refresh_token', 'rt')
    local.set('openid', 'oid')
    local.set('citynow', '杭州市')
    link.answer('wx_login', () => ({ ...signedIn, loginbl: true }))
    link.answer('get_user_info', () => ({ code: 200, data: { nickname: '小鹿', sex: 2, headimgurl: 'h.jpg' } }))
    await App.wxlogin()
    expect(auth).not.toHaveBeenCalled()
    expect(jpush).not.toHaveBeenCalled()
    expect(link.received[0].body).toEqual({ access_token: 'at', refresh_token: 'rt', openid: 'oid', platform: 'web' })
    expect(local.get('citynow')).toBe('杭州市')
    expect([local.get('token'), local.get('user_code'), local.get('infoCompleted'), local.get('clear_token')]).toEqual(['wxtok', '20001', '1', 'null'])
    await vi.waitFor(() => expect(link.received.find((r) => r.name === 'record_login_time')?.body).toEqual({ user_code: '20001', login_flag: true }))
    await vi.waitFor(() => expect(local.get('nickName')).toBe('小鹿'))
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/moments'))
  })

  it('proposes the WeChat nickname, sex and picture for an incomplete profile', async () => {
    setWeChat({ available: () => true, auth: () => Promise.resolve('auth-code') })
    link.answer('wx_login', () => ({ ...signedIn, loginbl: false }))
    await App.wxlogin()
    expect([local.get('new_nickName'), local.get('new_sex'), local.get('new_headimgurl')]).toEqual(['微信用户', '1', 'http://wx/h.jpg'])
    expect(local.get('infoCompleted')).toBeNull()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/completeInfo'))
  })
})
