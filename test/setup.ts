// Every unit test records the toasts of `@/app/feedback` (and so of `App.showToast`) in
// `told`, and still shows them, so a test may read either.
import nodeConsole from 'node:console'
import { afterAll, vi } from 'vitest'
import { config } from '@vue/test-utils'
import type { App as VueApp } from 'vue'
import { installScreenParts } from '@/app/helpers/screen-parts'
import { membersFor } from '@/app/root/members'

vi.mock('@/app/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/feedback')>()
  const { told } = await import('./told')
  // the app loads the kit's toast and dialogs once its first screen is drawn: tests start with them
  await real.loadFeedbackKit()
  return {
    ...real,
    toast(text: string, ms?: number): void {
      told.push(String(text))
      real.toast(text, ms)
    },
  }
})

// Every mount gets what the app installs on itself at start-up: the directives, the lazy
// pictures and the shared helpers.
config.global.plugins.push({ install: (app: VueApp) => installScreenParts(app) })

// The root object's later members load as the app's start hands them in: on the first call
// of one of them.
membersFor(null, (app) => import('@/shell/startup/later').then((m) => m.startLater(app)))

// The code under test writes its diagnostics (a failed request, a refused reply) to the
// console as the app does; the run keeps them out of its output (QUELVO_TEST_CONSOLE=1 shows
// them). Warnings of Vue and its router always show: a green run has none.
if (!process.env.QUELVO_TEST_CONSOLE) {
  const warn = console.warn.bind(console)
  const quiet = () => {}
  const vueWarn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && /^\[Vue( Router)? warn\]/.test(args[0])) warn(...args)
  }
  // the page's console too: happy-dom writes failed fetches to the console it was made with
  for (const target of new Set([console, nodeConsole])) {
    target.log = quiet
    target.info = quiet
    target.debug = quiet
    target.error = quiet
    target.warn = vueWarn
  }
}

// a toast still up when a page's file ends would hide after its page is gone
afterAll(async () => {
  if (typeof document === 'undefined') return
  const { closeToast } = await import('vant')
  closeToast(true)
  await new Promise((done) => setTimeout(done, 0))
})
