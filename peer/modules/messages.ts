// Stand-in state for private chat and system messages: the messages between two users
// with their read marks, each user's clearing point per conversation, and the official
// messages. Every write speaks for the signed-in caller only.
import type { Server as SocketServer, Socket } from 'socket.io'
import type { PeerCore, PeerUser } from '../core'
import { createOpener, EnvelopeError } from '../envelope'
import { ensureKeyPair } from '../keys'
import { serverTime } from '../clock'
import type { PeerModuleFactory } from '../modules'
import type { OperationRequest } from '../operations'
import { isOnline, openEmit, pushToUser } from './relay'
import { openRoomFor } from './rooms'
import { addListVariant } from './voice-records'
import { caller, num, text } from './voice-request'

/** A stored private message, as the conversation list sends it. */
export interface PeerMessage {
  /**
   * Grows with each insert, so it doubles as the sending order: conversations sort by it and
   * clearing points compare against it.
   */
  order_id: number
  user_code: string
  given_user_code: string
  uploader_name: string
  /**
   * Not a column: `record` adds it, since the table holds private messages only.
   */
  base_type: 4
  summary: string
  voice_url: string
  cover_url: string
  /**
   * 1 to 4, or null when the message carries no present.
   */
  present_flag: number | null
  room_order_id: string | null
  /**
   * 1 is unread, 2 is read. It speaks of the receiver; the sender's own view does not count it.
   */
  read_flag: number
  /**
   * Separate from `read_flag`: 0 at first, 1 once the receiver has reported the voice through
   * `update_voice_read_flag`.
   */
  read_voice_flag: number
  /**
   * 1 for a link-mic request, 2 for an agreement, 3 for a refusal, null for an ordinary message.
   */
  say_hello_flag: number | null
  /**
   * Null at first. On a request, 2 means it was answered and can't be answered again; on an
   * answer, that its receiver has clicked it.
   */
  click_say_hello_flag: number | null
  /**
   * Filled on an agreement only, with the room that was opened for it.
   */
  say_hello_room_order_id: string | null
  create_time: string
}

/**
 * AUTOINCREMENT keeps SQLite from reusing an id, so a clearing point can't hide a message written
 * after it. The primary key of `messages_clean` allows one point per user and peer, which the
 * upsert in `send_clean_flag` depends on.
 */
const MIGRATIONS = [
  `CREATE TABLE messages_message (
    order_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_code TEXT NOT NULL,
    given_user_code TEXT NOT NULL,
    uploader_name TEXT NOT NULL DEFAULT '',
    summary TEXT NOT NULL DEFAULT '',
    voice_url TEXT NOT NULL DEFAULT '',
    cover_url TEXT NOT NULL DEFAULT '',
    present_flag INTEGER,
    room_order_id TEXT,
    read_flag INTEGER NOT NULL DEFAULT 1,
    read_voice_flag INTEGER NOT NULL DEFAULT 0,
    say_hello_flag INTEGER,
    click_say_hello_flag INTEGER,
    say_hello_room_order_id TEXT,
    create_time TEXT NOT NULL
  );
  CREATE INDEX messages_message_pair ON messages_message (user_code, given_user_code);
  CREATE TABLE messages_clean (
    user_code TEXT NOT NULL,
    peer_code TEXT NOT NULL,
    clean_order_id INTEGER NOT NULL,
    PRIMARY KEY (user_code, peer_code)
  );
  CREATE TABLE messages_system (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_code TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL,
    create_time TEXT NOT NULL
  );`,
]


/** The seed users of this module, beside the three shared ones. */
const OWN_SEED_USERS: Array<Partial<PeerUser> & { phone: string }> = [
  { phone: '13900000400', nickname: '南风知意', sex: 2, birthValue: '1998,5,20', location: '厦门市', headimgurl: 'static/img/头像2.svg' },
]

/**
 * Users that this module looks up but does not create; `seed` writes its sample conversations only
 * when all three exist.
 */
