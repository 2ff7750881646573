// The app's HTTP client with the two default headers every request carries: a small layer
// over fetch with the `{data, status}` result shape the call frame reads. A reply's text is
// parsed as JSON where it is JSON and kept as text where it is not; an HTTP error status, a
// request that never reached the server or one that outlasts the time limit rejects with a
// `LinkError` of the network kind, so its screen takes its network-failure path.
import { LinkError } from './errors'
import { currentToken } from '@/core/user'

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  /** Every header the request goes out with, the defaults first. */
  headers: Record<string, string>
  /** A POST body: a text as it is, anything else as JSON. */
  data?: unknown
}

export interface HttpResponse {
  data: unknown
  status: number
}

export interface HttpOptions {
  headers?: Record<string, string>
}

/** How long a request may take, reply body included, before it counts as a network failure. */
export const REQUEST_TIME_LIMIT_MS = 15000

/** Sees each request before it is sent (tests read what the link sends). */
export type RequestHook = (request: HttpRequest) => HttpRequest

function parsed(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

export class HttpClient {
  readonly defaults = { headers: { common: {} as Record<string, string | number> } }
  /** The time limit of each request; tests shorten it. */
  timeLimitMs = REQUEST_TIME_LIMIT_MS
  private readonly hooks = new Map<number, RequestHook>()
  private nextHook = 0
  readonly interceptors = {
    request: {
      use: (hook: RequestHook): number => {
        const id = this.nextHook++
        this.hooks.set(id, hook)
        return id
      },
      eject: (id: number): void => {
        this.hooks.delete(id)
      },
    },
  }

  get(url: string, options: HttpOptions = {}): Promise<HttpResponse> {
    return this.send({ method: 'GET', url, headers: this.headersWith(options.headers) })
  }

  post(url: string, data: unknown, options: HttpOptions = {}): Promise<HttpResponse> {
    const json: Record<string, string> = typeof data === 'string' ? {} : { 'Content-Type': 'application/json' }
    return this.send({ method: 'POST', url, data, headers: this.headersWith({ ...json, ...options.headers }) })
  }

  private headersWith(own: Record<string, string> = {}): Record<string, string> {
    const common = Object.fromEntries(Object.entries(this.defaults.headers.common).map(([k, v]) => [k, String(v)]))
    return { ...common, ...own }
  }

  private async send(first: HttpRequest): Promise<HttpResponse> {
    let request = first
    for (const hook of this.hooks.values()) request = hook(request)
    const body = request.method === 'GET' ? undefined : typeof request.data === 'string' ? request.data : JSON.stringify(request.data ?? {})
    let answer: Response
    let text: string
    const limit = new AbortController()
    const timer = setTimeout(() => limit.abort(), this.timeLimitMs)
    try {
      answer = await fetch(request.url, { method: request.method, headers: request.headers, body, signal: limit.signal })
      text = await answer.text()
    } catch {
      // the client's own error carries the request, the bearer token among its headers,
      // so it never leaves this module; callers log their failures
      if (limit.signal.aborted) throw new LinkError('network', `the server did not answer within ${this.timeLimitMs} ms`)
      throw new LinkError('network', 'the request did not reach the server')
    } finally {
      clearTimeout(timer)
    }
    if (answer.status < 200 || answer.status >= 300) {
      throw new LinkError('network', `the server answered HTTP ${answer.status}`, answer.status)
    }
    return { data: parsed(text), status: answer.status }
  }
}

export const http = new HttpClient()

/** "Bearer " and the stored token, or the empty text when nobody is signed in. */
function authorizationFromStore(): string {
  const token = currentToken()
  return token === '' ? '' : 'Bearer ' + token
}

/** Sets `Authorization` from the persistent store's `token`; the sign-in screens call it after storing a new token. */
export function setAuthorization(): void {
  http.defaults.headers.common['Authorization'] = authorizationFromStore()
}

/** Ends sending the old token once the local sign-in ends (sign-in elsewhere, sign-out). */
export function resetAuthorization(): void {
  http.defaults.headers.common['Authorization'] = ''
}

export function currentAuthorization(): string {
  const v = http.defaults.headers.common['Authorization']
  return typeof v === 'string' ? v : ''
}

http.defaults.headers.common['version_flag'] = 1
setAuthorization()
