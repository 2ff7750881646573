// What passes between the two seats of a room on the stand-in server: a guest taken back
// after "to be guest", the points record of each guest, and the seed rooms with their hosts
// and guests. Coins and presents given in a room are the coins module's.
import { addFollow } from './people-relations'
import type { Server as SocketServer, Socket } from 'socket.io'
import type { PeerCore, PeerUser } from '../core'
import { createOpener } from '../envelope'
import { ensureKeyPair } from '../keys'
import type { PeerModuleFactory } from '../modules'
import type { OperationRequest, PeerContext } from '../operations'
import { openEmit } from './relay'
import { entryRefusal, roomState, SEED_ORDER_FROM, type PeerRoom } from './rooms'
import { notSignedIn, refused, signedInAs, text } from './voice-request'

/** Room seats live with the room module; every read of them goes through here. */
function openRoom(core: PeerCore, order_id: string): PeerRoom | null {
  const r = roomState(core).rooms.get(order_id)
  return r && r.open ? r : null
}

const SEED_HOSTS: Array<Partial<PeerUser> & { phone: string; room: string; guest?: string }> = [
  { phone: '13900000100', nickname: '夜听', sex: 2, birthValue: '1998,5,6', location: '上海市', headimgurl: 'static/img/头像1.svg', room: '深夜电台', tags: ['温柔', '夜猫子'], base_voice_url: 'static/media/试听1.mp3', personality_signature: '晚上好，来聊聊今天' },
  { phone: '13900000101', nickname: '老周', sex: 1, birthValue: '1994,10,1', location: '北京市', headimgurl: 'static/img/头像2.svg', room: '一起聊聊天', guest: '13900000103', tags: ['健谈'] },
  { phone: '13900000102', nickname: '糖糖', sex: 2, birthValue: '2000,2,14', location: '广州市', headimgurl: 'static/img/头像3.svg', room: '唱歌给你听', tags: ['唱歌', '可爱', '吃货'], base_voice_url: 'static/media/试听3.mp3' },
]
const SEED_GUESTS: Array<Partial<PeerUser> & { phone: string }> = [
  { phone: '13900000103', nickname: '阿远', sex: 1, birthValue: '1997,7,7', location: '武汉市', headimgurl: 'static/img/头像2.svg', tags: ['旅行'] },
  { phone: '13900000104', nickname: '小鹿', sex: 2, birthValue: '2002,4,9', location: '长沙市', headimgurl: 'static/img/头像1.svg', tags: ['电影', '猫'], personality_signature: '想找人一起看电影', base_voice_url: 'static/media/试听2.mp3' },
  { phone: '13900000105', nickname: '北辰', sex: 1, birthValue: '1995,12,24', location: '西安市', headimgurl: 'static/img/头像3.svg', tags: ['篮球'] },
]
export { SEED_ORDER_FROM }

/** The seed users, who count as online in the lobby. */
export function seedUserCodes(core: PeerCore): Set<string> {
  const codes = new Set<string>()
  for (const u of [...SEED_HOSTS, ...SEED_GUESTS]) {
    const user = core.findUserByPhone(u.phone)
    if (user) codes.add(user.user_code)
  }
  return codes
}

/** Seed friendships (mutual follows): the first seed user of the app with two room hosts. */
function seedFriends(core: PeerCore): void {
  const first = core.findUserByPhone('13900000001')
  if (!first) return
  const follow = (a: string, b: string) => void addFollow(core, a, b)
  for (const phone of ['13900000100', '13900000104']) {
    const u = core.findUserByPhone(phone)
    if (!u) continue
    follow(first.user_code, u.user_code)
    follow(u.user_code, first.user_code)
  }
}

