// The moments tables of the stand-in server and the queries over them: moments, their
// comments, thumb-ups, presents and views, topics, and the reply log of each author.
import { serverTime } from '../clock'
import type Database from 'better-sqlite3'

/**
 * One string holds several statements, so it has to be run by a call that accepts a script, not by
 * a single `prepare`. The rows 70000 and 80000 are placeholders marked deleted: SQLite gives a new
 * row the highest id plus one, so real moments start at 70001 and comments at 80001. The
 * two-column primary keys allow one thumb-up and one present per user and moment. `moments_views`
 * has no such key, so `addView` keeps its pairs unique.
 */
export const MOMENTS_MIGRATIONS = [
  `CREATE TABLE moments_moments (
    order_id INTEGER PRIMARY KEY,
    user_code TEXT NOT NULL,
    summary TEXT NOT NULL,
    voice_url TEXT NOT NULL,
    cover_url TEXT NOT NULL,
    show_location TEXT NOT NULL,
    topic_id TEXT NOT NULL DEFAULT '',
    excellent INTEGER NOT NULL DEFAULT 0,
    recommended INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL,
    deleted INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO moments_moments (order_id, user_code, summary, voice_url, cover_url, show_location, create_time, deleted)
    VALUES (70000, '', '', '', '[]', '', '', 1);
  CREATE TABLE moments_comments (
    order_id INTEGER PRIMARY KEY,
    voice_id TEXT NOT NULL,
    user_code TEXT NOT NULL,
    content TEXT NOT NULL,
    comment_voice_url TEXT NOT NULL,
    response_order_id TEXT NOT NULL,
    create_time TEXT NOT NULL,
    deleted INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO moments_comments (order_id, voice_id, user_code, content, comment_voice_url, response_order_id, create_time, deleted)
    VALUES (80000, '', '', '', '', '', '', 1);
  CREATE TABLE moments_thumbups (voice_id TEXT NOT NULL, user_code TEXT NOT NULL, create_time TEXT NOT NULL, PRIMARY KEY (voice_id, user_code));
  CREATE TABLE moments_flowers (voice_id TEXT NOT NULL, user_code TEXT NOT NULL, create_time TEXT NOT NULL, PRIMARY KEY (voice_id, user_code));
  CREATE TABLE moments_views (voice_id TEXT NOT NULL, user_code TEXT NOT NULL);
  CREATE TABLE moments_topics (
    order_id INTEGER PRIMARY KEY,
    topic_name TEXT NOT NULL,
    topic_content TEXT NOT NULL,
    topic_img_url TEXT NOT NULL,
    topic_color TEXT NOT NULL
  );
  CREATE TABLE moments_replies (
    order_id INTEGER PRIMARY KEY AUTOINCREMENT,
    to_user_code TEXT NOT NULL,
    user_code TEXT NOT NULL,
    action_flag INTEGER NOT NULL,
    voice_id TEXT NOT NULL,
    content TEXT NOT NULL,
    create_time TEXT NOT NULL,
    unread INTEGER NOT NULL DEFAULT 1
  );`,
]

/**
 * The queries use `SELECT *`, so at run time a row also carries `deleted`, which this type leaves
 * out.
 */
export interface MomentRow {
  order_id: number
  user_code: string
  summary: string
  voice_url: string
  /**
   * JSON text of an array of picture addresses; '[]' stands for no pictures.
   */
  cover_url: string
  show_location: string
  /**
   * The topic's `order_id` as text, or '' for a moment without a topic.
   */
  topic_id: string
  /**
   * 0 or 1, since SQLite has no boolean type; the same goes for `recommended`.
   */
  excellent: number
  recommended: number
  create_time: string
}

export interface CommentRow {
  order_id: number
  /**
   * The moment's `order_id` written as text. No foreign key ties the two, so the caller has to
   * make sure the moment exists.
   */
  voice_id: string
  user_code: string
  content: string
  comment_voice_url: string
  response_order_id: string
  create_time: string
}

export interface TopicRow {
  order_id: number
  topic_name: string
  topic_content: string
  topic_img_url: string
  topic_color: string
}

/**
 * The stored `unread` column is also present in the rows read, but is not declared here.
 */
