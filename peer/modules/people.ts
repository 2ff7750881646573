// Stand-in state of the people screens: follows, fans and friends (mutual follows), the
// black list, footprints, praise, remark names and gifts; search of users, tags and
// rooms; new and nearby users with their filters. Seed users live around one city.
import { serverTime } from '../clock'
import { giftCounts, giveGift } from './coins'
import type { Server as SocketServer } from 'socket.io'
import type { PeerCore, PeerUser } from '../core'
import type { PeerModuleFactory } from '../modules'
import type { OperationRequest } from '../operations'
import { ageOf, caller, num, text } from './voice-request'
import { isOnline } from './relay'
import { roomState } from './rooms'
import { voicePostState } from './voice-records'
import { addBlock, addFollow, blockRows, followRows, hasBlocked, isFollowing, removeBlock, removeFollow } from './people-relations'

/**
 * Loose record type for reply bodies, whose keys are set by what the client reads and not by a
 * shared interface.
 */
type Rec = Record<string, unknown>

/**
 * Each relation table is keyed by its ordered pair of codes, so a pair has at most one row and A
 * to B is separate from B to A. The OR IGNORE and ON CONFLICT clauses below depend on these keys.
 * The praise queries sort by rowid, which these tables have because none is declared WITHOUT
 * ROWID.
 */
const MIGRATIONS = [
  `CREATE TABLE people_follows (user_code TEXT NOT NULL, to_user_code TEXT NOT NULL, create_time TEXT NOT NULL, update_time TEXT, PRIMARY KEY (user_code, to_user_code));
   CREATE TABLE people_blocks (user_code TEXT NOT NULL, to_user_code TEXT NOT NULL, create_time TEXT NOT NULL, PRIMARY KEY (user_code, to_user_code));
   CREATE TABLE people_footprints (user_code TEXT NOT NULL, to_user_code TEXT NOT NULL, create_time TEXT NOT NULL, update_time TEXT, PRIMARY KEY (user_code, to_user_code));
   CREATE TABLE people_praise (user_code TEXT NOT NULL, praise_user_code TEXT NOT NULL, create_time TEXT NOT NULL, PRIMARY KEY (user_code, praise_user_code));
   CREATE TABLE people_remarks (user_code TEXT NOT NULL, remark_user_code TEXT NOT NULL, remark_text TEXT NOT NULL, PRIMARY KEY (user_code, remark_user_code));
   CREATE TABLE people_seen (user_code TEXT PRIMARY KEY, new_friends_seen TEXT NOT NULL);`,
]

/** Seed users of this module: phones 13900000500 on, around Hangzhou. */
const SEED_PEOPLE: Array<Partial<PeerUser> & { phone: string }> = [
  { phone: '13900000500', nickname: '青柠', sex: 2, birthValue: '2000,5,20', location: '杭州市', longitude: '120.16', latitude: '30.27', headimgurl: 'static/img/头像3.svg', personality_signature: '喜欢下雨天和老歌', tags: ['旅游', '喜叔音', '阳光'] },
  { phone: '13900000501', nickname: '山川', sex: 1, birthValue: '1994,10,2', location: '杭州市', longitude: '120.20', latitude: '30.25', headimgurl: 'static/img/头像2.svg', personality_signature: '周末爬山，平时读书', tags: ['健身', '阅读'] },
  { phone: '13900000502', nickname: '栗子', sex: 2, birthValue: '1998,12,25', location: '杭州市', longitude: '120.10', latitude: '30.30', headimgurl: 'static/img/头像1.svg', personality_signature: '配音爱好者', tags: ['配音', '伪音', '追星ing'] },
  { phone: '13900000503', nickname: '北岛', sex: 1, birthValue: '1992,3,8', location: '绍兴市', longitude: '120.58', latitude: '30.00', headimgurl: '', personality_signature: '', tags: ['k歌'] },
  { phone: '13900000504', nickname: '白桃乌龙', sex: 2, birthValue: '2002,7,7', location: '上海市', longitude: '121.47', latitude: '31.23', headimgurl: 'static/img/头像3.svg', personality_signature: '今天也想听你说话', tags: ['朗诵', '拒撩', '宝藏声音'] },
  { phone: '13900000505', nickname: '远山', sex: 1, birthValue: '1997,1,15', location: '杭州市', longitude: '120.14', latitude: '30.29', headimgurl: 'static/img/头像2.svg', personality_signature: '吉他弹唱', tags: ['k歌', '嗨起来'] },
]

