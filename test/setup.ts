// Every unit test records the toasts of `@/app/feedback` (and so of `App.showToast`) in
// `told`, and still shows them, so a test may read either.
import { vi } from 'vitest'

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
