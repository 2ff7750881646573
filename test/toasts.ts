// The toasts a test's code told the user, in order, whether through `@/app/feedback` or
// `App.showToast` (recorded instead of shown, so no toast of one test lingers into the next).
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest'
import { App } from '@/app/root'
import { told } from './told'

export function useToastLog(): string[] {
  let spy: MockInstance | undefined
  beforeEach(() => {
    told.length = 0
    spy = vi.spyOn(App, 'showToast').mockImplementation((t: string) => void told.push(t))
  })
  afterEach(() => spy?.mockRestore())
  return told
}
