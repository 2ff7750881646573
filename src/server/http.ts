// The app's HTTP client with the two default headers every request carries.
import axios from 'axios'
import { LinkError } from './errors'
import { currentToken } from '@/core/user'

export const http = axios.create()

// Callers log their failures; the client's own error carries the request headers, the
// bearer token among them, so it never leaves this module.
http.interceptors.response.use(undefined, (err: unknown) => {
  const status = axios.isAxiosError(err) ? err.response?.status : undefined
  const what = status === undefined ? 'the request did not reach the server' : `the server answered HTTP ${status}`
  return Promise.reject(new LinkError('network', what, status))
})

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