export interface ReplyRow {
  order_id: number
  to_user_code: string
  user_code: string
  action_flag: number
  voice_id: string
  content: string
  create_time: string
}

/**
 * The caller supplies `create_time`, unlike for comments and replies, which is what lets the seed
 * back-date its moments. The two flags may be left out and then become 0.
 */
export type NewMoment = Omit<MomentRow, 'order_id' | 'excellent' | 'recommended'> & { excellent?: number; recommended?: number }

/**
 * Ids go in as strings and come back from the add methods as numbers, so callers convert with
 * `String(id)`. The store checks neither permission nor ownership; whoever calls it must decide
 * who may delete or read.
 */
export interface MomentsStore {
  moment(id: string): MomentRow | undefined
  /** Live moments, newest first. */
  moments(): MomentRow[]
  addMoment(m: NewMoment): number
  deleteMoment(id: string): void
  comments(voice_id: string): CommentRow[]
  comment(order_id: string): CommentRow | undefined
  addComment(c: Omit<CommentRow, 'order_id' | 'create_time'>): number
  deleteComment(order_id: string): void
  thumbups(voice_id: string): Array<{ user_code: string }>
  /**
   * True if the thumb-up is new, false if this user had already given one to the moment.
   */
  addThumbup(voice_id: string, user_code: string): boolean
  flowers(voice_id: string): Array<{ user_code: string }>
  addFlower(voice_id: string, user_code: string): boolean
  views(voice_id: string): number
  addView(voice_id: string, user_code: string): void
  topics(): TopicRow[]
  topic(id: string): TopicRow | undefined
  addTopic(t: Omit<TopicRow, 'order_id'>): number
  addReply(r: Omit<ReplyRow, 'order_id' | 'create_time'>): void
  unread(to_user_code: string): number
  /** Every entry of the author, newest first; they count as read from then on. */
  readReplies(to_user_code: string): ReplyRow[]
}

/**
 * Every method prepares and runs its statement on the shared connection synchronously, so a write
 * is visible to the next call.
 */
