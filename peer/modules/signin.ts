// Stand-in state for signing in and completing a profile: SMS codes, register and
// login, WeChat refused, user info and tags, upload tokens, version data and
// registration ids; the "signed in elsewhere" answer for superseded tokens and the refusal
// of every other operation to a caller with no valid token.
import { createDecipheriv, randomInt } from 'node:crypto'
import type { PeerCore, PeerUser, UserChange } from '../core'
import type { PeerModuleFactory } from './index'
import { PlainReply, type OperationHandler, type OperationRequest, type PeerContext } from '../operations'
import { num, text } from './voice-request'

/** The app's `wm` proof key and IV (16 digits each); the app's build settings hold the same pair. */
export const WM_KEY = process.env.PEER_WM_KEY || '5820173946281035'
export const WM_IV = process.env.PEER_WM_IV || '3174902658193746'

const CODE_TTL_MS = 5 * 60 * 1000
/** A code dies after this many wrong tries; only a new send gives the phone another. */
export const MAX_WRONG_CODES = 5
/** One phone is sent at most one code in this time. */
export const SEND_GAP_MS = 60 * 1000
const MAX_TAGS = 10
const MAX_TAG_LENGTH = 16

/** Operations that sign in: the token they carry may be an old one or none, and that is fine. */
export const SIGN_IN_OPERATIONS: ReadonlySet<string> = new Set(['check_reg_stat', 'send_sms', 'register', 'login', 'wx_login', 'qq_login', 'get_new_version_data_v2'])

/**
 * Every other operation needs a valid token: one replaced by a later sign-in is answered
 * `code` -1 in the clear, none at all `code` 401.
 */
export function guardSignedIn(core: PeerCore, name: string, handler: OperationHandler): OperationHandler {
  if (SIGN_IN_OPERATIONS.has(name)) return handler
  return (req, ctx) => {
    const kind = core.auth(req).kind
    if (kind === 'superseded') return new PlainReply({ code: -1, msg: 'login elsewhere' })
    if (kind === 'none') return { code: 401, msg: 'login refused' }
    return handler(req, ctx)
  }
}

/** The phone number that a `wm` proof seals, or null when it does not open. */
export function openProof(wm: string): string | null {
  try {
    const d = createDecipheriv('aes-128-cbc', Buffer.from(WM_KEY, 'utf8'), Buffer.from(WM_IV, 'utf8'))
    return Buffer.concat([d.update(Buffer.from(wm, 'base64')), d.final()]).toString('utf8')
  } catch {
    return null
  }
}

/** A user's profile as `viewer` may read it: exact coordinates go to their owner only. */
export function profileRecord(u: PeerUser, viewer: string): Record<string, unknown> {
  const own = viewer === u.user_code
  return {
    user_code: u.user_code,
    nickname: u.nickname,
    headimgurl: u.headimgurl,
    sex: u.sex,
    birthValue: u.birthValue,
    location: u.location,
    longitude: own ? u.longitude : '',
    latitude: own ? u.latitude : '',
    personality_signature: u.personality_signature,
    base_voice_url: u.base_voice_url,
  }
}

const PROFILE_FIELDS = ['nickname', 'headimgurl', 'birthValue', 'personality_signature', 'base_voice_url', 'location', 'longitude', 'latitude'] as const

