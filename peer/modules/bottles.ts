// Stand-in state for drift bottles: the sea, who holds a caught bottle, bottles thrown back,
// the answers of each bottle's thread, and reports. Bottles and their answers are written
// with `add_voice_info` like every voice-info record, so this module answers the bottle
// shapes of that operation (and of `delete_voice` and `jubao_voice` for its bottles) and
// hands every other record to the module that had it.
import type { PeerUser } from '../core'
import { serverTime } from '../clock'
import type { PeerModuleFactory } from '../modules'
import type { OperationRequest } from '../operations'
import { caller, num, text } from './voice-request'
import { addListVariant } from './voice-records'

/** Eight bottles a page, as the bottle lists ask. */
export const BOTTLE_PAGE_SIZE = 8
/**
 * A catch that finds no bottle still replies with code 200 and puts this text in `data`, so a
 * reader must compare `data` with it before treating it as a record.
 */
export const NO_BOTTLE = 'no bottle'

/**
 * `holder_code` is '' while the bottle is in the sea and the catcher's code while it is held.
 * `seq` gives the insertion order, breaks ties in the lists and is the source of `order_id`.
 */
interface BottleRow {
  order_id: string
  seq: number
  user_code: string
  summary: string
  voice_url: string
  cover_url: string
  create_time: string
  holder_code: string
  deleted: number
}

/**
 * `bottle_id` is the `order_id` of the bottle being answered, and `order_id` is the answer's own
 * id.
 */
interface AnswerRow {
  order_id: string
  bottle_id: string
  user_code: string
  summary: string
  voice_url: string
  uploader_name: string
  create_time: string
}

/**
 * One row per bottle and user, kept after the bottle is thrown back. It is the history of catches,
 * while the bottle's `holder_code` tells who has it now.
 */
interface CatchRow {
  order_id: string
  user_code: string
  caught_time: string
  returned: number
}

/**
 * The two-column key on `bottles_catch` is what lets `takeBottle` replace an earlier catch instead
 * of adding a second row. The index on `(bottle_id, seq)` matches the filter and the order of
 * `answersOf`.
 */
const MIGRATIONS = [
  `CREATE TABLE bottles_bottle (
    order_id TEXT PRIMARY KEY,
    seq INTEGER NOT NULL UNIQUE,
    user_code TEXT NOT NULL,
    summary TEXT NOT NULL,
    voice_url TEXT NOT NULL,
    cover_url TEXT NOT NULL,
    create_time TEXT NOT NULL,
    holder_code TEXT NOT NULL DEFAULT '',
    deleted INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE bottles_catch (
    order_id TEXT NOT NULL,
    user_code TEXT NOT NULL,
    caught_time TEXT NOT NULL,
    returned INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (order_id, user_code)
  );
  CREATE TABLE bottles_answer (
    order_id TEXT PRIMARY KEY,
    seq INTEGER NOT NULL UNIQUE,
    bottle_id TEXT NOT NULL,
    user_code TEXT NOT NULL,
    summary TEXT NOT NULL,
    voice_url TEXT NOT NULL,
    uploader_name TEXT NOT NULL,
    create_time TEXT NOT NULL
  );
  CREATE INDEX bottles_answer_bottle ON bottles_answer (bottle_id, seq);
  CREATE TABLE bottles_report (
    bottle_id TEXT NOT NULL,
    jubaozhe_code TEXT NOT NULL,
    create_time TEXT NOT NULL
  );`,
]


const present = (v: unknown) => text(v) !== ''

/** A new drift bottle: a base_type 4 record that names no bottle or voice it answers. */
function isNewBottle(b: Record<string, unknown>): boolean {
  // Base type 4 is also used for messages between two users, so the type alone does not make a
  // record a bottle.
  if (num(b.base_type) !== 4 || present(b.order_id) || present(b.given_voice_id)) return false
  const to = text(b.given_user_code)
  // 'anonymous' is enough whatever `drift_flag` says, while a record with no addressee needs
  // `drift_flag` 1. A record addressed to '90600' gives false even with `drift_flag` 1 and goes on
  // to the next handler.
  return to === 'anonymous' || (to === '' && num(b.drift_flag) === 1)
}

