// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import ListWindow from './ListWindow.vue'

interface Item {
  id: number
}

/** Stands in for the browser's watcher: the test says which blocks are in or out of range. */
class FakeWatcher {
  /**
   * The watcher made most recently. The constructor sets it and afterEach clears it, so a test
   * cannot pick up the one of an earlier test.
   */
  static last: FakeWatcher | null = null
  readonly seen = new Set<Element>()
  constructor(
    readonly report: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {
    FakeWatcher.last = this
  }
  observe(el: Element): void {
    this.seen.add(el)
  }
  unobserve(el: Element): void {
    this.seen.delete(el)
  }
  disconnect(): void {
    this.seen.clear()
  }
  /** Reports block `n` in range or out of it, `height` tall, against a view of `view` pixels. */
  tell(n: number, inRange: boolean, height = 300, view = 800): void {
    // A block is found by its data-block attribute, which the DOM holds as text, hence the
    // String(n).
    const target = Array.from(this.seen).find((el) => (el as HTMLElement).dataset.block === String(n))
    // Fails the test here when the block was never observed or has been let go, as a report on it
    // would prove nothing.
    if (!target) throw new Error(`block ${n} is not watched`)
    const entry = {
      target,
      isIntersecting: inRange,
      boundingClientRect: { height } as DOMRectReadOnly,
      rootBounds: { height: view } as DOMRectReadOnly,
    } as IntersectionObserverEntry
    this.report([entry], this as unknown as IntersectionObserver)
  }
}

// The stub has to be in place before mountList runs, since the component makes its watcher from
// the global.
beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', FakeWatcher)
})
afterEach(() => {
  vi.unstubAllGlobals()
  FakeWatcher.last = null
})

/**
 * Ids start at 1 and indexes at 0, so the card of id 6 has index 5. The render function reads
 * items.value, so a new array assigned to `items` redraws the list. Blocks hold 5 items: indexes
 * 0-4 are block 0, 5-9 block 1, and so on.
 */
function mountList(count: number) {
  const items = ref<Item[]>(Array.from({ length: count }, (_, i) => ({ id: i + 1 })))
  const Host = defineComponent({
    setup: () => () =>
      h('div', { style: 'overflow-y: auto; height: 800px' }, [
        h(ListWindow<Item>, { items: items.value, keyOf: (item: Item) => item.id, block: 5 }, { default: ({ item, index }: { item: Item; index: number }) => h('div', { class: 'card', 'data-index': index }, `卡片${item.id}`) }),
      ]),
  })
  const wrapper = mount(Host, { attachTo: document.body })
  const watcher = () => {
    if (!FakeWatcher.last) throw new Error('no watcher made')
    return FakeWatcher.last
  }
  // Indexes of the cards drawn now, in document order; the items of a block put away are missing
  // from it.
  const shown = () => wrapper.findAll('.card').map((c) => Number(c.attributes('data-index')))
  return { wrapper, items, watcher, shown }
}

describe('ListWindow', () => {
  it('draws every item until told otherwise, each with its place in the whole list', () => {
    const { wrapper, shown, watcher } = mountList(12)
    expect(shown()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
    // 12 items at 5 to a block make blocks of 5, 5 and 2.
    expect(wrapper.findAll('.list-window-block')).toHaveLength(3)
    expect(watcher().seen.size).toBe(3)
    // seen against the scroll box, a screen of margin each way
    expect(watcher().options).toMatchObject({ rootMargin: '100% 0px' })
    expect(watcher().options?.root).toBe(wrapper.element)
    wrapper.unmount()
  })

  it('puts a block out of range away at its height and draws it again when it comes back', async () => {
    const { wrapper, shown, watcher } = mountList(12)
    watcher().tell(0, false, 420)
    await nextTick()
    expect(shown()).toEqual([5, 6, 7, 8, 9, 10, 11])
    const first = wrapper.find('[data-block="0"]')
    expect(first.attributes('style')).toContain('height: 420px')
    expect(first.text()).toBe('')
    watcher().tell(0, true)
    await nextTick()
    expect(shown()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
    // The style attribute may be gone altogether, in which case attributes() gives undefined; the
    // fallback keeps the check on a string.
    expect(wrapper.find('[data-block="0"]').attributes('style') ?? '').not.toContain('height')
    wrapper.unmount()
  })

  it('keeps a block drawn when it measures nothing (a hidden tab, a screen kept aside) or plays a voice', async () => {
    const { wrapper, shown, watcher } = mountList(10)
    // Here the block itself measures 0, and in the next report the view does. Neither may put a
    // block away, so all 10 items stay.
    watcher().tell(0, false, 0)
    watcher().tell(1, false, 300, 0)
    await nextTick()
    expect(shown()).toHaveLength(10)
    const audio = document.createElement('audio')
    // An own property hides the element's read-only `paused`, so the audio counts as playing
    // without any sound being loaded.
    Object.defineProperty(audio, 'paused', { value: false })
    wrapper.find('[data-block="1"]').element.appendChild(audio)
    // Height and view take their defaults of 300 and 800, so only the playing audio can keep this
    // block drawn.
    watcher().tell(1, false)
    await nextTick()
    expect(shown()).toHaveLength(10)
    wrapper.unmount()
  })

  it('follows the list: pages join as new blocks, a list that starts anew is drawn whole', async () => {
    const { wrapper, items, shown, watcher } = mountList(10)
    watcher().tell(1, false, 500)
    await nextTick()
    items.value = [...items.value, ...Array.from({ length: 5 }, (_, i) => ({ id: 11 + i }))]
    await nextTick()
    // The five new items take indexes 10-14 as block 2, while block 1 (5-9) stays away.
    expect(shown()).toEqual([0, 1, 2, 3, 4, 10, 11, 12, 13, 14])
    expect(watcher().seen.size).toBe(3)
    // a removal keeps the block that is away, at the height it had
    items.value = items.value.filter((x) => x.id !== 3)
    await nextTick()
    // With id 3 gone the later items move up one: block 1 now stands for ids 7-11 in place of
    // 6-10, and the last index is 13.
    expect(shown()).toEqual([0, 1, 2, 3, 4, 10, 11, 12, 13])
    expect(wrapper.find('[data-block="1"]').attributes('style')).toContain('height: 500px')
    // a refresh to one short page: every block is drawn and seen afresh
    items.value = Array.from({ length: 7 }, (_, i) => ({ id: 100 + i }))
    await nextTick()
    // 7 items make blocks of 5 and 2. Block 1 was away before the refresh, so indexes 5 and 6 show
    // that its old state was dropped.
    expect(shown()).toEqual([0, 1, 2, 3, 4, 5, 6])
    expect(wrapper.text()).toContain('卡片106')
    expect(watcher().seen.size).toBe(2)
    // Shows that the new block 1 is really watched: a report on it takes indexes 5 and 6 away
    // again.
    watcher().tell(1, false, 200)
    await nextTick()
    expect(shown()).toEqual([0, 1, 2, 3, 4])
    wrapper.unmount()
  })
})
