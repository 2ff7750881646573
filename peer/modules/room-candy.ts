// Candy rooms on the stand-in server: each user's start settings, and the candy rooms made
// on top of an ordinary room. A candy room is asked for through `create_room` with the
// candy fields added; the settings are checked and the host must hold the full cost.
import type { Server as SocketServer } from 'socket.io'
import type { PeerCore, PeerUser } from '../core'
import type { PeerModuleFactory } from '../modules'
import type { OperationRequest, PeerContext } from '../operations'
import { text, whole } from '../narrow'
import { coinsOf } from './coins'
import { tellGuestWhenHostLeaves } from './rooms'

/**
 * Price in coins of one candy, by `candy_type`. The keys double as the list of valid types, since
 * `readSettings` tests them with `in`, so a new entry here is at once accepted in requests.
 */
export const CANDY_COINS: Record<number, number> = { 1: 1, 2: 10, 3: 100, 4: 1000 }
/**
 * Seconds. Each value is a multiple of 60, so the division in `candyCost` gives whole minutes: 10,
 * 30, 60 and 120.
 */
export const CANDY_TIMES = [600, 1800, 3600, 7200] as const
export const MAX_CANDIES = 8000

/**
 * The field names equal the column names of both tables, which lets a selected row be cast to this
 * type without mapping.
 */
export interface CandySettings {
  candy_num: number
  candy_type: number
  max_time: number
  candy_room_type: number
}

/** What a user who never set up a candy room starts with. */
export const DEFAULT_SETTINGS: CandySettings = { candy_num: 1, candy_type: 1, max_time: 600, candy_room_type: 1 }


/** The settings of a request; a text naming what is wrong otherwise. */
export function readSettings(body: Record<string, unknown>): CandySettings | string {
  // `whole` can give null, so each check below tests for null before it compares. The checks run
  // in field order and the first failure is the text returned.
  const candy_num = whole(body.candy_num)
  const candy_type = whole(body.candy_type)
  const max_time = whole(body.max_time)
  const candy_room_type = whole(body.candy_room_type)
  if (candy_num === null || candy_num < 1 || candy_num > MAX_CANDIES) return 'candy_num invalid'
  if (candy_type === null || !(candy_type in CANDY_COINS)) return 'candy_type invalid'
  // The tuple's own `includes` takes nothing but its four literal values; the cast widens it so
  // that a plain number can be looked up.
  if (max_time === null || !(CANDY_TIMES as readonly number[]).includes(max_time)) return 'max_time invalid'
  if (candy_room_type === null || candy_room_type < 1 || candy_room_type > 3) return 'candy_room_type invalid'
  return { candy_num, candy_type, max_time, candy_room_type }
}

/** Coins the host pays when the whole time is talked. */
export function candyCost(s: CandySettings): number {
  // Candies per minute, times the price, times minutes. Five candies of type 2 for 1800 seconds
  // cost 5 * 10 * 30 = 1500. The largest accepted settings give 8000 * 1000 * 120 = 960,000,000,
  // still an exact number. The fallback to 0 is for types outside the table, which `readSettings`
  // turns away beforehand.
  return s.candy_num * (CANDY_COINS[s.candy_type] ?? 0) * (s.max_time / 60)
}

const refused = (msg: string) => ({ code: 500, msg })

