// Stand-in state for voice posts and what hangs from them: appraisals, likes, thumb-ups
// and reports, with the feed, ladder and detail lists the voice screens read. Follows and
// blocks are the people relations' (`people-relations.ts`). Posts and comments live in the widgets' record store (`voiceStore`), so both
// modules see one set of records; the rest in this module's tables.
import { serverTime } from '../clock'
import type { PeerCore, PeerUser } from '../core'
import { asSet, KeptMap, keptMapTable, statement } from '../kept'
import type { PeerModuleFactory } from './index'
import type { OperationRequest } from '../operations'
import { ageOf, caller, num, text } from './voice-request'
import { followedBy } from './people-relations'
import { voiceStore, type PeerComment, type PeerVoiceInfo, type VoiceStore } from './voice-widgets'

/**
 * One user's appraisal of one post. The table's primary key is (voice_id, user_code), so a user
 * has at most one per post.
 */
export interface PeerIden {
  voice_id: string
  user_code: string
  iden_score: number
  iden_category: string
  iden_tag: string
  /**
   * Time of the user's first appraisal of the post: the upsert does not touch it when the
   * appraisal is replaced.
   */
  create_time: string
}

/**
 * A report aims at a record, a user or both. Either order_id or to_user_code may be empty, but
 * jubao_voice refuses a report where both are.
 */
export interface PeerReport {
  jubaozhe_code: string
  order_id: string
  to_user_code: string
}

/**
 * The operations and the seed work on one such object per core, handed out by voicePostState.
 * Posts and comments themselves are not in it.
 */
export interface VoicePostState {
  /** Every appraisal, oldest first. */
  idens(): PeerIden[]
  /**
   * Oldest first, and an empty array for a post without appraisals. Replacing an appraisal keeps
   * its place in the order.
   */
  idensOf(voice_id: string): PeerIden[]
  /** Keeps a user's appraisal of a post, replacing the user's earlier one. */
  putIden(iden: PeerIden): void
  /** voice_id → user codes that liked it, in order. */
  likes: KeptMap<string[]>
  /** voice_id → the user codes that gave a thumb-up. */
  thumbups: KeptMap<Set<string>>
  reports(): PeerReport[]
  addReport(report: PeerReport): void
  /** order ids of deleted records. */
  deleted: KeptMap<number>
  /** Users seen online by the stand-in (seed users are). */
  online: KeptMap<number>
}

/**
 * Steps build on one another in array order: the comment counts read voice_records_deleted from
 * the first step, and also need the widgets' voice_comments table to exist. The triggers then keep
 * n equal to the comments not marked deleted. Three inserts give 3 and marking one deleted gives
 * 2; erasing that marked row later leaves 2, because the drop trigger skips rows already marked,
 * and removing a mark adds 1 back.
 */
export const VOICE_RECORD_MIGRATIONS = [
  `CREATE TABLE voice_records_idens (
     voice_id TEXT NOT NULL, user_code TEXT NOT NULL, iden_score INTEGER NOT NULL, iden_category TEXT NOT NULL,
     iden_tag TEXT NOT NULL, create_time TEXT NOT NULL, PRIMARY KEY (voice_id, user_code)
   );
   CREATE TABLE voice_records_reports (seq INTEGER PRIMARY KEY AUTOINCREMENT, jubaozhe_code TEXT NOT NULL, order_id TEXT NOT NULL, to_user_code TEXT NOT NULL);
   ${keptMapTable('voice_records_likes')}
   ${keptMapTable('voice_records_thumbups')}
   ${keptMapTable('voice_records_follows')}
   ${keptMapTable('voice_records_blocks')}
   ${keptMapTable('voice_records_deleted')}
   ${keptMapTable('voice_records_online')}`,
  // follows and blocks moved to the people relations' tables
  `DROP TABLE IF EXISTS voice_records_follows;
   DROP TABLE IF EXISTS voice_records_blocks;`,
  // a card's comment count is read, not counted: kept by the database as comments come and go
  `CREATE TABLE voice_records_comment_counts (voice_id TEXT PRIMARY KEY, n INTEGER NOT NULL);
   INSERT INTO voice_records_comment_counts (voice_id, n)
     SELECT voice_id, COUNT(*) FROM voice_comments c WHERE NOT EXISTS (SELECT 1 FROM voice_records_deleted d WHERE d.k = c.order_id) GROUP BY voice_id;
   CREATE TRIGGER voice_records_comment_added AFTER INSERT ON voice_comments BEGIN
     INSERT INTO voice_records_comment_counts (voice_id, n) VALUES (NEW.voice_id, 1) ON CONFLICT (voice_id) DO UPDATE SET n = n + 1;
   END;
   CREATE TRIGGER voice_records_comment_dropped AFTER DELETE ON voice_comments
     WHEN NOT EXISTS (SELECT 1 FROM voice_records_deleted WHERE k = OLD.order_id) BEGIN
     UPDATE voice_records_comment_counts SET n = n - 1 WHERE voice_id = OLD.voice_id;
   END;
   CREATE TRIGGER voice_records_comment_deleted AFTER INSERT ON voice_records_deleted BEGIN
     UPDATE voice_records_comment_counts SET n = n - 1 WHERE voice_id = (SELECT voice_id FROM voice_comments WHERE order_id = NEW.k);
   END;
   CREATE TRIGGER voice_records_comment_undeleted AFTER DELETE ON voice_records_deleted BEGIN
     UPDATE voice_records_comment_counts SET n = n + 1 WHERE voice_id = (SELECT voice_id FROM voice_comments WHERE order_id = OLD.k);
   END;`,
  // a user's appraisals of one day (a daily task)
  'CREATE INDEX voice_records_idens_user ON voice_records_idens (user_code, create_time);',
]

