// QQ sign-in, an operation of `App` that no screen offers: it tells the server of a
// sign-on and keeps nothing of the reply.
import { qq_login } from '@/server/api'
import { qq } from '@/platform/qq'
import { toast } from '@/app/feedback'

export const QQ_UNAVAILABLE = '当前设备不支持QQ登录'

/** The members of `App` this module installs. */
export interface QQMembers {
  qqlogin(): Promise<void>
}

export const qqPart: QQMembers = {
  async qqlogin(): Promise<void> {
    if (!qq().available()) {
      toast(QQ_UNAVAILABLE)
      return
    }
    try {
      const result = await qq().ssoLogin()
      await qq_login({
        access_token: result.access_token,
        userid: result.userid,
        result,
        platform: 'web',
        expires_time: result.expires_time,
      })
    } catch (e) {
      console.log('qq_login', e)
    }
  },
}
