// The concern hall on the stand-in server: one voice card per user, the board of the others'
// published cards (newest or last pinned first), the likes between users, and each user's
// answer to a link-up with a partner. Leaving the hall clears the user's answers.
import type { Server as SocketServer, Socket } from 'socket.io'
import type { PeerCore, PeerUser } from '../core'
import { createOpener } from '../envelope'
import { ensureKeyPair } from '../keys'
import { serverTime } from '../clock'
import type { PeerContext } from '../operations'
import { claimsOwnUser, openEmit, pushToUser } from './relay'
import { roomState } from './rooms'
import { num, text } from '../narrow'
import type { PeerModuleFactory } from './index'
import type { OperationRequest } from '../operations'


/**
 * Refusals are ordinary replies with a code in the body, not thrown errors.
 */
const refused = (msg: string) => ({ code: 500, msg })
/**
 * One object shared by the operations as their reply, so none of them may change it.
 */
const notSignedIn = { code: 401, msg: 'not signed in' }

/** The longest card text the hall takes, in UTF-16 code units. */
export const CARD_TEXT_MAX = 20
/**
 * Both the upper limit of a page and its size when the request names none.
 */
export const HALL_PAGE_MAX = 10

/**
 * A row of `room_concern_cards`. `anonymous` is 0 for a published card and 1 for a visit without
 * one, whose texts are empty. `recent_in_time` is in milliseconds and is the board's sort key;
 * publishing and pinning both renew it.
 */
export interface HallCard {
  user_code: string
  voice_url: string
  summary: string
  anonymous: number
  recent_in_time: number
}

/**
 * Read access to the hall's tables, used by the operations and the tests. Each call queries the
 * database, so a check made after a write sees that write. Likes and answers have a direction:
 * `likes(a, b)` says nothing about `likes(b, a)`. `answer` gives 0 when nothing is stored, which
 * cannot be mistaken for an answer, as those are 1 or 2.
 */
export function hallOf(core: PeerCore) {
  const db = core.db
  return {
    card: (code: string) => db.prepare('SELECT * FROM room_concern_cards WHERE user_code = ?').get(code) as HallCard | undefined,
    likes: (from: string, to: string) => !!db.prepare('SELECT 1 FROM room_concern_likes WHERE from_code = ? AND to_code = ?').get(from, to),
    answer: (user: string, partner: string) =>
      (db.prepare('SELECT flag FROM room_concern_answers WHERE user_code = ? AND partner_code = ?').get(user, partner) as { flag: number } | undefined)?.flag ?? 0,
  }
}

const SEED_CARDS: Array<{ phone: string; nickname: string; sex: number; birthValue: string; location: string; headimgurl: string; summary: string; voice: string }> = [
  { phone: '13900000702', nickname: '晚风', sex: 2, birthValue: '1999,3,8', location: '杭州市', headimgurl: 'static/img/头像1.svg', summary: '想听你讲讲今天', voice: 'static/media/试听1.mp3' },
  { phone: '13900000703', nickname: '山川', sex: 1, birthValue: '1996,9,20', location: '成都市', headimgurl: 'static/img/头像2.svg', summary: '会弹吉他，来合唱吗', voice: 'static/media/试听2.mp3' },
]