/** A further `get_base_voice_info` list another module answers; undefined passes it on. */
export type ListVariant = (query: Record<string, string>, viewer: PeerUser | null) => unknown

/**
 * Keyed by core, so several peers in one process keep separate state, and weakly, so an entry does
 * not keep a discarded core in memory.
 */
const states = new WeakMap<PeerCore, VoicePostState>()
/**
 * Extra list handlers per core, in the order they were registered; that order decides which one is
 * asked first.
 */
const variants = new WeakMap<PeerCore, ListVariant[]>()

/**
 * Builds the state on the first call for a core and returns the same object afterwards, so modules
 * asking for it share one set of maps.
 */
export function voicePostState(core: PeerCore): VoicePostState {
  let s = states.get(core)
  if (!s) {
    const db = core.db
    const all = statement<[], PeerIden>(db, 'SELECT * FROM voice_records_idens ORDER BY rowid')
    // rowid gives insertion order. An upsert updates the row in place, so a changed appraisal does
    // not move to the end.
    const of = statement<[string], PeerIden>(db, 'SELECT * FROM voice_records_idens WHERE voice_id = ? ORDER BY rowid')
    // A second appraisal by the same user hits the (voice_id, user_code) key and overwrites score,
    // category and tag. create_time is left out of the update and keeps its first value.
    const put = statement(
      db,
      `INSERT INTO voice_records_idens (voice_id, user_code, iden_score, iden_category, iden_tag, create_time)
       VALUES (@voice_id, @user_code, @iden_score, @iden_category, @iden_tag, @create_time)
       ON CONFLICT (voice_id, user_code) DO UPDATE SET iden_score = excluded.iden_score, iden_category = excluded.iden_category, iden_tag = excluded.iden_tag`,
    )
    const reports = statement<[], PeerReport>(db, 'SELECT jubaozhe_code, order_id, to_user_code FROM voice_records_reports ORDER BY seq')
    const report = statement(db, 'INSERT INTO voice_records_reports (jubaozhe_code, order_id, to_user_code) VALUES (@jubaozhe_code, @order_id, @to_user_code)')
    s = {
      // statement() gives a function that yields the prepared statement, hence the two calls: the
      // first fetches it, the second runs it.
      idens: () => all().all(),
      idensOf: (id) => of().all(id),
      putIden: (x) => void put().run(x),
      likes: new KeptMap<string[]>(db, 'voice_records_likes'),
      thumbups: new KeptMap(db, 'voice_records_thumbups', asSet),
      reports: () => reports().all(),
      addReport: (r) => void report().run(r),
      deleted: new KeptMap<number>(db, 'voice_records_deleted'),
      online: new KeptMap<number>(db, 'voice_records_online'),
    }
    // Must be stored before returning, or the next caller would build a second set of KeptMaps
    // over the same tables.
    states.set(core, s)
  }
  return s
}

/** Lets the moments, bottles and message modules answer their own `get_base_voice_info` lists. */
export function addListVariant(core: PeerCore, variant: ListVariant): void {
  // The list is created with the first variant. Later ones go to the end, so an earlier variant
  // that answers a query keeps later ones from seeing it.
  const list = variants.get(core) ?? []
  list.push(variant)
  variants.set(core, list)
}

/**
 * Posts per feed page, used for both the SQL limit and the in-memory slices. The ladder takes its
 * page size from the query instead.
 */
export const PAGE_SIZE = 10

/** Readers may be anonymous; a superseded token still learns it was signed in elsewhere. */
function reader(core: PeerCore, req: OperationRequest): { ok: true; user: PeerUser | null } | { ok: false; reply: unknown } {
  const auth = core.auth(req)
  if (auth.kind === 'superseded') return { ok: false, reply: { code: -1, msg: 'login elsewhere' } }
  // No valid sign-in is not an error here: the user is null, and the operations then read as
  // viewer "", who gets no own appraisal.
  return { ok: true, user: auth.kind === 'user' ? auth.user : null }
}

