// The app's HTTP client with the two default headers every request carries.
import axios from 'axios'
import { isNone, local } from '@/app/store'

export const http = axios.create()

/** "Bearer " and the stored token, or the empty text when nobody is signed in. */
function authorizationFromStore(): string {
  const token = local.get('token')
  return isNone(token) ? '' : 'Bearer ' + token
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
