/*
 * Calls the operation handlers straight from the assembled table, with no server or encryption
 * between, and checks sign-in, superseded tokens, profiles and tags. `call` builds the request an
 * operation expects, and `wm` makes the phone proof that registering and logging in demand. One
 * core serves the whole file, so users and codes outlive a test and each test that registers uses
 * its own number. Tokens from `register` and `login` are carried by hand into later calls.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { createCipheriv } from 'node:crypto'
import { createCore, type PeerCore } from '../core'
import { PlainReply, type OperationRequest, type PeerContext } from '../operations'
import { buildPeerOptions } from '../table'
import { WM_IV, WM_KEY } from './signin'

// Drives the assembled operation table directly: what the app's link sends, already opened.
let core: PeerCore
let table: ReturnType<typeof buildPeerOptions>['operations']
/**
 * Only the fields the sign-in operations read are filled; `io` is a null that these tests do not
 * touch.
 */
const ctx = (smsCode?: string): PeerContext =>
  ({ dataDir: '', smsCode, io: null as never, log: () => {}, fileUrl: (k: string) => 'http://h/files/' + k }) as PeerContext

/**
 * The mirror of `openProof`: same cipher, key and IV, so the peer gets back exactly this phone
 * text.
 */
function wm(phone: string): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(WM_KEY), Buffer.from(WM_IV))
  return Buffer.concat([c.update(phone, 'utf8'), c.final()]).toString('base64')
}

/**
 * The default context fixes the code at 123456, so tests can register without calling `send_sms`
 * first.
 */
async function call(name: string, fields: Record<string, unknown>, token = '', c = ctx('123456')): Promise<unknown> {
  const entry = table.get(name)
  if (!entry) throw new Error('no operation ' + name)
  // Reading operations take their fields from the query, where every value is text, so 2 becomes
  // '2'; the others get the fields untouched as the body. Exactly one of query and body is set.
  const query = name.startsWith('get_') || name === 'check_reg_stat' ? Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) : null
  const req: OperationRequest = { name, query, body: query ? null : fields, token }
  return entry.handler(req, c)
}

beforeAll(() => {
  core = createCore()
  table = buildPeerOptions(core).operations
})

describe('phone sign-in', () => {
  it('registers a new number with the code, then signs it in again with a new token', async () => {
    expect(await call('check_reg_stat', { phone: '13811112222' })).toMatchObject({ code: 200 })
    const reg = (await call('register', { msgCode: '123456', loginName: '13811112222', recommend_code: '', platform: 'web', wm: wm('13811112222') })) as Record<string, unknown>
    expect(reg).toMatchObject({ code: 200, phone: '13811112222' })
    // Here 500 means the number is taken, and 200 above meant it was free.
    expect(await call('check_reg_stat', { phone: '13811112222' })).toMatchObject({ code: 500 })
    const again = (await call('login', { msgCode: '123456', loginName: '13811112222', wm: wm('13811112222') })) as Record<string, unknown>
    expect(again).toMatchObject({ code: 200, user_code: reg.user_code })
    expect(again.token).not.toBe(reg.token)
    // Login adds the profile fields only once a nickname is set, and registering leaves it empty.
    expect(again).not.toHaveProperty('nickName')
  })


  it('prints a drawn code when none is fixed, and takes it once', async () => {
    const phone = '13922223333'
    const lines: string[] = []
    // The drawn code is printed with `console.log` and not through `ctx.log`, so that is where it
    // has to be caught.
    const spy = vi.spyOn(console, 'log').mockImplementation((l: unknown) => void lines.push(String(l)))
    expect(await call('send_sms', { phone, wm: wm(phone) }, '', ctx(undefined))).toMatchObject({ code: 200 })
    spy.mockRestore()
    const code = /SMS code for 13922223333: (\d{6})$/.exec(lines.join('\n'))?.[1] ?? ''
    expect(code).toMatch(/^\d{6}$/)
    const fields = { msgCode: code, loginName: phone, platform: 'web', wm: wm(phone) }
    // One wrong try only raises the count to 1; the code still works on the next line.
    expect(await call('register', { ...fields, msgCode: code === '000000' ? '000001' : '000000' }, '', ctx(undefined))).toMatchObject({ code: 500 })
    expect(await call('register', fields, '', ctx(undefined))).toMatchObject({ code: 200 })
    // The user exists by now, so this refusal comes from the code: the successful register deleted
    // its row.
    expect(await call('login', fields, '', ctx(undefined))).toMatchObject({ code: 500 })
  })

  // Each case passes the checks that come before its own, in the handler's order: proof,
  // recommendation code, then code. The number is never registered, so the cases do not disturb
  // each other.
  it.each([
    ['a proof of another number', { msgCode: '123456', loginName: '13833334444', wm: wm('13800000000') }, 'wm illegal'],
    ['a wrong code', { msgCode: '000000', loginName: '13833334444', wm: wm('13833334444') }, 'wrong code'],
    ['an unknown recommendation code', { msgCode: '123456', loginName: '13833334444', recommend_code: '1', wm: wm('13833334444') }, 'rocommend_code illegal'],
  ])('refuses registering with %s', async (_n, fields, msg) => {
    expect(await call('register', fields)).toMatchObject({ code: 500, msg })
  })

  it('refuses WeChat in a sealed reply with a refusal code', async () => {
    expect(table.get('wx_login')?.decrypts).toBe(true)
    expect(await call('wx_login', { code: 'abc', platform: 'web' })).toMatchObject({ code: 500 })
  })
})

