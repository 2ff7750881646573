/*
 * Checks the tag chips and the stored tables behind them against the real persistent store, with
 * no mock in between. The tests depend on what the store holds at the call: $delTagList installs
 * the tables only when `new_arr` counts as missing, and otherwise reads what is there. Both stores
 * are therefore emptied before each test, and a test that needs a damaged table first runs
 * $appInit and then overwrites one key.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { local, session } from '@/core/store'
import { $appInit, $delTagList, OWN_TAG_COLOR } from './tags'

beforeEach(() => {
  local.clear()
  session.clear()
})

describe('$delTagList', () => {
  it('installs the tables right after both stores were cleared, then colours', () => {
    expect(local.get('new_arr')).toBeNull()
    expect($delTagList(['旅游', '喜叔音', '丧'])).toEqual([
      { state: '旅游', color: '#c8e674' },
      { state: '喜叔音', color: '#d66ef9' },
      { state: '丧', color: '#ff6acc' },
    ])
    // This tag was not among the three asked for, so finding it shows that the whole map was
    // written.
    expect(local.getJSON<Record<string, string>>('new_arr', {})['拒撩']).toBe('emotion_tags')
  })

  // Five tags go in and the first three come out: 阅读 and 丧 belong to families but are cut off by
  // position.
  it('keeps at most three chips and colours tags of no family with the default', () => {
    expect($delTagList(['旅游', '自己的', '嗨起来', '阅读', '丧'])).toEqual([
      { state: '旅游', color: '#c8e674' },
      { state: '自己的', color: OWN_TAG_COLOR },
      { state: '嗨起来', color: '#ffc752' },
    ])
  })

  it('gives an empty list for an empty or missing list', () => {
    expect($delTagList([])).toEqual([])
    expect($delTagList(undefined)).toEqual([])
  })

  it('installs again when new_arr holds the text "null"', () => {
    local.set('new_arr', null)
    expect($delTagList(['k歌'])[0].color).toBe('#c8e674')
  })

  it('does not take names of the object prototype for families', () => {
    expect($delTagList(['constructor', 'toString'])).toEqual([
      { state: 'constructor', color: OWN_TAG_COLOR },
      { state: 'toString', color: OWN_TAG_COLOR },
    ])
  })

  it('falls back to the built-in tables when the stored ones do not parse', () => {
    $appInit()
    // `new_arr` stays intact, so nothing is installed again; the colour has to come from the
    // fallback map.
    local.set('color_arr', '{broken')
    expect($delTagList(['阅读'])[0].color).toBe('#c8e674')
  })
})

describe('$appInit', () => {
  it('writes the four families, new_arr and color_arr in table order', () => {
    $appInit()
    const hobby = local.getJSON<Array<{ state: string; color: string }>>('hobby_tags', [])
    expect(hobby.map((t) => t.state)).toEqual(['旅游', 'k歌', '健身', '阅读', 'pia戏', '配音', '伪音', '朗诵'])
    expect(hobby.every((t) => t.color === '')).toBe(true)
    expect(local.getJSON<unknown[]>('emotion_tags', [])).toHaveLength(7)
    const newArr = local.getJSON<Record<string, string>>('new_arr', {})
    // 8 + 8 + 8 + 7 tags make 31 keys, which also proves that no tag stands in two families, since
    // a repeated one would overwrite its key.
    expect(Object.keys(newArr)).toHaveLength(31)
    expect(Object.keys(newArr)[0]).toBe('旅游')
    expect(local.getJSON('color_arr', {})).toEqual({
      hobby_tags: '#c8e674',
      loving_tags: '#d66ef9',
      personallty_tags: '#ff6acc',
      emotion_tags: '#ffc752',
    })
  })
})
