// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { installStaleTapGuard } from './staleTaps'

/**
 * Rendering nothing is enough, since the guard looks at navigations and events, not at what a
 * screen draws.
 */
const Screen = defineComponent({ render: () => null })
/**
 * Starts as a no-op so that afterEach can call it even when setUp stopped before the guard was
 * installed.
 */
let uninstall = () => {}
afterEach(() => {
  uninstall()
  document.body.innerHTML = ''
})

async function setUp(): Promise<{ router: Router; button: HTMLButtonElement; tapped: () => number }> {
  const router = createRouter({ history: createMemoryHistory(), routes: ['/voiceShare', '/voiceIden'].map((path) => ({ path, component: Screen })) })
  // The first navigation completes before the guard is there, so the guard's hook sees just the
  // navigations each test makes itself.
  await router.push('/voiceShare')
  uninstall = installStaleTapGuard(router)
  const button = document.createElement('button')
  document.body.append(button)
  const onTap = vi.fn()
  // The guard listens on window in the capture phase, so it runs before this listener and can keep
  // the click from reaching it.
  button.addEventListener('click', onTap)
  return { router, button, tapped: () => onTap.mock.calls.length }
}

const press = (el: Element, type = 'pointerdown') => el.dispatchEvent(new Event(type, { bubbles: true }))
const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))

describe('a tap begun before a navigation', () => {
  it('does nothing when it ends on the next screen', async () => {
    const { router, button, tapped } = await setUp()
    press(button)
    await router.push('/voiceIden')
    click(button)
    // The dropped click also set pressedAt back to null, so one stale press costs one click and
    // the next press starts clean.
    expect(tapped()).toBe(0)
    // the next tap is the user's own
    press(button)
    click(button)
    expect(tapped()).toBe(1)
  })

  // In each row pressedAt is either null or not earlier than navigatedAt when the click comes, so
  // the click passes.
  it.each([
    ['a tap begun after the navigation', async (r: Router, b: Element) => (await r.push('/voiceIden'), press(b))],
    ['a click without a press (keyboard, script)', async (r: Router) => void (await r.push('/voiceIden'))],
    ['a tap when no navigation came between', async (_r: Router, b: Element) => press(b)],
    ['a click after a cancelled press', async (r: Router, b: Element) => (press(b), press(b, 'pointercancel'), await r.push('/voiceIden'))],
  ])('acts: %s', async (_name, before) => {
    const { router, button, tapped } = await setUp()
    await before(router, button)
    click(button)
    expect(tapped()).toBe(1)
  })

  it('acts again once uninstalled', async () => {
    const { router, button, tapped } = await setUp()
    // afterEach calls it a second time, so uninstalling has to bear repetition.
    uninstall()
    press(button)
    await router.push('/voiceIden')
    click(button)
    expect(tapped()).toBe(1)
  })
})