/**
 * SEED_POSTS points into this array by index, for authors and appraisers alike, so reordering it
 * would hand posts and appraisals to other users.
 */
const SEED_USERS: Array<Partial<PeerUser> & { phone: string }> = [
  { phone: '13900000001', nickname: '晚风', sex: 2, birthValue: '1999,3,14', location: '杭州市', headimgurl: 'static/img/头像1.svg' },
  { phone: '13900000002', nickname: '阿木', sex: 1, birthValue: '1996,8,2', location: '南京市', headimgurl: 'static/img/头像2.svg' },
  { phone: '13900000003', nickname: '小满', sex: 2, birthValue: '2001,11,20', location: '成都市', headimgurl: 'static/img/头像3.svg' },
]

/**
 * Listed oldest first; seed() spaces them an hour apart. An idens entry is [index of the
 * appraising user, score, category, tag], so [1, 9, '少女音', '甜美'] is a 9 from the second seed user.
 * The last two posts stay unappraised, which gives the 未鉴定 list something to show.
 */
const SEED_POSTS: Array<{ author: number; summary: string; voice: number; city: string; idens: Array<[number, number, string, string]> }> = [
  { author: 0, summary: '第一次发声鉴，听听我是什么音', voice: 1, city: '杭州市', idens: [[1, 9, '少女音', '甜美'], [2, 10, '少女音', '温暖']] },
  { author: 1, summary: '睡前读一段诗', voice: 2, city: '南京市', idens: [[0, 8, '青年音', '温暖']] },
  { author: 2, summary: '随便唱两句', voice: 3, city: '成都市', idens: [[1, 7, '萝莉音', '轻快']] },
  { author: 0, summary: '早安，今天也要开心', voice: 2, city: '', idens: [] },
  { author: 1, summary: '我发布了一个好听的声音，一起听听吧', voice: 1, city: '南京市', idens: [] },
]

/**
 * How many voice posts a fresh database's feed holds: PEER_SEED_VOICES, at least the five
 * written ones; the rest, for trying long lists, repeat them with a running number.
 */
export function seedVoiceCount(given: string | undefined = process.env.PEER_SEED_VOICES): number {
  // A blank value counts as unset. Without this check Number('') would turn it into 0 silently.
  if (given === undefined || given.trim() === '') return SEED_POSTS.length
  const n = Number(given)
  // Text that is no number becomes NaN and fails the integer test, so a mistyped setting stops the
  // start with a message instead of seeding some other amount.
  if (!Number.isInteger(n) || n < 0 || n > 100_000) throw new Error(`PEER_SEED_VOICES must be a whole number up to 100000, not ${JSON.stringify(given)}`)
  // "3" gives 5 and "32" gives 32: the setting can lengthen the feed but not drop written posts.
  return Math.max(n, SEED_POSTS.length)
}

function seed(core: PeerCore, store: VoiceStore, state: VoicePostState): void {
  // Looking the phone up first reuses a user who already exists instead of creating a second one
  // with that number.
  const users = SEED_USERS.map((u) => core.findUserByPhone(u.phone) ?? core.createUser(u.phone, u))
  for (const u of users) state.online.set(u.user_code, 1)
  const count = seedVoiceCount()
  // the extra posts are older than the written ones, a minute apart, so the feed still opens on those
  const extra = count - SEED_POSTS.length
  // Five hours back for five posts: the first written post gets this time and the last gets four
  // hours more, one hour before now, so none lies in the future.
  const start = Date.now() - SEED_POSTS.length * 3600_000
  const posts = [
    ...Array.from({ length: extra }, (_, i) => {
      // Cycles through the written posts: copy 0 repeats the first, copy 5 the first again, copy
      // 26 the second.
      const p = SEED_POSTS[i % SEED_POSTS.length]
      // With 27 copies, copy 0 is dated 27 minutes before start and copy 26 one minute before it.
      // Copies carry no appraisals, so they fall under 未鉴定 and stay off the ladder.
      return { ...p, summary: `${p.summary}（${i + 1}）`, idens: [], at: start - (extra - i) * 60_000 }
    }),
    ...SEED_POSTS.map((p, i) => ({ ...p, at: start + i * 3600_000 })),
  ]
  // Runs from oldest to newest, so the order of insertion agrees with create_time.
  for (const p of posts) {
    const author = users[p.author]
    const record = store.addVoiceInfo({
      user_code: author.user_code,
      summary: p.summary,
      voice_url: `static/media/试听${p.voice}.mp3`,
      cover_url: '',
      base_type: 1,
      drift_flag: 0,
      uploader_name: author.nickname,
      given_voice_id: '',
      create_time: serverTime(p.at),
      fields: { seed: true, showLocation: p.city },
    })
    // Has to follow addVoiceInfo, because appraisals refer to the post by the order_id the store
    // has just given it.
    for (const [who, score, category, tag] of p.idens) {
      state.putIden({ voice_id: record.order_id, user_code: users[who].user_code, iden_score: score, iden_category: category, iden_tag: tag, create_time: record.create_time })
    }
  }
}

