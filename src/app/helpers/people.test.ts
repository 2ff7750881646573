/*
 * Pins the three display helpers at their edges: short or odd city names, the days on which a sign
 * changes, and birthdays around midnight in China.
 */
import { describe, expect, it } from 'vitest'
import { $getAge, $getConstellation, $getLocation } from './people'

describe('$getLocation', () => {
  // The cut needs more than two characters and a '市' after the first position: '沪市' fails the
  // length, '市中心' the position.
  it.each([
    ['杭州市', '杭州'],
    ['市', '市'],
    ['沪市', '沪市'],
    ['北京', '北京'],
    ['市中心', '市中心'],
    ['石家庄市', '石家庄'],
    ['', '未知位置'],
    [undefined, '未知位置'],
    [null, '未知位置'],
    [310000, '未知位置'],
  ])('%s gives %s', (city, expected) => {
    expect($getLocation(city)).toBe(expected)
  })
})

describe('$getConstellation', () => {
  // A day below its month's bound takes the earlier sign: January's bound is 21, so the 20th gives
  // index 0 and the 21st index 1.
  it.each([
    ['2000,1,1', '魔羯座'],
    ['2000,1,20', '魔羯座'],
    ['2000,1,21', '水瓶座'],
    ['2000,2,18', '水瓶座'],
    ['2000,2,19', '双鱼座'],
    ['1999,3,21', '白羊座'],
    ['1999,8,23', '处女座'],
    ['1999,12,21', '射手座'],
    ['1999,12,22', '魔羯座'],
    ['1999,12,31', '魔羯座'],
  ])('%s is %s', (birth, expected) => {
    expect($getConstellation(birth)).toBe(expected)
  })

  it.each([[''], ['abc'], [undefined], ['2000,13,1']])('gives no sign for the unreadable %s', (birth) => {
    expect($getConstellation(birth)).toBe('')
  })
})

describe('$getAge', () => {
  // Month 5 is June, and 04:00 UTC is noon in China on the same day.
  const now = new Date(Date.UTC(2024, 5, 15, 4))
  it.each([
    ['2000,6,14', 24],
    ['2000,6,15', 24],
    ['2000,6,16', 23],
    ['2024,1,1', 0],
    ['1990-06-01', 34],
  ])('born %s is %i on 15 June 2024', (birth, age) => {
    expect($getAge(birth, now)).toBe(age)
  })

  it("counts the birthday from midnight in China, whatever the phone's zone", () => {
    expect($getAge('2000,6,16', new Date(Date.UTC(2024, 5, 15, 15, 59)))).toBe(23)
    // 16:00 UTC is 00:00 on 16 June in China, so one minute turns 23 into 24.
    expect($getAge('2000,6,16', new Date(Date.UTC(2024, 5, 15, 16, 0)))).toBe(24)
    // born on 29 February: a year older on 1 March of a common year
    expect($getAge('2004,2,29', new Date(Date.UTC(2023, 1, 28, 16, 0)))).toBe(19)
  })

  it('gives 0 for a birth date it cannot read', () => {
    expect($getAge('', now)).toBe(0)
    expect($getAge(null, now)).toBe(0)
  })
})