const SHARED_SEED_PHONES = ['13900000001', '13900000002', '13900000003']

export const WELCOME_TEXT = '欢迎来到Quelvo！在这里用声音认识有趣的人，有问题可以随时联系我们。'

/**
 * A table row as SQLite returns it, before `record` adds the constant `base_type`.
 */
type Row = Omit<PeerMessage, 'base_type'>

function record(row: Row): PeerMessage {
  return { ...row, base_type: 4 }
}

export interface MessagesPeer {
  /** Stores a system message for one user ('' for everyone) and pushes it to them when online. */
  addSystemMessage(user_code: string, content: string, at?: number): void
  /**
   * `a` is the viewer: messages up to `a`'s clearing point are left out, so swapping the arguments
   * can change the result.
   */
  messagesBetween(a: string, b: string): PeerMessage[]
  /** The stored message `order_id` when `sender` wrote it to `receiver`; what a delivery may announce. */
  storedMessage(order_id: unknown, sender: string, receiver: string): PeerMessage | null
}

/**
 * Keyed by core, so several peers in one process keep separate stores, and an entry does not keep
 * a discarded core alive.
 */
const handles = new WeakMap<PeerCore, MessagesPeer>()

/** The message store of a running stand-in, for tests and journeys. */
export function messagesPeer(core: PeerCore): MessagesPeer {
  const h = handles.get(core)
  if (!h) throw new Error('the messages module is not part of this stand-in')
  return h
}

/**
 * Making the module touches users but none of its own tables: on a fresh database those exist only
 * after the returned migrations have run. Statements are therefore prepared inside the functions,
 * not here.
 */
