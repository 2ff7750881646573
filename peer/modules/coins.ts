// Stand-in state for coins: the balance and points, daily sign-in runs, the new-user and
// daily tasks with their rewards (each taken once), gifts between users, and the rich and
// charm rankings computed from the gifts. Gifts given elsewhere (rooms, chats) go through
// `spendCoins` so every present comes from the same balance.
import { chinaDate, serverTime } from '../clock'
import type { PeerCore, PeerUser } from '../core'
import type { PeerModuleFactory } from '../modules'
import type { OperationRequest } from '../operations'
import { isRecord } from '../../src/server/reply'
import { caller, num, text } from './voice-request'
import { followedBy, isFollowing } from './people-relations'

/** The coins a gift of each `flower_type` costs. */
export const GIFT_COINS: Record<number, number> = { 1: 1, 2: 10, 3: 100, 4: 1000 }
/** Coins of one daily sign-in, and of the seven-day gift. */
export const SIGN_COINS = 1
export const SEVEN_DAY_COINS = 2

interface TaskRule {
  coins: number
  type: 'new' | 'usual'
  done(core: PeerCore, user: PeerUser, today: string): boolean
}

// Days are China's calendar days, the server's own, whatever the host's zone.
const EAST_EIGHT_MS = 8 * 3600_000
function localDay(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  const t = chinaDate(d.getTime())
  return `${t.year}-${p(t.month)}-${p(t.day)}`
}
function dayStart(day: string): number {
  const [y, m, d] = day.split('-').map(Number)
  return Date.UTC(y, m - 1, d) - EAST_EIGHT_MS
}
function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number)
  return localDay(new Date(Date.UTC(y, m - 1, d + n) - EAST_EIGHT_MS))
}

// each check reads one user's records through an index, however many others the database holds
function postsOf(core: PeerCore, user_code: string, base_type: number, since = ''): boolean {
  return (
    core.db
      .prepare(
        `SELECT 1 FROM voice_infos v WHERE v.user_code = ? AND v.base_type = ? AND v.create_time >= ?
         AND NOT EXISTS (SELECT 1 FROM voice_records_deleted d WHERE d.k = v.order_id) LIMIT 1`,
      )
      .get(user_code, base_type, since) !== undefined
  )
}

/** A live moment of the user: the moments module keeps moments in a table of its own. */
function momentOf(core: PeerCore, user_code: string): boolean {
  if (postsOf(core, user_code, 3)) return true
  const kept = core.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'moments_moments'").get()
  return kept !== undefined && core.db.prepare('SELECT 1 FROM moments_moments WHERE user_code = ? AND deleted = 0 LIMIT 1').get(user_code) !== undefined
}

/** Which tasks count as done, from the server's own records. */
export const TASKS: Record<string, TaskRule> = {
  // an uploaded picture, not the seed drawing every account starts with
  '101': { coins: 2, type: 'new', done: (_c, u) => u.headimgurl !== '' && !u.headimgurl.startsWith('static/') },
  '102': { coins: 3, type: 'new', done: (_c, u) => u.base_voice_url !== '' && u.base_voice_url !== 'none' },
  '103': { coins: 5, type: 'new', done: (c, u) => postsOf(c, u.user_code, 1) },
  '104': { coins: 5, type: 'new', done: (c, u) => momentOf(c, u.user_code) },
  '105': {
    coins: 5,
    type: 'new',
    done: (c, u) => followedBy(c, u.user_code).some((to) => isFollowing(c, to, u.user_code)),
  },
  '201': {
    coins: 5,
    type: 'usual',
    done: (c, u, today) =>
      (
        c.db
          .prepare('SELECT COUNT(DISTINCT to_user_code) AS n FROM coins_gifts WHERE user_code = ? AND create_time >= ?')
          .get(u.user_code, dayStart(today)) as { n: number }
      ).n >= 3,
  },
  '202': {
    coins: 2,
    type: 'usual',
    // a message sent today to someone who sent one back today
    done: (c, u, today) =>
      c.db
        .prepare(
          `SELECT 1 FROM voice_infos a JOIN voice_infos b
             ON b.user_code = CAST(json_extract(a.fields, '$.given_user_code') AS TEXT) AND b.base_type = 4 AND b.create_time >= ?
             AND CAST(json_extract(b.fields, '$.given_user_code') AS TEXT) = a.user_code
           WHERE a.user_code = ? AND a.base_type = 4 AND a.create_time >= ? LIMIT 1`,
        )
        .get(today, u.user_code, today) !== undefined,
  },
  '203': {
    coins: 2,
    type: 'usual',
    done: (c, u, today) => c.db.prepare('SELECT 1 FROM voice_records_idens WHERE user_code = ? AND create_time >= ? LIMIT 1').get(u.user_code, today) !== undefined,
  },
  // no record of shares or of call time is kept here: these stay to be done
  '204': { coins: 3, type: 'usual', done: () => false },
  '205': { coins: 3, type: 'usual', done: () => false },
}

