// Stand-in state for the own pages: the user record as the own page reads it (with fans,
// charm and received gifts), suggestions, and the black list. Profile fields themselves are
// written by `update_user_info` of the sign-in module.
import { addBlock } from './people-relations'
import type { PeerCore, PeerUser } from '../core'
import type { PeerModuleFactory } from '../modules'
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



export const profileModule: PeerModuleFactory = (core) => {
  const db = core.db

  return {
    name: 'profile',
    migrations: [
      `CREATE TABLE profile_suggestions (id INTEGER PRIMARY KEY AUTOINCREMENT, user_code TEXT NOT NULL, summary TEXT NOT NULL, create_time TEXT NOT NULL);
`,
    ],
    seed() {
      // one seed user keeps another on the black list, so the list shows populated
      const by = core.findUserByPhone('13900000600')
      const whom = core.findUserByPhone('13900000602')
      if (by && whom) addBlock(core, by.user_code, whom.user_code)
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
    },
  }
}
