// The second step of the start, loaded right after the first render (after the feed's first
// cards on a signed-in start): the page's device handling, the whole root object (its members
// replace the stand-ins), the shared helpers, directives and lazy pictures on the app
// (@/app/helpers/screen-parts), the socket, the kit's toasts and dialogs, and what the root object does
// once created and mounted.
import type { App as VueApp } from 'vue'
import '@/app/root'
import '@/rooms/session'
import { appCreated, appMounted } from '@/app/root/lifecycle'
import { openSocket } from '@/server/socket'
import { bridge } from '@/platform/bridge'
import { pushService } from '@/platform/push'
import { startDevice } from './device'
import { installScreenParts } from '@/app/helpers/screen-parts'
import { loadFeedbackKit } from '@/app/feedback'

let started = false

export function startLater(app: VueApp | null): void {
  if (started) return
  started = true
  // the page's device-ready work comes before the root object's own
  startDevice({ bridge: bridge(), push: pushService })
  // every screen but the first waits for this step, so its directives are there when it is built
  installScreenParts(app)
  // the server link keeps the socket open from here on
  openSocket()
  // the first message a screen gives shows at once
  loadFeedbackKit().catch((e: unknown) => console.log('feedback', e))
  appCreated()
  appMounted()
}
