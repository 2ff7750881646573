// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { dismissToast, loadFeedbackKit, toast } from './feedback'

/**
 * Resolves in a later timer task. The timer by which `toast` ends its "raised now" mark was set
 * earlier with the same delay, so it has run by then.
 */
const turn = () => new Promise((r) => setTimeout(r, 0))
/** The toasts with `text` that are shown and not on their way out. */
const up = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.textContent?.includes(text) && el.style.display !== 'none' && !el.className.includes('leave')).length

// Without the loaded kit `dismissToast` returns at once, and the first test could not see a toast
// taken down.
beforeAll(() => loadFeedbackKit())

describe('a toast and the back step', () => {
  it('a toast raised earlier is taken down', async () => {
    toast('你现在还不能领取哦！')
    await flushPromises()
    expect(up('你现在还不能领取哦！')).toBe(1)
    await turn()
    dismissToast()
    await flushPromises()
    expect(up('你现在还不能领取哦！')).toBe(0)
  })

  it('a toast raised in the same task as the step goes on with it', async () => {
    toast('发布成功')
    // No timer can run between these two calls, so the mark set by `toast` still holds and the
    // dismissal does nothing.
    dismissToast()
    await flushPromises()
    expect(up('发布成功')).toBe(1)
  })
})