export function momentsStore(db: Database.Database): MomentsStore {
  // Ends inside the WHERE clause, so a user of it can append either a further `AND` or an `ORDER
  // BY`.
  const live = 'SELECT * FROM moments_moments WHERE deleted = 0'
  return {
    // The id is text but the column is INTEGER, so SQLite converts it before comparing: '70001'
    // finds row 70001, while text that is no number finds nothing and gives undefined.
    moment: (id) => db.prepare<[string], MomentRow>(`${live} AND order_id = ?`).get(id),
    // `create_time` is compared as text, so its format must sort in time order. Moments with equal
    // times fall back to the higher id, which is the one added later.
    moments: () => db.prepare<[], MomentRow>(`${live} ORDER BY create_time DESC, order_id DESC`).all(),
    // The zeros come before the spread, so flags given in `m` win. A flag passed explicitly as
    // undefined would also replace its zero, so leave the key out instead.
    addMoment(m) {
      const r = db
        .prepare(
          `INSERT INTO moments_moments (user_code, summary, voice_url, cover_url, show_location, topic_id, excellent, recommended, create_time)
           VALUES (@user_code, @summary, @voice_url, @cover_url, @show_location, @topic_id, @excellent, @recommended, @create_time)`,
        )
        .run({ excellent: 0, recommended: 0, ...m })
      return Number(r.lastInsertRowid)
    },
    // Only marks the row. It stays in the table, so its id is not handed out again, and its
    // comments, thumb-ups and views stay too.
    deleteMoment: (id) => void db.prepare('UPDATE moments_moments SET deleted = 1 WHERE order_id = ?').run(id),
    // In the order written, oldest first. This looks only at the comment's own `deleted` mark, so
    // it still returns comments of a deleted moment; an unknown id gives an empty list.
    comments: (voice_id) =>
      db.prepare<[string], CommentRow>('SELECT * FROM moments_comments WHERE deleted = 0 AND voice_id = ? ORDER BY order_id').all(voice_id),
    comment: (order_id) => db.prepare<[string], CommentRow>('SELECT * FROM moments_comments WHERE deleted = 0 AND order_id = ?').get(order_id),
    addComment(c) {
      const r = db
        .prepare(
          `INSERT INTO moments_comments (voice_id, user_code, content, comment_voice_url, response_order_id, create_time)
           VALUES (@voice_id, @user_code, @content, @comment_voice_url, @response_order_id, @create_time)`,
        )
        .run({ ...c, create_time: serverTime() })
      return Number(r.lastInsertRowid)
    },
    // Marks this one comment; replies that name it in `response_order_id` remain listed.
    deleteComment: (order_id) => void db.prepare('UPDATE moments_comments SET deleted = 1 WHERE order_id = ?').run(order_id),
    thumbups: (voice_id) => db.prepare<[string], { user_code: string }>('SELECT user_code FROM moments_thumbups WHERE voice_id = ? ORDER BY rowid').all(voice_id),
    // A repeat hits the primary key and is ignored, so `changes` is 0 and the result false; the
    // first time stays stored. No separate lookup is needed beforehand.
    addThumbup: (voice_id, user_code) =>
      db.prepare('INSERT OR IGNORE INTO moments_thumbups (voice_id, user_code, create_time) VALUES (?, ?, ?)').run(voice_id, user_code, serverTime()).changes > 0,
    // The table has a text primary key and so keeps a hidden `rowid`, which gives the order in
    // which the presents were added.
    flowers: (voice_id) => db.prepare<[string], { user_code: string }>('SELECT user_code FROM moments_flowers WHERE voice_id = ? ORDER BY rowid').all(voice_id),
    addFlower: (voice_id, user_code) =>
      db.prepare('INSERT OR IGNORE INTO moments_flowers (voice_id, user_code, create_time) VALUES (?, ?, ?)').run(voice_id, user_code, serverTime()).changes > 0,
    // `COUNT` returns a row even when nothing matches, so the fallback to 0 serves the type of
    // `get`.
    views: (voice_id) => db.prepare<[string], { n: number }>('SELECT COUNT(DISTINCT user_code) AS n FROM moments_views WHERE voice_id = ?').get(voice_id)?.n ?? 0,
    // The test for an existing pair is part of the insert itself, so looking again adds no row.
    // Without it the table would grow with every look, although the distinct count would stay
    // right.
    addView: (voice_id, user_code) =>
      void db
        .prepare('INSERT INTO moments_views (voice_id, user_code) SELECT @voice_id, @user_code WHERE NOT EXISTS (SELECT 1 FROM moments_views WHERE voice_id = @voice_id AND user_code = @user_code)')
        .run({ voice_id, user_code }),
    topics: () => db.prepare<[], TopicRow>('SELECT * FROM moments_topics ORDER BY order_id').all(),
    topic: (id) => db.prepare<[string], TopicRow>('SELECT * FROM moments_topics WHERE order_id = ?').get(id),
    // This table has no placeholder row, so ids start at 1 when it is empty.
    addTopic: (t) =>
      Number(
        db
          .prepare('INSERT INTO moments_topics (topic_name, topic_content, topic_img_url, topic_color) VALUES (@topic_name, @topic_content, @topic_img_url, @topic_color)')
          .run(t).lastInsertRowid,
      ),
    addReply: (r) =>
      void db
        .prepare(
          `INSERT INTO moments_replies (to_user_code, user_code, action_flag, voice_id, content, create_time)
           VALUES (@to_user_code, @user_code, @action_flag, @voice_id, @content, @create_time)`,
        )
        .run({ ...r, create_time: serverTime() }),
    unread: (to) => db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM moments_replies WHERE to_user_code = ? AND unread = 1').get(to)?.n ?? 0,
    // The rows are fetched before they are marked, so those new to the author still carry `unread`
    // = 1 in this result. Entries read earlier are returned again as well; only the `unread` count
    // drops to 0.
    readReplies(to) {
      const rows = db.prepare<[string], ReplyRow>('SELECT * FROM moments_replies WHERE to_user_code = ? ORDER BY order_id DESC').all(to)
      db.prepare('UPDATE moments_replies SET unread = 0 WHERE to_user_code = ?').run(to)
      return rows
    },
  }
}