/** Distance in km between two points (haversine). */
function distanceKm(lon1: number, lat1: number, lon2: number, lat2: number): number {
  // The coordinates come in degrees, while Math.sin and Math.cos take radians.
  const rad = Math.PI / 180
  // The haversine term: the latitude part plus the longitude part, the latter shrunk by the
  // cosines of both latitudes because meridians draw together away from the equator. A NaN in any
  // argument carries through to the result.
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2
  // The arcsine gives half the central angle, hence the factor 2; 6371 is the mean radius of the
  // earth in kilometres, which sets the unit of the result.
  return 2 * 6371 * Math.asin(Math.sqrt(a))
}

/**
 * Inclusive limit in kilometres, compared with the rounded distance between cell centres. A user
 * near the limit can therefore be listed or left out against their exact distance.
 */
const NEARBY_KM = 100
/**
 * Positions are snapped to this grid (in degrees, about 11 km north to south) before any
 * distance is taken, and distances are whole kilometres: what the nearby list tells of a
 * user, whatever the asking position and however often, is the grid cell at best.
 */
export const GRID_DEG = 0.1

/** A coordinate at the centre of its grid cell; NaN stays NaN. */
export function snapped(deg: number): number {
  // Math.floor goes towards minus infinity, so cells keep the same width on both sides of zero.
  // The added half moves from the cell's edge to its centre: 120.16 is in cell 1201 and becomes
  // 120.15, up to floating-point error.
  return (Math.floor(deg / GRID_DEG) + 0.5) * GRID_DEG
}

/** Whole kilometres between the grid cells of two positions. */
export function coarseKm(lon1: number, lat1: number, lon2: number, lat2: number): number {
  // Both ends are snapped before measuring, so two positions in one cell are 0 km apart:
  // 120.16/30.27 and 120.14/30.29 both become 120.15/30.25. Snapping only one end would let the
  // result shift with the exact position of the other.
  return Math.round(distanceKm(snapped(lon1), snapped(lat1), snapped(lon2), snapped(lat2)))
}
/**
 * Cap on the user lists, applied after filtering and sorting so that it cuts matches and not
 * candidates. Room search has its own paging.
 */
const LIST_SIZE = 30

/** The public record of a user; exact coordinates are never in it. */
function userRecord(u: PeerUser): Rec {
  // Fields are copied one by one instead of spreading the user, so a new field of PeerUser, or one
  // such as the phone, stays out of replies until it is named here. The nickname goes out under
  // two spellings with the same value.
  return {
    user_code: u.user_code,
    nickname: u.nickname,
    nickName: u.nickname,
    headimgurl: u.headimgurl,
    sex: u.sex,
    birthValue: u.birthValue,
    location: u.location,
    personality_signature: u.personality_signature,
    base_voice_url: u.base_voice_url,
  }
}

/**
 * Either the signed-in user or the finished refusal. Handlers test ok first and return reply
 * unchanged, and the type gives them no user until they have done so.
 */
type Reader = { ok: true; user: PeerUser } | { ok: false; reply: unknown }