/** What a user's wallet holds before anything was spent or earned. */
export const STARTING_COINS = 100

/** Opens the user's wallet with the starting coins, once. */
function ensureWallet(core: PeerCore, user_code: string): void {
  core.db.prepare('INSERT OR IGNORE INTO coins_wallet (user_code, coins, points) VALUES (?, ?, 0)').run(user_code, STARTING_COINS)
}

export function coinsOf(core: PeerCore, user_code: string): number {
  ensureWallet(core, user_code)
  const row = core.db.prepare('SELECT coins FROM coins_wallet WHERE user_code = ?').get(user_code) as { coins: number } | undefined
  return row?.coins ?? 0
}
function pointsOf(core: PeerCore, user_code: string): number {
  ensureWallet(core, user_code)
  const row = core.db.prepare('SELECT points FROM coins_wallet WHERE user_code = ?').get(user_code) as { points: number } | undefined
  return row?.points ?? 0
}
function credit(core: PeerCore, user_code: string, coins: number): void {
  ensureWallet(core, user_code)
  core.db
    .prepare('INSERT INTO coins_wallet (user_code, coins, points) VALUES (?, ?, 0) ON CONFLICT(user_code) DO UPDATE SET coins = coins + excluded.coins')
    .run(user_code, coins)
}

/** Takes `amount` coins from the user; false (nothing taken) when the balance is short. */
export function spendCoins(core: PeerCore, user_code: string, amount: number): boolean {
  if (!Number.isInteger(amount) || amount < 0) return false
  ensureWallet(core, user_code)
  const r = core.db.prepare('UPDATE coins_wallet SET coins = coins - ? WHERE user_code = ? AND coins >= ?').run(amount, user_code, amount)
  return r.changes === 1
}

/** A gift paid from the giver's balance; the reply of `user_give_flower`. */
export function giveGift(core: PeerCore, from: string, to: string, flower_type: number, count = 1): { code: number; msg: string } {
  const unit = GIFT_COINS[flower_type]
  if (unit === undefined || !Number.isInteger(count) || count < 1 || count > 99) return { code: 500, msg: 'failed' }
  if (to === from || !core.getUser(to)) return { code: 500, msg: 'no such user' }
  const cost = unit * count
  const paid = core.db.transaction(() => {
    if (!spendCoins(core, from, cost)) return false
    core.db
      .prepare('INSERT INTO coins_gifts (user_code, to_user_code, flower_type, coins, create_time) VALUES (?, ?, ?, ?, ?)')
      .run(from, to, flower_type, cost, Date.now())
    return true
  })()
  return paid ? { code: 200, msg: 'success' } : { code: 500, msg: 'no enough coins' }
}

/** How many presents of each `flower_type` a user received. */
export function giftCounts(core: PeerCore, user_code: string): Map<number, number> {
  const rows = core.db
    .prepare('SELECT flower_type, SUM(coins) AS total FROM coins_gifts WHERE to_user_code = ? GROUP BY flower_type')
    .all(user_code) as Array<{ flower_type: number; total: number }>
  return new Map(rows.map((r) => [r.flower_type, Math.round(r.total / (GIFT_COINS[r.flower_type] ?? 1))]))
}