/**
 * `by` is an index into `SEED_USERS` and `voice` the number in the sample file's name. The entries
 * run from oldest to newest so that `seq` and `create_time` agree, and `seed` gives the first one
 * its catch and thread.
 */
const SEED_BOTTLES: Array<{ by: number; summary: string; voice: number; hoursAgo: number }> = [
  { by: 0, summary: '有人在听吗？今晚的月亮很圆', voice: 1, hoursAgo: 30 },
  { by: 1, summary: '把今天的心事装进瓶子里', voice: 2, hoursAgo: 20 },
  { by: 2, summary: '唱给远方的你', voice: 3, hoursAgo: 10 },
  { by: 3, summary: '海边的风很大，你那里呢', voice: 1, hoursAgo: 5 },
]

/**
 * Accounts are looked up by phone first, so these fields take effect just when the account has to
 * be created. Reordering the entries would change who throws which seed bottle.
 */
const SEED_USERS: Array<Partial<PeerUser> & { phone: string }> = [
  { phone: '13900000001', nickname: '晚风', sex: 2, birthValue: '1999,3,14', location: '杭州市', headimgurl: 'static/img/头像1.svg' },
  { phone: '13900000002', nickname: '阿木', sex: 1, birthValue: '1996,8,2', location: '南京市', headimgurl: 'static/img/头像2.svg' },
  { phone: '13900000003', nickname: '小满', sex: 2, birthValue: '2001,11,20', location: '成都市', headimgurl: 'static/img/头像3.svg' },
  { phone: '13900000300', nickname: '听海', sex: 1, birthValue: '1998,6,1', location: '厦门市', headimgurl: 'static/img/头像2.svg' },
]

/**
 * The helpers prepare their statements when called, not while the factory runs: the tables come
 * from the migrations it returns, so on a fresh database they do not exist yet at this point.
 */
