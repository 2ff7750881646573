// The login and register form: sending the SMS code with its resend countdown, and
// the register or login branch the server's answer selects.
import { reactive } from 'vue'
import { check_reg_stat, login, register, send_sms } from '@/server/api'
import { buildQuery } from '@/server/query'
import { isRecord, replyCode, replyMsg, textField } from '@/server/reply'
import { App } from '@/app/root'
import { getAES, isPhone } from './phone'
import { clearStores, signInWith, storeLogin, storeRegistration } from './session'
import { toast } from '@/app/feedback'

export const SEND_LABEL = '发送验证码'
export const RESEND_SECONDS = 60
/** The server's refusal of a second send to one phone within a minute. */
export const SEND_TOO_SOON = 'too often'

export interface LogregState {
  maskValue: string | null
  ms_code: string | null
  recommendCode: string
  timerCodeMsg: string
  click_flag: boolean
  /** A sign-in request is on its way: a second tap of "登录" waits for it. */
  signing: boolean
}

function empty(v: string | null): boolean {
  return v === null || v === ''
}

/** A success that names no token or user signs nobody in: it is told as a failed request. */
const FAILED_SIGNIN = '网络不稳定333！'
function namesSignIn(reply: Record<string, unknown>): boolean {
  return textField(reply, 'token') !== '' && textField(reply, 'user_code') !== ''
}

export function createLogreg() {
  const state = reactive<LogregState>({
    maskValue: null,
    ms_code: null,
    recommendCode: '',
    timerCodeMsg: SEND_LABEL,
    click_flag: true,
    signing: false,
  })
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  /** 61 timers: 60 "N秒后重发" labels one second apart, then sending is allowed again. */
  function countdown(): void {
    for (let i = 0; i <= RESEND_SECONDS; i++) {
      later(i * 1000, () => {
        if (i < RESEND_SECONDS) {
          state.timerCodeMsg = RESEND_SECONDS - i + '秒后重发'
        } else {
          state.timerCodeMsg = SEND_LABEL
          state.click_flag = true
        }
      })
    }
  }

  const phone = (): string => state.maskValue ?? ''

  function get_mscode(): void {
    if (!state.click_flag) {
      toast('请稍后再试吧!')
      return
    }
    if (!isPhone(phone())) {
      toast('手机号格式错误')
      return
    }
    if (App.showloading) return
    App.loadingShow(10)
    state.click_flag = false
    send_sms({ phone: phone(), wm: getAES(phone()) }).then(
      ({ data }) => {
        // The code arrives by SMS; the answer only says when a send came too soon.
        countdown()
        App.loadingHidden()
        if (replyCode(data) !== 200 && replyMsg(data) === SEND_TOO_SOON) toast('请稍后再试吧!')
      },
      () => {
        state.click_flag = true
        toast('网络不稳定!')
      },
    )
  }

  async function registerMode(): Promise<void> {
    if (empty(state.ms_code)) {
      toast('请输入正确的验证码！')
      return
    }
    const wm = getAES(phone())
    clearStores()
    App.jpush()
    let reply: unknown
    try {
      reply = (
        await register({
          msgCode: state.ms_code,
          loginName: phone(),
          recommend_code: state.recommendCode || '',
          platform: 'web',
          wm,
        })
      ).data
    } catch (e) {
      console.log('register', e)
      return
    }
    if (replyCode(reply) === 200 && isRecord(reply)) {
      if (!namesSignIn(reply)) {
        toast(FAILED_SIGNIN)
        return
      }
      storeRegistration(reply)
      await signInWith(reply, false)
      App.jumpTo('/completeInfo')
    } else if (replyMsg(reply) === 'rocommend_code illegal') {
      toast('该推荐码已失效。')
    } else {
      toast('请输入正确的验证码！')
    }
  }

  async function loginMode(): Promise<void> {
    // The checks come first: a typo must not end the sign-in the phone holds.
    if (state.recommendCode !== '') {
      toast('只有首次登录才能使用推荐码哦！')
      return
    }
    if (empty(state.ms_code)) {
      toast('请输入正确的验证码！')
      return
    }
    const fields = { msgCode: state.ms_code, loginName: phone(), wm: getAES(phone()) }
    clearStores()
    App.jpush()
    let reply: unknown
    try {
      reply = (await login(fields)).data
    } catch (e) {
      console.log('login', e)
      toast(FAILED_SIGNIN)
      return
    }
    const code = replyCode(reply)
    if (code === 200 && isRecord(reply)) {
      if (!namesSignIn(reply)) {
        toast(FAILED_SIGNIN)
        return
      }
      const complete = storeLogin(reply)
      await signInWith(reply, true)
      App.jumpTo(complete ? '/moments' : '/completeInfo')
    } else if (code === 401) {
      toast('拒绝登录！')
    } else {
      toast('请输入正确的验证码！')
    }
  }

  async function trans(): Promise<void> {
    if (!isPhone(phone())) {
      toast('手机号格式错误')
      return
    }
    if (state.signing) return
    state.signing = true
    try {
      let answer
      try {
        answer = await check_reg_stat(buildQuery({ phone: phone() }))
      } catch (e) {
        console.log('check_reg_stat', e)
        return
      }
      if (answer.status !== 200) {
        toast('服务器短路，请稍后')
        return
      }
      if (replyCode(answer.data) === 200) await registerMode()
      else await loginMode()
    } finally {
      state.signing = false
    }
  }

  function init(): void {
    state.maskValue = null
    state.ms_code = null
    state.recommendCode = ''
  }

  function dispose(): void {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  return { state, get_mscode, trans, registerMode, loginMode, getAES, init, dispose }
}
