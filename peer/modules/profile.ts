// Stand-in state for the own pages: the user record as the own page reads it (with fans,
// charm and received gifts), suggestions, and the black list. Profile fields themselves are
// written by `update_user_info` of the sign-in module.
import type { PeerCore, PeerUser } from '../core'
import type { PeerModuleFactory } from '../modules'
import type { OperationRequest } from '../operations'
import { caller, text } from './voice-request'
import { voicePostState } from './voice-records'
import { receivedGifts } from './coins'

const SUGGEST_MAX = 150

function stamp(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

function userRecord(u: PeerUser): Record<string, unknown> {
  return {
    user_code: u.user_code,
    nickname: u.nickname,
    headimgurl: u.headimgurl,
    sex: u.sex,
    birthValue: u.birthValue,
    location: u.location,
    personality_signature: u.personality_signature,
    base_voice_url: u.base_voice_url,
  }
}

/** Anyone signed in may read; a superseded token learns it was signed in elsewhere. */
function signedIn(core: PeerCore, req: OperationRequest): { ok: true; user: PeerUser } | { ok: false; reply: unknown } {
  const auth = core.auth(req)
  if (auth.kind === 'superseded') return { ok: false, reply: { code: -1, msg: 'login elsewhere' } }
  if (auth.kind === 'none') return { ok: false, reply: { code: 401, msg: 'login refused' } }
  return { ok: true, user: auth.user }
}

/** Puts `whom` on the black list of `by` (tests and seeds; the app blocks through `add_blacklist`). */
export function blockUser(core: PeerCore, by: string, whom: string): void {
  core.db.prepare('INSERT OR IGNORE INTO profile_blacklist (user_code, to_user_code, create_time) VALUES (?, ?, ?)').run(by, whom, stamp())
}

export const profileModule: PeerModuleFactory = (core) => {
  const db = core.db
  const isBlocked = (by: string, whom: string): boolean =>
    db.prepare('SELECT 1 FROM profile_blacklist WHERE user_code = ? AND to_user_code = ?').get(by, whom) !== undefined

  return {
    name: 'profile',
    migrations: [
      `CREATE TABLE profile_suggestions (id INTEGER PRIMARY KEY AUTOINCREMENT, user_code TEXT NOT NULL, summary TEXT NOT NULL, create_time TEXT NOT NULL);
       CREATE TABLE profile_blacklist (user_code TEXT NOT NULL, to_user_code TEXT NOT NULL, create_time TEXT NOT NULL, update_time TEXT NOT NULL DEFAULT '', PRIMARY KEY (user_code, to_user_code));`,
    ],
    seed() {
      // one seed user keeps another on the black list, so the list shows populated
      const by = core.findUserByPhone('13900000600')
      const whom = core.findUserByPhone('13900000602')
      if (by && whom) blockUser(core, by.user_code, whom.user_code)
    },
    operations: {
      // The sign-in module answers this too; this answer adds the counts and gifts the own page shows.
      get_user_info(req) {
        const user = core.getUser(text(req.query?.get_user_code))
        if (!user) return { code: 500, msg: 'no user' }
        const follows = voicePostState(core).follows
        let fansCount = 0
        for (const set of follows.values()) if (set.has(user.user_code)) fansCount++
        const { charm, gift } = receivedGifts(core, user.user_code)
        return { code: 200, msg: 'success', data: userRecord(user), count: { fansCount, charmCount: charm }, gift }
      },
      add_suggest(req) {
        const who = caller(core, req)
        if (!who.ok) return who.reply
        const summary = text(who.body.summary)
        if (summary.length < 5 || summary.length > SUGGEST_MAX) return { code: 500, msg: 'failed' }
        db.prepare('INSERT INTO profile_suggestions (user_code, summary, create_time) VALUES (?, ?, ?)').run(who.user.user_code, summary, stamp())
        return { code: 200, msg: 'success' }
      },
      add_blacklist(req) {
        const who = caller(core, req)
        if (!who.ok) return who.reply
        const to = text(who.body.to_user_code)
        if (to === who.user.user_code || !core.getUser(to)) return { code: 500, msg: 'no such user' }
        const r = db.prepare('INSERT OR IGNORE INTO profile_blacklist (user_code, to_user_code, create_time) VALUES (?, ?, ?)').run(who.user.user_code, to, stamp())
        return r.changes === 1 ? { code: 200, msg: 'success' } : { code: 300, msg: 'already add' }
      },
      remove_black_list(req) {
        const who = caller(core, req)
        if (!who.ok) return who.reply
        const r = db.prepare('DELETE FROM profile_blacklist WHERE user_code = ? AND to_user_code = ?').run(who.user.user_code, text(who.body.to_user_code))
        return { code: 200, msg: r.changes === 1 ? 'success' : 'no need' }
      },
      get_blacklist(req) {
        const who = signedIn(core, req)
        if (!who.ok) return who.reply
        // a user's black list is theirs alone
        if (text(req.query?.user_code) !== who.user.user_code) return { code: 500, msg: 'user mismatch' }
        const rows = (
          db.prepare('SELECT to_user_code, create_time, update_time FROM profile_blacklist WHERE user_code = ? ORDER BY create_time DESC').all(who.user.user_code) as Array<{
            to_user_code: string
            create_time: string
            update_time: string
          }>
        ).filter((r) => core.getUser(r.to_user_code))
        return {
          code: 200,
          msg: 'success',
          data: rows,
          data1: rows.map((r) => {
            const u = core.getUser(r.to_user_code) as PeerUser
            return { headimgurl: u.headimgurl, nickname: u.nickname, sex: u.sex, birthValue: u.birthValue, location: u.location }
          }),
        }
      },
      isBlacker(req) {
        const who = signedIn(core, req)
        if (!who.ok) return who.reply
        const q = req.query ?? {}
        // true when the other user has blocked the asking user
        return { code: 200, msg: 'success', value: isBlocked(text(q.to_user_code), text(q.user_code)) }
      },
    },
  }
}