export const bottlesModule: PeerModuleFactory = (core) => {
  const db = core.db

  // A deleted bottle looks the same as an unknown id here. `add_voice_info` needs to tell them
  // apart and therefore runs a count of its own.
  const bottleOf = (id: string): BottleRow | undefined =>
    id === '' ? undefined : db.prepare<[string], BottleRow>('SELECT * FROM bottles_bottle WHERE order_id = ? AND deleted = 0').get(id)
  // Rows with `returned` 1 are found too, so someone who threw a bottle back still counts as
  // having caught it.
  const catchOf = (id: string, user: string): CatchRow | undefined =>
    db.prepare<[string, string], CatchRow>('SELECT * FROM bottles_catch WHERE order_id = ? AND user_code = ?').get(id, user)
  // Ascending `seq` puts the latest answer at the end, which `bottleRecord` and `lastSpeaker` rely
  // on.
  const answersOf = (id: string): AnswerRow[] => db.prepare<[string], AnswerRow>('SELECT * FROM bottles_answer WHERE bottle_id = ? ORDER BY seq').all(id)
  // `MAX` over an empty table is null, so the first number is 1. The table name is placed into the
  // SQL text, which is why the parameter type admits just these two names.
  const nextSeq = (table: 'bottles_bottle' | 'bottles_answer'): number =>
    (db.prepare<[], { n: number | null }>(`SELECT MAX(seq) AS n FROM ${table}`).get()?.n ?? 0) + 1

  // `holder_code` and `deleted` are left to their column defaults, so a new bottle is in the sea
  // as soon as the row exists.
  function insertBottle(user_code: string, summary: string, voice_url: string, cover_url: string, create_time: string): string {
    const seq = nextSeq('bottles_bottle')
    // Bottle ids start at 7000001 and answer ids at 8000001, so the two ranges stay apart for the
    // first million bottles. The fourth bottle gets '7000004'.
    const order_id = String(7_000_000 + seq)
    db.prepare('INSERT INTO bottles_bottle (order_id, seq, user_code, summary, voice_url, cover_url, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      order_id,
      seq,
      user_code,
      summary,
      voice_url,
      cover_url,
      create_time,
    )
    return order_id
  }

  // Nothing here checks who may answer; the caller must have done that. An empty `uploader_name`
  // falls back to the user's nickname.
  function insertAnswer(bottle_id: string, user: PeerUser, summary: string, voice_url: string, uploader_name: string, create_time = serverTime()): string {
    const seq = nextSeq('bottles_answer')
    const order_id = String(8_000_000 + seq)
    db.prepare('INSERT INTO bottles_answer (order_id, seq, bottle_id, user_code, summary, voice_url, uploader_name, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
      order_id,
      seq,
      bottle_id,
      user.user_code,
      summary,
      voice_url,
      uploader_name || user.nickname,
      create_time,
    )
    return order_id
  }

  // Sets the present holder and records the catch. Replacing the row resets `returned` to 0 and
  // renews `caught_time` if this user had a row already.
  function takeBottle(id: string, user_code: string, at: string): void {
    db.prepare('UPDATE bottles_bottle SET holder_code = ? WHERE order_id = ?').run(user_code, id)
    db.prepare('INSERT OR REPLACE INTO bottles_catch (order_id, user_code, caught_time, returned) VALUES (?, ?, ?, 0)').run(id, user_code, at)
  }

  /** The thrower sees every answer; a catcher sees the thrower's and its own. */
  function threadFor(b: BottleRow, viewer: string): AnswerRow[] {
    // If A threw the bottle and B and then C caught it, B sees the answers of A and B but not C's.
    // A's answers are shown to B even when they were written while C held the bottle.
    const all = answersOf(b.order_id)
    return viewer === b.user_code ? all : all.filter((a) => a.user_code === b.user_code || a.user_code === viewer)
  }

  /** Who may read a bottle and its thread: its thrower and whoever caught it. */
  const mayRead = (b: BottleRow, viewer: string) => viewer === b.user_code || catchOf(b.order_id, viewer) !== undefined

  // An unknown user yields blank fields rather than no record, so lists built from this keep one
  // entry per row.
  function userRecord(code: string): Record<string, unknown> {
    const u = core.getUser(code)
    return { user_code: code, nickname: u?.nickname ?? '', headimgurl: u?.headimgurl ?? '', sex: u?.sex ?? 0 }
  }

  // The record depends on the viewer: `bottle_response_time` comes from the part of the thread
  // that viewer can see, so two people can get different times for one bottle.
  function bottleRecord(b: BottleRow, viewer: string): Record<string, unknown> {
    const thread = threadFor(b, viewer)
    const last = thread[thread.length - 1]
    // The thrower has no catch to look up. For a catcher the latest of answer and catch wins:
    // caught 29 hours ago with a last answer 27 hours ago gives 27, and with no answer yet gives
    // 29. The times are compared as text, so they must keep a format that sorts in time order.
    const caught = viewer === b.user_code ? undefined : catchOf(b.order_id, viewer)
    // the news of a thread: its latest answer, or for a catcher the catch itself
    const since = [last?.create_time ?? b.create_time, caught?.caught_time ?? ''].sort().pop() ?? b.create_time
    return {
      id: b.order_id,
      order_id: b.order_id,
      user_code: b.user_code,
      summary: b.summary,
      voice_url: b.voice_url,
      cover_url: b.cover_url,
      base_type: 4,
      drift_flag: 1,
      create_time: b.create_time,
      bottle_response_time: since,
    }
  }

  /** The last speaker of the thread the viewer sees; the thrower once caught and never answered. */
  function lastSpeaker(b: BottleRow, viewer: string): string {
    const thread = threadFor(b, viewer)
    if (thread.length > 0) return thread[thread.length - 1].user_code
    // With no visible answer the thrower gets '', since nobody has spoken to them yet, while a
    // catcher gets the thrower, whose bottle opened the talk.
    return viewer === b.user_code ? '' : b.user_code
  }

  // Page 3 of size 8 starts at offset 16. A page number of 0 becomes 1, a size of 0 becomes 1 and
  // a size of 200 becomes 50.
  function page(q: Record<string, string>): { offset: number; size: number } {
    const pageNo = Math.max(1, Math.floor(num(q.pageNo, 1)))
    const size = Math.max(1, Math.min(50, Math.floor(num(q.pageSize, BOTTLE_PAGE_SIZE))))
    return { offset: (pageNo - 1) * size, size }
  }

  // Newest news first, and on equal times the higher `seq` first, so bottles with the same time
  // keep a fixed order from one page to the next.
  const byNews = (viewer: string) => (a: BottleRow, b: BottleRow) => {
    const ta = text(bottleRecord(a, viewer).bottle_response_time)
    const tb = text(bottleRecord(b, viewer).bottle_response_time)
    return ta < tb ? 1 : ta > tb ? -1 : b.seq - a.seq
  }

  function thrownList(viewer: string, q: Record<string, string>): unknown {
    const { offset, size } = page(q)
    // The sort key is worked out per viewer and is not a column, so all rows are loaded and sorted
    // before the page is cut. A LIMIT in the SQL would pick the page before the order is known.
    const list = db
      .prepare<[string], BottleRow>('SELECT * FROM bottles_bottle WHERE user_code = ? AND deleted = 0')
      .all(viewer)
      .sort(byNews(viewer))
      .slice(offset, offset + size)
    // `data` and `data1` match by index, so both must be mapped from the same sliced list.
    return {
      code: 200,
      msg: 'success',
      data: list.map((b) => bottleRecord(b, viewer)),
      data1: list.map((b) => ({ last_code: lastSpeaker(b, viewer) })),
    }
  }

  function pickedList(viewer: string, q: Record<string, string>): unknown {
    const { offset, size } = page(q)
    // Filtering on the present holder makes a bottle leave this list once it is thrown back,
    // although its catch row remains.
    const list = db
      .prepare<[string], BottleRow>('SELECT * FROM bottles_bottle WHERE holder_code = ? AND deleted = 0')
      .all(viewer)
      .sort(byNews(viewer))
      .slice(offset, offset + size)
    // Three arrays matched by index. The last speaker is a bare code here, whereas `thrownList`
    // wraps it in `last_code`.
    return {
      code: 200,
      msg: 'success',
      data: list.map((b) => bottleRecord(b, viewer)),
      data1: list.map((b) => userRecord(b.user_code)),
      data2: list.map((b) => lastSpeaker(b, viewer)),
    }
  }

  /** The newest bottle in the sea that the viewer neither threw nor caught before. */
  function fish(viewer: PeerUser): unknown {
    // The viewer's code is bound twice, once to skip their own bottles and once to skip those with
    // a catch row, returned or not. With just the seed bottles, the fourth user skips their own
    // number 4 and gets 3, then 2, and then nothing, because number 1 is held.
    const b = db
      .prepare<[string, string], BottleRow>(
        `SELECT * FROM bottles_bottle b WHERE deleted = 0 AND holder_code = '' AND user_code <> ?
         AND NOT EXISTS (SELECT 1 FROM bottles_catch c WHERE c.order_id = b.order_id AND c.user_code = ?)
         ORDER BY seq DESC LIMIT 1`,
      )
      .get(viewer.user_code, viewer.user_code)
    if (!b) return { code: 200, msg: 'success', data: NO_BOTTLE, data1: null }
    // The catch must be written before the record is built, because `bottleRecord` reads the catch
    // row to set `bottle_response_time`.
    takeBottle(b.order_id, viewer.user_code, serverTime())
    const author = userRecord(b.user_code)
    return { code: 200, msg: 'success', data: bottleRecord(b, viewer.user_code), data1: author }
  }

  function oneBottle(viewer: string, id: string): unknown {
    const b = bottleOf(id)
    // An unknown, a deleted and an unreadable bottle get the same reply, so it does not reveal
    // which of them applies.
    if (!b || !mayRead(b, viewer)) return { code: 500, msg: 'no such bottle' }
    return { code: 200, msg: 'success', data: bottleRecord(b, viewer), data1: userRecord(b.user_code) }
  }

  function answers(viewer: string, id: string): unknown {
    const b = bottleOf(id)
    if (!b || !mayRead(b, viewer)) return { code: 500, msg: 'no such bottle' }
    const thread = threadFor(b, viewer)
    // The thread runs from oldest to newest, `given_voice_id` carries the id of the bottle, and
    // `data1` holds the speaker of the answer at the same index.
    return {
      code: 200,
      msg: 'success',
      data: thread.map((a) => ({
        order_id: a.order_id,
        given_voice_id: a.bottle_id,
        user_code: a.user_code,
        summary: a.summary,
        voice_url: a.voice_url,
        create_time: a.create_time,
      })),
      data1: thread.map((a) => userRecord(a.user_code)),
    }
  }

  // Returning undefined declines the query and leaves it to the other list handling; any other
  // value is the reply.
  addListVariant(core, (q, viewer) => {
    if (q.base_type !== '4') return undefined
    // With `drift_flag` '2' a query naming a `given_voice_id` asks for answers, and without one
    // for the picked list. A named id with another flag gives '' and does not fall through to the
    // thrown or picked list.
    const shape =
      q.given_user_code === 'anonymous' ? 'catch'
      : present(q.given_voice_id) ? (q.drift_flag === '1' ? 'bottle' : q.drift_flag === '2' ? 'answers' : '')
      : q.drift_flag === '1' ? 'thrown'
      : q.drift_flag === '2' ? 'picked'
      : ''
    if (shape === '') return undefined
    // Login is tested after the shape is known, so a query that is not about bottles is declined
    // instead of being refused here.
    if (!viewer) return { code: 401, msg: 'login refused' }
    // A missing `user_code` stands for the viewer, but an empty one is kept and fails the
    // comparison for the own lists.
    const asked = q.user_code ?? viewer.user_code
    // Catching and the two lists work on the viewer's own behalf. The `bottle` and `answers`
    // shapes skip this test because `mayRead` decides for them.
    if ((shape === 'catch' || shape === 'thrown' || shape === 'picked') && asked !== viewer.user_code) return { code: 500, msg: 'user mismatch' }
    if (shape === 'catch') return fish(viewer)
    if (shape === 'thrown') return thrownList(viewer.user_code, q)
    if (shape === 'picked') return pickedList(viewer.user_code, q)
    if (shape === 'bottle') return oneBottle(viewer.user_code, q.given_voice_id)
    return answers(viewer.user_code, q.given_voice_id)
  })

  // Turns the login state into either a user or a ready reply. It does not look at a `user_code`
  // in the body; `delete_voice` compares that itself.
  function signedIn(req: OperationRequest): { ok: true; user: PeerUser } | { ok: false; reply: unknown } {
    const auth = core.auth(req)
    if (auth.kind === 'superseded') return { ok: false, reply: { code: -1, msg: 'login elsewhere' } }
    if (auth.kind === 'none') return { ok: false, reply: { code: 401, msg: 'login refused' } }
    return { ok: true, user: auth.user }
  }

  return {
    name: 'bottles',
    migrations: MIGRATIONS,
    seed() {
      // The result keeps the order of `SEED_USERS`, which the `by` indexes and `users[0]` and
      // `users[1]` below depend on.
      const users = SEED_USERS.map((u) => core.findUserByPhone(u.phone) ?? core.createUser(u.phone, u))
      const now = Date.now()
      const ids = SEED_BOTTLES.map((s) =>
        insertBottle(users[s.by].user_code, s.summary, `static/media/试听${s.voice}.mp3`, '', serverTime(now - s.hoursAgo * 3600_000)),
      )
      // the first seed bottle was caught and has a short thread
      const [first] = ids
      // The times form a plausible sequence: thrown 30 hours ago, caught 29, answered by the
      // catcher 28 and by the thrower 27.
      takeBottle(first, users[1].user_code, serverTime(now - 29 * 3600_000))
      insertAnswer(first, users[1], '我在听，月亮真的很圆', '', '', serverTime(now - 28 * 3600_000))
      insertAnswer(first, users[0], '谢谢你回我', 'static/media/试听2.mp3', '', serverTime(now - 27 * 3600_000))
    },
    operations: {
      add_voice_info(req, ctx, next) {
        const b = req.body ?? {}
        const bottle = bottleOf(text(b.order_id))
        const answering = num(b.base_type) === 4 && num(b.drift_flag) === 1 && present(b.order_id)
        // The count ignores `deleted`. A result of 1 means the bottle existed and was deleted, so
        // the answer is refused here; 0 means the id is not a bottle's and the record goes on to
        // `next`.
        const gone = answering && !bottle && db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM bottles_bottle WHERE order_id = ?').get(text(b.order_id))?.n
        if (gone) return { code: 500, msg: 'no such bottle' }
        // The caller is checked after this line, so records that belong to another handler pass
        // through without a login reply from here.
        if (!(answering && bottle) && !isNewBottle(b)) return next()
        const who = caller(core, req)
        if (!who.ok) return who.reply
        const summary = text(b.summary)
        const voice_url = text(b.voice_url)
        // Either text or a voice is enough, for a new bottle as well as for an answer.
        if (summary === '' && voice_url === '') return { code: 500, msg: 'empty record' }
        // A bottle found at this point means an answer, since `isNewBottle` refuses a record that
        // carries an `order_id`.
        if (bottle) {
          // a thread is between the thrower and whoever holds the bottle now
          if (who.user.user_code !== bottle.user_code && who.user.user_code !== bottle.holder_code) return { code: 500, msg: 'not your bottle' }
          return { code: 200, msg: 'success', order_id: insertAnswer(bottle.order_id, who.user, summary, voice_url, text(b.uploader_name)) }
        }
        return { code: 200, msg: 'success', order_id: insertBottle(who.user.user_code, summary, voice_url, text(b.cover_url), serverTime()) }
      },

      reject_bottle(req) {
        const who = signedIn(req)
        if (!who.ok) return who.reply
        const b = bottleOf(text(req.body?.order_id))
        // Having caught the bottle once is not enough; it must be in this user's hands now, so a
        // second rejection is refused.
        if (!b || b.holder_code !== who.user.user_code) return { code: 500, msg: 'not your bottle' }
        // Clearing the holder puts the bottle back in the sea for others. The catch row is marked
        // rather than removed, so `fish` does not offer it to this user again and `mayRead` still
        // lets them open it.
        db.prepare("UPDATE bottles_bottle SET holder_code = '' WHERE order_id = ?").run(b.order_id)
        db.prepare('UPDATE bottles_catch SET returned = 1 WHERE order_id = ? AND user_code = ?').run(b.order_id, who.user.user_code)
        return { code: 200, msg: 'success' }
      },

      delete_voice(req, ctx, next) {
        const b = bottleOf(text(req.body?.order_id))
        // An id that is unknown or already deleted is passed on, so deleting the same bottle twice
        // reaches the next handler the second time.
        if (!b) return next()
        const who = signedIn(req)
        if (!who.ok) return who.reply
        const named = text(req.body?.user_code)
        if (named !== '' && named !== who.user.user_code) return { code: 500, msg: 'user mismatch' }
        if (b.user_code !== who.user.user_code) return { code: 500, msg: 'not yours' }
        // The row stays, which lets `add_voice_info` recognise a late answer to it and keeps
        // `nextSeq` from handing out its number again.
        db.prepare("UPDATE bottles_bottle SET deleted = 1, holder_code = '' WHERE order_id = ?").run(b.order_id)
        return { code: 200, msg: 'success' }
      },

      jubao_voice(req, ctx, next) {
        const b = bottleOf(text(req.body?.order_id))
        if (!b) return next()
        const who = caller(core, req, 'jubaozhe_code')
        if (!who.ok) return who.reply
        // A report needs the same access as reading, so a user who neither threw nor caught the
        // bottle is told it does not exist.
        if (!mayRead(b, who.user.user_code)) return { code: 500, msg: 'no such bottle' }
        // The table has no key, so repeated reports by one user are stored as separate rows.
        db.prepare('INSERT INTO bottles_report (bottle_id, jubaozhe_code, create_time) VALUES (?, ?, ?)').run(b.order_id, who.user.user_code, serverTime())
        return { code: 200, msg: 'success' }
      },
    },
  }
}
