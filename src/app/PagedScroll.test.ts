// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { List } from 'vant'
import PagedScroll from './PagedScroll.vue'
import { LIST_OFFSET, usePagedList } from './list'
import type { Pager } from './paging'

/**
 * `list` is left out because open() always supplies its own.
 */
type Settings = Omit<InstanceType<typeof PagedScroll>['$props'], 'list'>

/**
 * A page not named here is answered with an empty array by open().
 */
const PAGES: Record<number, string[]> = { 1: ['a', 'b'], 2: ['c'] }

const mounted: VueWrapper[] = []
afterEach(() => {
  // splice(0) empties the shared array while handing over its wrappers, so none is unmounted
  // twice. It runs after a failed test too.
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

/** The scroll box a screen puts its list in, scrolled to the top (a pull-down starts there). */
function scrollBox(): HTMLElement {
  const box = document.createElement('div')
  // vant finds its scroll box by the computed overflow of the ancestors, so the style is needed
  // and the box must be in the document.
  box.style.overflowY = 'auto'
  document.body.append(box)
  return box
}

/** The wrapper around a real paged list over a stand-in server of two pages; `held`, the server answers on `answer()`. */
function open(settings: Settings = {}, held = false) {
  // Replies held back, one resolver for each load call. answer() takes them all out as it resolves
  // them, so a second call settles only loads made since.
  const waiting: Array<() => void> = []
  const load = vi.fn((page: number) => {
    const reply = { data: PAGES[page] ?? [] }
    return held ? new Promise<typeof reply>((done) => waiting.push(() => done(reply))) : Promise.resolve(reply)
  })
  const answer = () => waiting.splice(0).forEach((done) => done())
  const list = usePagedList<string>({ load, join: (data) => (Array.isArray(data) ? data.map(String) : null) })
  const w = mount(PagedScroll, {
    props: { list, ...settings },
    slots: { default: () => list.items.value.map((row) => h('div', { class: 'row' }, row)) },
    attrs: { class: 'screen-scroll' },
    attachTo: scrollBox(),
  })
  mounted.push(w)
  return { w, list, pager: list.pager, load, answer }
}

/** A finger put down, moved `dy` pixels down and lifted, as on a phone. */
async function pull(w: VueWrapper, dy: number): Promise<void> {
  const track = w.find('.van-pull-refresh__track')
  await track.trigger('touchstart', { touches: [{ clientX: 100, clientY: 100 }] })
  await track.trigger('touchmove', { touches: [{ clientX: 100, clientY: 100 + dy }] })
  await track.trigger('touchend', { touches: [] })
  await nextTick()
}

/**
 * Gives null when the element is not drawn, which keeps that apart from an element drawn with
 * empty text.
 */
const text = (w: VueWrapper, selector: string) => {
  const found = w.find(selector)
  return found.exists() ? found.text() : null
}

describe('pull-down', () => {
  it('marks the list refreshing, asks page 1 and shows the success text when the page is in', async () => {
    // The reply is held so that the refreshing state can be seen between the pull and the answer.
    const { w, pager, load, answer } = open({}, true)
    await pull(w, 200)
    expect(pager.refreshing).toBe(true)
    expect(load).toHaveBeenCalledWith(1, expect.objectContaining({ refresh: true }))
    answer()
    await flushPromises()
    expect(pager.refreshing).toBe(false)
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['a', 'b'])
    expect(text(w, '.van-pull-refresh__text')).toBe('更新成功')
  })

  it("runs a screen's own handler in place of the list's refresh", async () => {
    const onRefresh = vi.fn()
    const { w, load } = open({ onRefresh })
    await pull(w, 200)
    expect(onRefresh).toHaveBeenCalledTimes(1)
    // The list does no first check by default, so mounting asks for nothing and any call here
    // would come from the pull.
    expect(load).not.toHaveBeenCalled()
  })

  it.each([
    ["the kit's 50 px", {}, 55, true],
    ['a longer pull distance', { pullDistance: 90 }, 70, false],
    ['a longer pull distance, reached', { pullDistance: 90 }, 120, true],
    ['a taller head, which the pull follows', { headHeight: 60 }, 55, false],
  ] as const)('%s (%o): a pull of %i px refreshes: %s', async (_label, settings: Settings, dy, refreshes) => {
    const { w, load } = open(settings)
    // Without a pull distance the head's height is the limit: 55 px passes the kit's 50 but not a
    // head of 60. With the distance at 90, 70 px falls short and 120 px is enough.
    await pull(w, dy)
    expect(load).toHaveBeenCalledTimes(refreshes ? 1 : 0)
  })

  it("gives the head a height of the screen's", () => {
    const { w } = open({ headHeight: 40 })
    expect((w.find('.van-pull-refresh__head').element as HTMLElement).style.height).toBe('40px')
  })
})

describe('pull-up', () => {
  it('marks the list loading and asks its next page when the list control reaches the end', async () => {
    const { w, list, pager, load } = open()
    // Page 1 has to be in first, so that the pull-up asks for page 2.
    await list.refresh()
    // what the control does at the end of the scroll
    const control = w.findComponent(List)
    // The control raises its loading flag before it asks for rows, and the two events keep that
    // order. They are emitted by hand because happy-dom does no layout, so there is no real end of
    // the scroll to reach.
    control.vm.$emit('update:loading', true)
    control.vm.$emit('load')
    expect(pager.loading).toBe(true)
    expect(load).toHaveBeenLastCalledWith(2, expect.objectContaining({ refresh: false }))
    await flushPromises()
    expect(pager.loading).toBe(false)
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['a', 'b', 'c'])
  })

  it('clears the error when the error text is tapped', async () => {
    const { w, pager } = open()
    // The flag is set on the pager directly; no load has to fail for the error text to appear.
    pager.error = true
    await nextTick()
    await w.find('.van-list__error-text').trigger('click')
    expect(pager.error).toBe(false)
  })
})

