/*
 * Checks the pure rules behind the candy screens without mounting anything. The first half follows
 * a setup from the typed count through its cost to a form restored from stored settings; the
 * second follows a room's seconds through the trial, the paid meter and the shortened display. The
 * functions share no state, so the cases can run in any order, and most rows sit on either side of
 * a limit.
 */
import { describe, expect, it } from 'vitest'
import { countText, hourglass, meterCounts, trialLeft } from './meter'
import { countRefusal, restoreForm, totalCost } from './start'

describe('the typed count', () => {
  it.each([
    ['0', '只能输入正整数哦'],
    ['01', '只能输入正整数哦'],
    ['1.5', '只能输入正整数哦'],
    ['-3', '只能输入正整数哦'],
    ['8001', '数据太大了，系统吃不消！'],
    ['8000', null],
    ['1', null],
    ['', null],
  ])('%s → %s', (typed, refusal) => {
    expect(countRefusal(typed)).toBe(refusal)
  })
})

describe('the cost', () => {
  // The type and the duration are indexes, not the server's values: 5 candies × 10 coins × 30
  // minutes = 1500 in the first row. A typed '7' counts as a number, and an empty field costs 0.
  it.each([
    [5, 1, 1, 1500],
    [1, 3, 3, 120000],
    ['', 3, 3, 0],
    ['7', 0, 0, 70],
  ])('%s candies of type %s for duration %s cost %s', (num, type, time, cost) => {
    expect(totalCost(num, type, time)).toBe(cost)
  })

  it('restores from stored settings, leaving an unknown duration as it was', () => {
    const form = { candy_num: 1, candy_type_flag: 0, time_flag: 1, room_type_flag: 0 }
    // Type 2 becomes index 1, 3600 s is index 2, and room type 1 is turned round into 3 − 1 = 2.
    expect(restoreForm(form, { candy_num: 5, candy_type: 2, max_time: 3600, candy_room_type: 1 })).toEqual({ candy_num: 5, candy_type_flag: 1, time_flag: 2, room_type_flag: 2 })
    expect(restoreForm(form, { candy_num: 5, candy_type: 2, max_time: 999, candy_room_type: 3 }).time_flag).toBe(1)
    expect(restoreForm(form, 'junk')).toEqual(form)
  })
})

describe('the trial and the meter', () => {
  it.each([
    [0, 30],
    [30, 0],
    [31, null],
  ])('trial at %s s leaves %s', (t, left) => {
    expect(trialLeft(t)).toBe(left)
  })

  // A minute counts once it is full: 59 s earn nothing, 60 s earn 5. At 600 s all ten minutes are
  // earned and 0 remains, yet the meter still gives counts.
  it.each([
    [59, 0, 50, 0],
    [60, 5, 45, 59],
    [600, 50, 0, 59],
  ])('5 a minute for 600 s at %s s: earned %s, remaining %s, hourglass %s', (t, earned, remaining, glass) => {
    expect(meterCounts(t, 5, 600)).toEqual({ earned, remaining })
    expect(hourglass(t)).toBe(glass)
  })

  it('stops counting past the longest time and shows large counts in thousands', () => {
    expect(meterCounts(601, 5, 600)).toBeNull()
    expect(hourglass(601)).toBe(58)
    // 8000 candies × 120 minutes = 960000, the largest total the setup allows.
    expect(meterCounts(0, 8000, 7200)).toEqual({ earned: 0, remaining: 960000 })
    expect(countText(960000)).toBe('960k')
    expect(countText(952000)).toBe('952k')
    // The decimal is cut and not rounded: 12345 / 100 is cut to 123, which gives 12.3.
    expect(countText(12345)).toBe('12.3k')
    expect(countText(10000)).toBe('10k')
    expect(countText(9999)).toBe('9999')
  })
})
