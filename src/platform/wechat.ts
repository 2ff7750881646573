// WeChat authorisation. Only the phone app can reach WeChat; a browser answers at
// once that it is not available, so a sign-in never waits for it.

export class WeChatUnavailable extends Error {
  constructor() {
    super('WeChat is not available here')
  }
}

export interface WeChatLayer {
  available(): boolean
  /** Resolves with the authorisation code; rejects when refused, cancelled or unavailable. */
  auth(scope: string, state: string): Promise<string>
}

export function createBrowserWeChat(): WeChatLayer {
  return {
    available: () => false,
    auth: () => Promise.reject(new WeChatUnavailable()),
  }
}

let current: WeChatLayer = createBrowserWeChat()

export function wechat(): WeChatLayer {
  return current
}

export function setWeChat(layer: WeChatLayer): void {
  current = layer
}
