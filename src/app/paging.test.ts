/*
 * Drives the pager by hand: `begin` hands out a ticket with the page to ask, and `settle` or
 * `fail` takes it back with the outcome. Because replies are plain calls, a case can let them
 * arrive late or out of order without timers. `loading` and `refreshing` are set by the cases in
 * the place of a list component, and the pager is expected to turn them off.
 */
import { describe, expect, it } from 'vitest'
import { createPager } from './paging'

describe('list loader', () => {
  it('asks page 1 on a refresh and the next page on a pull-up', () => {
    const p = createPager()
    expect(p.begin(true).page).toBe(1)
    expect(p.begin(false).page).toBe(2)
    expect(p.begin(false).page).toBe(3)
    expect(p.begin(true).page).toBe(1)
  })

  it('steps back after an empty page, so the next pull-up asks the same page', () => {
    const p = createPager()
    p.settle(p.begin(true), 10)
    const t = p.begin(false)
    p.loading = true
    // An empty reply still counts as accepted, hence true; the page goes from 2 back to 1 and the
    // list is marked finished.
    expect(p.settle(t, 0)).toBe(true)
    expect(p.pageNo).toBe(1)
    expect(p.finished).toBe(true)
    expect(p.loading).toBe(false)
  })

  it('keeps the page of an empty reply when asked to', () => {
    const p = createPager()
    p.settle(p.begin(true), 5)
    // The third argument turns the step back off, so the page stays at 2.
    p.settle(p.begin(false), 0, false)
    expect(p.pageNo).toBe(2)
  })

  // Both end on 2 by different ways: the pull-up had moved on to 3, the refresh had gone to 1, and
  // each failure restores the page before its own `begin`.
  it.each([
    ['pull-up', false, 2],
    ['refresh after two pages', true, 2],
  ])('rolls the page back and ends the pull state when a %s fails', (_name, refresh, expected) => {
    const p = createPager()
    p.settle(p.begin(true), 10)
    p.settle(p.begin(false), 10)
    const t = p.begin(refresh)
    p.refreshing = refresh
    p.loading = !refresh
    expect(p.fail(t)).toBe(true)
    expect(p.pageNo).toBe(expected)
    expect(p.refreshing).toBe(false)
    expect(p.loading).toBe(false)
    expect(p.error).toBe(true)
    // asking again clears the error and asks the page after the last good one
    expect(p.begin(false).page).toBe(3)
    expect(p.error).toBe(false)
  })

  it('drops a pull-up reply that arrives after a refresh', () => {
    const p = createPager()
    p.settle(p.begin(true), 10)
    const late = p.begin(false)
    const fresh = p.begin(true)
    // The refresh outdates the earlier ticket. Neither its success nor its failure may touch the
    // state, or the page would move away from the refresh's 1.
    expect(p.current(late)).toBe(false)
    expect(p.settle(late, 10)).toBe(false)
    expect(p.fail(late)).toBe(false)
    expect(p.pageNo).toBe(1)
    expect(p.settle(fresh, 10)).toBe(true)
  })

  it('drops every load under way on reset and starts again from page 1', () => {
    const p = createPager()
    const t = p.begin(true)
    p.refreshing = true
    p.reset()
    expect(p.current(t)).toBe(false)
    expect(p.refreshing).toBe(false)
    // 0 means that no page has been asked yet, so even a pull-up begins with page 1.
    expect(p.pageNo).toBe(0)
    expect(p.begin(false).page).toBe(1)
  })

  it('lets an older failure of the same generation leave a newer page alone', () => {
    const p = createPager()
    p.settle(p.begin(true), 10)
    const a = p.begin(false)
    const b = p.begin(false)
    // `a` asked page 2 and `b` page 3. Rolling back for `a` would pull the page from under `b`,
    // which is still awaited.
    p.fail(a)
    expect(p.pageNo).toBe(3)
    p.settle(b, 10)
    expect(p.pageNo).toBe(3)
  })

  it('clears the finished mark on a refresh', () => {
    const p = createPager()
    p.settle(p.begin(true), 0)
    expect(p.finished).toBe(true)
    p.begin(true)
    expect(p.finished).toBe(false)
  })

  it('holds a pull-up while a refresh is under way and ends both indicators with the refresh', () => {
    const p = createPager()
    const r = p.begin(true)
    p.loading = true
    // No ticket is given, so no reply will ever end this pull-up's indicator; settling the refresh
    // has to clear `loading` too.
    expect(p.pullUp()).toBeNull()
    expect(p.pageNo).toBe(1)
    p.settle(r, 10)
    expect([p.refreshing, p.loading, p.refreshPending]).toEqual([false, false, false])
    expect(p.pullUp()?.page).toBe(2)
  })

  it('ends only the pull-up indicator when a pull-up settles during a later refresh', () => {
    const p = createPager()
    p.settle(p.begin(true), 10)
    const up = p.begin(false)
    p.loading = true
    p.settle(up, 10)
    expect(p.loading).toBe(false)
    // Nothing settles this refresh, so it still counts as pending at the check.
    p.begin(true)
    p.refreshing = true
    expect(p.refreshPending).toBe(true)
  })
})
