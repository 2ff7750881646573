// QQ single sign-on. Only the phone app with the QQ client installed can reach it; a
// browser answers at once that it is not available, as the WeChat layer does.

export class QQUnavailable extends Error {
  constructor() {
    super('QQ is not available here')
  }
}

/** What a sign-on gives back; the whole record is passed on to the server as it came. */
export interface QQSignOn {
  access_token: string
  userid: string
  expires_time: string | number
  [field: string]: unknown
}

export interface QQLayer {
  /** The QQ client is installed and reachable. */
  available(): boolean
  /** Resolves with the sign-on result; rejects when refused, cancelled or unavailable. */
  ssoLogin(): Promise<QQSignOn>
}

export function createBrowserQQ(): QQLayer {
  return {
    available: () => false,
    ssoLogin: () => Promise.reject(new QQUnavailable()),
  }
}

let current: QQLayer = createBrowserQQ()

export function qq(): QQLayer {
  return current
}

export function setQQ(layer: QQLayer): void {
  current = layer
}
