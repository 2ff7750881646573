/*
 * Checks, pair by pair, which imports of `dayjs` go to the set-up module and which keep the
 * library.
 */
import { describe, expect, it } from 'vitest'
import { DATES_MODULE, takesDates } from './dates-import'

describe('takesDates', () => {
  // The set-up module must get false, or its own import of the library would resolve back to
  // itself.
  it.each([
    ['a script of the app', 'dayjs', '/work/app/src/app/helpers/relative-time.ts', true],
    ['a component of the app', 'dayjs', '/work/app/src/voice/MyIden.vue?vue&type=script&setup=true&lang.ts', true],
    ['the set-up module itself', 'dayjs', DATES_MODULE, false],
    ['the library\'s own locale', 'dayjs', '/work/app/node_modules/dayjs/locale/zh-cn.js', false],
    ['a plugin path', 'dayjs/plugin/relativeTime', '/work/app/src/app/helpers/relative-time.ts', false],
    ['an entry without importer', 'dayjs', undefined, false],
  ])('%s', (_label, source, importer, expected) => {
    expect(takesDates(source, importer)).toBe(expected)
  })
})