export const roomConcernModule: PeerModuleFactory = (core) => {
  const db = core.db
  const hall = hallOf(core)

  // The gate of the operations: the signed-in user, provided the code in the request is that
  // user's own, otherwise null. Later steps use the returned user's code, not the one from the
  // request.
  function caller(req: OperationRequest, code: unknown): PeerUser | null {
    const a = core.auth(req)
    return a.kind === 'user' && a.user.user_code === text(code) ? a.user : null
  }

  const operations = {
    get_concern_list(req: OperationRequest) {
      // The list does two jobs: its first code names the caller, and all its codes are cards to
      // leave out. Empty entries are dropped before the first is taken.
      const left = Array.isArray(req.body?.user_code_arr) ? req.body.user_code_arr.map(text).filter((c: string) => c !== '') : []
      const me = caller(req, left[0])
      if (!me) return notSignedIn
      // Once read as a number, 3 stays 3, 2.7 becomes 2, 50 is cut to 10 and -4 is raised to 1. A
      // 0 falls to the maximum of 10, because `||` treats it as not given.
      const size = Math.min(HALL_PAGE_MAX, Math.max(1, Math.trunc(num(req.body?.pageSize)) || HALL_PAGE_MAX))
      const out = new Set<string>(left)
      // The page is cut after the left-out cards are removed, which is why the SQL has no LIMIT.
      // With 12 cards and 3 of the newest 10 left out, a LIMIT of 10 would leave 7, while this
      // order gives all 9 remaining.
      const cards = (db.prepare("SELECT * FROM room_concern_cards WHERE anonymous = 0 AND voice_url != '' ORDER BY recent_in_time DESC").all() as HallCard[])
        .filter((c) => !out.has(c.user_code))
        .slice(0, size)
      // Runs parallel to `cards`: entry i of `data1` describes the owner of entry i of `data`. An
      // unknown user therefore gets blank fields instead of being dropped, which would shift the
      // later ones.
      const users = cards.map((c) => core.getUser(c.user_code))
      return {
        code: 200,
        msg: 'success',
        data: cards.map((c) => ({ user_code: c.user_code, voice_url: c.voice_url, summary: c.summary, recent_in_time: serverTime(c.recent_in_time) })),
        data1: users.map((u) => ({ headimgurl: u?.headimgurl ?? '', nickname: u?.nickname ?? '', sex: u?.sex ?? 0, birthValue: u?.birthValue ?? '', location: u?.location ?? '' })),
      }
    },

    // one reply, two readers: the hall reads the own card (`data`), the admirers list the
    // users who liked the user (`data1`, newest first)
    get_my_concern(req: OperationRequest) {
      const me = caller(req, req.query?.user_code)
      if (!me) return notSignedIn
      const card = hall.card(me.user_code)
      const likers = db.prepare('SELECT from_code, at FROM room_concern_likes WHERE to_code = ? ORDER BY at DESC').all(me.user_code) as Array<{ from_code: string; at: number }>
      // Likes from users the core no longer knows are dropped. That is possible here because this
      // list stands alone and has no partner list to keep in step with.
      const data1 = likers.flatMap((l) => {
        const u = core.getUser(l.from_code)
        if (!u) return []
        return [{ user_code: u.user_code, nickname: u.nickname, headimgurl: u.headimgurl, sex: u.sex, birthValue: u.birthValue, location: u.location, concern_time: serverTime(l.at) }]
      })
      return {
        code: 200,
        msg: 'success',
        // a visit's placeholder is not a published card: the hall announces the visit again
        data: card ? { voice_url: card.voice_url, summary: card.summary, data_status: card.anonymous === 0 && card.voice_url !== '' } : null,
        data1,
      }
    },

    upsert_my_concern(req: OperationRequest) {
      const me = caller(req, req.body?.user_code)
      if (!me) return notSignedIn
      const had = hall.card(me.user_code)
      // A visit never touches an existing row, so a user with a published card keeps it, along
      // with its place on the board.
      if (num(req.body?.anonymous) === 1) {
        // a visit without a published card: the user is in the hall, with nothing to show
        if (!had) db.prepare("INSERT INTO room_concern_cards (user_code, voice_url, summary, anonymous, recent_in_time) VALUES (?, '', '', 1, ?)").run(me.user_code, Date.now())
        return { code: 200, msg: 'success' }
      }
      const summary = text(req.body?.summary)
      const voice = text(req.body?.voice_url)
      // Both texts are needed, and the checks come before the write, so a refused update leaves
      // the earlier card as it was.
      if (summary === '' || voice === '') return refused('empty')
      // Exactly 20 units pass. A character outside the basic plane, such as most emoji, counts as
      // two.
      if (summary.length > CARD_TEXT_MAX) return refused('too long')
      // Publishes the card whether or not a row exists. A visit's placeholder becomes a card
      // through `anonymous = 0`, and the new time brings a changed card to the top of the board.
      db.prepare(
        `INSERT INTO room_concern_cards (user_code, voice_url, summary, anonymous, recent_in_time) VALUES (?, ?, ?, 0, ?)
         ON CONFLICT (user_code) DO UPDATE SET voice_url = excluded.voice_url, summary = excluded.summary, anonymous = 0, recent_in_time = excluded.recent_in_time`,
      ).run(me.user_code, voice, summary, Date.now())
      return { code: 200, msg: 'success' }
    },

    stick_my_concern(req: OperationRequest) {
      const me = caller(req, req.body?.user_code)
      if (!me) return notSignedIn
      const card = hall.card(me.user_code)
      // A placeholder has a row too, so the row's existence is not enough to allow a pin.
      if (!card || card.anonymous !== 0) return refused('no card')
      // A pin is no separate state, just a fresh time: the next user who publishes or pins goes
      // above it.
      db.prepare('UPDATE room_concern_cards SET recent_in_time = ? WHERE user_code = ?').run(Date.now(), me.user_code)
      return { code: 200, msg: 'success' }
    },

    concern_on(req: OperationRequest) {
      const me = caller(req, req.body?.user_code)
      if (!me) return notSignedIn
      const to = text(req.body?.to_user_code)
      // A like needs an existing user other than the caller; this also keeps anyone from being
      // mutual with themselves.
      if (to === '' || to === me.user_code || !core.getUser(to)) return refused('connecting error')
      // Checked before the insert, which would otherwise fail on the primary key of the pair.
      if (hall.likes(me.user_code, to)) return refused('al error')
      db.prepare('INSERT INTO room_concern_likes (from_code, to_code, at) VALUES (?, ?, ?)').run(me.user_code, to, Date.now())
      // The first like of a pair ends here. The second, from the other side, goes on to the
      // link-up; since repeats are refused above, liking again cannot restart it.
      if (!hall.likes(to, me.user_code)) return { code: 200, msg: 'success' }
      // a mutual like starts a link-up: neither side has answered it yet
      const clear = db.prepare('DELETE FROM room_concern_answers WHERE user_code = ? AND partner_code = ?')
      // Answers are stored per direction, so both rows must go for the two sides to read 0 again.
      clear.run(me.user_code, to)
      clear.run(to, me.user_code)
      return { code: 200, msg: 'connecting now' }
    },

    update_inline_flag(req: OperationRequest) {
      const me = caller(req, req.body?.user_code)
      if (!me) return notSignedIn
      const partner = text(req.body?.to_user_code)
      // A missing flag becomes NaN, which equals neither 1 nor 2 and so is refused.
      const flag = num(req.body?.inline_flag, NaN)
      if (partner === '' || (flag !== 1 && flag !== 2)) return refused('invalid')
      // only a mutual like has a link-up to answer
      if (!hall.likes(me.user_code, partner) || !hall.likes(partner, me.user_code)) return refused('not linked')
      // A user can change an answer: the new flag replaces the old one for this partner.
      db.prepare(
        'INSERT INTO room_concern_answers (user_code, partner_code, flag) VALUES (?, ?, ?) ON CONFLICT (user_code, partner_code) DO UPDATE SET flag = excluded.flag',
      ).run(me.user_code, partner, flag)
      // The reply returns the partner's stored answer. If b answers 2 first, b gets 0 back; when a
      // answers afterwards, a gets 2. The side that answers second thus learns the result at once.
      return { code: 200, msg: 'success', opposite_inline_flag: hall.answer(partner, me.user_code) }
    },

    change_concern_status(req: OperationRequest) {
      const me = caller(req, req.body?.user_code)
      if (!me) return notSignedIn
      // Removes the answers this user gave, to all partners. Answers given by partners stay, and
      // so do the likes, so a pair remains mutual.
      db.prepare('DELETE FROM room_concern_answers WHERE user_code = ?').run(me.user_code)
      return { code: 200, msg: 'success' }
    },
  }

  /** What the partner reads of a link-up emit: one `msg` text, the sender and the room, nothing more. */
  function connectingText(f: Record<string, unknown>, sender: string): Record<string, unknown> | null {
    // The profile comes from the core, so a name or picture in the emit has no effect. An unknown
    // sender gives empty texts.
    const u = core.getUser(sender)
    const user_info = { nickname: u?.nickname ?? '', headimgurl: u?.headimgurl ?? '' }
    // The route is tested first and settles the matter: an emit with a route from someone who is
    // not the host gives null, even if it also carries a valid flag or greeting.
    if (typeof f.room_route === 'string' && f.room_route !== '') {
      const r = roomState(core).rooms.get(text(f.room_order_id))
      // only the host of that room announces it
      if (!r || r.creater_code !== sender) return null
      // Room name and picture are taken from the stored room; the route text is the one in the
      // emit.
      return { msg: 'route:' + f.room_route, user_info, room_info: { room_name: r.room_name, room_head_img: r.room_head_img } }
    }
    // Sent by the side that has answered: a flag of 2 reaches the partner as 'opposite:2'. Other
    // values fall through to the greetings.
    const flag = num(f.opposite_inline_flag, NaN)
    if (flag === 1 || flag === 2) return { msg: 'opposite:' + flag, user_info, room_info: {} }
    if (f.send_ok === 'connecting') return { msg: sender + ' connecting now', user_info, room_info: {} }
    if (f.send_ok === 'hello') return { msg: 'say hello', user_info, room_info: {} }
    // Nothing recognised, so the partner gets no event at all. An emit with just its own `msg`
    // ends here.
    return null
  }

  function wire(io: SocketServer, ctx: PeerContext): void {
    // Made once and shared by all connections, so the key pair is not loaded again for each
    // socket.
    const open = createOpener(ensureKeyPair(ctx.dataDir).privatePem)
    io.on('connection', (socket: Socket) => {
      // the hall's link-up emits are answered here instead of by the plain relay: the
      // addressee gets one event with the hall's `msg` text, `user_info` and `room_info`
      socket.use(([event, sealed], next) => {
        // Other events go on to their listeners. For this one `next` is not called on any path,
        // which keeps the packet from the socket's ordinary listeners; otherwise the partner could
        // be sent a second event.
        if (event !== 'to_send_connecting') return next()
        let f: Record<string, unknown>
        try {
          // An emit that cannot be opened throws. It is logged and dropped, and the socket stays
          // connected for later ones.
          f = openEmit(open, sealed)
        } catch (err) {
          return ctx.log(`to_send_connecting: ${String(err)}`)
        }
        const sender = text(f.user_code)
        // Must come before the text is built: `connectingText` compares the room's host with
        // `sender` and relies on that code being the socket's own user.
        if (!claimsOwnUser(core, socket, 'to_send_connecting', sender, ctx.log)) return
        const payload = connectingText(f, sender)
        // the hall's texts are the server's own: nothing the sender wrote is passed on
        if (payload) pushToUser(core, io, f.to_user_code, 'to_send_connecting_back', payload)
      })
    })
  }

  return {
    name: 'room_concern',
    socket: wire,
    migrations: [
      `CREATE TABLE room_concern_cards (user_code TEXT PRIMARY KEY, voice_url TEXT NOT NULL, summary TEXT NOT NULL, anonymous INTEGER NOT NULL,
         recent_in_time INTEGER NOT NULL);
       CREATE TABLE room_concern_likes (from_code TEXT NOT NULL, to_code TEXT NOT NULL, at INTEGER NOT NULL, PRIMARY KEY (from_code, to_code));
       CREATE TABLE room_concern_answers (user_code TEXT NOT NULL, partner_code TEXT NOT NULL, flag INTEGER NOT NULL, PRIMARY KEY (user_code, partner_code));`,
    ],
    seed() {
      // OR IGNORE keeps a card that the user already has, so seeding does not overwrite it.
      const put = db.prepare('INSERT OR IGNORE INTO room_concern_cards (user_code, voice_url, summary, anonymous, recent_in_time) VALUES (?, ?, ?, 0, ?)')
      SEED_CARDS.forEach((c, i) => {
        // Splits an entry: the phone finds the user, summary and voice go on the card, and what
        // remains is the profile for a new user.
        const { phone, summary, voice, ...fields } = c
        // The profile fields are used just for creating; a user found by phone is left as is.
        const user = core.findUserByPhone(phone) ?? core.createUser(phone, fields)
        // The first card is dated one minute back, the second two, so they list in array order and
        // below cards published from now on.
        put.run(user.user_code, voice, summary, Date.now() - (i + 1) * 60_000)
      })
    },
    operations,
  }
}