/** The received gifts of a user: charm (the coins they are worth) and the gift map keyed by the unit in tenths. */
export function receivedGifts(core: PeerCore, user_code: string): { charm: number; gift: Record<string, number[]> } {
  const rows = core.db
    .prepare('SELECT flower_type, SUM(coins) AS total FROM coins_gifts WHERE to_user_code = ? GROUP BY flower_type')
    .all(user_code) as Array<{ flower_type: number; total: number }>
  const gift: Record<string, number[]> = {}
  let charm = 0
  for (const r of rows) {
    const unit = GIFT_COINS[r.flower_type]
    if (unit === undefined) continue
    charm += r.total
    gift[String(unit * 10)] = [r.total * 10]
  }
  return { charm, gift }
}

/** The days of the user's current run: consecutive days ending today or yesterday. */
function currentRun(core: PeerCore, user_code: string, today = localDay()): string[] {
  const days = (core.db.prepare('SELECT day FROM coins_signs WHERE user_code = ? ORDER BY day DESC').all(user_code) as Array<{ day: string }>).map((r) => r.day)
  if (days.length === 0) return []
  let expect = days[0] === today ? today : addDays(today, -1)
  if (days[0] !== expect) return []
  const run: string[] = []
  for (const d of days) {
    if (d !== expect) break
    run.unshift(d)
    expect = addDays(expect, -1)
  }
  return run
}

const PERIODS = ['daily', 'weekly', 'monthly', 'total'] as const

function periodStart(category: string, now: Date): number | null {
  const day = localDay(now)
  if (category === 'daily') return dayStart(day)
  if (category === 'weekly') return dayStart(addDays(day, -((new Date(now.getTime() + EAST_EIGHT_MS).getUTCDay() + 6) % 7)))
  if (category === 'monthly') return dayStart(day.slice(0, 8) + '01')
  if (category === 'total') return 0
  return null
}

interface SeedUser {
  user_code: string
  phone: string
  fields: Partial<PeerUser>
}
const OWN_SEED: SeedUser[] = [
  { user_code: '90600', phone: '13900000600', fields: { nickname: '星河', sex: 1, birthValue: '1994,5,20', location: '上海市', headimgurl: 'static/img/头像2.svg', personality_signature: '愿你被温柔以待' } },
  { user_code: '90601', phone: '13900000601', fields: { nickname: '橘子汽水', sex: 2, birthValue: '2000,7,7', location: '广州市', headimgurl: 'static/img/头像1.svg' } },
  { user_code: '90602', phone: '13900000602', fields: { nickname: '夜航船', sex: 1, birthValue: '1992,12,1', location: '北京市', headimgurl: 'static/img/头像3.svg' } },
  { user_code: '90603', phone: '13900000603', fields: { nickname: '鹿鸣', sex: 2, birthValue: '1998,2,14', location: '武汉市', headimgurl: 'static/img/头像1.svg' } },
]

function seedUsers(core: PeerCore): PeerUser[] {
  return OWN_SEED.map((s) => core.findUserByPhone(s.phone) ?? core.createUser(s.phone, { user_code: s.user_code, ...s.fields }))
}

