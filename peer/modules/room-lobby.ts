// The room lobby on the stand-in server: online users to greet, the rooms that wait for the
// caller and the open rooms of others, page by page, creating a room from the lobby, and
// one greeting a day from one user to another.
import type { PeerUser } from '../core'
import { ageOn, chinaDate } from '../clock'
import type { PeerModuleFactory } from '../modules'
import type { OperationRequest, PeerContext } from '../operations'
import { isOnline } from './relay'
import { newRoomOrderId, roomState, SEED_ORDER_FROM, type PeerRoom } from './rooms'
import { seedUserCodes } from './room-talk'
import { savedSettings } from './room-settings'
import { followedBy, hasBlocked, isFollowing } from './people-relations'
import { notSignedIn, refused, signedInAs, text } from './voice-request'

export const LOBBY_PAGE_SIZE = 10

/** Whole years since a "yyyy,m,d" birth value, on China's date; "" when it does not read as a date. */
export function ageOf(birthValue: string, at = Date.now()): string {
  // An empty value splits into one part, so m and d are undefined and the integer check answers ''
  // before ageOn runs; "2000,5" and "1899,1,1" end the same way.
  const [y, m, d] = birthValue.split(',').map(Number)
  if (!Number.isInteger(y) || !Number.isInteger(m) || !Number.isInteger(d) || y < 1900) return ''
  const age = ageOn(birthValue, at)
  return age === null ? '' : String(age)
}

/** China's day of a time, "yyyy-m-d": one greeting a day. */
function dayOf(ms: number): string {
  // Month and day are not padded, so the text works as a key for equality but would not sort by
  // date. The lookup in greetedToday and the insert in say_hello must both build it here, or the
  // stored row would not be found.
  const t = chinaDate(ms)
  return `${t.year}-${t.month}-${t.day}`
}

function page(req: OperationRequest): number {
  // A missing pageNo becomes NaN, and 0, -1 and 2.5 fail the test too; all give page 1. There is
  // no upper limit: a page past the end yields an empty list.
  const n = Number(req.query?.pageNo)
  return Number.isInteger(n) && n >= 1 ? n : 1
}

/**
 * Pages count from 1, so page 1 takes indexes 0 to 9 and page 2 takes 10 to 19.
 */
const slice = <T>(list: T[], n: number): T[] => list.slice((n - 1) * LOBBY_PAGE_SIZE, n * LOBBY_PAGE_SIZE)

