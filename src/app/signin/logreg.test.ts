// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useLinkPeer } from '../../../test/peer'
import { currentAuthorization } from '@/server/http'
import { PlainReply } from '../../../peer/operations'
import { local, session } from '@/core/store'
import { App } from '@/app/root'
import { useFrameRouter, useToastLog } from '../../../test/app-frame'
import { createLogreg, SEND_LABEL } from './logreg'

const link = useLinkPeer()
const router = useFrameRouter(['/', '/logreg', '/moments', '/completeInfo'], '/logreg')
const toasts = useToastLog()

// The loading flag is lowered because get_mscode returns silently while it is up. jpush is stubbed
// since both sign-in branches call it before their request, and the spy lets a test count those
// calls.
beforeEach(async () => {
  session.clear()
  App.showloading = false
  vi.spyOn(App, 'jpush').mockImplementation(() => {})
  await router.replace('/logreg')
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const names = () => link.received.map((r) => r.name)
/**
 * Gives the event loop one real turn. setImmediate is not among the faked timers below, so this
 * still works while setTimeout stands still.
 */
const settle = () => new Promise((r) => setImmediate(r))
let phoneSeq = 0
/**
 * Gives 13800001000, then 13800001001 and so on: valid 11-digit numbers, each new to the peer. A
 * reused one would take the login branch or be refused a second SMS within the minute.
 */
const freshPhone = () => '1380000' + String(1000 + phoneSeq++).slice(-4)

/**
 * Fills the state directly, without a mounted screen. A null code is the field's value before
 * anyone types.
 */
function form(phone: string, code: string | null = '123456', recommend = '') {
  const f = createLogreg()
  f.state.maskValue = phone
  f.state.ms_code = code
  f.state.recommendCode = recommend
  return f
}

/** Signs a phone number up, waiting for the login-time report that is not awaited. */
async function signUp(phone: string): Promise<void> {
  // The same helper logs in when the phone is already registered, because trans() picks the branch
  // from the check_reg_stat answer.
  await form(phone).trans()
  await vi.waitFor(() => expect(names()).toContain('record_login_time'))
}

describe('sending the SMS code', () => {
  it('counts down from 60 to 1 once answered, refuses a second tap, and allows sending at 60 s', async () => {
    // Only setTimeout and clearTimeout are faked: the countdown obeys the test while the request
    // to the peer runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const f = form(freshPhone(), null)
    f.get_mscode()
    expect(App.showloading).toBe(true)
    // The flag drops before the reply, so a second tap is refused even while the request is on its
    // way.
    expect(f.state.click_flag).toBe(false)
    // Each try lets the reply come in, then advances by 0 ms to fire the countdown's first timer,
    // which is set with no delay and writes the label for 60.
    await vi.waitFor(async () => {
      await settle()
      await vi.advanceTimersByTimeAsync(0)
      expect(f.state.timerCodeMsg).toBe('60秒后重发')
    })
    expect(App.showloading).toBe(false)
    expect(f.state.ms_code).toBeNull()
    f.get_mscode()
    expect(toasts).toEqual(['请稍后再试吧!'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.state.timerCodeMsg).toBe('59秒后重发')
    // 1000 + 58000 ms reaches the timer at 59 s, whose label is 60 - 59 = 1. Sending is still
    // locked; the timer at 60 s restores the label and the flag.
    await vi.advanceTimersByTimeAsync(58000)
    expect(f.state.timerCodeMsg).toBe('1秒后重发')
    expect(f.state.click_flag).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.state.timerCodeMsg).toBe(SEND_LABEL)
    expect(f.state.click_flag).toBe(true)
    expect(names().filter((n) => n === 'send_sms')).toHaveLength(1)
    f.dispose()
  })

  it.each(['14012345678', '15412345678', '8613812345678', ''])('refuses %j with "手机号格式错误" and sends nothing', async (phone) => {
    const f = form(phone)
    f.get_mscode()
    await f.trans()
    // One toast comes from get_mscode and one from trans: both test the number before any request.
    expect(toasts).toEqual(['手机号格式错误', '手机号格式错误'])
    expect(names()).toEqual([])
  })

  it('does nothing while the veil shows', async () => {
    App.timer_late = 10
    const f = form(freshPhone())
    f.get_mscode()
    // The flag is still up, so get_mscode returned at its loading check, before it claimed the
    // send.
    expect(f.state.click_flag).toBe(true)
    App.showloading = false
    await settle()
    expect(names()).toEqual([])
  })

  it('shows the server\'s refusal of a second send to one phone within a minute', async () => {
    const phone = freshPhone()
    const first = form(phone, null)
    first.get_mscode()
    await vi.waitFor(() => expect(first.state.timerCodeMsg).toBe('60秒后重发'))
    expect(toasts).toEqual([])
    // a fresh form (a reload) allows the tap; the server still refuses it
    const again = form(phone, null)
    again.get_mscode()
    // This toast depends on the reply's message, not on the form's own flag, which was up in the
    // new form.
    await vi.waitFor(() => expect(toasts).toEqual(['请稍后再试吧!']))
    expect(names().filter((n) => n === 'send_sms')).toHaveLength(2)
    // Drops the countdown timers still pending; they are real here and would otherwise run on for
    // up to a minute.
    first.dispose()
    again.dispose()
  })

  it('allows sending again when the request fails', async () => {
    // The HTTP status 500 is what makes the request fail. A body code other than 200 in a
    // successful reply would still start the countdown.
    link.answer('send_sms', () => new PlainReply({ code: 500 }, 500))
    const f = form(freshPhone())
    f.get_mscode()
    await vi.waitFor(() => expect(toasts).toEqual(['网络不稳定!']))
    expect(f.state.click_flag).toBe(true)
    expect(f.state.timerCodeMsg).toBe(SEND_LABEL)
  })
})

describe('registration', () => {
  it('stores the sign-in, sets the header and opens /completeInfo', async () => {
    const phone = freshPhone()
    // An old value is planted so that the empty string expected below proves a reset.
    local.set('new_nickName', 'old')
    await signUp(phone)
    expect(names()).toEqual(['check_reg_stat', 'register', 'record_login_time'])
    expect(link.received[1].body).toMatchObject({ msgCode: '123456', loginName: phone, recommend_code: '', platform: 'web' })
    expect(link.received[2].body).toEqual({ user_code: local.get('user_code'), login_flag: false })
    expect(local.get('token')).toMatch(/^[0-9a-f]{48}$/)
    expect(local.get('clear_token')).toBe('null')
    expect(local.get('phone')).toBe(phone)
    // Registration leaves these keys as empty strings, whereas the login test below expects
    // new_nickName to be absent, hence null.
    expect([local.get('new_nickName'), local.get('new_sex'), local.get('new_headimgurl'), local.get('intervalId')]).toEqual(['', '', '', ''])
    expect(currentAuthorization()).toBe('Bearer ' + local.get('token'))
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/completeInfo'))
  })

  it.each([
    ['an empty code', null, '', '请输入正确的验证码！', ['check_reg_stat']],
    ['a wrong code', '999999', '', '请输入正确的验证码！', ['check_reg_stat', 'register']],
    ['a stale recommendation code', '123456', '77', '该推荐码已失效。', ['check_reg_stat', 'register']],
  ])('refuses %s', async (_n, code, recommend, toast, sent) => {
    // The empty code is caught after check_reg_stat but before register; the other two rows need
    // the server's answer, so register is in their list.
    await form(freshPhone(), code, recommend).trans()
    expect(toasts).toEqual([toast])
    expect(names()).toEqual(sent)
    expect(router.currentRoute.value.path).toBe('/logreg')
  })
})

describe('login', () => {
  it('opens /moments for a complete profile and /completeInfo with empty proposals otherwise', async () => {
    const phone = freshPhone()
    await signUp(phone)
    // Without this reset, the wait in signUp would be met at once by the first sign-in's
    // record_login_time, and names() would list both rounds.
    link.reset()
    local.set('new_nickName', 'stale')
    await signUp(phone)
    expect(names()).toEqual(['check_reg_stat', 'login', 'record_login_time'])
    expect(link.received[2].body).toMatchObject({ login_flag: true })
    expect(router.currentRoute.value.path).toBe('/completeInfo')
    expect(local.get('new_nickName')).toBeNull()
    expect(local.get('infoCompleted')).toBeNull()

    // A filled profile makes storeLogin report it complete, which selects /moments. The numeric
    // sex 2 is read back as the text '2'.
    link.answer('login', () => ({ code: 200, user_code: '555', phone, token: 'tok', nickName: '小鹿', sex: 2, headimgurl: 'h.jpg' }))
    await signUp(phone)
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/moments'))
    expect([local.get('nickName'), local.get('sex'), local.get('headimgurl'), local.get('infoCompleted')]).toEqual(['小鹿', '2', 'h.jpg', '1'])
  })

  it.each([
    ['a recommendation code', '123456', '88', '只有首次登录才能使用推荐码哦！'],
    ['an empty code', '', '', '请输入正确的验证码！'],
  ])('keeps the stored sign-in when refusing %s before sending', async (_n, code, recommend, toast) => {
    const phone = freshPhone()
    await signUp(phone)
    const token = local.get('token')
    link.reset()
    await form(phone, code, recommend).trans()
    expect(toasts).toEqual([toast])
    expect(names()).toEqual(['check_reg_stat'])
    // The token survives because loginMode checks both fields before it clears the stores. The
    // single jpush call below is the one from signUp.
    expect(local.get('token')).toBe(token)
    expect(App.jpush).toHaveBeenCalledTimes(1)
  })

  it.each<[string, () => unknown, string]>([
    ['401', () => ({ code: 401 }), '拒绝登录！'],
    ['another code', () => ({ code: 500, msg: 'wrong code' }), '请输入正确的验证码！'],
    ['a failed request', () => new PlainReply({}, 502), '网络不稳定333！'],
  ])('shows the refusal for %s', async (_n, answer, toast) => {
    const phone = freshPhone()
    await signUp(phone)
    link.answer('login', answer)
    await form(phone).trans()
    expect(toasts).toEqual([toast])
    // This is where signUp had led; a refused login does not navigate.
    expect(router.currentRoute.value.path).toBe('/completeInfo')
  })

  it.each<[string, 'register' | 'login', () => unknown]>([
    ['a registration without a token', 'register', () => ({ code: 200, user_code: '555' })],
    ['a registration without a user', 'register', () => ({ code: 200, token: 'tok' })],
    ['a login without a token', 'login', () => ({ code: 200, user_code: '555', nickName: '小鹿' })],
    ['a login with odd types', 'login', () => ({ code: 200, token: {}, user_code: [] })],
  ])('signs nobody in on %s and says the request failed', async (_n, name, answer) => {
    const phone = freshPhone()
    // Only a phone the peer already knows reaches the login branch, so those rows register it
    // first. The reset then removes that sign-in's record_login_time, which the check below must
    // not find.
    if (name === 'login') await signUp(phone)
    link.reset()
    link.answer(name, answer)
    await form(phone).trans()
    expect(toasts).toEqual(['网络不稳定333！'])
    expect(names()).not.toContain('record_login_time')
    // The stores are cleared before the request goes out, so on the login rows the earlier token
    // is gone too, not merely left unreplaced.
    expect(local.get('token')).toBeNull()
    expect(local.get('infoCompleted')).toBeNull()
    expect(router.currentRoute.value.path).toBe(name === 'login' ? '/completeInfo' : '/logreg')
  })

  it('sends one sign-in for a double tap', async () => {
    const f = form(freshPhone())
    // The first call sets signing before its first await, so the second, started in the same turn,
    // returns at once.
    await Promise.all([f.trans(), f.trans()])
    expect(names().filter((n) => n === 'register')).toHaveLength(1)
  })

  it('says so when the server check fails at HTTP level with another success status', async () => {
    // 203 is a success to the HTTP layer, so the promise resolves and the form's own status test
    // must catch it. The body's 200 would otherwise select registration.
    link.answer('check_reg_stat', () => new PlainReply({ code: 200 }, 203))
    await form(freshPhone()).trans()
    expect(toasts).toEqual(['服务器短路，请稍后'])
  })
})