export const roomCandyModule: PeerModuleFactory = (core: PeerCore) => {
  const db = core.db

  // Gives the signed-in user if the code in the request is that user's own, otherwise null, which
  // the operations answer with 401. Being signed in is not enough to act under another code.
  function caller(req: OperationRequest, code: unknown): PeerUser | null {
    const a = core.auth(req)
    return a.kind === 'user' && a.user.user_code === text(code) ? a.user : null
  }

  function settingsOf(user_code: string): CandySettings {
    const row = db.prepare('SELECT candy_num, candy_type, max_time, candy_room_type FROM room_candy_settings WHERE user_code = ?').get(user_code) as CandySettings | undefined
    // A copy, so that changing the result cannot alter the shared defaults.
    return row ?? { ...DEFAULT_SETTINGS }
  }

  function save(user_code: string, s: CandySettings): void {
    // One row per user: a second save replaces all four values instead of failing on the primary
    // key.
    db.prepare(
      `INSERT INTO room_candy_settings (user_code, candy_num, candy_type, max_time, candy_room_type) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(user_code) DO UPDATE SET candy_num = excluded.candy_num, candy_type = excluded.candy_type, max_time = excluded.max_time, candy_room_type = excluded.candy_room_type`,
    ).run(user_code, s.candy_num, s.candy_type, s.max_time, s.candy_room_type)
  }

  // the guest of a candy room hears the host left
  const wire = (io: SocketServer, ctx: PeerContext): void =>
    tellGuestWhenHostLeaves(core, io, ctx, (r) => !!db.prepare('SELECT 1 FROM room_candy_rooms WHERE order_id = ?').get(r.order_id))

  return {
    name: 'room_candy',
    socket: wire,
    migrations: [
      `CREATE TABLE room_candy_settings (user_code TEXT PRIMARY KEY, candy_num INTEGER NOT NULL, candy_type INTEGER NOT NULL, max_time INTEGER NOT NULL, candy_room_type INTEGER NOT NULL);
       CREATE TABLE room_candy_rooms (order_id TEXT PRIMARY KEY, creater_code TEXT NOT NULL, candy_num INTEGER NOT NULL, candy_type INTEGER NOT NULL, max_time INTEGER NOT NULL, candy_room_type INTEGER NOT NULL, create_time INTEGER NOT NULL);`,
    ],
    seed() {
      const first = core.findUserByPhone('13900000001')
      // Settings unlike the defaults, for a user that must already exist; without one nothing is
      // seeded.
      if (first) save(first.user_code, { candy_num: 5, candy_type: 2, max_time: 1800, candy_room_type: 2 })
    },
    operations: {
      get_candy_room_start_data(req) {
        const me = caller(req, req.query?.user_code)
        if (!me) return { code: 401, msg: 'not signed in' }
        return { code: 200, msg: 'success', data: settingsOf(me.user_code) }
      },
      async guest_enter_room_new(req, _ctx, next) {
        // The ordinary entry runs first and decides. Its reply is extended just when it succeeded
        // and the order has a candy row; otherwise it goes back unchanged.
        const made = (await next()) as Record<string, unknown> | null
        const order = text(req.body?.order_id)
        const row = db.prepare('SELECT candy_num, candy_type, max_time, candy_room_type FROM room_candy_rooms WHERE order_id = ?').get(order) as CandySettings | undefined
        // the guest of a candy room is told what the host pays
        return made && typeof made === 'object' && made.code === 200 && row ? { ...made, candy_data: row } : made
      },
      async create_room(req, _ctx, next) {
        const body = (req.body ?? {}) as Record<string, unknown>
        // The presence of the key makes it a candy request, not its value. A `candy_type` with a
        // bad value is therefore refused below instead of quietly making an ordinary room.
        if (!('candy_type' in body)) return next()
        const me = caller(req, body.my_user_code)
        if (!me) return { code: 401, msg: 'not signed in' }
        const settings = readSettings(body)
        if (typeof settings === 'string') return refused(settings)
        // Holding exactly the cost is enough: the default settings need 1 * 1 * 10 = 10 coins, and
        // a balance of 10 passes.
        if (candyCost(settings) > coinsOf(core, me.user_code)) return refused('no enough coins')
        const made = (await next()) as { code?: unknown; room_order_id?: unknown }
        // Settings and candy row are written after the ordinary room exists, so a refused creation
        // leaves the host's earlier start settings as they were.
        if (made?.code !== 200) return made
        save(me.user_code, settings)
        // This row marks the order as a candy room: guest entry and the host-left notice both look
        // it up by `order_id`.
        db.prepare('INSERT OR REPLACE INTO room_candy_rooms (order_id, creater_code, candy_num, candy_type, max_time, candy_room_type, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
          text(made.room_order_id),
          me.user_code,
          settings.candy_num,
          settings.candy_type,
          settings.max_time,
          settings.candy_room_type,
          Date.now(),
        )
        return made
      },
    },
  }
}
