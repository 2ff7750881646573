// What every screen but the first is built with: the directives, the lazy pictures and the
// shared helpers on the app. The screen a signed-in start lands on waits for this step alone;
// every other screen waits for the whole later step (@/shell/startup/later), which installs this one too.
import type { App as VueApp } from 'vue'
import { installHelpers } from '@/app/helpers'
import { installControls } from '@/app/helpers/controls'
import { installLazyPictures } from '@/app/helpers/lazy-pictures'

const done = new WeakSet<VueApp>()

export function installScreenParts(app: VueApp | null): void {
  if (!app || done.has(app)) return
  done.add(app)
  installControls(app)
  installHelpers(app)
  installLazyPictures(app)
}
