/*
 * Runs the tab rules as plain functions, with no component mounted. The route and re-sync cases
 * feed a path and an earlier selection in and compare what comes out, while the double-tap case
 * passes its own clock, so time moves only when `t` is assigned.
 */
import { describe, expect, it } from 'vitest'
import { afterRouteChange, doubleTapper, resyncSelected, type NavState } from './tabs'

const start: NavState = { selected: null, main_nav_flag: false, routerFlag: false }

describe('tab bar route watch', () => {
  it.each([
    ['/moments', true, true, 1],
    ['/find', true, true, 2],
    ['/chatRoomList', true, false, 3],
    ['/friends', true, false, 4],
    ['/my', true, false, 5],
  ])('%s shows the bar (hall button %s) and lights its tab', (path, bar, hall, tab) => {
    expect(afterRouteChange(path, start)).toEqual({ main_nav_flag: bar, routerFlag: hall, selected: tab })
  })

  // The bar needs an exact match: `/myInfo` merely begins with `/my`, and the query in
  // `/moments?x=1` counts as part of the compared text.
  it.each([['/myInfo'], ['/momentsDetail/12'], ['/moments?x=1'], ['/userAgreement']])(
    '%s hides the bar and keeps the lit tab',
    (path) => {
      const next = afterRouteChange(path, { selected: 4, main_nav_flag: true, routerFlag: false })
      expect(next.main_nav_flag).toBe(false)
      expect(next.selected).toBe(4)
    },
  )

  it('the start route hides the bar and changes nothing else', () => {
    // `routerFlag` starts true because another unlisted path would turn it false; only `/` leaves
    // it as it was.
    expect(afterRouteChange('/', { selected: 1, main_nav_flag: true, routerFlag: true })).toEqual({
      selected: 1,
      main_nav_flag: false,
      routerFlag: true,
    })
  })
})

describe('re-sync after start', () => {
  // Here a route text anywhere in the path is enough, so `/myInfo` selects 5 through `/my`, which
  // the route watch above refuses.
  it.each([
    ['/moments', 1],
    ['/find', 2],
    ['/myInfo', 5],
    ['/chatRoomList?tab=2', 3],
    ['/chatRoomOne/12!3', null],
    ['/momentsDetail/4', 1],
  ])('%s selects tab %i (the last route text found wins)', (path, tab) => {
    expect(resyncSelected(path, null)).toBe(tab)
  })

  it('keeps the selection when no route text is found', () => {
    expect(resyncSelected('/settings', 3)).toBe(3)
  })
})

describe('double tap', () => {
  it('reports a second tap on the same tab within the interval, once', () => {
    let t = 0
    const isDouble = doubleTapper(300, () => t)
    expect(isDouble(1)).toBe(false)
    t = 200
    expect(isDouble(1)).toBe(true)
    // Only 100 ms after the last tap, yet no double: the pair at 200 was used up, so this tap
    // starts a new one. The tap at 900 comes 600 ms later, and the one at 1000 is quick enough but
    // has another key.
    t = 300
    expect(isDouble(1)).toBe(false)
    t = 900
    expect(isDouble(1)).toBe(false)
    t = 1000
    expect(isDouble(3)).toBe(false)
  })
})