export const voiceRecordsModule: PeerModuleFactory = (core) => {
  // The store holds posts and comments, the state what this module adds to them. Deletion is a
  // mark in the state, so reads of the store have to check it themselves.
  const store = voiceStore(core)
  const state = voicePostState(core)

  const db = core.db
  // every per-post read below goes through an index: a page costs the same however many
  // records, comments and deletions the database holds
  const alive = (alias: string) => `NOT EXISTS (SELECT 1 FROM voice_records_deleted d WHERE d.k = ${alias}.order_id)`
  // The count is maintained by triggers. A post that never had a comment has no row, which
  // commentCount turns into 0.
  const countComments = statement<[string], { n: number }>(db, 'SELECT n FROM voice_records_comment_counts WHERE voice_id = ?')
  const liveComments = statement<[string], PeerComment>(db, `SELECT c.* FROM voice_comments c WHERE c.voice_id = ? AND ${alive('c')} ORDER BY c.rowid`)
  // Finds a comment only while it is not marked deleted, so del_comment refuses a repeated
  // deletion.
  const liveComment = statement<[string], PeerComment>(db, `SELECT c.* FROM voice_comments c WHERE c.order_id = ? AND ${alive('c')}`)
  // Ids are stored as text, so the cast is needed for ties in time: as text "9" would sort above
  // "10". The placeholders take limit and offset and come last, after an author code. newestFirst
  // repeats this order in memory, and the two must agree.
  const NEWEST = 'ORDER BY v.create_time DESC, CAST(v.order_id AS INTEGER) DESC LIMIT ? OFFSET ?'
  const newestIds = statement<[number, number], { order_id: string }>(db, `SELECT v.order_id FROM voice_infos v WHERE v.base_type = 1 AND ${alive('v')} ${NEWEST}`)
  const newestIdsOf = statement<[string, number, number], { order_id: string }>(
    db,
    `SELECT v.order_id FROM voice_infos v WHERE v.user_code = ? AND v.base_type = 1 AND ${alive('v')} ${NEWEST}`,
  )

  // Reads through the whole record set, so it serves the lists that SQL does not order here: hot,
  // random, by category, liked and ladder. The plain newest list uses newestPage.
  const posts = () => store.voiceInfos().filter((r) => r.base_type === 1 && !state.deleted.has(r.order_id))
  const post = (id: string) => {
    // An empty id, an unknown one, a deleted post and a record of another base_type all come out
    // as undefined, so callers have a single "no such voice" case.
    const r = id === '' ? undefined : store.voiceInfo(id)
    return r && r.base_type === 1 && !state.deleted.has(r.order_id) ? r : undefined
  }
  /** One page of the newest posts, of everyone or of one author. */
  function newestPage(author: string | null, pageNo: number): PeerVoiceInfo[] {
    // Page 1 starts at 0 and page 3 at 20. pageNo must be at least 1; get_base_voice_info clamps
    // it before calling.
    const at = (pageNo - 1) * PAGE_SIZE
    const rows = author === null ? newestIds().all(PAGE_SIZE, at) : newestIdsOf().all(author, PAGE_SIZE, at)
    return rows.map((r) => store.voiceInfo(r.order_id)).filter((r): r is PeerVoiceInfo => r !== undefined)
  }
  const idensOf = (id: string) => state.idensOf(id)
  const commentsOf = (id: string) => liveComments().all(id)
  const commentCount = (id: string) => countComments().get(id)?.n ?? 0
  const playsOf = (id: string) => store.plays(id).length
  const likesOf = (id: string) => state.likes.get(id) ?? []
  const followsOf = (code: string) => new Set(followedBy(core, code))
  const user = (code: string) => core.getUser(code)

  /** The appraisal category most given to a post; "" while nobody appraised it. */
  function categoryOf(id: string): string {
    const tally = new Map<string, number>()
    // Map keeps keys in the order first set, so the tally runs in the order the categories were
    // first given.
    for (const x of idensOf(id)) tally.set(x.iden_category, (tally.get(x.iden_category) ?? 0) + 1)
    let best = ''
    let most = 0
    // The strict comparison settles ties for the category given first: after 萝莉音, 少女音, 少女音, 萝莉音
    // both have 2, and 萝莉音 stays.
    for (const [c, n] of tally) if (n > most) [best, most] = [c, n]
    return best
  }

  function inCategory(r: PeerVoiceInfo, category: string): boolean {
    // These values mean no filter, so unappraised posts pass as well.
    if (category === '' || category === '全部' || category === '新声音') return true
    if (category === '未鉴定') return idensOf(r.order_id).length === 0
    // A post is listed under its leading category alone. With two 少女音 and one 御姐音 it does not show
    // under 御姐音 here, though the ladder does rank it there.
    return categoryOf(r.order_id) === category
  }

  /** A post as `viewer` reads it: coordinates its author sent go back to the author only. */
  function postRecord(r: PeerVoiceInfo, viewer: string): Record<string, unknown> {
    // The coordinates are taken out of the free-form fields first, so the spread below cannot pass
    // them to other viewers.
    const { longitude, latitude, ...fields } = r.fields
    // The order matters: fields come first, so record columns of the same name override what was
    // sent with the post. Setting seed to undefined last hides the marker seed() stores, since
    // JSON leaves undefined out.
    return {
      ...fields,
      ...(viewer === r.user_code ? { longitude, latitude } : {}),
      id: r.order_id,
      order_id: r.order_id,
      voice_id: r.order_id,
      user_code: r.user_code,
      base_type: r.base_type,
      summary: r.summary,
      voice_url: r.voice_url,
      cover_url: r.cover_url,
      cover_flag: num(r.fields.cover_flag),
      showLocation: text(r.fields.showLocation),
      uploader_name: r.uploader_name,
      create_time: r.create_time,
      iden_count: idensOf(r.order_id).length,
      view_num: store.views(r.order_id).length,
      seed: undefined,
    }
  }

  function ownIden(id: string, viewer: string): Record<string, unknown> | null {
    // At most one row can match, as the table holds one appraisal per user and post. Null keeps
    // the index in data2 filled when there is none.
    const x = idensOf(id).find((i) => i.user_code === viewer)
    return x ? { iden_score: x.iden_score, iden_tag: x.iden_tag, iden_category: x.iden_category } : null
  }

  function userRecord(u: PeerUser | undefined): Record<string, unknown> {
    // An unknown user gives an empty record instead of undefined, so a list keeps one entry per
    // post and readers find the usual keys.
    if (!u) return { user_code: '', nickname: '', nickName: '', headimgurl: '', sex: 0, birthValue: '' }
    return {
      user_code: u.user_code,
      nickname: u.nickname,
      nickName: u.nickname,
      headimgurl: u.headimgurl,
      sex: u.sex,
      birthValue: u.birthValue,
      location: u.location,
    }
  }

  /** The parallel arrays of a voice-post list page. */
  function feedReply(list: PeerVoiceInfo[], viewer: string, pageNo: number): unknown {
    // Page 2 is slice(10, 20). A page past the end yields an empty array, hence a successful reply
    // with no posts.
    return pageReply(list.slice((pageNo - 1) * PAGE_SIZE, pageNo * PAGE_SIZE), viewer)
  }
  // data to data4 are mapped from the same page array, so index i speaks of the same post in each.
  // data5 stands apart as the viewer's follow list. The page must already be cut and ordered,
  // since nothing is sliced here.
  function pageReply(page: PeerVoiceInfo[], viewer: string): unknown {
    return {
      code: 200,
      msg: 'success',
      data: page.map((r) => postRecord(r, viewer)),
      data1: page.map((r) => userRecord(user(r.user_code))),
      data2: page.map((r) => ownIden(r.order_id, viewer)),
      data3: page.map((r) => ({ like_flag: likesOf(r.order_id).includes(viewer) })),
      data4: page.map((r) => {
        // The author may be unknown, hence the fallbacks. The name falls back with || so that an
        // empty nickname also yields to the uploader_name stored with the post.
        const u = user(r.user_code)
        return {
          sex: u?.sex ?? 0,
          age: ageOf(u?.birthValue ?? ''),
          headimgurl: u?.headimgurl ?? '',
          uploader_name: u?.nickname || r.uploader_name,
          like_count: likesOf(r.order_id).length,
          comment_count: commentCount(r.order_id),
          play_num: playsOf(r.order_id),
          online_flag: state.online.has(r.user_code) ? 1 : 0,
          thumbup_count: state.thumbups.get(r.order_id)?.size ?? 0,
          is_thumbup: state.thumbups.get(r.order_id)?.has(viewer) ?? false,
        }
      }),
      data5: Array.from(followsOf(viewer)).map((code) => ({ user_code: code })),
      now_time: serverTime(),
    }
  }

  // Compares times as text, newest first, then ids as numbers. It has to give the same order as
  // the SQL in NEWEST, or lists sorted in memory would differ from pages read by query.
  const newestFirst = (a: PeerVoiceInfo, b: PeerVoiceInfo) => (a.create_time < b.create_time ? 1 : a.create_time > b.create_time ? -1 : Number(b.order_id) - Number(a.order_id))
  // A like weighs as much as two plays and an appraisal as three: 4 plays, 1 like and 2 appraisals
  // give 4 + 2 + 6 = 12.
  const hotness = (r: PeerVoiceInfo) => playsOf(r.order_id) + 2 * likesOf(r.order_id).length + 3 * idensOf(r.order_id).length

  function scoreOf(id: string, category: string): number {
    const list = idensOf(id).filter((x) => inIdenCategory(x, category))
    // Avoids dividing by zero when no appraisal fits the category.
    if (list.length === 0) return 0
    // Average to one decimal: 8, 9 and 9 sum to 26, 26 / 3 * 10 is about 86.7, rounds to 87 and
    // gives 8.7.
    return Math.round((list.reduce((s, x) => s + x.iden_score, 0) / list.length) * 10) / 10
  }
  function inIdenCategory(x: PeerIden, category: string): boolean {
    // Tests a single appraisal, where inCategory judges the whole post. The ladder can therefore
    // rank one post in several categories.
    return category === '' || category === '全部' || category === '新声音' || x.iden_category === category
  }

  return {
    name: 'voice_records',
    migrations: VOICE_RECORD_MIGRATIONS,
    // Seeding writes to the appraisal table and the kept maps, so the migrations must have run
    // before this is called.
    seed: () => seed(core, store, state),
    operations: {
      get_base_voice_info(req) {
        const who = reader(core, req)
        if (!who.ok) return who.reply
        const q = req.query ?? {}
        // Query values are strings, hence '1'. Other types go to the registered variants, and the
        // first reply that is not undefined wins; if none answers, the reply keeps its shape with
        // empty arrays.
        if (q.base_type !== '1') {
          for (const v of variants.get(core) ?? []) {
            const reply = v(q, who.user)
            if (reply !== undefined) return reply
          }
          return { code: 200, msg: 'success', data: [], data1: [], data2: [], data3: [], data4: [], data5: [], now_time: serverTime() }
        }
        // Clamps to a whole page of at least 1: 0 and -3 become 1, 2.7 becomes 2. A negative
        // offset or slice start cannot arise from it.
        const pageNo = Math.max(1, Math.floor(num(q.pageNo, 1)))
        // what the lists say of the viewer (own appraisal, like, follows) is the caller's
        const viewer = who.user?.user_code ?? ''
        let list: PeerVoiceInfo[]
        if (q.order_word === 'myliked') {
          const liker = q.user_code ?? ''
          // The posts filtered are those liked by the user_code in the query, while the flags in
          // the reply are worked out for the signed-in viewer.
          list = posts().filter((r) => likesOf(r.order_id).includes(liker)).sort(newestFirst)
          return feedReply(list, viewer, pageNo)
        }
        // Both forms ask for one author's posts. A missing user_code becomes "", not null, since
        // null would ask newestPage for everyone's posts.
        if (q.order_word === undefined || q.someOneVoice === 'true') return pageReply(newestPage(q.user_code ?? '', pageNo), viewer)
        const category = q.voice_category ?? ''
        // Newest first without a category is the one whole-feed case a query can page by itself.
        // Hot and random need the full list, and a category depends on the tally of appraisals.
        if (q.order_word !== 'hot' && q.order_word !== 'ran' && (category === '' || category === '全部' || category === '新声音')) {
          return pageReply(newestPage(null, pageNo), viewer)
        }
        // filter returns a new array, so sorting it in place below leaves the store's own list
        // alone.
        list = posts().filter((r) => inCategory(r, category))
        // Equal hotness is common for posts nobody has touched; falling back to newestFirst keeps
        // their order stable from page to page.
        if (q.order_word === 'hot') list.sort((a, b) => hotness(b) - hotness(a) || newestFirst(a, b))
        else if (q.order_word === 'ran') list = shuffled(list)
        else list.sort(newestFirst)
        return feedReply(list, viewer, pageNo)
      },

      get_voice_ladder(req) {
        const who = reader(core, req)
        if (!who.ok) return who.reply
        const q = req.query ?? {}
        const viewer = who.user?.user_code ?? ''
        const category = q.iden_category ?? ''
        const pageNo = Math.max(1, Math.floor(num(q.pageNo, 1)))
        // Keeps the page between 1 and 50 entries: 0 becomes 1 and 200 becomes 50.
        const size = Math.max(1, Math.min(50, Math.floor(num(q.pageSize, 10))))
        // Posts without an appraisal in the category are dropped before scoring, so a score of 0
        // does not reach the ladder. Cutting the page comes last, because ranks are known only
        // after sorting them all.
        const ranked = posts()
          .filter((r) => idensOf(r.order_id).some((x) => inIdenCategory(x, category)))
          .map((r) => ({ r, score: scoreOf(r.order_id, category) }))
          .sort((a, b) => b.score - a.score || newestFirst(a.r, b.r))
          .slice((pageNo - 1) * size, pageNo * size)
        // Both lists come from ranked, so index i is the same post in each. iden_user names the
        // post's appraisers of any category, while score covers the asked one.
        return {
          code: 200,
          msg: 'success',
          voice_list: ranked.map(({ r, score }) => ({
            order_id: r.order_id,
            create_time: r.create_time,
            score,
            iden_user: idensOf(r.order_id).map((x) => x.user_code),
          })),
          voice_data_list: ranked.map(({ r }) => ({
            voice_user_info: userRecord(user(r.user_code)),
            data: postRecord(r, viewer),
            online_flag: state.online.has(r.user_code) ? 1 : 0,
            count: playsOf(r.order_id),
            comment_count: commentCount(r.order_id),
            focus_flag: followsOf(viewer).has(r.user_code),
            i_iden_info: ownIden(r.order_id, viewer),
          })),
        }
      },

      add_voice_iden(req) {
        const who = caller(core, req)
        if (!who.ok) return who.reply
        const b = who.body
        const voice_id = text(b.voice_id)
        if (!post(voice_id)) return { code: 500, msg: 'no such voice' }
        // NaN as the default makes a missing score fail the integer test below instead of passing
        // as 0.
        const score = num(b.iden_score, NaN)
        if (!Number.isInteger(score) || score < 6 || score > 10) return { code: 500, msg: 'bad score' }
        const category = text(b.iden_category)
        const tag = text(b.iden_tag)
        if (category === '' || tag === '') return { code: 500, msg: 'bad iden' }
        // The user code comes from the authenticated caller, and a repeated call replaces that
        // user's earlier appraisal. The checks above come first, so a refused call changes
        // nothing.
        state.putIden({ voice_id, user_code: who.user.user_code, iden_score: score, iden_category: category, iden_tag: tag, create_time: serverTime() })
        return { code: 200, msg: 'success' }
      },

      get_voice_detail(req) {
        const who = reader(core, req)
        if (!who.ok) return who.reply
        const q = req.query ?? {}
        const r = post(q.voice_id ?? '')
        if (!r) return { code: 500, msg: 'no such voice' }
        const viewer = who.user?.user_code ?? ''
        // Rows are read once, so user_code and user_info below list the appraisers in the same
        // order, oldest first.
        const idens = idensOf(r.order_id)
        const likes = likesOf(r.order_id)
        const author = user(r.user_code)
        // Keeps an entry for a user who is not found, with an empty picture, so the list stays as
        // long as the codes beside it.
        const brief = (code: string) => ({ user_code: code, headimgurl: user(code)?.headimgurl ?? '' })
        return {
          code: 200,
          msg: 'success',
          data: { ...postRecord(r, viewer), user_info: { ...userRecord(author), create_time: r.create_time } },
          data1: Array.from(state.thumbups.get(r.order_id) ?? []).map(brief),
          count: playsOf(r.order_id),
          iden_user_info: {
            user_code: idens.map((x) => Number(x.user_code)),
            user_info: idens.map((x) => brief(x.user_code)),
            i_iden_info: ownIden(r.order_id, viewer),
          },
          like_user_info: { user_code: likes.map((c) => Number(c)), user_info: likes.map(brief) },
          transmit_num: 0,
        }
      },

      get_voice_comment(req) {
        const who = reader(core, req)
        if (!who.ok) return who.reply
        const id = req.query?.voice_id ?? ''
        // The post itself is not checked: an unknown id gives a successful reply with no comments.
        const list = commentsOf(id)
        // Lets a reply find the comment it answers by id. Since it holds live comments alone, a
        // reply whose parent was deleted stays in the list with an empty to_nickname.
        const byOrder = new Map(list.map((c) => [c.order_id, c]))
        const records = list.map((c) => ({
          order_id: c.order_id,
          user_code: c.user_code,
          nickname: user(c.user_code)?.nickname ?? c.uploader_name,
          headimgurl: user(c.user_code)?.headimgurl ?? '',
          content: c.content,
          comment_voice_url: c.comment_voice_url,
          to_nickname: user(byOrder.get(c.response_order_id)?.user_code ?? '')?.nickname ?? '',
          response_order_id: c.response_order_id,
          create_time: c.create_time,
        }))
        // data and comment carry the same records under two names; data1 gives their authors at
        // matching indexes.
        return {
          code: 200,
          msg: 'success',
          data: records,
          data1: list.map((c) => ({ user_code: c.user_code, nickName: user(c.user_code)?.nickname ?? c.uploader_name, headimgurl: user(c.user_code)?.headimgurl ?? '' })),
          comment: records,
        }
      },

      del_comment(req) {
        const who = caller(core, req)
        if (!who.ok) return who.reply
        const id = text(who.body.order_id)
        const c = id === '' ? undefined : liveComment().get(id)
        if (!c) return { code: 500, msg: 'no such comment' }
        // The author of the post may remove other people's comments under it, besides the
        // comment's own author.
        const onOwnPost = store.voiceInfo(c.voice_id)?.user_code === who.user.user_code
        if (c.user_code !== who.user.user_code && !onOwnPost) return { code: 500, msg: 'not yours' }
        // The comment row stays and the mark hides it; a trigger on this table lowers the post's
        // comment count. Deleted posts are marked in the same map, so ids of comments and posts
        // have to be distinct.
        state.deleted.set(id, Date.now())
        return { code: 200, msg: 'success' }
      },

      add_liked_voice(req) {
        const who = caller(core, req)
        if (!who.ok) return who.reply
        const id = text(who.body.voice_id)
        if (!post(id)) return { code: 500, msg: 'no such voice' }
        const list = likesOf(id)
        if (list.includes(who.user.user_code)) return { code: 500, msg: 'already liked' }
        // A new array with the user at the end keeps the likes in the order given. The check above
        // keeps a user from being counted twice.
        state.likes.set(id, [...list, who.user.user_code])
        return { code: 200, msg: 'success' }
      },

      delete_liked_voice(req) {
        const who = caller(core, req)
        if (!who.ok) return who.reply
        const id = text(who.body.voice_id)
        const list = likesOf(id)
        // The post is not looked up here, so a like can be taken back even after the post was
        // deleted.
        if (!list.includes(who.user.user_code)) return { code: 500, msg: 'not liked' }
        state.likes.set(id, list.filter((c) => c !== who.user.user_code))
        return { code: 200, msg: 'success' }
      },

      add_thumbup(req) {
        const who = caller(core, req)
        if (!who.ok) return who.reply
        const id = text(who.body.voice_id)
        // Unlike post(), this accepts records of any base_type, so thumb-ups are not limited to
        // voice posts.
        if (!store.voiceInfo(id) || state.deleted.has(id)) return { code: 500, msg: 'no such voice' }
        const set = state.thumbups.get(id) ?? new Set<string>()
        if (set.has(who.user.user_code)) return { code: 500, msg: 'already thumbup' }
        set.add(who.user.user_code)
        // Needed for the first thumb-up above all: the Set made above belongs to no map until it
        // is set.
        state.thumbups.set(id, set)
        return { code: 200, msg: 'success' }
      },

      jubao_voice(req) {
        // The third argument names the body field that carries the caller's code, which is
        // jubaozhe_code here.
        const who = caller(core, req, 'jubaozhe_code')
        if (!who.ok) return who.reply
        const order_id = text(who.body.order_id)
        const to_user_code = text(who.body.to_user_code)
        // At least one target is required. A given order_id must exist, but its deletion mark is
        // not consulted, so a record deleted meanwhile is not refused on that account.
        if (order_id === '' && to_user_code === '') return { code: 500, msg: 'nothing reported' }
        if (order_id !== '' && !store.voiceInfo(order_id)) return { code: 500, msg: 'no such voice' }
        state.addReport({ jubaozhe_code: who.user.user_code, order_id, to_user_code })
        return { code: 200, msg: 'success' }
      },

      delete_voice(req) {
        const auth = core.auth(req)
        if (auth.kind === 'superseded') return { code: -1, msg: 'login elsewhere' }
        if (auth.kind === 'none') return { code: 401, msg: 'login refused' }
        // one caller leaves `user_code` out; the token names the user then
        const named = text(req.body?.user_code)
        if (named !== '' && named !== auth.user.user_code) return { code: 500, msg: 'user mismatch' }
        const id = text(req.body?.order_id)
        // Deleted and unknown ids get the same answer, so deleting twice gives 500 the second
        // time. There is no base_type test, so other kinds of record can be deleted here too.
        const r = state.deleted.has(id) ? undefined : store.voiceInfo(id)
        if (!r) return { code: 500, msg: 'no such voice' }
        if (r.user_code !== auth.user.user_code) return { code: 500, msg: 'not yours' }
        // Marks the post and leaves its record, comments, likes and appraisals in place; the lists
        // leave it out by checking the mark.
        state.deleted.set(id, Date.now())
        return { code: 200, msg: 'success' }
      },
    },
  }
}

function shuffled<T>(list: T[]): T[] {
  // Works on a copy, so the caller's array keeps its order.
  const out = list.slice()
  for (let i = out.length - 1; i > 0; i--) {
    // j runs from 0 to i inclusive. The + 1 lets an element stay where it is; without it some
    // orders could not come up. With i = 2, a random value of 0.9 gives floor(2.7) = 2.
    const j = Math.floor(Math.random() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}