function seedRooms(core: PeerCore): void {
  const rooms = roomState(core).rooms
  for (const g of SEED_GUESTS) if (!core.findUserByPhone(g.phone)) core.createUser(g.phone, g)
  SEED_HOSTS.forEach((h, i) => {
    const { room, guest, ...fields } = h
    const user = core.findUserByPhone(h.phone) ?? core.createUser(h.phone, fields)
    const order_id = String(SEED_ORDER_FROM + i)
    if (rooms.has(order_id)) return
    const guestUser = guest ? core.findUserByPhone(guest) : undefined
    rooms.set(order_id, {
      order_id,
      creater_code: user.user_code,
      room_type: 'stranger',
      room_name: room,
      room_head_img: user.headimgurl,
      room_cover_img: '',
      guest_code: guestUser?.user_code ?? null,
      open: true,
    })
    const members = roomState(core).memberOf
    members.set(user.user_code, order_id)
    if (guestUser) members.set(guestUser.user_code, order_id)
  })
}

export const roomTalkModule: PeerModuleFactory = (core) => {
  const db = core.db

  const caller = (req: OperationRequest, code: unknown) => signedInAs(core, req, code)

  const operations = {
    guest_enter_room(req: OperationRequest) {
      const user = caller(req, req.body?.guest_code)
      if (!user) return notSignedIn
      const r = openRoom(core, text(req.body?.room_order_id))
      const refusal = entryRefusal(core, r ?? undefined, user.user_code)
      // the room screen knows "guest_is_in" and, for every other refusal, "invalid"
      if (!r || refusal !== null) return refused(refusal === 'guest_is_in' ? refusal : 'invalid')
      roomState(core).rooms.set(r.order_id, { ...r, guest_code: user.user_code })
      roomState(core).memberOf.set(user.user_code, r.order_id)
      return { code: 200, msg: 'success' }
    },

    update_room_point(req: OperationRequest) {
      const user = caller(req, req.body?.user_code)
      if (!user) return notSignedIn
      const b = req.body ?? {}
      const r = openRoom(core, text(b.room_id))
      // only the host records points, and only for the guest in the room
      if (!r || r.creater_code !== user.user_code || text(b.host_code) !== user.user_code || r.guest_code !== text(b.guest_code)) {
        return refused('invalid')
      }
      const points = Number(b.points_num)
      db.prepare('INSERT INTO room_talk_points (room_id, host_code, guest_code, points_num, at) VALUES (?, ?, ?, ?, ?)').run(
        r.order_id,
        user.user_code,
        r.guest_code,
        Number.isFinite(points) ? points : 0,
        Date.now(),
      )
      return { code: 200, msg: 'success' }
    },

  }

  /**
   * A kick empties the host's other seat: after the room module's "kicked" the host is also
   * told "guest leave", so the kicked guest's picture goes from the host's screen.
   */
  function wire(io: SocketServer, ctx: PeerContext): void {
    const open = createOpener(ensureKeyPair(ctx.dataDir).privatePem)
    io.on('connection', (socket: Socket) => {
      socket.on('keep_room_online', (payload: unknown) => {
        let f: Record<string, unknown>
        try {
          f = openEmit(open, payload)
        } catch {
          return // the room module logs what it cannot open
        }
        if (f.room_iden !== 'host' || f.action !== 'guest_clean') return
        const r = roomState(core).rooms.get(text(f.room_order_id))
        if (!r || r.creater_code !== text(f.user_code)) return
        socket.emit('keep_room_online_back', { data: { code: 200, msg: 'guest leave', guest_code: '' } })
      })
    })
  }

  return {
    name: 'room_talk',
    socket: wire,
    seed() {
      seedRooms(core)
      seedFriends(core)
    },
    migrations: [
      `CREATE TABLE room_talk_points (id INTEGER PRIMARY KEY AUTOINCREMENT, room_id TEXT NOT NULL, host_code TEXT NOT NULL,
         guest_code TEXT NOT NULL, points_num INTEGER NOT NULL, at INTEGER NOT NULL);`,
    ],
    operations,
  }
}

