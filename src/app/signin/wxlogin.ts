// WeChat sign-in, an operation of `App` that the start and login screens offer.
import { nextTick } from 'vue'
import { get_user_info, wx_login } from '@/server/api'
import { buildQuery } from '@/server/query'
import { isRecord, replyCode, replyField, textField } from '@/server/reply'
import { local } from '@/core/store'
import { wechat } from '@/platform/wechat'
import { App } from '@/app/root/app'
import { clearStores, signInWith, storeWeChat } from './session'
import { toast } from '@/app/feedback'

export const WECHAT_UNAVAILABLE = '当前设备不支持微信登录'

/** The members of `App` this module installs. */
export interface WechatMembers {
  wxlogin(): Promise<void>
}

async function finish(fields: Record<string, unknown>, login_flag: boolean): Promise<void> {
  let reply: unknown
  try {
    reply = (await wx_login(fields)).data
  } catch (e) {
    console.log('wx_login', e)
    return
  }
  if (replyCode(reply) !== 200 || !isRecord(reply)) return
  const user_code = textField(reply, 'user_code')
  storeWeChat(reply)
  await signInWith(reply, login_flag)
  if (reply.loginbl === true) {
    get_user_info(buildQuery({ get_user_code: user_code })).then(
      (r) => {
        if (replyCode(r.data) === 200) App.my_info_render(replyField(r.data, 'data'))
      },
      (e: unknown) => console.log('get_user_info', e),
    )
    local.set('infoCompleted', '1')
    App.jumpTo('/moments')
  } else {
    App.jumpTo('/completeInfo')
  }
}

export const wechatPart: WechatMembers = {
  wxlogin(): Promise<void> {
    const state = '_' + Date.now()
    const access_token = local.get('access_token')
    if (access_token !== null && access_token !== '') {
      return finish(
        { access_token, refresh_token: local.get('refresh_token') ?? '', openid: local.get('openid') ?? '', platform: 'web' },
        true,
      )
    }
    // Where WeChat cannot be reached, say so before anything is cleared: trying must not sign the user out.
    if (!wechat().available()) {
      toast(WECHAT_UNAVAILABLE)
      return Promise.resolve()
    }
    clearStores()
    // As every sign-in begins: the chain writes the id once the new user code is stored.
    App.jpush()
    App.hackReset = false
    return nextTick().then(() => {
      App.hackReset = true
      return wechat()
        .auth('snsapi_userinfo', state)
        .then(
          (code) => finish({ code, platform: 'web' }, false),
          (e: unknown) => console.log('wechat auth', e),
        )
    })
  },
}
