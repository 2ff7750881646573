// Signing out: the server is told, both stores are emptied, the old token is no longer
// sent, and the app starts over on its start screen with every screen made anew.
import { $ebus } from '@/core/bus'
import { currentUserCode } from '@/core/user'
import { App } from '@/app/root'
import { signOut } from '@/app/sign-in'
import { off_line } from '@/server/socket'

export function logout(): void {
  // read before the stores are cleared
  const user_code = currentUserCode()
  off_line({ user_code }).catch((e: unknown) => console.log('off_line', e))
  // later requests and the socket carry no trace of the old user
  signOut()
  App.jumpTo('/')
  $ebus.emit('relogin')
}
