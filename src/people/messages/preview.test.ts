/*
 * Checks the two preview functions and the cut beneath them. Each row passes one bare record and
 * compares the exact text, which shows where the two differ: a cut text gets "..." only in the
 * live preview, and only that one falls back to a general notice.
 */
import { describe, expect, it } from 'vitest'
import { cutText, firstLoadPreview, livePreview } from './preview'

const sixteen = '一二三四五六七八九十一二三四五六'
const fifteen = sixteen.slice(0, 15)

describe('conversation previews', () => {
  it.each<[string, unknown, string]>([
    ['a voice before its text', { voice_url: 'v.mp3', summary: '有字' }, '【语音消息】'],
    ['a long text cut without a mark', { summary: sixteen }, fifteen],
    ['a text of 15 unchanged', { summary: fifteen }, fifteen],
    ['a greeting', { say_hello_flag: 1 }, '有人给你打招呼'],
    ['a room opened', { say_hello_room_order_id: 9 }, '有人为你开了专属房'],
    ['a refusal', { say_hello_flag: '3' }, '对方拒绝了你的请求'],
    ['a text "null" reads as none', { summary: 'null', voice_url: null }, ''],
    ['no record', null, ''],
  ])('full load: %s', (_what, last, shown) => {
    expect(firstLoadPreview(last)).toBe(shown)
  })

  it.each<[string, unknown, string]>([
    ['a long text cut with a mark', { content: sixteen }, fifteen + '...'],
    ['a text of 15 unchanged', { content: fifteen }, fifteen],
    ['a voice without text', { content: '', voiceUrl: 'v.mp3' }, '【语音消息】'],
    ['content "null" and nothing else', { content: 'null' }, '收到一条新消息'],
    ['a greeting', { content: '', say_hello_flag: 1 }, '有人给你打招呼'],
  ])('live: %s', (_what, push, shown) => {
    expect(livePreview(push)).toBe(shown)
  })

  it('never splits a surrogate pair or an emoji token', () => {
    // Fourteen characters come first, so the emoji's surrogate pair fills units 14 and 15; a cut
    // at 15 would halve it, and the text ends at 14 instead.
    const pair = '一二三四五六七八九十一二三四\u{1F600}尾'
    expect(cutText(pair)).toEqual({ text: '一二三四五六七八九十一二三四', cut: true })
    // The token runs from unit 10 to 20, so the cut at 15 moves back to its start.
    const token = '一二三四五六七八九十[{*^微笑^*}]'
    expect(cutText(token)).toEqual({ text: '一二三四五六七八九十', cut: true })
    expect(cutText('[{*^微笑^*}]一二三四五六七')).toEqual({ text: '[{*^微笑^*}]一二三四五', cut: true })
  })
})
