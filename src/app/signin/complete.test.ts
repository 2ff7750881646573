/*
 * Checks the complete-profile rules in two ways. The pure ones (submit checks, date texts,
 * proposed sex, tag colours, picker start) are fed tables of inputs and compared with exact
 * results. The head-picture upload runs against a link peer and an in-memory file system, and is
 * judged by the requests the peer received, the bytes it serves back and what the local store
 * holds. The peer is started once for the upload tests, then reset and signed in again before
 * each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { overrideConfig } from '@/config'
import { startLinkPeer, type LinkPeer } from '../../../test/peer'
import { local } from '@/core/store'
import { createMemoryFileSystem, fileSystem, setFileSystem } from '@/platform/files'
import { birthTexts, pickerStart, proposedSex, submitProblem, tagColor, uploadHeadPicture, type ProfileDraft } from './complete'

/**
 * A draft that passes every check; each row below overrides only the fields it is about, so the
 * toast comes from those.
 */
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
    // The row's fields are spread last and win over the ready ones. Rows with several faults pin
    // the order: 17 letters with no birth date must report the long name, as the length is tested
    // first.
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
    // The stored text itself comes back, not the parsed number: '2' stays '2'. '0' parses to zero
    // and 'null' to NaN, and both count as no proposal.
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
    // 'constructor' is a name every plain object inherits, so a bare lookup in the family map
    // would find a function. The own-property test makes it an ordinary custom tag.
    expect(tagColor(tag)).toBe(color)
  })
})

describe('birth-date picker start', () => {
  it.each<[string, Date, string[]]>([
    ['today, with month and day in two digits', new Date(2027, 0, 1), ['2027', '01', '01']],
    ['a leap day', new Date(2028, 1, 29), ['2028', '02', '29']],
    ['the last day of a year', new Date(2026, 11, 31), ['2026', '12', '31']],
  ])('%s', (_what, today, start) => {
    // Date counts months from 0, so new Date(2028, 1, 29) is 29 February and must give '02'.
    expect(pickerStart(today)).toEqual(start)
  })
})

describe('head picture upload', () => {
  let link: LinkPeer
  beforeAll(async () => {
    link = await startLinkPeer()
  })
  afterAll(() => link.close())
  // The local store is cleared before signing in, since the upload reads the user code from it
  // afterwards. A new file system keeps one test's upload file out of the next.
  beforeEach(() => {
    link.reset()
    setFileSystem(createMemoryFileSystem())
    local.clear()
    link.signIn()
  })
  // The last byte tells the pictures apart, so a test can prove which one was stored.
  const jpeg = (n: number) => new Blob([new Uint8Array([0xff, 0xd8, 0xff, n])], { type: 'image/jpeg' })

  it('writes "toupload.jpg", uploads it, saves its address and stores it; the next picture reuses the file', async () => {
    link.answer('save_headimg', () => ({ code: 200 }))
    const me = local.get('user_code')
    const first = await uploadHeadPicture(jpeg(1))
    const second = await uploadHeadPicture(jpeg(2))
    expect([first.ok, second.ok]).toEqual([true, true])
    expect(second.address.startsWith(link.peer.url + '/files/')).toBe(true)
    expect(second.address).toMatch(/\.jpg$/)
    expect(new Uint8Array(await (await fetch(second.address)).arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 2]))
    expect(link.received.filter((r) => r.name === 'save_headimg').map((r) => r.body)).toEqual([
      { headimgurl: first.address, user_code: me },
      { headimgurl: second.address, user_code: me },
    ])
    expect(local.get('headimgurl')).toBe(second.address)
    // Opened without the create option, so the file must be there already; its bytes are the
    // second picture's, which shows that the write replaced the first.
    const file = await (await fileSystem().persistentRoot()).getFile('toupload.jpg')
    expect(new Uint8Array(await (await file!.file()).arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 2]))
  })

  it('a refused save gives the uploaded address but stores nothing', async () => {
    local.set('headimgurl', 'http://h/files/old.jpg')
    link.answer('save_headimg', () => ({ code: 500, msg: 'failed' }))
    const result = await uploadHeadPicture(jpeg(3))
    expect(result.ok).toBe(false)
    expect(result.address.startsWith(link.peer.url + '/files/')).toBe(true)
    expect(local.get('headimgurl')).toBe('http://h/files/old.jpg')
  })

  it.each<[string, () => void]>([
    ['the token is refused', () => link.answer('get_uptoken', () => ({ code: 500 }))],
    ['the storage service refuses', () => overrideConfig({ uploadUrl: link.peer.url + '/no-such-upload' })],
  ])('rejects, saving nothing, when %s', async (_n, breakIt) => {
    breakIt()
    await expect(uploadHeadPicture(jpeg(4))).rejects.toBeInstanceOf(Error)
    // The address is needed before the save request can be built, so a failure in the upload chain
    // leaves save_headimg unsent.
    expect(link.received.map((r) => r.name)).not.toContain('save_headimg')
    overrideConfig({ uploadUrl: link.peer.url + '/upload' })
  })
})
