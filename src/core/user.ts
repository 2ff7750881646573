// Who is signed in, read from the persistent store in one place.
import { local, textOf } from './store'

/** The signed-in user's code; "" when nobody is signed in. */
export function currentUserCode(): string {
  return textOf(local.get('user_code'))
}

/** The sign-in token; "" when there is none. */
export function currentToken(): string {
  return textOf(local.get('token'))
}

export function isSignedIn(): boolean {
  return currentToken() !== '' && currentUserCode() !== ''
}

/** The signed-in user's nickname, head picture and sex as the stores keep them ("" for none). */
export function currentProfile(): { nickName: string; headimgurl: string; sex: string } {
  return {
    nickName: textOf(local.get('nickName')),
    headimgurl: textOf(local.get('headimgurl')),
    sex: textOf(local.get('sex')),
  }
}
