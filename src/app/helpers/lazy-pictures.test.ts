// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { NO_PICTURE, installLazyPictures, lazy } from './lazy-pictures'

/** Pictures the page asked for, each settled by the test. */
const loads: Array<{ img: FakeImage; src: string }> = []
/**
 * Takes the place of the browser's `Image`: nothing is fetched, and a load ends only when a test
 * calls `onload` or `onerror`.
 */
class FakeImage {
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  /**
   * The loader sets its handlers before `src`, so an entry in `loads` can be settled as soon as it
   * appears.
   */
  set src(value: string) {
    loads.push({ img: this, src: value })
  }
}

/** Where each element sits on the screen: its top edge, in pixels (the screen is 800 high). */
const tops = new WeakMap<Element, number>()
const VIEW = { width: 400, height: 800 }

/** The next frame and the task after it, when positions are checked. */
function frame(): Promise<void> {
  return new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
}

const mounted: VueWrapper[] = []
/**
 * Mounts one element under the directive and hands back its address as a ref, so a test can change
 * it later. The top edge is recorded at mounting, ahead of the deferred check that reads it.
 */
function place(address: string, top: number, background = false) {
  const src = ref(address)
  const Host = defineComponent({
    setup: () => () =>
      withDirectives(h(background ? 'div' : 'img', { class: 'pic', onVnodeMounted: (v) => tops.set(v.el as Element, top) }), [
        [lazy, src.value, background ? 'background-image' : undefined],
      ]),
  })
  // Attached to the document because the check passes over elements that are not connected.
  const w = mount(Host, { attachTo: document.body })
  mounted.push(w)
  return { w, src, el: w.element as HTMLElement }
}

beforeEach(() => {
  loads.length = 0
  vi.stubGlobal('Image', FakeImage)
  vi.stubGlobal('innerWidth', VIEW.width)
  vi.stubGlobal('innerHeight', VIEW.height)
  // A box without width and height counts as not laid out and would never load, so every element
  // gets 100 by 100 pixels at its recorded top.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const top = tops.get(this) ?? 0
    return { top, bottom: top + 100, left: 0, right: 100, width: 100, height: 100, x: 0, y: top, toJSON: () => ({}) } as DOMRect
  })
})
afterEach(() => {
  // Unmounting takes each element out of the module's waiting set, which outlives a single test;
  // `splice(0)` empties the list at the same time.
  mounted.splice(0).forEach((w) => w.unmount())
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('lazy pictures', () => {
  // The limit is 800 * 1.3 = 1040 pixels: a top at 1000 lies under it and loads, one at 1100
  // waits.
  it.each([
    ['a picture on the screen', 100, true],
    ['one whose top is within 1.3 screen heights', 1000, true],
    ['one further down', 1100, false],
  ])('%s: placeholder first, loaded: %s', async (_label, top, loads1) => {
    const { el } = place('https://pics.example/a.png', top)
    expect(el.getAttribute('src')).toBe(NO_PICTURE)
    await frame()
    expect(loads.map((l) => l.src)).toEqual(loads1 ? ['https://pics.example/a.png'] : [])
  })

  it('shows the picture once loaded, keeps the placeholder when it fails, and tries once', async () => {
    const good = place('https://pics.example/good.png', 0)
    const bad = place('https://pics.example/bad.png', 0)
    await frame()
    loads.find((l) => l.src.endsWith('good.png'))?.img.onload?.()
    loads.find((l) => l.src.endsWith('bad.png'))?.img.onerror?.()
    expect(good.el.getAttribute('src')).toBe('https://pics.example/good.png')
    expect(bad.el.getAttribute('src')).toBe(NO_PICTURE)
    // Both pictures left the waiting set when their loading began, so a further check starts
    // nothing, not even for the failed one.
    window.dispatchEvent(new Event('scroll'))
    await frame()
    expect(loads).toHaveLength(2)
  })

  it('loads a picture further down once a scroll brings it near', async () => {
    const { el } = place('https://pics.example/later.png', 2000)
    await frame()
    expect(loads).toHaveLength(0)
    // Moving the element alone triggers no check; 500 is under the limit of 1040, but only the
    // scroll that follows makes the module look again.
    tops.set(el, 500)
    // a scroll view's own scroll does not bubble: it is heard on the way down
    el.dispatchEvent(new Event('scroll', { bubbles: false }))
    await frame()
    expect(loads.map((l) => l.src)).toEqual(['https://pics.example/later.png'])
  })

  it('sets a background picture as a checked url() and refuses an address a page may not load', async () => {
    const back = place('https://pics.example/x (1).png', 0, true)
    const script = place('javascript:alert(1)', 0)
    await frame()
    // The first load belongs to the background: the script address is refused before an `Image` is
    // created, which is also why the count stays at one.
    loads[0].img.onload?.()
    expect(back.el.style.backgroundImage).toContain('https://pics.example/x%20%281%29.png')
    expect(loads).toHaveLength(1)
    expect(script.el.getAttribute('src')).toBe(NO_PICTURE)
  })

  it('follows a new address, and a picture of the old one arriving late changes nothing', async () => {
    const { w, src, el } = place('https://pics.example/old.png', 0)
    await frame()
    src.value = 'https://pics.example/new.png'
    await nextTick()
    // A new render with an unchanged address must not place the picture again; `updated` compares
    // the value with the old one first.
    w.vm.$forceUpdate()
    await nextTick()
    expect(el.getAttribute('src')).toBe(NO_PICTURE)
    await frame()
    // The slot now holds the newer loader, so the old one's late `onload` is ignored and only the
    // second load may replace the placeholder.
    loads[0].img.onload?.()
    expect(el.getAttribute('src')).toBe(NO_PICTURE)
    loads[1].img.onload?.()
    expect(el.getAttribute('src')).toBe('https://pics.example/new.png')
  })

  it('is the app-wide `v-lazy`', () => {
    const directive = vi.fn()
    installLazyPictures({ directive } as never)
    expect(directive).toHaveBeenCalledWith('lazy', lazy)
  })
})