describe("the pager's flags and the texts they show", () => {
  // The first three are fields of the pager; 'refreshed' is not a field but the change of
  // `refreshing` from true to false.
  type Flag = 'loading' | 'finished' | 'error' | 'refreshed'
  const raise = async (pager: Pager, flag: Flag) => {
    if (flag === 'refreshed') {
      pager.refreshing = true
      // The control must see `refreshing` true before it goes false. Without this tick both
      // changes would fall into one update and no success text would show.
      await nextTick()
      pager.refreshing = false
    } else pager[flag] = true
    await nextTick()
  }

  it.each([
    ['loading', {}, '.van-list__loading', '加载中...'],
    ['loading', { loadingText: '上拉加载更多' }, '.van-list__loading', '上拉加载更多'],
    ['finished', {}, '.van-list__finished-text', null],
    ['finished', { finishedText: '没有更多数据' }, '.van-list__finished-text', '没有更多数据'],
    ['error', {}, '.van-list__error-text', '加载失败，点击重试'],
    ['error', { errorText: '' }, '.van-list__error-text', null],
    ['refreshed', {}, '.van-pull-refresh__text', '更新成功'],
    ['refreshed', { successText: '刷新成功' }, '.van-pull-refresh__text', '刷新成功'],
  ] as const)('%s, set %o: %s shows %s', async (flag, settings: Settings, selector, shown) => {
    const { w, pager } = open(settings)
    // Nothing may show before the flag is raised, or the text found afterwards would not prove
    // that the flag brought it.
    expect(text(w, selector)).toBeNull()
    await raise(pager, flag)
    // A null in the table means the element is not drawn at all: no finished text is set, or the
    // error text is set to ''.
    expect(text(w, selector)).toBe(shown)
  })
})

describe('the list control', () => {
  it.each([
    ['by default', {}, { offset: LIST_OFFSET, immediateCheck: false }],
    ["with a screen's own", { offset: 300, immediateCheck: true }, { offset: 300, immediateCheck: true }],
  ] as const)('takes the offset and first check %s', (_label, settings: Settings, expected) => {
    const { w } = open(settings)
    // These are the props vant's own List received, so the test covers the defaults as well as the
    // handing on.
    expect(w.findComponent(List).props()).toMatchObject(expected)
  })

  it("holds the rows inside the list, and the screen's class on the pull-down's root", async () => {
    const { w, list } = open()
    await list.refresh()
    expect(w.classes()).toEqual(expect.arrayContaining(['van-pull-refresh', 'screen-scroll']))
    // The child combinators matter: both rows of page 1 must sit directly in the list, and the
    // list directly in the pull-down's track.
    expect(w.findAll('.van-pull-refresh__track > .van-list > .row')).toHaveLength(2)
  })
})
