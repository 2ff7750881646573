// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import SlideTabs from './SlideTabs.vue'

const TITLES = ['最新', '关注', '推荐']
/**
 * The test DOM does no layout, so the pages get this width by hand. Half a page, the distance the
 * swipe cases turn on, is 200 px.
 */
const WIDTH = 400

const mounted: VueWrapper[] = []
// splice(0) empties the list while handing over its wrappers, so each host is unmounted once. They
// are attached to document.body and would otherwise stay in it for the next test.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

/**
 * The host owns `active` as a parent screen would: the update event writes the ref, and the new
 * value comes back as a prop. A test can therefore read where a swipe ended or set the page from
 * outside.
 */
function open(start = 0, lazy = true) {
  const active = ref(start)
  const Host = defineComponent({
    setup: () => () =>
      h(
        SlideTabs,
        { titles: TITLES, lazy, active: active.value, 'onUpdate:active': (n: number) => (active.value = n) },
        { default: ({ index }: { index: number }) => h('div', { class: 'page-body' }, `page ${index}`) },
      ),
  })
  const w = mount(Host, { attachTo: document.body })
  mounted.push(w)
  const view = w.find('.slide-tabs-view').element as HTMLElement
  // An own property on this one element hides the inherited read-only getter. It is set after the
  // mount, so only widths read from then on, as during a swipe, are 400.
  Object.defineProperty(view, 'clientWidth', { value: WIDTH })
  return { w, active }
}

/** A finger put down at x, moved to each of `path` (x, y), then lifted. */
async function swipe(w: VueWrapper, path: Array<[number, number]>, lift = true): Promise<void> {
  const track = w.find('.slide-tabs-track')
  const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })
  // Each swipe starts at x 200, y 300, and the points of `path` are absolute, so the distance
  // moved is x minus 200.
  await track.trigger('touchstart', touch(200, 300))
  for (const [x, y] of path) await track.trigger('touchmove', touch(x, y))
  if (lift) await track.trigger('touchend', { touches: [] })
}

const trackAt = (w: VueWrapper) => (w.find('.slide-tabs-track').element as HTMLElement).style.transform
const sliderAt = (w: VueWrapper) => (w.find('.slide-tabs-slider').element as HTMLElement).style.transform
const pages = (w: VueWrapper) => w.findAll('.page-body').map((p) => p.text())

describe('slide tabs', () => {
  it('turns to a tapped label and marks it', async () => {
    const { w, active } = open()
    await w.findAll('.slide-tab')[2].trigger('click')
    expect(active.value).toBe(2)
    expect(w.find('.slide-tab-active').text()).toBe('推荐')
    // Two of three pages along is two thirds of the track's own width, 66.66…%, so the check
    // leaves the last digits open.
    expect(trackAt(w)).toContain('-66.66')
  })

  // Counted from x 200: -10 is 210 px to the left, past the 200 px of half a page, while 50 is
  // only 150 px. In the scroll case the first move goes 10 px across and 40 down, so the later 260
  // px to the left must not turn the page either.
  it.each([
    ['past half a page to the left: the next page', 0, [[120, 300], [-10, 300]], 1],
    ['short of half a page: stays', 0, [[120, 300], [50, 300]], 0],
    ['to the right: the page before', 2, [[300, 300], [420, 300]], 1],
    ['to the left on the last page: no wrap-around', 2, [[0, 300], [-300, 300]], 2],
    ['to the right on the first page: no wrap-around', 0, [[400, 300], [600, 300]], 0],
    ['mostly down: a scroll, not a swipe', 0, [[190, 340], [-60, 700]], 0],
  ] as const)('a swipe %s', async (_label, start, path, end) => {
    const { w, active } = open(start)
    await swipe(w, path as unknown as Array<[number, number]>)
    expect(active.value).toBe(end)
  })

  it('moves the slider with the slide while the finger drags', async () => {
    const { w } = open()
    // half a page to the left: the slider is half a label along
    await swipe(w, [[190, 300], [0, 300]], false)
    // The finger went 200 px of a 400 px page. Half of one page is a sixth of a three-page track,
    // hence 16.66%, while the slider's 50% counts in label widths.
    expect(trackAt(w)).toContain('-16.66')
    expect(sliderAt(w)).toContain('50%')
    await w.find('.slide-tabs-track').trigger('touchend', { touches: [] })
    expect(sliderAt(w)).toContain('0%')
  })

  it('builds a page when it is first shown, and keeps it; all at once when not lazy', async () => {
    const lazy = open()
    expect(pages(lazy.w)).toEqual(['page 0'])
    lazy.active.value = 2
    // Without this wait the change to 2 and back to 0 would fall into one update, and page 2 would
    // never be shown.
    await nextTick()
    lazy.active.value = 0
    await nextTick()
    // Page 1 was passed over and so never built, while page 2 stays in the document after it is
    // left.
    expect(pages(lazy.w)).toEqual(['page 0', 'page 2'])
    expect(pages(open(0, false).w)).toEqual(['page 0', 'page 1', 'page 2'])
  })
})
