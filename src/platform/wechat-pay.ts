// WeChat payment. Only the phone app can reach WeChat; a browser answers at once that
// payment is not available here, so nothing is charged and the screen can say why.
import { WeChatUnavailable } from './wechat'

export interface WeChatPayLayer {
  available(): boolean
  /**
   * Runs WeChat's payment with the server's payment parameters, handed on unchanged.
   * Resolves once paid; rejects when it failed, was cancelled, or is unavailable
   * (`WeChatUnavailable`).
   */
  pay(params: unknown): Promise<void>
}

export function createBrowserWeChatPay(): WeChatPayLayer {
  return {
    available: () => false,
    pay: () => Promise.reject(new WeChatUnavailable()),
  }
}

let current: WeChatPayLayer = createBrowserWeChatPay()

export function wechatPay(): WeChatPayLayer {
  return current
}

export function setWeChatPay(layer: WeChatPayLayer): void {
  current = layer
}