export const coinsModule: PeerModuleFactory = (core) => {
  const db = core.db

  /** The reader of an own figure: the signed-in user named by the query's `user_code`. */
  function ownReader(req: OperationRequest): { ok: true; user: PeerUser } | { ok: false; reply: unknown } {
    const auth = core.auth(req)
    if (auth.kind === 'superseded') return { ok: false, reply: { code: -1, msg: 'login elsewhere' } }
    if (auth.kind === 'none') return { ok: false, reply: { code: 401, msg: 'login refused' } }
    if (text(req.query?.user_code) !== auth.user.user_code) return { ok: false, reply: { code: 500, msg: 'user mismatch' } }
    return { ok: true, user: auth.user }
  }

  function taskStates(user: PeerUser, type: 'new' | 'usual'): { data: Record<string, boolean>; data1: Record<string, boolean> } {
    const today = localDay()
    const data: Record<string, boolean> = {}
    const data1: Record<string, boolean> = {}
    for (const [no, rule] of Object.entries(TASKS)) {
      if (rule.type !== type) continue
      data[no] = rule.done(core, user, today)
      data1[no] = !db.prepare('SELECT 1 FROM coins_rewards WHERE user_code = ? AND task_no = ? AND period = ?').get(user.user_code, no, type === 'new' ? '' : today)
    }
    return { data, data1 }
  }

  /** Pays a reward once per period: new tasks once ever, daily tasks once a day, the seven-day gift once a run. */
  function pay(user: PeerUser, task_no: string, period: string, coins: number): boolean {
    return db.transaction(() => {
      const r = db
        .prepare('INSERT OR IGNORE INTO coins_rewards (user_code, task_no, period, coins, create_time) VALUES (?, ?, ?, ?, ?)')
        .run(user.user_code, task_no, period, coins, serverTime())
      if (r.changes !== 1) return false
      credit(core, user.user_code, coins)
      return true
    })()
  }

  return {
    name: 'coins',
    migrations: [
      `CREATE TABLE coins_wallet (user_code TEXT PRIMARY KEY, coins INTEGER NOT NULL DEFAULT 0, points INTEGER NOT NULL DEFAULT 0);
       CREATE TABLE coins_signs (user_code TEXT NOT NULL, day TEXT NOT NULL, create_time TEXT NOT NULL, PRIMARY KEY (user_code, day));
       CREATE TABLE coins_rewards (user_code TEXT NOT NULL, task_no TEXT NOT NULL, period TEXT NOT NULL, coins INTEGER NOT NULL, create_time TEXT NOT NULL, PRIMARY KEY (user_code, task_no, period));
       CREATE TABLE coins_gifts (id INTEGER PRIMARY KEY AUTOINCREMENT, user_code TEXT NOT NULL, to_user_code TEXT NOT NULL, flower_type INTEGER NOT NULL, coins INTEGER NOT NULL, create_time INTEGER NOT NULL);
       CREATE INDEX coins_gifts_time ON coins_gifts (create_time);`,
    ],
    seed() {
      const voices = ['13900000001', '13900000002', '13900000003'].map((p) => core.findUserByPhone(p)).filter((u): u is PeerUser => u !== undefined)
      const all = [...voices, ...seedUsers(core)]
      const wallet = db.prepare('INSERT OR REPLACE INTO coins_wallet (user_code, coins, points) VALUES (?, ?, ?)')
      all.forEach((u, i) => wallet.run(u.user_code, 3000 - i * 200, 120 + i * 10))
      const gift = db.prepare('INSERT INTO coins_gifts (user_code, to_user_code, flower_type, coins, create_time) VALUES (?, ?, ?, ?, ?)')
      const now = Date.now()
      // gifts over the last weeks, so each period ranks its own set
      all.forEach((from, i) => {
        const to = all[(i + 1) % all.length]
        const type = 1 + (i % 3)
        gift.run(from.user_code, to.user_code, type, GIFT_COINS[type] * (i + 1), now - i * 60_000)
        gift.run(from.user_code, all[(i + 3) % all.length].user_code, 2, 10 * (7 - i), now - (i + 2) * 86_400_000 * 3)
      })
    },
    operations: {
      get_coins(req) {
        const who = ownReader(req)
        if (!who.ok) return who.reply
        return { code: 200, msg: 'success', coins: coinsOf(core, who.user.user_code) }
      },
      get_points(req) {
        const who = ownReader(req)
        if (!who.ok) return who.reply
        return { code: 200, msg: 'success', points: pointsOf(core, who.user.user_code) }
      },
      get_day_sign(req) {
        const who = ownReader(req)
        if (!who.ok) return who.reply
        const run = currentRun(core, who.user.user_code)
        const rows = run.map((day) => db.prepare('SELECT day, create_time FROM coins_signs WHERE user_code = ? AND day = ?').get(who.user.user_code, day))
        return { code: 200, msg: 'success', data: { create_time: (run[0] ?? localDay()) + ' 00:00:00', sign_data: rows } }
      },
      add_day_sign(req) {
        const who = caller(core, req)
        if (!who.ok) return who.reply
        const today = localDay()
        const signed = db.transaction(() => {
          const r = db.prepare('INSERT OR IGNORE INTO coins_signs (user_code, day, create_time) VALUES (?, ?, ?)').run(who.user.user_code, today, serverTime())
          if (r.changes !== 1) return false
          credit(core, who.user.user_code, SIGN_COINS)
          return true
        })()
        return signed ? { code: 200, msg: 'ok' } : { code: 500, msg: 'already signed' }
      },
      get_new_task(req) {
        const who = ownReader(req)
        if (!who.ok) return who.reply
        return { code: 200, msg: 'success', ...taskStates(who.user, 'new') }
      },
      get_usual_task(req) {
        const who = ownReader(req)
        if (!who.ok) return who.reply
        return { code: 200, msg: 'success', ...taskStates(who.user, 'usual') }
      },
      receiveReward(req) {
        const who = caller(core, req)
        if (!who.ok) return who.reply
        const no = text(who.body.taskNo)
        const today = localDay()
        // the server's own figures decide what is paid; the coins the app sends are not trusted
        if (no === 'sign') {
          const run = currentRun(core, who.user.user_code, today)
          if (run.length < 7) return { code: 500, msg: 'not yet' }
          return pay(who.user, 'sign', run[0], SEVEN_DAY_COINS) ? { code: 200, msg: 'success' } : { code: 500, msg: 'already received' }
        }
        const rule = Object.prototype.hasOwnProperty.call(TASKS, no) ? TASKS[no] : undefined
        if (!rule) return { code: 500, msg: 'no such task' }
        if (!rule.done(core, who.user, today)) return { code: 500, msg: 'not done' }
        return pay(who.user, no, rule.type === 'new' ? '' : today, rule.coins) ? { code: 200, msg: 'success' } : { code: 500, msg: 'already received' }
      },
      // No WeChat merchant account stands behind this server: no order is made and nothing is credited.
      get_wx_pay_info(req) {
        const who = ownReader(req)
        if (!who.ok) return who.reply
        return { code: 500, msg: 'wechat pay unavailable' }
      },
      // The one place a present is paid; a module that keeps presents of its own (a moment's)
      // records it through `next`, and its refusal takes the payment back.
      user_give_flower(req, _ctx, next) {
        const who = caller(core, req)
        if (!who.ok) return who.reply
        const refusal = new Error('refused')
        let told: unknown = null
        try {
          return db.transaction(() => {
            const paid = giveGift(core, who.user.user_code, text(who.body.to_user_code), num(who.body.flower_type), num(who.body.flower_num, 1))
            if (paid.code !== 200) return paid
            told = next()
            if (isRecord(told) && told.code !== undefined && told.code !== 200) throw refusal
            return paid
          })()
        } catch (err) {
          if (err === refusal) return told
          throw err
        }
      },

      get_rank_list(req) {
        const q = req.query ?? {}
        const kind = q.rank_type === 'charm' ? 'to_user_code' : q.rank_type === 'coins' ? 'user_code' : null
        const category = PERIODS.find((p) => p === q.category)
        const pageNum = Math.trunc(num(q.pageNum, 1))
        const pageSize = Math.trunc(num(q.pageSize, 4))
        if (!kind || !category || pageNum < 1 || pageSize < 1 || pageSize > 50) return { code: 500, msg: 'failed' }
        // later pages rank the gifts as they stood at the first page's moment
        const cursor = pageNum > 1 ? num(q.now_time, NaN) : Date.now()
        if (!Number.isFinite(cursor)) return { code: 500, msg: 'no now_time' }
        const from = periodStart(category, new Date(cursor)) ?? 0
        const rows = db
          .prepare(
            `SELECT ${kind} AS user_code, SUM(coins) AS value FROM coins_gifts WHERE create_time >= ? AND create_time <= ?
             GROUP BY ${kind} ORDER BY value DESC, user_code ASC LIMIT ? OFFSET ?`,
          )
          .all(from, cursor, pageSize, (pageNum - 1) * pageSize) as Array<{ user_code: string; value: number }>
        const known = rows.filter((r) => core.getUser(r.user_code))
        return {
          code: 200,
          msg: 'success',
          now_time: cursor,
          data: known,
          data1: known.map((r) => {
            const u = core.getUser(r.user_code)
            return { nickname: u?.nickname ?? '', headimgurl: u?.headimgurl ?? '', location: u?.location ?? '', sex: u?.sex ?? 0, birthValue: u?.birthValue ?? '' }
          }),
        }
      },
    },
  }
}
