// Stand-in state for the own pages: the user record as the own page reads it (with fans,
// charm and received gifts) and suggestions; the black list is the relation store's, answered
// by the people module. Profile fields themselves are written by `update_user_info` of the
// sign-in module.
import { serverTime } from '../clock'
import { addBlock, followRows } from './people-relations'
import type { PeerModuleFactory } from '../modules'
import { caller, text } from './voice-request'
import { profileRecord } from './signin'
import { receivedGifts } from './coins'

const SUGGEST_MAX = 150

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
      // The sign-in module answers this too; this answer adds the counts and gifts the own page
      // shows to the sign-in module's record, so exact coordinates still go to their owner only.
      get_user_info(req) {
        const user = core.getUser(text(req.query?.get_user_code))
        if (!user) return { code: 500, msg: 'no user' }
        const auth = core.auth(req)
        const viewer = auth.kind === 'user' ? auth.user.user_code : ''
        const fansCount = followRows(core, user.user_code, 'fans').length
        const { charm, gift } = receivedGifts(core, user.user_code)
        return { code: 200, msg: 'success', data: profileRecord(user, viewer), count: { fansCount, charmCount: charm }, gift }
      },
      add_suggest(req) {
        const who = caller(core, req)
        if (!who.ok) return who.reply
        const summary = text(who.body.summary)
        if (summary.length < 5 || summary.length > SUGGEST_MAX) return { code: 500, msg: 'failed' }
        db.prepare('INSERT INTO profile_suggestions (user_code, summary, create_time) VALUES (?, ?, ?)').run(who.user.user_code, summary, serverTime())
        return { code: 200, msg: 'success' }
      },
    },
  }
}
