// Signing out: the server is told, both stores are emptied, the old token is no longer
// sent, and the app starts over on its start screen with every screen made anew.
import { $ebus } from '@/core/bus'
import { local, session } from '@/core/store'
import { currentUserCode } from '@/core/user'
import { App } from '@/app/root'
import { resetAuthorization } from '@/server/http'
import { off_line } from '@/server/socket'

export function logout(): void {
  // read before the stores are cleared
  const user_code = currentUserCode()
  off_line({ user_code }).catch((e: unknown) => console.log('off_line', e))
  local.clear()
  session.clear()
  // later requests and socket reconnections carry no trace of the old user
  resetAuthorization()
  App.jumpTo('/')
  $ebus.emit('relogin')
}