export const messagesModule: PeerModuleFactory = (core) => {
  const db = core.db
  // Null until `socket` runs. Up to then everyone counts as offline and pushes are skipped, but
  // rows are stored as usual.
  let io: SocketServer | null = null
  // other voice records (posts, moments, bottles) stay with the module that keeps them

  const ensureSeedUsers = (): PeerUser[] =>
    OWN_SEED_USERS.map((u) => core.findUserByPhone(u.phone) ?? core.createUser(u.phone, u))
  // Runs on each start, not only for a fresh database; a user whose phone is already known is
  // reused, so restarts make no duplicates.
  ensureSeedUsers()

  /** Keeps a message; what it does not name is empty, unread and written now. */
  const insert = (m: Pick<Row, 'user_code' | 'given_user_code' | 'uploader_name'> & Partial<Omit<Row, 'order_id'>>): number => {
    // The defaults come first and `m` is spread over them, so callers name only what differs;
    // `seed` uses this to set past times and read marks.
    const info = db
      .prepare(
        `INSERT INTO messages_message (user_code, given_user_code, uploader_name, summary, voice_url, cover_url, present_flag,
          room_order_id, read_flag, read_voice_flag, say_hello_flag, click_say_hello_flag, say_hello_room_order_id, create_time)
         VALUES (@user_code, @given_user_code, @uploader_name, @summary, @voice_url, @cover_url, @present_flag,
          @room_order_id, @read_flag, @read_voice_flag, @say_hello_flag, @click_say_hello_flag, @say_hello_room_order_id, @create_time)`,
      )
      .run({
        summary: '',
        voice_url: '',
        cover_url: '',
        present_flag: null,
        room_order_id: null,
        read_flag: 1,
        read_voice_flag: 0,
        say_hello_flag: null,
        click_say_hello_flag: null,
        say_hello_room_order_id: null,
        create_time: serverTime(),
        ...m,
      })
    return Number(info.lastInsertRowid)
  }

  // The highest message id that `user` has cleared in the talk with `peer`. With no row it is 0,
  // which hides nothing because ids start at 1. The other side has its own point.
  const cleanPoint = (user: string, peer: string): number =>
    db.prepare<[string, string], { clean_order_id: number }>('SELECT clean_order_id FROM messages_clean WHERE user_code = ? AND peer_code = ?').get(user, peer)
      ?.clean_order_id ?? 0

  /** The conversation as `viewer` sees it (after the viewer's clearing point), oldest first. */
  const conversation = (viewer: string, peer: string): PeerMessage[] =>
    db
      .prepare<[string, string, string, string, number], Row>(
        `SELECT * FROM messages_message
         WHERE ((user_code = ? AND given_user_code = ?) OR (user_code = ? AND given_user_code = ?)) AND order_id > ?
         ORDER BY order_id`,
      )
      .all(viewer, peer, peer, viewer, cleanPoint(viewer, peer))
      .map(record)

  // The CASE picks the other side of each message, and grouping by it gives one row per peer,
  // latest activity first. For viewer A, messages 1 A to B, 2 C to A and 3 B to A give B, then C.
  // Clearing points are not applied here; `inboxReply` drops the peers whose conversation is
  // empty.
  const peersOf = (viewer: string): string[] =>
    db
      .prepare<[string, string, string], { peer: string; last: number }>(
        `SELECT CASE WHEN user_code = ? THEN given_user_code ELSE user_code END AS peer, MAX(order_id) AS last
         FROM messages_message WHERE user_code = ? OR given_user_code = ? GROUP BY peer ORDER BY last DESC`,
      )
      .all(viewer, viewer, viewer)
      .map((r) => r.peer)

  const online = (code: string): boolean => (io ? isOnline(core, io, code) : false)

  // Works for an unknown code too: the texts are then empty instead of the reply failing. The
  // nickname goes out under both spellings.
  const userRecord = (code: string) => {
    const u = core.getUser(code)
    return { user_code: code, nickName: u?.nickname ?? '', nickname: u?.nickname ?? '', headimgurl: u?.headimgurl ?? '', onlineFlag: online(code) }
  }

  function conversationReply(viewer: string, peer: string): unknown {
    return {
      code: 200,
      msg: 'success',
      data: conversation(viewer, peer),
      data1: [userRecord(peer)],
      friendsData: { friendNickname: core.getUser(peer)?.nickname ?? '' },
    }
  }

  // `data` is keyed by peer code while `data1` keeps the order of latest activity. JavaScript
  // sorts integer-like keys by number, so the order of `data` can't be relied on for that.
  function inboxReply(viewer: string): unknown {
    const data: Record<string, { unread_num: number; last_one?: PeerMessage }> = {}
    const data1: unknown[] = []
    for (const peer of peersOf(viewer)) {
      const list = conversation(viewer, peer)
      // a cleared conversation leaves the list until a new message comes
      if (list.length === 0) continue
      // The viewer's own messages also stay at 1 until the peer reads them, hence the check on the
      // sender. With five messages from the peer and two marked read, this is 3.
      const unread_num = list.filter((m) => m.user_code === peer && m.read_flag === 1).length
      data[peer] = { unread_num, last_one: list[list.length - 1] }
      data1.push(userRecord(peer))
    }
    return { code: 200, msg: 'success', data, data1 }
  }

  // Returning undefined declines the query, so lists of other types are answered elsewhere. Query
  // values are text, hence the comparison with '4'.
  addListVariant(core, (q, viewer) => {
    if (q.base_type !== '4') return undefined
    // each list is the signed-in user's own
    if (!viewer || q.given_user_code !== viewer.user_code) return { code: 500, msg: 'user mismatch', data: [], data1: [] }
    // This field alone separates the two lists: present means one conversation, absent means the
    // inbox.
    if (q.to_user_code !== undefined) {
      if (q.user_code !== viewer.user_code || q.to_user_code === '') return { code: 500, msg: 'user mismatch', data: [], data1: [] }
      return conversationReply(viewer.user_code, q.to_user_code)
    }
    return inboxReply(viewer.user_code)
  })

  // Stores first and pushes second, so a user who is offline finds the message later through
  // `get_system_message`. Row and push share one time text.
  function addSystemMessage(user_code: string, content: string, at = Date.now()): void {
    const create_time = serverTime(at)
    db.prepare('INSERT INTO messages_system (user_code, content, create_time) VALUES (?, ?, ?)').run(user_code, content, create_time)
    if (!io) return
    const push = { code: 200, data: { content, create_time } }
    if (user_code === '') io.emit('to_system_message_back', push)
    else pushToUser(core, io, user_code, 'to_system_message_back', push)
  }

  // Checks no ownership. Handlers that take an id from a request must compare sender and receiver
  // themselves before they use the row.
  const messageById = (id: number): Row | undefined =>
    db.prepare<[number], Row>('SELECT * FROM messages_message WHERE order_id = ?').get(id)

  /** Tells the receiver of a message the server made itself, as a delivered private message. */
  function deliver(order_id: number): void {
    // Reads the row back instead of taking the fields as arguments, so the push shows exactly what
    // was stored, defaults and time included. Without a socket server the message simply waits in
    // the conversation.
    const m = messageById(order_id)
    if (!m || !io) return
    const from = core.getUser(m.user_code)
    pushToUser(core, io, m.given_user_code, 'to_send_refresh_back', {
      code: 200,
      order_id: m.order_id,
      content: m.summary,
      voiceUrl: m.voice_url,
      cover_url: m.cover_url,
      present_flag: m.present_flag,
      room_order_id: m.room_order_id,
      say_hello_flag: m.say_hello_flag,
      click_say_hello_flag: m.click_say_hello_flag,
      say_hello_room_order_id: m.say_hello_room_order_id,
      create_time: m.create_time,
      from_user_info: { user_code: m.user_code, nickname: from?.nickname ?? '', headimgurl: from?.headimgurl ?? '' },
      to_user_info: { nickname: core.getUser(m.given_user_code)?.nickname ?? '' },
    })
  }

  /** A message from `from` to `to` that only the server writes: a link-mic request or its answer. */
  const linkMicMessage = (from: PeerUser, to: string, say_hello_flag: 1 | 2 | 3, room: string | null): number =>
    insert({
      user_code: from.user_code,
      given_user_code: to,
      uploader_name: from.nickname,
      say_hello_flag,
      say_hello_room_order_id: room,
    })

  /** The unanswered link-mic request `order_id` that `requester` sent to `answerer`. */
  function openRequest(body: Record<string, unknown>, answerer: string): Row | undefined {
    // NaN as the fallback makes a missing or unreadable id fail the integer test, so no query is
    // made for it. The other handlers here treat ids the same way.
    const id = num(body.order_id, NaN)
    const m = Number.isInteger(id) ? messageById(id) : undefined
    // The row has to be addressed to the answerer, be a request (1) and not be answered yet (2).
    // An agreement or refusal, having flag 2 or 3, can't itself be answered.
    if (!m || m.given_user_code !== answerer || m.say_hello_flag !== 1 || m.click_say_hello_flag === 2) return undefined
    // The body must also name the sender of the request; a correct id with another user's code
    // finds nothing.
    return text(body.to_user_code) === m.user_code ? m : undefined
  }

  // The whole list without paging, for the socket event below. The id decides between messages of
  // the same time.
  const systemMessagesOf = (user_code: string) =>
    db
      .prepare<[string], { content: string; create_time: string }>(
        "SELECT content, create_time FROM messages_system WHERE user_code = '' OR user_code = ? ORDER BY create_time DESC, id DESC",
      )
      .all(user_code)

  handles.set(core, {
    addSystemMessage,
    messagesBetween: (a, b) => conversation(a, b),
    storedMessage(order_id, sender, receiver) {
      const id = num(order_id, NaN)
      const m = Number.isInteger(id) ? messageById(id) : undefined
      // Both codes must match in their roles; a message the receiver wrote to the sender gives
      // null as well.
      return m && m.user_code === sender && m.given_user_code === receiver ? record(m) : null
    },
  })

  function seed(): void {
    // A missing shared user is filtered out, which makes the length differ from 3: the sample
    // conversations are then skipped, but the welcome is still written.
    const shared = SHARED_SEED_PHONES.map((p) => core.findUserByPhone(p)).filter((u): u is PeerUser => u !== undefined)
    const [own] = ensureSeedUsers()
    // Sample messages start three days back and are 7 minutes apart: the first lies 7 minutes
    // after `start`, the eighth 56. Times thus rise together with the ids.
    const start = Date.now() - 3 * 24 * 3600_000
    let step = 0
    const say = (from: PeerUser, to: PeerUser, fields: Partial<Row>, read = true): void => {
      step++
      insert({
        user_code: from.user_code,
        given_user_code: to.user_code,
        uploader_name: from.nickname,
        read_flag: read ? 2 : 1,
        create_time: serverTime(start + step * 7 * 60_000),
        ...fields,
      })
    }
    if (shared.length === 3) {
      const [wan, mu, man] = shared
      say(mu, wan, { summary: '你好呀，听了你的声鉴，声音真好听' })
      say(wan, mu, { summary: '谢谢！[{*^害羞^*}]' })
      say(mu, wan, { voice_url: 'static/media/试听2.mp3' })
      say(wan, mu, { present_flag: 2 })
      // This and the next two stay unread, so the first shared user begins with one unread message
      // from each of three peers.
      say(mu, wan, { summary: '周末一起开个房间聊聊吗？' }, false)
      say(man, wan, { summary: '晚上好，可以认识一下吗' }, false)
      say(own, wan, { summary: '我也在杭州，有空一起连麦' }, false)
      say(man, mu, { summary: '你读的诗我很喜欢' })
    }
    db.prepare("INSERT INTO messages_system (user_code, content, create_time) VALUES ('', ?, ?)").run(WELCOME_TEXT, serverTime(start))
  }

  /** The ids of a JSON list text, as numbers; [] for anything else. */
  function idsOf(json: unknown): number[] {
    if (typeof json !== 'string') return []
    let parsed: unknown
    try {
      parsed = JSON.parse(json)
    } catch {
      return []
    }
    if (!Array.isArray(parsed)) return []
    // Entries that are no integers are dropped one by one and the rest is kept: `[3, "x", 4.5]`
    // gives [3].
    return parsed.map((v) => num(v, NaN)).filter((n) => Number.isInteger(n))
  }

  return {
    name: 'messages',
    migrations: MIGRATIONS,
    seed,
    operations: {
      add_voice_info(req: OperationRequest, ctx, next) {
        const b = req.body ?? {}
        // a bottle thrown to the sea names "anonymous" for its reader
        if (num(b.base_type) !== 4 || b.drift_flag !== undefined || text(b.given_user_code) === 'anonymous') return next()
        const who = caller(core, req)
        if (!who.ok) return who.reply
        const to = text(b.given_user_code)
        // The receiver has to be an existing user other than the sender; otherwise nothing is
        // stored.
        if (to === '' || to === who.user.user_code || !core.getUser(to)) return { code: 500, msg: 'no such receiver' }
        const summary = text(b.summary)
        const voice_url = text(b.voice_url)
        const cover_url = text(b.cover_url)
        // A value outside 1 to 4 is dropped rather than refused. With a summary beside it, present
        // 9 is stored as a plain text message; alone, it leaves nothing and the message is refused
        // as empty.
        const present = num(b.present_flag, NaN)
        const present_flag = Number.isInteger(present) && present >= 1 && present <= 4 ? present : null
        const room_order_id = text(b.room_order_id) || null
        if (summary === '' && voice_url === '' && cover_url === '' && present_flag === null && room_order_id === null) {
          return { code: 500, msg: 'empty message' }
        }
        // Link-mic fields in the body are ignored: rows carrying them come only from
        // `linkMicMessage`. This handler stores and returns the id but pushes nothing to the
        // receiver.
        const order_id = insert({
          user_code: who.user.user_code,
          given_user_code: to,
          uploader_name: text(b.uploader_name) || who.user.nickname,
          summary,
          voice_url,
          cover_url,
          present_flag,
          room_order_id,
        })
        return { code: 200, msg: 'success', order_id }
      },

      change_read_flag(req) {
        // The caller is known from the authorization alone, as the body needs to carry only the
        // ids. Once the two failing kinds are handled, `auth.user` is available.
        const auth = core.auth(req)
        if (auth.kind === 'superseded') return { code: -1, msg: 'login elsewhere' }
        if (auth.kind === 'none') return { code: 401, msg: 'login refused' }
        const ids = idsOf(req.body?.order_id_json)
        // only messages addressed to the caller become read
        const mark = db.prepare('UPDATE messages_message SET read_flag = 2 WHERE order_id = ? AND given_user_code = ?')
        // `transaction` returns a function, which the last pair of parentheses runs; the marks are
        // saved together or not at all. An empty list changes nothing and still succeeds.
        db.transaction(() => ids.forEach((id) => mark.run(id, auth.user.user_code)))()
        return { code: 200, msg: 'success' }
      },

      update_voice_read_flag(req) {
        const who = caller(core, req)
        if (!who.ok) return who.reply
        const id = num(who.body.voice_id, NaN)
        const m = Number.isInteger(id) ? messageById(id) : undefined
        // Only the receiver can set this mark; the sender gets the same reply as for an unknown
        // id.
        if (!m || m.given_user_code !== who.user.user_code) return { code: 500, msg: 'no such voice' }
        db.prepare('UPDATE messages_message SET read_voice_flag = 1 WHERE order_id = ?').run(id)
        return { code: 200, msg: 'success' }
      },

      // Deletes nothing: it moves the caller's clearing point, so the other side keeps the whole
      // conversation.
      send_clean_flag(req) {
        const who = caller(core, req)
        if (!who.ok) return who.reply
        const id = num(who.body.clean_order_id, NaN)
        const m = Number.isInteger(id) ? messageById(id) : undefined
        const own = who.user.user_code
        if (!m || (m.user_code !== own && m.given_user_code !== own)) return { code: 500, msg: 'no such message' }
        // The request names just a message; the conversation to clear follows from whoever stands
        // on its other side.
        const peer = m.user_code === own ? m.given_user_code : m.user_code
        // MAX keeps the point from moving back: with a point at 12, clearing up to 8 leaves 12,
        // and clearing up to 15 makes it 15.
        db.prepare(
          `INSERT INTO messages_clean (user_code, peer_code, clean_order_id) VALUES (?, ?, ?)
           ON CONFLICT (user_code, peer_code) DO UPDATE SET clean_order_id = MAX(clean_order_id, excluded.clean_order_id)`,
        ).run(own, peer, id)
        // what was cleared counts as read
        db.prepare('UPDATE messages_message SET read_flag = 2 WHERE user_code = ? AND given_user_code = ? AND order_id <= ?').run(peer, own, id)
        return { code: 200, msg: 'success' }
      },

      get_system_message(req) {
        const auth = core.auth(req)
        if (auth.kind === 'superseded') return { code: -1, msg: 'login elsewhere' }
        if (auth.kind === 'none') return { code: 401, msg: 'login refused' }
        const q = req.query ?? {}
        if (q.user_code !== auth.user.user_code) return { code: 500, msg: 'user mismatch' }
        // Paging goes backwards: given a time, only older messages are returned. The text 'null'
        // counts as no time and starts at the newest. Times are compared as text, so the format of
        // `serverTime` has to sort by date.
        const before = q.time && q.time !== 'null' ? q.time : null
        // A missing size gives 20, 0 becomes 1, 2.7 becomes 2, and larger values stop at 500000.
        const size = Math.max(1, Math.min(500000, Math.floor(num(q.pageSize, 20))))
        const rows = db
          .prepare<[string, string | null, string | null, number], { content: string; create_time: string }>(
            `SELECT content, create_time FROM messages_system
             WHERE (user_code = '' OR user_code = ?) AND (? IS NULL OR create_time < ?)
             ORDER BY create_time DESC, id DESC LIMIT ?`,
          )
          .all(auth.user.user_code, before, before, size)
        return { code: 200, msg: 'success', data: rows }
      },

      // the lobby checks a greeting's rules; a sent one is kept as the receiver's link-mic request
      say_hello(req, _ctx, next) {
        // The earlier handler has to run first, since its reply decides: anything but code 200 is
        // passed back unchanged and no request is stored.
        const reply = next()
        if (typeof reply !== 'object' || reply === null || (reply as { code?: unknown }).code !== 200) return reply
        const who = caller(core, req, 'my_user_code')
        if (!who.ok) return who.reply
        const to = core.getUser(text(who.body.to_user_code))
        if (to) deliver(linkMicMessage(who.user, to.user_code, 1, null))
        return reply
      },

      agree_create_room(req) {
        const who = caller(core, req, 'my_user_code')
        if (!who.ok) return who.reply
        const m = openRequest(who.body, who.user.user_code)
        if (!m || !core.getUser(m.user_code)) return { code: 500, msg: 'no such request' }
        // The answerer becomes the host, and the room type names the asker: for code 100 it is
        // 'uc100'. The room is opened before the request is closed, so if this throws, the request
        // can still be answered.
        const made = openRoomFor(core, who.user, 'uc' + m.user_code)
        // From here on `openRequest` no longer finds the request, so a second agreement or a late
        // refusal gets a 500 and no second room is opened.
        db.prepare('UPDATE messages_message SET click_say_hello_flag = 2 WHERE order_id = ?').run(m.order_id)
        deliver(linkMicMessage(who.user, m.user_code, 2, made.room_order_id))
        return made
      },

      refuse_create_room(req) {
        const who = caller(core, req, 'my_user_code')
        if (!who.ok) return who.reply
        const m = openRequest(who.body, who.user.user_code)
        if (!m) return { code: 500, msg: 'no such request' }
        // Closes the request just as agreeing does; the asker then gets an answer with flag 3 and
        // no room.
        db.prepare('UPDATE messages_message SET click_say_hello_flag = 2 WHERE order_id = ?').run(m.order_id)
        deliver(linkMicMessage(who.user, m.user_code, 3, null))
        return { code: 200, msg: 'success' }
      },

      set_say_hello_click_flag(req) {
        const who = caller(core, req, 'my_user_code')
        if (!who.ok) return who.reply
        const id = num(who.body.order_id, NaN)
        const m = Number.isInteger(id) ? messageById(id) : undefined
        // Only the receiver of a message can mark it as clicked, so the answerer can't use up the
        // asker's card.
        if (!m || m.given_user_code !== who.user.user_code) return { code: 500, msg: 'no such message' }
        db.prepare('UPDATE messages_message SET click_say_hello_flag = 2 WHERE order_id = ?').run(id)
        return { code: 200, msg: 'success' }
      },
    },
    socket(server, ctx) {
      // From this point `online` gives real answers and stored messages are also pushed.
      io = server
      // Made once and shared by the handlers of all sockets.
      const open = createOpener(ensureKeyPair(ctx.dataDir).privatePem)
      // once a user's socket is known it hears the times of its whole list, from which the app counts the
      // unread ones; the socket's announced code is not proven, so no text of a message goes this way
      server.on('connection', (socket: Socket) => {
        socket.on('keep_user_online', (payload: unknown) => {
          let code: string
          try {
            code = text(openEmit(open, payload).user_code)
          } catch (err) {
            // A payload that does not open is dropped without a reply; other errors are rethrown
            // so that they are not hidden.
            if (!(err instanceof EnvelopeError)) throw err
            return
          }
          // An unknown code gets no reply either.
          if (code === '' || !core.getUser(code)) return
          const message = systemMessagesOf(code).map((m) => ({ create_time: m.create_time }))
          socket.emit('to_system_message_all_back', { code: 200, data: { message } })
        })
      })
    },
  }
}
