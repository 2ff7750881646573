/*
 * Tables of inputs and expected results for the pure helpers behind the voice screens: pictures,
 * count and time texts, appraisal records and publish checks. Many rows sit right at a limit, so a
 * shifted threshold or a changed rounding rule fails a specific row.
 */
import { describe, expect, it } from 'vitest'
import { medalLook, sealDigits } from './ladder-marks'
import { restText, shortCount, waveTime } from './counts'
import { idenRecord, starsOfScore } from './appraisal'
import { publishCheck, postSummary } from './publish'
import type { FileEntry } from '@/platform/files'

/**
 * Strips the folder, so the expectations hold wherever the pictures are kept.
 */
const name = (p: string) => p.split('/').pop()

describe('ladder medal and score seal', () => {
  it.each([
    [1, '金奖.png', 7, 2, ['1.png']],
    [2, '银奖.png', 7, 2.1, ['2.png']],
    [3, '铜奖.png', 7, 1.6, ['3.png']],
    [11, '奖牌.png', 9, 2, ['1.png', '1.png']],
  ])('place %i', (place, background, width, lift, digits) => {
    // Place 11 has no look of its own: it gets the common wider medal and one picture per
    // character.
    const m = medalLook(place)
    expect(name(m.background)).toBe(background)
    expect([m.width, m.lift]).toEqual([width, lift])
    expect(m.digits.map(name)).toEqual(digits)
  })

  it.each([
    [9.5, [['9章.png', 3], ['点章.png', 1], ['5章.png', 3]]],
    [10, [['1章.png', 3], ['0章.png', 3]]],
    ['8.0', [['8章.png', 3], ['点章.png', 1], ['0章.png', 3]]],
    [undefined, []],
    ['', []],
  ])('seal of %j', (score, expected) => {
    // Text keeps its trailing zero: '8.0' gives three pictures, where the number 8 would give one.
    expect(sealDigits(score).map((d) => [name(d.src), d.height])).toEqual(expected)
  })
})

describe('count texts', () => {
  // Tenths are cut, not rounded: 1150 / 100 floors to 11, giving 1.1k.
  it.each([
    [0, '0'], [999, '999'], [1000, '1k'], [1049, '1k'], [1150, '1.1k'], [12345, '12.3k'],
  ])('short count of %i is %s', (n, text) => expect(shortCount(n)).toBe(text))

  // Six avatars are already shown, so 999 leaves 993, the last exact figure.
  it.each([
    [0, ''], [6, ''], [7, '1+'], [999, '993+'], [1000, '999+'], [5000, '999+'],
  ])('rest text of %i avatars is %j', (n, text) => expect(restText(n)).toBe(text))

  // Hours are dropped: 3661 s leaves 61 s past the hour, shown as 1:01.
  it.each([
    [0, '0:00'], [5.7, '0:05'], [65, '1:05'], [3599, '59:59'], [3661, '1:01'], [NaN, '0:00'],
  ])('waveform time of %f s is %s', (s, text) => expect(waveTime(s)).toBe(text))
})

describe('appraisal record', () => {
  // Scores are stars plus 5, with 0 and 9 stars held to the ends of the range, 6 and 10.
  it.each([[1, 6], [2, 7], [3, 8], [4, 9], [5, 10], [0, 6], [9, 10]])('%i stars give score %i', (stars, score) => {
    expect(idenRecord(stars, '萝莉音', '甜美', '5', '10001')).toEqual({
      iden_category: '萝莉音', iden_score: score, iden_tag: '甜美', voice_id: '5', user_code: '10001',
    })
  })

  it.each([[6, 1], [10, 5], ['8', 3], [undefined, 0]])('score %j lights %i stars', (score, stars) => {
    expect(starsOfScore(score)).toBe(stars)
  })
})

describe('publish checks', () => {
  const entry = { name: 'a.mp3' } as unknown as FileEntry
  // NaN must be refused too; a plain "less than 8" test would let it through.
  it.each([
    [null, 20, '你还未添加录音哦'],
    [entry, 7.9, '录音时间不足8秒，请重录！'],
    [entry, NaN, '录音时间不足8秒，请重录！'],
    [entry, 8, null],
    [entry, 30.5, null],
  ])('recording %j of %f s', (rec, seconds, toast) => {
    expect(publishCheck(rec, seconds)).toBe(toast)
  })

  it('fills the summary of a voice without text', () => {
    expect(postSummary('', 'http://x/1.mp3')).toBe('我发布了一个好听的声音，一起听听吧')
    expect(postSummary('你好', 'http://x/1.mp3', (t) => '[' + t + ']')).toBe('[你好]')
    expect(postSummary('', '')).toBe('')
  })
})