export const roomLobbyModule: PeerModuleFactory = (core) => {
  const db = core.db

  const caller = (req: OperationRequest, code: unknown) => signedInAs(core, req, code)

  function greetedToday(from: string, to: string): boolean {
    return !!db.prepare('SELECT 1 FROM room_lobby_hellos WHERE from_code = ? AND to_code = ? AND day = ?').get(from, to, dayOf(Date.now()))
  }

  // The host's nickname and picture fill in only where the room has none of its own. A host that
  // getUser does not find leaves empty strings and 0 instead of failing the whole list. type_flag
  // is 2 for a friend room, 3 for a "uc" room and 1 for the rest; room_status_flag is 1 once a
  // guest is seated and 2 while the seat is free.
  function roomEntry(r: PeerRoom) {
    const host = core.getUser(r.creater_code)
    return {
      room_order_id: r.order_id,
      creater_code: r.creater_code,
      room_name: r.room_name || (host?.nickname ?? ''),
      room_heading_img: r.room_head_img || (host?.headimgurl ?? ''),
      type_flag: r.room_type === 'friend' ? 2 : r.room_type.startsWith('uc') ? 3 : 1,
      room_status_flag: r.guest_code ? 1 : 2,
      tag_list: host ? [...host.tags] : [],
      sex: host?.sex ?? 0,
      age: ageOf(host?.birthValue ?? ''),
      location: host?.location ?? '',
      room_topic: savedSettings(core, r.creater_code).room_topic,
      voice_url: host?.base_voice_url ?? '',
    }
  }

  /** Open rooms of others that anyone may enter, newest first. */
  function openRooms(own: string): PeerRoom[] {
    // The reversal relies on rooms being listed in the order they were added. A room with a guest
    // still counts here, unlike in waitingRooms.
    return [...roomState(core).rooms.values()]
      .filter((r) => r.open && r.creater_code !== own && (r.room_type === 'stranger' || r.room_type === 'friend'))
      .reverse()
  }

  /** Open rooms made for the caller alone. */
  function waitingRooms(own: string): PeerRoom[] {
    return [...roomState(core).rooms.values()].filter((r) => r.open && r.room_type === 'uc' + own && !r.guest_code)
  }

  /** A room's category for the category lists; a room never placed is a chat room (1). */
  function categoryOf(order_id: string): number {
    // create_room writes no row to this table, so a newly created room is listed under flag 1.
    const row = db.prepare<[string], { room_flag: number }>('SELECT room_flag FROM room_lobby_categories WHERE order_id = ?').get(order_id)
    return row ? row.room_flag : 1
  }

  // room_type_flag is 1 for everything but a friend room, so a "uc" room carries 1 here where
  // roomEntry gives 3. host_is_in is false for an open room whose host is currently a member of
  // another room or of none.
  function listEntry(r: PeerRoom) {
    const host = core.getUser(r.creater_code)
    return {
      room_order_id: r.order_id,
      creater_code: r.creater_code,
      creater_info: { user_code: r.creater_code, sex: host?.sex ?? 0, birthValue: host?.birthValue ?? '', location: host?.location ?? '' },
      data: {
        room_cover_img: r.room_cover_img,
        room_name: r.room_name || (host?.nickname ?? ''),
        room_topic: savedSettings(core, r.creater_code).room_topic,
        guest_code: r.guest_code ?? '',
        host_is_in: roomState(core).memberOf.get(r.creater_code) === r.order_id,
        room_type_flag: r.room_type === 'friend' ? 2 : 1,
      },
    }
  }

  const operations = {
    get_room_list_by_room_flag_v2(req: OperationRequest) {
      const me = caller(req, req.query?.user_code)
      if (!me) return notSignedIn
      const flag = Number(req.query?.room_flag)
      const size = Number(req.query?.pageSize)
      // A pageSize of 20 is used as it is; 0, 51, 2.5 or none falls back to 10.
      const per = Number.isInteger(size) && size >= 1 && size <= 50 ? size : LOBBY_PAGE_SIZE
      const n = page(req)
      // The category filter runs before the slice, so pages count within one category. An absent
      // room_flag becomes NaN, equals no category and gives an empty list with code 200.
      const rooms = openRooms(me.user_code).filter((r) => categoryOf(r.order_id) === flag)
      return { code: 200, msg: 'success', data: rooms.slice((n - 1) * per, n * per).map(listEntry) }
    },

    get_my_room_list(req: OperationRequest) {
      const me = caller(req, req.body?.user_code)
      if (!me) return notSignedIn
      // the open friend rooms of others, and the rooms made for the caller
      const rooms = [...roomState(core).rooms.values()].filter(
        (r) => r.open && r.creater_code !== me.user_code && (r.room_type === 'friend' || r.room_type === 'uc' + me.user_code),
      )
      return { code: 200, msg: 'success', data: rooms.map(listEntry) }
    },

    get_online_user_list(req: OperationRequest, ctx: PeerContext) {
      const me = caller(req, req.query?.my_user_code)
      if (!me) return notSignedIn
      // Seeded users count as online without a connection check. The sort below is stable, so each
      // group keeps the reversed order: with A, B, C listed and only A online, the result is A, C,
      // B.
      const seeded = seedUserCodes(core)
      // online users first, then the newest
      const others = core
        .listUsers()
        .filter((u) => u.user_code !== me.user_code && u.nickname !== '')
        .reverse()
        .map((u) => ({ u, online: seeded.has(u.user_code) || isOnline(core, ctx.io, u.user_code) }))
        .sort((a, b) => Number(b.online) - Number(a.online))
      return {
        code: 200,
        msg: 'success',
        data: slice(others, page(req)).map(({ u, online }) => ({
          user_code: u.user_code,
          nickname: u.nickname,
          headimgurl: u.headimgurl,
          online_flag: online,
          tag_list: [...u.tags],
          // anyone may be greeted; a second greeting the same day is refused when sent
          say_hello_flag: true,
          sex: u.sex,
          age: ageOf(u.birthValue),
          location: u.location,
          personality_signature: u.personality_signature,
          base_voice_url: u.base_voice_url || 'none',
        })),
      }
    },

    get_room_list_v2(req: OperationRequest) {
      const me = caller(req, req.query?.my_user_code)
      if (!me) return notSignedIn
      // Only open_room_list follows pageNo; my_room_list comes whole with each page.
      return {
        code: 200,
        msg: 'success',
        data: {
          open_room_list: slice(openRooms(me.user_code), page(req)).map(roomEntry),
          my_room_list: waitingRooms(me.user_code).map((r) => {
            const e = roomEntry(r)
            return { room_order_id: e.room_order_id, room_heading_img: e.room_heading_img, room_name: e.room_name }
          }),
        },
      }
    },

    get_open_room_list(req: OperationRequest) {
      const me = caller(req, req.query?.my_user_code)
      if (!me) return notSignedIn
      return { code: 200, msg: 'success', data: slice(openRooms(me.user_code), page(req)).map(roomEntry) }
    },

    say_hello(req: OperationRequest) {
      const me = caller(req, req.body?.my_user_code)
      if (!me) return notSignedIn
      const to = core.getUser(text(req.body?.to_user_code))
      if (!to || to.user_code === me.user_code) return refused('no user')
      // The block is tested before the daily limit, so a blocked caller gets is_blacker even after
      // greeting the same user earlier that day.
      if (hasBlocked(core, to.user_code, me.user_code)) return refused('is_blacker')
      if (greetedToday(me.user_code, to.user_code)) return refused('has_say_hello')
      // The table has no unique constraint on pair and day, so the daily limit rests on the
      // greetedToday check coming first.
      db.prepare('INSERT INTO room_lobby_hellos (from_code, to_code, day, at) VALUES (?, ?, ?, ?)').run(me.user_code, to.user_code, dayOf(Date.now()), Date.now())
      // the messages module keeps the greeting as a link-mic request and delivers it
      return { code: 200, msg: 'success' }
    },

    /** Friends are users who follow each other. */
    get_friends(req: OperationRequest) {
      const me = caller(req, req.query?.user_code)
      if (!me) return notSignedIn
      // Codes without a user are dropped before data and data1 are built, because the two arrays
      // share their index: data[0] and data1[0] describe the same friend.
      const friends = followedBy(core, me.user_code)
        .filter((code) => isFollowing(core, code, me.user_code))
        .map((code) => core.getUser(code))
        .filter((u): u is PeerUser => !!u)
      return {
        code: 200,
        msg: 'success',
        data: friends.map((u) => ({ user_code: me.user_code, to_user_code: u.user_code })),
        data1: friends.map((u) => ({ headimgurl: u.headimgurl, nickname: u.nickname, sex: u.sex, birthValue: u.birthValue, location: u.location })),
      }
    },

    create_room(req: OperationRequest) {
      const me = caller(req, req.body?.my_user_code)
      if (!me) return notSignedIn
      const type = text(req.body?.room_type)
      // Digits must follow uc, concern or ran: "uc1002" passes, "uc" and "uc1002x" do not.
      // waitingRooms depends on this shape when it compares with 'uc' plus the caller's code.
      if (!/^(stranger|friend|(uc|concern|ran)\d+)$/.test(type)) return refused('room_type invalid')
      const state = roomState(core)
      // a host has one open room
      for (const r of state.rooms.values()) {
        if (r.open && r.creater_code === me.user_code) {
          // The closed room stays in the state, which is why the room lists test open.
          state.rooms.set(r.order_id, { ...r, open: false })
          // The guest's membership goes only if it still points at this room; a guest who has
          // moved on keeps the newer one. The host's own entry is overwritten below.
          if (r.guest_code && state.memberOf.get(r.guest_code) === r.order_id) state.memberOf.delete(r.guest_code)
        }
      }
      // the host's saved settings carry over to each new room
      const saved = savedSettings(core, me.user_code)
      // Built and stored after the loop, which would otherwise close the new room too. An empty
      // saved name stays empty and is replaced by the nickname when listed, whereas an empty head
      // picture takes the host's picture now.
      const r: PeerRoom = {
        order_id: newRoomOrderId(core),
        creater_code: me.user_code,
        room_type: type,
        room_name: saved.room_name,
        room_head_img: saved.room_head_img || me.headimgurl,
        room_cover_img: saved.room_cover_img,
        guest_code: null,
        open: true,
      }
      state.rooms.set(r.order_id, r)
      state.memberOf.set(me.user_code, r.order_id)
      return {
        code: 200,
        msg: 'success',
        room_order_id: r.order_id,
        room_data: { room_head_img: r.room_head_img, room_name: r.room_name, room_cover_img: r.room_cover_img },
      }
    },
  }

  return {
    name: 'room_lobby',
    migrations: [
      `CREATE TABLE room_lobby_hellos (id INTEGER PRIMARY KEY AUTOINCREMENT, from_code TEXT NOT NULL, to_code TEXT NOT NULL,
         day TEXT NOT NULL, at INTEGER NOT NULL);
       CREATE INDEX room_lobby_hellos_pair ON room_lobby_hellos (from_code, to_code, day);`,
      `CREATE TABLE room_lobby_categories (order_id TEXT PRIMARY KEY, room_flag INTEGER NOT NULL);`,
    ],
    // Flags go by position: the room with id SEED_ORDER_FROM gets 1, the next 2, the third 3. OR
    // REPLACE lets this run again on a filled table without a key conflict.
    seed() {
      // the seed rooms spread over the categories
      const place = db.prepare('INSERT OR REPLACE INTO room_lobby_categories (order_id, room_flag) VALUES (?, ?)')
      ;[1, 2, 3].forEach((flag, i) => place.run(String(SEED_ORDER_FROM + i), flag))
    },
    operations,
  }
}