describe('a token that signed in again elsewhere', () => {
  it('gets a plain -1 on every operation but the sign-in ones', async () => {
    const phone = '13855556666'
    const reg = (await call('register', { msgCode: '123456', loginName: phone, platform: 'web', wm: wm(phone) })) as { token: string; user_code: string }
    const first = reg.token
    // This second sign-in is what supersedes the first token.
    const second = ((await call('login', { msgCode: '123456', loginName: phone, wm: wm(phone) })) as { token: string }).token
    for (const name of ['get_user_info', 'update_user_info', 'get_base_voice_info', 'add_focused_user']) {
      // Both field names are sent so that one call shape suits all four operations; the guard
      // answers before a handler reads them.
      const reply = await call(name, { get_user_code: reg.user_code, user_code: reg.user_code }, first)
      expect(reply).toBeInstanceOf(PlainReply)
      expect((reply as PlainReply).body).toMatchObject({ code: -1 })
    }
    expect(await call('get_user_info', { get_user_code: reg.user_code }, second)).toMatchObject({ code: 200 })
    // `login` is among the sign-in operations, so the guard lets it through even with the
    // superseded token.
    expect(await call('login', { msgCode: '123456', loginName: phone, wm: wm(phone) }, first)).toMatchObject({ code: 200 })
  })
})

describe('profile and tags', () => {
  it('changes only the own profile, and keeps the head picture and tags', async () => {
    const phone = '13866667777'
    const reg = (await call('register', { msgCode: '123456', loginName: phone, platform: 'web', wm: wm(phone) })) as { token: string; user_code: string }
    const t = reg.token
    const me = reg.user_code
    expect(await call('save_headimg', { headimgurl: 'http://h/files/a.jpg', user_code: me }, t)).toMatchObject({ code: 200 })
    expect(await call('add_tag_map_info', { user_code: me, tags: ['旅游', 'k歌', '丧'] }, t)).toMatchObject({ code: 200 })
    // The sex goes in as the text '2' and is read back below as the number 2. Going from unset to
    // 2 does not count as a change.
    expect(await call('update_user_info', { update_user_code: me, user_code: me, nickname: '小鹿', sex: '2', birthValue: '1990,3,5' }, t)).toMatchObject({ code: 200 })
    expect(await call('get_tag_map_info', { user_code: me }, t)).toMatchObject({ code: 200, tags: ['旅游', 'k歌', '丧'] })
    // The update named no head picture, so the one saved earlier must still be there: only fields
    // present in the body are written.
    expect(await call('get_user_info', { get_user_code: me }, t)).toMatchObject({ code: 200, data: { nickname: '小鹿', sex: 2, headimgurl: 'http://h/files/a.jpg', birthValue: '1990,3,5' } })
    // The token is valid but the named user is not its owner, hence 500 and not 401.
    expect(await call('save_headimg', { headimgurl: 'x', user_code: '1' }, t)).toMatchObject({ code: 500 })
    expect(await call('add_tag_map_info', { user_code: me, tags: ['a'] }, '')).toMatchObject({ code: 401 })
    // Eleven tags, one above the limit of ten.
    expect(await call('add_tag_map_info', { user_code: me, tags: Array(11).fill('a') }, t)).toMatchObject({ code: 500 })
    expect(await call('login', { msgCode: '123456', loginName: phone, wm: wm(phone) })).toMatchObject({ code: 200, nickName: '小鹿', sex: 2 })
  })

  it('a refused profile update changes nothing', async () => {
    const phone = '13866668888'
    const reg = (await call('register', { msgCode: '123456', loginName: phone, platform: 'web', wm: wm(phone) })) as { token: string; user_code: string }
    const me = reg.user_code
    const update = (fields: Record<string, unknown>) => call('update_user_info', { update_user_code: me, user_code: me, ...fields }, reg.token)
    expect(await update({ nickname: '小鹿', sex: 2 })).toMatchObject({ code: 200 })
    // Sex 3 is refused before anything is written, so the new nickname in the same call must not
    // stick.
    expect(await update({ nickname: '改名', sex: 3 })).toMatchObject({ code: 500 })
    expect(await call('get_user_info', { get_user_code: me }, reg.token)).toMatchObject({ data: { nickname: '小鹿', sex: 2 } })
    // The one allowed change, 2 to 1, which also marks the user as having changed.
    expect(await update({ nickname: '再改', sex: 1 })).toMatchObject({ code: 200 })
    // Back from 1 to 2 would be a second change, so it is refused along with its nickname.
    expect(await update({ nickname: '三改', sex: 2 })).toMatchObject({ code: 500, msg: 'sex can not change' })
    expect(await call('get_user_info', { get_user_code: me }, reg.token)).toMatchObject({ data: { nickname: '再改', sex: 1 } })
  })
})