/** The signed-in reader; lists of one's own relations are answered for the caller only. */
function reader(core: PeerCore, req: OperationRequest): Reader {
  // Identity comes from core.auth alone; a user_code in the query is not looked at, so naming
  // somebody else still yields the caller's own lists. Refusals are ordinary reply bodies, not
  // exceptions, with a separate code for a session replaced by another login.
  const auth = core.auth(req)
  if (auth.kind === 'superseded') return { ok: false, reply: { code: -1, msg: 'login elsewhere' } }
  if (auth.kind === 'none') return { ok: false, reply: { code: 401, msg: 'login refused' } }
  return { ok: true, user: auth.user }
}

/**
 * Here the table only decides which filter numbers are valid; the selecting is done in byFilter,
 * so a new number needs a change in both places.
 */
const FILTERS: Record<number, string> = { 1: '全部', 2: '同城', 3: '只看男生', 4: '只看女生' }

/**
 * Builds the module around one core. The handlers share the database, the user lookup and the
 * socket server through this closure. Handlers that write identify the user with caller and take
 * their arguments from the body; those that read personal data or search use reader and the query.
 * Follows and blocks go through people-relations, while footprints, praise, remarks and the seen
 * mark are handled here with direct SQL.
 */
export const peopleModule: PeerModuleFactory = (core) => {
  // Null until the host calls socket below; up to then online can rely only on the voice post
  // state.
  let io: SocketServer | null = null
  const db = core.db
  const user = (code: string) => core.getUser(code)
  // A user counts as online through either a live socket or an entry in the voice post map. Only
  // the presence of the key matters here, not its value, which is how seed users appear online
  // without any connection.
  const online = (code: string) => (io !== null && isOnline(core, io, code)) || voicePostState(core).online.has(code)

  function seed(): void {
    // Looking up the phone first reuses an existing user as they are; the values in SEED_PEOPLE
    // apply only when the user is created.
    const seeded = SEED_PEOPLE.map((p) => core.findUserByPhone(p.phone) ?? core.createUser(p.phone, p))
    // Outside the branch that creates users, so users found from an earlier run are marked online
    // too.
    for (const u of seeded) voicePostState(core).online.set(u.user_code, 1)
    // Phones without a user are dropped, so main[0] is the first one found, not necessarily the
    // first phone in the list.
    const main = ['13900000001', '13900000002', '13900000003'].map((p) => core.findUserByPhone(p)).filter((u): u is PeerUser => u !== undefined)
    // Names are bound by position: reordering SEED_PEOPLE, or inserting an entry before the end,
    // would attach the relations below to other people.
    const [qingning, shanchuan, lizi, beidao, baitao, yuanshan] = seeded
    // Seed times are relative to the moment of seeding, so the lists have a sensible order
    // whenever the peer starts.
    const hoursAgo = (h: number) => serverTime(Date.now() - h * 3600_000)
    const first = main[0]
    // Relations that involve the main user need one to exist; the follows among the seed people
    // after this block do not.
    if (first) {
      // fans of the first seed user: two she follows back (friends), two new friends
      for (const [u, h] of [[qingning, 30], [shanchuan, 20], [lizi, 3], [yuanshan, 1]] as const) addFollow(core, u.user_code, first.user_code, hoursAgo(h))
      // These two follow-backs come an hour after the follows they answer, which makes 青柠 and 山川
      // friends. 栗子 and 远山 get none and so remain new fans.
      addFollow(core, first.user_code, qingning.user_code, hoursAgo(29))
      addFollow(core, first.user_code, shanchuan.user_code, hoursAgo(19))
      // One-way: 白桃乌龙 appears among the followed users with is_friend false, and not among the
      // friends.
      addFollow(core, first.user_code, baitao.user_code, hoursAgo(10))
      // Covers both states of a footprint: a null update_time is a single visit, a set one a
      // repeated visit. By latest visit the order is 栗子 (2 hours), 北岛 (5, from create_time), 白桃乌龙
      // (25).
      const foot = db.prepare('INSERT OR IGNORE INTO people_footprints (user_code, to_user_code, create_time, update_time) VALUES (?, ?, ?, ?)')
      foot.run(lizi.user_code, first.user_code, hoursAgo(50), hoursAgo(2))
      foot.run(beidao.user_code, first.user_code, hoursAgo(5), null)
      foot.run(baitao.user_code, first.user_code, hoursAgo(26), hoursAgo(25))
      db.prepare('INSERT OR IGNORE INTO people_praise (user_code, praise_user_code, create_time) VALUES (?, ?, ?)').run(qingning.user_code, first.user_code, hoursAgo(8))
      giveGift(core, shanchuan.user_code, first.user_code, 2, 1)
    }
    // 青柠 and 山川 follow each other and are friends; 北岛 follows 栗子 without an answer.
    addFollow(core, qingning.user_code, shanchuan.user_code, hoursAgo(40))
    addFollow(core, shanchuan.user_code, qingning.user_code, hoursAgo(39))
    addFollow(core, beidao.user_code, lizi.user_code, hoursAgo(12))
  }

  /** Follow records with the other side's user record at the same position. */
  function followReply(of: PeerUser, side: 'to' | 'fans'): unknown {
    // For 'to' the other side is to_user_code, for 'fans' it is user_code. Rows whose other user
    // cannot be found are dropped before both lists are built; filtering only one of them would
    // shift the positions that pair data with data1.
    const rows = followRows(core, of.user_code, side).filter((r) => user(side === 'to' ? r.to_user_code : r.user_code))
    return {
      code: 200,
      msg: 'success',
      // either way round, the two are friends when the followed one follows back
      data: rows.map((r) => ({ ...r, is_friend: isFollowing(core, r.to_user_code, r.user_code) })),
      data1: rows.map((r) => userRecord(user(side === 'to' ? r.to_user_code : r.user_code) as PeerUser)),
    }
  }

  /** Gift map: the unit value in "tenths" as key (10, 100, 1000, 10000), the total value first in its list. */
  function giftMap(code: string): Rec {
    const rows = [...giftCounts(core, code)].map(([flower_type, n]) => ({ flower_type, n }))
    const map: Rec = {}
    for (const r of rows) {
      // Type 2 received twice gives key 100 and the list [200, 2]: total value, then count. Types
      // absent from giftCounts get no key.
      const key = 10 ** r.flower_type
      map[String(key)] = [key * r.n, r.n]
    }
    return map
  }

  // The two lists describe the same users in the same order, and only the first carries the code.
  // Any sorting or cutting must therefore happen before the call.
  function personList(list: PeerUser[]): unknown {
    return {
      code: 200,
      msg: 'success',
      data: list.map((u) => ({ user_code: u.user_code, birthValue: u.birthValue, location: u.location })),
      data1: list.map((u) => ({ headimgurl: u.headimgurl, nickName: u.nickname, sex: u.sex, online_flag: online(u.user_code) })),
    }
  }

  // Null means that the same-city filter cannot be applied because the asker's own city is
  // unknown, while an empty array means that nobody matched. Callers must keep the two apart, as
  // they answer null with an error. The order of the input is kept.
  function byFilter(list: PeerUser[], flag: number, me: PeerUser): PeerUser[] | null {
    if (flag === 2) {
      // Placeholder texts count as no city; compared like real ones, they would group everybody
      // with an unknown location as neighbours.
      if (me.location === '' || me.location === '未知' || me.location === 'null') return null
      // An exact text comparison of the profile city; coordinates play no part.
      return list.filter((u) => u.location === me.location)
    }
    if (flag === 3) return list.filter((u) => u.sex === 1)
    if (flag === 4) return list.filter((u) => u.sex === 2)
    return list
  }

  // Fractions are rounded down and numbers outside the table fall back to 1, the unfiltered list:
  // 3.7 becomes 3, and 9 becomes 1.
  const filterFlag = (q: Record<string, string>) => {
    const n = Math.floor(num(q.filterFlag, 1))
    return FILTERS[n] ? n : 1
  }
  // Users without a nickname are kept out of search, tag, new and nearby lists, but they still
  // appear in relation lists such as fans.
  const named = (u: PeerUser) => u.nickname !== ''

  return {
    name: 'people',
    migrations: MIGRATIONS,
    seed,
    socket(server) {
      io = server
    },
    operations: {
      add_focused_user(req) {
        const who = caller(core, req)
        if (!who.ok) return who.reply
        const to = text(who.body.user_code_to_focus)
        // Checked before writing, so no follow row can point to an unknown user or to the caller.
        if (!user(to) || to === who.user.user_code) return { code: 500, msg: 'no such user' }
        // A falsy result means that the follow was already there, which the client is told as an
        // error and not as a silent success.
        if (!addFollow(core, who.user.user_code, to)) return { code: 500, msg: 'already focused' }
        return { code: 200, msg: 'success' }
      },
      delete_focused_user(req) {
        const who = caller(core, req)
        if (!who.ok) return who.reply
        if (!removeFollow(core, who.user.user_code, text(who.body.user_code_to_focus))) return { code: 500, msg: 'already unfocused' }
        return { code: 200, msg: 'success' }
      },
      get_focused_user(req) {
        const who = reader(core, req)
        return who.ok ? followReply(who.user, 'to') : who.reply
      },
      get_fans(req) {
        const who = reader(core, req)
        return who.ok ? followReply(who.user, 'fans') : who.reply
      },
      get_friends_v2(req) {
        const who = reader(core, req)
        if (!who.ok) return who.reply
        // Friendship is not stored: it is worked out on each request as the caller's follows that
        // are returned. Unfollowing from either side therefore ends it without further cleanup.
        const friends = followRows(core, who.user.user_code, 'to')
          .filter((r) => isFollowing(core, r.to_user_code, r.user_code))
          .map((r) => user(r.to_user_code))
          .filter((u): u is PeerUser => u !== undefined)
        return {
          code: 200,
          msg: 'success',
          data: friends.map((u) => ({ user_code: u.user_code, nickname: u.nickname, headimgurl: u.headimgurl, sex: u.sex, age: ageOf(u.birthValue), location: u.location, online_flag: online(u.user_code) })),
        }
      },
      get_new_friends_num(req) {
        const who = reader(core, req)
        if (!who.ok) return who.reply
        const seen = db.prepare<[string], { new_friends_seen: string }>('SELECT new_friends_seen FROM people_seen WHERE user_code = ?').get(who.user.user_code)?.new_friends_seen ?? ''
        // Times are compared as text, so this relies on serverTime giving strings that sort in
        // time order. A fan is new when their latest time is strictly after the mark and the
        // caller does not follow them back. With a mark older than all the seed follows, the main
        // user has 2: 栗子 and 远山.
        const fresh = followRows(core, who.user.user_code, 'fans').filter((r) => (r.update_time ?? r.create_time) > seen && !isFollowing(core, who.user.user_code, r.user_code))
        return { code: 200, msg: 'success', num: fresh.length }
      },
      change_new_friends_numRead_flag(req) {
        const who = caller(core, req)
        if (!who.ok) return who.reply
        // One mark per user, moved to the current time on each call. Fans are not flagged singly;
        // get_new_friends_num compares their times with this value.
        db.prepare('INSERT INTO people_seen (user_code, new_friends_seen) VALUES (?, ?) ON CONFLICT (user_code) DO UPDATE SET new_friends_seen = excluded.new_friends_seen').run(who.user.user_code, serverTime())
        return { code: 200, msg: 'success' }
      },

      add_blacklist(req) {
        const who = caller(core, req)
        if (!who.ok) return who.reply
        const to = text(who.body.to_user_code)
        if (!user(to) || to === who.user.user_code) return { code: 500, msg: 'no such user' }
        // A repeated block has its own code, 300, unlike a repeated follow, which is answered with
        // 500.
        if (!addBlock(core, who.user.user_code, to)) return { code: 300, msg: 'already add' }
        return { code: 200, msg: 'success' }
      },
      remove_black_list(req) {
        const who = caller(core, req)
        if (!who.ok) return who.reply
        // Removing a block that does not exist is still code 200; only the message tells the two
        // cases apart.
        return { code: 200, msg: removeBlock(core, who.user.user_code, text(who.body.to_user_code)) ? 'success' : 'no need' }
      },
      get_blacklist(req) {
        const who = reader(core, req)
        if (!who.ok) return who.reply
        // Filtered once for both lists, so that they stay paired by position. Blocks have no
        // update time, so the reply repeats create_time in that field.
        const rows = blockRows(core, who.user.user_code).filter((r) => user(r.to_user_code))
        return {
          code: 200,
          msg: 'success',
          data: rows.map((r) => ({ to_user_code: r.to_user_code, create_time: r.create_time, update_time: r.create_time })),
          data1: rows.map((r) => userRecord(user(r.to_user_code) as PeerUser)),
        }
      },
      isBlacker(req) {
        const who = reader(core, req)
        if (!who.ok) return who.reply
        // true when the other user has blocked the asking user
        return { code: 200, msg: 'success', value: hasBlocked(core, text(req.query?.to_user_code), who.user.user_code) }
      },

      get_user_info_v2(req) {
        const who = reader(core, req)
        if (!who.ok) return who.reply
        const target = user(text(req.query?.target_user_code))
        if (!target) return { code: 500, msg: 'no such user' }
        const me = who.user.user_code
        // Rowid order is the order in which praises were inserted. These codes go out as numbers
        // without a user lookup, whereas get_praised_by_usercode leaves out users it cannot find.
        const praised = db.prepare<[string], { user_code: string }>('SELECT user_code FROM people_praise WHERE praise_user_code = ? ORDER BY rowid').all(target.user_code)
        // Remarks belong to whoever wrote them: the asker comes first in the key, so nobody
        // receives a remark that another user made about the target.
        const remark = db.prepare<[string, string], { remark_text: string }>('SELECT remark_text FROM people_remarks WHERE user_code = ? AND remark_user_code = ?').get(me, target.user_code)
        return {
          code: 200,
          msg: 'success',
          data: {
            user_info: { data: userRecord(target), count: { fansCount: followRows(core, target.user_code, 'fans').length, charmCount: 0 }, gift: giftMap(target.user_code) },
            focus_flag: isFollowing(core, me, target.user_code),
            online_flag: online(target.user_code),
            praised_user_list: praised.map((p) => Number(p.user_code)),
            tags: [...target.tags],
            remark_text: remark?.remark_text ?? null,
          },
        }
      },
      add_footprints(req) {
        const who = caller(core, req)
        if (!who.ok) return who.reply
        const to = text(who.body.to_user_code)
        if (!user(to) || to === who.user.user_code) return { code: 500, msg: 'no such user' }
        const at = serverTime()
        // The first visit leaves update_time null. A later one hits the pair's key, keeps
        // create_time and sets update_time, so a visitor has one row however often they come. The
        // time is bound twice, once for each branch.
        db.prepare('INSERT INTO people_footprints (user_code, to_user_code, create_time) VALUES (?, ?, ?) ON CONFLICT (user_code, to_user_code) DO UPDATE SET update_time = ?').run(who.user.user_code, to, at, at)
        return { code: 200, msg: 'success' }
      },
      get_footprints(req) {
        const who = reader(core, req)
        if (!who.ok) return who.reply
        // Sorts by the latest visit, falling back to create_time for visitors who came once.
        // Without COALESCE, SQLite would place their null times last in this descending order.
        const rows = db
          .prepare<[string], { user_code: string; create_time: string; update_time: string | null }>('SELECT user_code, create_time, update_time FROM people_footprints WHERE to_user_code = ? ORDER BY COALESCE(update_time, create_time) DESC')
          .all(who.user.user_code)
          .filter((r) => user(r.user_code))
        return { code: 200, msg: 'success', data: rows, data1: rows.map((r) => userRecord(user(r.user_code) as PeerUser)) }
      },
      /** The users who praised a user, as `add_praise_info` recorded them, first praise first. */
      get_praised_by_usercode(req) {
        const who = reader(core, req)
        if (!who.ok) return who.reply
        const target = user(text(req.query?.user_code))
        if (!target) return { code: 500, msg: 'no such user' }
        const praised = db
          .prepare<[string], { user_code: string }>('SELECT user_code FROM people_praise WHERE praise_user_code = ? ORDER BY rowid')
          .all(target.user_code)
          .map((p) => user(p.user_code))
          .filter((u): u is PeerUser => u !== undefined)
        return { code: 200, msg: 'success', userList: praised.map(userRecord) }
      },
      add_praise_info(req) {
        const who = caller(core, req)
        if (!who.ok) return who.reply
        const to = text(who.body.praise_user_code)
        if (!user(to)) return { code: 500, msg: 'no such user' }
        // The pair's key makes a second praise insert nothing; changes is then 0 and the caller
        // gets the refusal. The first create_time and the place in the order are kept.
        const done = db.prepare('INSERT OR IGNORE INTO people_praise (user_code, praise_user_code, create_time) VALUES (?, ?, ?)').run(who.user.user_code, to, serverTime()).changes > 0
        return done ? { code: 200, msg: 'success' } : { code: 500, msg: 'allready parise' }
      },
      add_remark_info(req) {
        const who = caller(core, req)
        if (!who.ok) return who.reply
        const to = text(who.body.remark_user_code)
        const remark = text(who.body.remark_text)
        if (!user(to) || remark === '') return { code: 500, msg: 'failed' }
        // A new remark replaces the old one for the same pair, so there is no history of remarks.
        db.prepare('INSERT INTO people_remarks (user_code, remark_user_code, remark_text) VALUES (?, ?, ?) ON CONFLICT (user_code, remark_user_code) DO UPDATE SET remark_text = excluded.remark_text').run(who.user.user_code, to, remark)
        return { code: 200, msg: 'success' }
      },

      search_user_info(req) {
        const who = reader(core, req)
        if (!who.ok) return who.reply
        const word = text(req.query?.search_word).trim()
        // A code must match in full, while a nickname may contain the word anywhere: 山 finds both
        // 山川 and 远山. The nickname match is case-sensitive.
        const found = word === '' ? [] : core.listUsers().filter((u) => named(u) && (u.user_code === word || u.nickname.includes(word))).slice(0, LIST_SIZE)
        return {
          code: 200,
          msg: 'success',
          data: found.map((u) => ({ user_code: u.user_code, birthValue: u.birthValue, location: u.location })),
          data1: found.map((u) => ({ headimgurl: u.headimgurl, nickName: u.nickname, sex: u.sex })),
        }
      },
      get_userList_by_tagname(req) {
        const who = reader(core, req)
        if (!who.ok) return who.reply
        const tag = text(req.query?.tag_name)
        // The tag must be equal as a whole, not in part: among the seed people, k歌 finds 北岛 and
        // 远山.
        const found = core.listUsers().filter((u) => named(u) && u.tags.includes(tag)).slice(0, LIST_SIZE)
        return { code: 200, msg: 'success', userList: found.map(userRecord) }
      },
      // Asks for no sign-in, as the reply holds tag names only, without users or counts.
      get_tag() {
        const tally = new Map<string, number>()
        for (const u of core.listUsers()) for (const t of u.tags) tally.set(t, (tally.get(t) ?? 0) + 1)
        // Most used first, with ties settled by name so that equal counts do not depend on user
        // order. Only the ten leading tags are returned.
        const tags = [...tally.entries()].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).slice(0, 10)
        return { code: 200, msg: 'success', tags: tags.map(([tag_name]) => ({ tag_name })) }
      },
      search_room_info(req) {
        const who = reader(core, req)
        if (!who.ok) return who.reply
        const q = req.query ?? {}
        const word = text(q.search_word).trim()
        // The page size is kept between 1 and 50, and page numbers start at 1, so the slice below
        // never gets a negative start. Size 20 and page 2 take matches 20 to 39, counted from 0; a
        // page past the end is empty.
        const size = Math.max(1, Math.min(50, Math.floor(num(q.pageSize, 50))))
        const page = Math.max(1, Math.floor(num(q.pageNo, 1)))
        const state = roomState(core)
        const rooms = [...state.rooms.values()]
          .filter((r) => r.open)
          .filter((r) => {
            // The host may be missing; the room can then still be found by its name or its exact
            // order_id.
            const host = user(r.creater_code)
            return word !== '' && (r.room_name.includes(word) || r.order_id === word || (host?.nickname ?? '').includes(word))
          })
          .slice((page - 1) * size, page * size)
        return {
          code: 200,
          msg: 'success',
          now_time: serverTime(),
          data: rooms.map((r) => {
            // A room without a known host stays in the list with an empty user_info. The host
            // counts as present only when the room they are now in is this very one, not just any
            // room.
            const host = user(r.creater_code)
            return {
              order_id: r.order_id,
              creater_code: r.creater_code,
              room_head_img: r.room_head_img,
              room_topic: r.room_name,
              room_points: 0,
              host_is_in: state.memberOf.get(r.creater_code) === r.order_id,
              guest_code: r.guest_code,
              user_info: host ? userRecord(host) : {},
            }
          }),
        }
      },

      // Newest first relies on listUsers giving users in order of sign-up. The filter makes a new
      // array, so reversing in place does not disturb the list held by the core.
      get_new_users(req) {
        const who = reader(core, req)
        if (!who.ok) return who.reply
        // newest sign-ups first
        const list = byFilter(core.listUsers().filter(named).reverse(), filterFlag(req.query ?? {}), who.user)
        if (list === null) return { code: 500, msg: 'no location' }
        return personList(list.slice(0, LIST_SIZE))
      },
      // Measures from the position in the query, not from the one in the caller's profile. Asked
      // from 120.15/30.25, 北岛 is about 44 km away and listed, while 白桃乌龙 is a full degree of
      // latitude off, over 111 km, and left out.
      get_nearby_users(req) {
        const who = reader(core, req)
        if (!who.ok) return who.reply
        const q = req.query ?? {}
        // NaN as the fallback keeps a missing coordinate distinct from 0, which is a valid
        // position. For listed users it travels through coarseKm and is removed by the finite
        // check.
        const lon = num(q.longitude, NaN)
        const lat = num(q.latitude, NaN)
        if (!Number.isFinite(lon) || !Number.isFinite(lat)) return { code: 500, msg: 'no location' }
        // ties in whole kilometres keep a fixed order, so the order tells nothing finer
        const near = core
          .listUsers()
          .filter(named)
          .map((u) => ({ u, km: coarseKm(lon, lat, num(u.longitude, NaN), num(u.latitude, NaN)) }))
          .filter((x) => Number.isFinite(x.km) && x.km <= NEARBY_KM)
          .sort((a, b) => a.km - b.km || Number(a.u.user_code) - Number(b.u.user_code))
          .map((x) => x.u)
        // Runs on the sorted list and before the cut, so the result holds the nearest users who
        // match, up to the cap. The same-city filter still goes by the profile city, not by
        // distance.
        const list = byFilter(near, filterFlag(q), who.user)
        if (list === null) return { code: 500, msg: 'no location' }
        return personList(list.slice(0, LIST_SIZE))
      },
    },
  }
}
