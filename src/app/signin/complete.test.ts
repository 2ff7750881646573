import { describe, expect, it } from 'vitest'
import { birthTexts, proposedSex, submitProblem, tagColor, type ProfileDraft } from './complete'

const ready: ProfileDraft = { nickName: '小鹿', birthValue: '1990,3,5', headimgurl0: 'http://h/files/a.jpg', selectedSex: 1, tagCount: 3 }

describe('submit checks, in their order', () => {
  it.each<[string, Partial<ProfileDraft>, string | null]>([
    ['nothing set: only the nickname message', { nickName: '', birthValue: '', headimgurl0: null, selectedSex: null, tagCount: 0 }, '用户名只能是中英文及数字哦'],
    ['a space in the nickname', { nickName: '小 鹿' }, '用户名只能是中英文及数字哦'],
    ['an emoji', { nickName: '小鹿😀' }, '用户名只能是中英文及数字哦'],
    ['punctuation', { nickName: '小鹿!' }, '用户名只能是中英文及数字哦'],
    ['17 CJK characters', { nickName: '一'.repeat(17) }, '你的名字太长啦'],
    ['a long name is named before a missing birth date', { nickName: 'a'.repeat(17), birthValue: '' }, '你的名字太长啦'],
    ['no birth date', { birthValue: '', headimgurl0: null }, '请选择生日'],
    ['no head picture', { headimgurl0: '', selectedSex: null }, '请上传你的头像！'],
    ['no sex', { selectedSex: null, tagCount: 0 }, '请选择性别'],
    ['two tags', { tagCount: 2 }, '最少添加3个标签'],
    ['eleven tags', { tagCount: 11 }, '最多添加10个标签'],
    ['16 CJK characters pass', { nickName: '一'.repeat(16) }, null],
    ['letters and digits pass, ten tags', { nickName: 'Ab12', tagCount: 10 }, null],
    ['a proposed sex as text passes', { selectedSex: '2' }, null],
  ])('%s', (_name, change, toast) => {
    expect(submitProblem({ ...ready, ...change })).toBe(toast)
  })
})

describe('profile values', () => {
  it('writes 5 March 1990 as 1990,3,5 and "1990 年 3 月 5 日 "', () => {
    expect(birthTexts(1990, 3, 5)).toEqual({ birthValue: '1990,3,5', birthday: '1990 年 3 月 5 日 ' })
  })

  it.each([
    [null, null],
    ['', null],
    ['0', null],
    ['null', null],
    ['1', '1'],
    ['2', '2'],
  ])('proposed sex %j → %j', (stored, sex) => {
    expect(proposedSex(stored)).toBe(sex)
  })

  it.each([
    ['旅游', '#c8e674'],
    ['喜叔音', '#d66ef9'],
    ['丧', '#ff6acc'],
    ['拒撩', '#ffc752'],
    ['我的标签', '#09de9e'],
    ['constructor', '#09de9e'],
  ])('tag %s has the colour %s', (tag, color) => {
    expect(tagColor(tag)).toBe(color)
  })
})