export const signinModule: PeerModuleFactory = (core) => {
  type Pending = { code: string; until: number; wrong: number; sent_at: number }
  const pendingOf = (phone: string) =>
    core.db.prepare<[string], Pending>('SELECT code, until, wrong, sent_at FROM signin_codes WHERE phone = ?').get(phone)
  const dropPending = (phone: string) => core.db.prepare('DELETE FROM signin_codes WHERE phone = ?').run(phone)
  // a wrong try on a phone without a code still counts, so a fixed code dies too
  const countWrong = (phone: string) =>
    core.db
      .prepare("INSERT INTO signin_codes (phone, code, until, wrong, sent_at) VALUES (?, '', 0, 1, 0) ON CONFLICT (phone) DO UPDATE SET wrong = wrong + 1")
      .run(phone)

  function codeFits(phone: string, given: string, ctx: PeerContext): boolean {
    if (given === '') return false
    const p = pendingOf(phone)
    if (p && p.wrong >= MAX_WRONG_CODES) return false
    const fixed = ctx.smsCode ?? ''
    const right = fixed !== '' ? given === fixed : !!p && p.until >= Date.now() && p.code === given
    if (!right) {
      countWrong(phone)
      return false
    }
    dropPending(phone)
    return true
  }

  const setExtra = (user: PeerUser, change: Record<string, unknown>) => core.updateUser(user.user_code, { extra: { ...user.extra, ...change } })

  /** The signed-in caller, who must be the user named in `field`; a reply to send otherwise. */
  function own(req: OperationRequest, field = 'user_code'): PeerUser | { code: number; msg: string } {
    const auth = core.auth(req)
    if (auth.kind !== 'user') return { code: 401, msg: 'login refused' }
    if (text(req.body?.[field]) !== auth.user.user_code) return { code: 500, msg: 'no permission' }
    return auth.user
  }
  const refused = (v: PeerUser | { code: number; msg: string }): v is { code: number; msg: string } => !('user_code' in v)

  function signIn(user: PeerUser): string {
    return core.issueToken(user)
  }

  const operations: Record<string, OperationHandler> = {
    check_reg_stat(req) {
      const phone = text(req.query?.phone)
      return core.findUserByPhone(phone) ? { code: 500, msg: 'registered' } : { code: 200, msg: 'not registered' }
    },
    send_sms(req, ctx) {
      const phone = text(req.body?.phone)
      if (openProof(text(req.body?.wm)) !== phone || !/^\d{11}$/.test(phone)) return { code: 500, msg: 'wm illegal' }
      const now = Date.now()
      if (now - (pendingOf(phone)?.sent_at ?? 0) < SEND_GAP_MS) return { code: 500, msg: 'too often' }
      const code = ctx.smsCode || String(randomInt(0, 1000000)).padStart(6, '0')
      core.db
        .prepare(
          `INSERT INTO signin_codes (phone, code, until, wrong, sent_at) VALUES (?, ?, ?, 0, ?)
           ON CONFLICT (phone) DO UPDATE SET code = excluded.code, until = excluded.until, wrong = 0, sent_at = excluded.sent_at`,
        )
        .run(phone, code, now + CODE_TTL_MS, now)
      // The stand-in for the SMS: the code goes to the console.
      if (ctx.smsCode) ctx.log(`SMS code for ${phone}: ${code}`)
      else console.log(`[peer] SMS code for ${phone}: ${code}`)
      return { code: 200, msg: 'sent' }
    },
    register(req, ctx) {
      const b = req.body ?? {}
      const phone = text(b.loginName)
      if (openProof(text(b.wm)) !== phone) return { code: 500, msg: 'wm illegal' }
      const recommend = text(b.recommend_code)
      if (recommend !== '' && !core.getUser(recommend)) return { code: 500, msg: 'rocommend_code illegal' }
      if (core.findUserByPhone(phone)) return { code: 500, msg: 'already registered' }
      if (!codeFits(phone, text(b.msgCode), ctx)) return { code: 500, msg: 'wrong code' }
      const user = core.createUser(phone, recommend !== '' ? { extra: { recommend_code: recommend } } : {})
      return { code: 200, msg: 'success', user_code: user.user_code, phone, token: signIn(user) }
    },
    login(req, ctx) {
      const b = req.body ?? {}
      const phone = text(b.loginName)
      if (openProof(text(b.wm)) !== phone) return { code: 500, msg: 'wm illegal' }
      const user = core.findUserByPhone(phone)
      if (!user || !codeFits(phone, text(b.msgCode), ctx)) return { code: 500, msg: 'wrong code' }
      if (user.extra.banned === true) return { code: 401, msg: 'login refused' }
      const reply: Record<string, unknown> = { code: 200, msg: 'success', user_code: user.user_code, phone, token: signIn(user) }
      if (user.nickname !== '') Object.assign(reply, { nickName: user.nickname, sex: user.sex, headimgurl: user.headimgurl })
      return reply
    },
    // The stand-in server has no WeChat account to sign in with.
    wx_login: () => ({ code: 500, msg: 'wechat unavailable' }),
    qq_login: () => ({ code: 500, msg: 'qq unavailable' }),
    record_login_time: () => ({ code: 200, msg: 'success' }),
    get_user_info(req) {
      const user = core.getUser(text(req.query?.get_user_code))
      if (!user) return { code: 500, msg: 'no user' }
      const auth = core.auth(req)
      const viewer = auth.kind === 'user' ? auth.user.user_code : ''
      return { code: 200, msg: 'success', data: profileRecord(user, viewer), count: { fansCount: 0, charmCount: 0 }, gift: {} }
    },
    update_user_info(req) {
      const user = own(req, 'update_user_code')
      if (refused(user)) return user
      const b = req.body ?? {}
      // A refused update changes nothing: the sex is checked before any field is written.
      const sex = 'sex' in b ? num(b.sex, NaN) : null
      if (sex !== null) {
        if (sex !== 1 && sex !== 2) return { code: 500, msg: 'failed' }
        if (user.sex !== 0 && user.sex !== sex && user.extra.sexChanged === true) return { code: 500, msg: 'sex can not change' }
      }
      const change: UserChange = {}
      for (const f of PROFILE_FIELDS) if (f in b) change[f] = text(b[f])
      if (sex !== null) {
        if (user.sex !== 0 && user.sex !== sex) change.extra = { ...user.extra, sexChanged: true }
        change.sex = sex
      }
      core.updateUser(user.user_code, change)
      return { code: 200, msg: 'success' }
    },
    save_headimg(req) {
      const user = own(req)
      if (refused(user)) return user
      const url = text(req.body?.headimgurl)
      if (url === '') return { code: 500, msg: 'failed' }
      core.updateUser(user.user_code, { headimgurl: url })
      return { code: 200, msg: 'success' }
    },
    get_tag_map_info(req) {
      const user = core.getUser(text(req.query?.user_code))
      return { code: 200, msg: 'success', tags: user ? [...user.tags] : [] }
    },
    add_tag_map_info(req) {
      const user = own(req)
      if (refused(user)) return user
      const tags = req.body?.tags
      if (!Array.isArray(tags) || tags.length > MAX_TAGS) return { code: 500, msg: 'failed' }
      const texts = tags.map(text)
      if (texts.some((t) => t === '' || t.length > MAX_TAG_LENGTH)) return { code: 500, msg: 'failed' }
      core.updateUser(user.user_code, { tags: texts })
      return { code: 200, msg: 'success' }
    },
    get_new_version_data_v2: (_req, ctx) => ({
      code: 200,
      msg: 'success',
      data: {
        version_code: '1.0.0',
        file_size: 1048576 * 12.5,
        update_content: '<p>声音动态更流畅</p><p>修复了已知问题</p>',
        app_url: ctx.fileUrl('nimbrel.apk'),
      },
    }),
    write_registration_id(req) {
      const user = own(req)
      if (refused(user)) return user
      setExtra(user, { registration_id: text(req.body?.registration_id) })
      return { code: 200, msg: 'success' }
    },
    pauseOrResume(req) {
      const user = own(req)
      if (refused(user)) return user
      const val = text(req.body?.val)
      if (val !== 'pause' && val !== 'resume') return { code: 500, msg: 'failed' }
      setExtra(user, { app_state: val })
      return { code: 200, msg: 'success' }
    },
  }
  return {
    name: 'signin',
    migrations: [
      'CREATE TABLE signin_codes (phone TEXT PRIMARY KEY, code TEXT NOT NULL, until INTEGER NOT NULL)',
      `ALTER TABLE signin_codes ADD COLUMN wrong INTEGER NOT NULL DEFAULT 0;
       ALTER TABLE signin_codes ADD COLUMN sent_at INTEGER NOT NULL DEFAULT 0;`,
    ],
    operations,
  }
}
