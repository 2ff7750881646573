// The random chat's waiting line on the stand-in server: a user joins with the sex wanted,
// the first compatible user already waiting becomes the host of the match and the newcomer
// its guest; a user nobody fits keeps waiting until the app's own time-out takes it out.
// A random room whose host closes it tells the guest the host left.
import type { Server as SocketServer } from 'socket.io'
import type { PeerCore } from '../core'
import type { PeerModuleFactory } from './index'
import type { OperationRequest, PeerContext } from '../operations'
import { tellGuestWhenHostLeaves } from './rooms'
import { num, text } from '../narrow'


const notSignedIn = { code: 401, msg: 'not signed in' }

/** 0 joined but not yet matched, 2 matched. */
export interface LinePlace {
  user_code: string
  sex: number
  chat_to_sex: number
  status: number
  is_host: number
  chat_to_code: string | null
}

/** "1" male, "2" female; anything else counts as unknown and fits any wish. */
function sexOf(v: unknown): number {
  const n = num(v)
  return n === 1 || n === 2 ? n : 0
}

const fits = (wanted: number, sex: number) => wanted === 0 || sex === 0 || wanted === sex

export function lineOf(core: PeerCore) {
  const db = core.db
  return {
    get: (code: string) => db.prepare('SELECT * FROM room_random_line WHERE user_code = ?').get(code) as LinePlace | undefined,
    waiting: () => db.prepare('SELECT * FROM room_random_line WHERE status = 0 ORDER BY seq').all() as LinePlace[],
    remove: (code: string) => void db.prepare('DELETE FROM room_random_line WHERE user_code = ?').run(code),
  }
}

export const roomRandomModule: PeerModuleFactory = (core) => {
  const db = core.db
  const line = lineOf(core)

  function caller(req: OperationRequest, code: unknown): string | null {
    const a = core.auth(req)
    return a.kind === 'user' && a.user.user_code === text(code) ? a.user.user_code : null
  }

  const operations = {
    join_chat_line(req: OperationRequest) {
      const me = caller(req, req.body?.user_code)
      if (!me) return notSignedIn
      const sex = sexOf(req.body?.sex)
      const wanted = sexOf(req.body?.chat_to_sex)
      return db.transaction(() => {
        line.remove(me)
        const partner = line.waiting().find((p) => p.user_code !== me && fits(wanted, p.sex) && fits(p.chat_to_sex, sex))
        db.prepare(
          'INSERT INTO room_random_line (user_code, sex, chat_to_sex, status, is_host, chat_to_code) VALUES (?, ?, ?, ?, 0, ?)',
        ).run(me, sex, wanted, partner ? 2 : 0, partner?.user_code ?? null)
        // the one who waited longer hosts
        if (partner) db.prepare('UPDATE room_random_line SET status = 2, is_host = 1, chat_to_code = ? WHERE user_code = ?').run(me, partner.user_code)
        return { code: 200, msg: 'success' }
      })()
    },

    refresh_chat_status(req: OperationRequest) {
      const me = caller(req, req.query?.user_code)
      if (!me) return notSignedIn
      const place = line.get(me)
      const waiting_num = line.waiting().length
      if (!place) return { code: 200, msg: 'success', data: { data_status: 0, waiting_num, is_host: 0, chat_to_code: null } }
      return {
        code: 200,
        msg: 'success',
        data: { data_status: place.status === 2 ? 2 : 1, waiting_num, is_host: place.is_host, chat_to_code: place.chat_to_code },
      }
    },

    leave_chat_line(req: OperationRequest) {
      const me = caller(req, req.body?.user_code)
      if (!me) return notSignedIn
      line.remove(me)
      return { code: 200, msg: 'success' }
    },
  }

  // the guest of a random room hears the host left
  const wire = (io: SocketServer, ctx: PeerContext): void => tellGuestWhenHostLeaves(core, io, ctx, (r) => r.room_type.startsWith('ran'))

  return {
    name: 'room_random',
    migrations: [
      `CREATE TABLE room_random_line (seq INTEGER PRIMARY KEY AUTOINCREMENT, user_code TEXT NOT NULL UNIQUE, sex INTEGER NOT NULL,
         chat_to_sex INTEGER NOT NULL, status INTEGER NOT NULL, is_host INTEGER NOT NULL, chat_to_code TEXT);`,
    ],
    operations,
    socket: wire,
  }
}
