// Stand-in state for what the media widgets write: comments and replies, bottle answers,
// and the play and view counters. The records sit in the database behind one store per
// core, so other modules (voice posts, bottles, voice detail) read and extend the same ones.
import type { PeerCore } from '../core'
import { statement } from '../kept'
import { serverTime } from '../clock'
import type { PeerModuleFactory } from './index'
import type { OperationRequest } from '../operations'
import { caller, num, text } from './voice-request'

export interface PeerComment {
  order_id: string
  voice_id: string
  user_code: string
  content: string
  voice_url: string
  comment_voice_url: string
  /** The comment answered; empty for a comment on the record itself. */
  response_order_id: string
  given_user_code: string
  uploader_name: string
  create_time: string
}

export interface PeerVoiceInfo {
  order_id: string
  user_code: string
  summary: string
  voice_url: string
  cover_url: string
  base_type: number
  drift_flag: number
  uploader_name: string
  /** For a bottle answer: the bottle answered. */
  given_voice_id: string
  create_time: string
  /** Every further field the caller sent, kept as given. */
  fields: Record<string, unknown>
}

export interface VoiceStore {
  /** Every comment, oldest first. */
  comments(): PeerComment[]
  /** Keeps a comment; a new order id when it names none. */
  addComment(comment: Omit<PeerComment, 'order_id'> & { order_id?: string }): PeerComment
  /** Every record, oldest first. */
  voiceInfos(): PeerVoiceInfo[]
  voiceInfo(order_id: string): PeerVoiceInfo | undefined
  addVoiceInfo(record: Omit<PeerVoiceInfo, 'order_id'> & { order_id?: string }): PeerVoiceInfo
  /** The user codes that counted a play of a record, each once, in order. */
  plays(voice_id: string): string[]
  /** The user codes that counted a view of a record, each once, in order. */
  views(voice_id: string): string[]
  count(kind: 'play' | 'view', voice_id: string, user_code: string): void
  /** An order id never given before in this database. */
  nextOrderId(): string
  /** Drops every record, comment and count (tests start from nothing). */
  clear(): void
}

export const VOICE_WIDGET_MIGRATIONS = [
  `CREATE TABLE voice_comments (
     order_id TEXT PRIMARY KEY, voice_id TEXT NOT NULL, user_code TEXT NOT NULL, content TEXT NOT NULL,
     voice_url TEXT NOT NULL, comment_voice_url TEXT NOT NULL, response_order_id TEXT NOT NULL,
     given_user_code TEXT NOT NULL, uploader_name TEXT NOT NULL, create_time TEXT NOT NULL
   );
   CREATE INDEX voice_comments_voice ON voice_comments (voice_id);
   CREATE TABLE voice_infos (
     order_id TEXT PRIMARY KEY, user_code TEXT NOT NULL, summary TEXT NOT NULL, voice_url TEXT NOT NULL,
     cover_url TEXT NOT NULL, base_type INTEGER NOT NULL, drift_flag INTEGER NOT NULL, uploader_name TEXT NOT NULL,
     given_voice_id TEXT NOT NULL, create_time TEXT NOT NULL, fields TEXT NOT NULL
   );
   CREATE TABLE voice_counts (seq INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, voice_id TEXT NOT NULL, user_code TEXT NOT NULL);
   CREATE INDEX voice_counts_voice ON voice_counts (kind, voice_id);`,
  // the feeds page through the newest records of a kind, of everyone or of one user
  `CREATE INDEX voice_infos_kind ON voice_infos (base_type, create_time);
   CREATE INDEX voice_infos_user ON voice_infos (user_code, base_type, create_time);`,
]

const COMMENT_COLUMNS = ['order_id', 'voice_id', 'user_code', 'content', 'voice_url', 'comment_voice_url', 'response_order_id', 'given_user_code', 'uploader_name', 'create_time'] as const
const INFO_COLUMNS = ['order_id', 'user_code', 'summary', 'voice_url', 'cover_url', 'base_type', 'drift_flag', 'uploader_name', 'given_voice_id', 'create_time', 'fields'] as const

type InfoRow = Omit<PeerVoiceInfo, 'fields'> & { fields: string }

function infoOf(row: InfoRow): PeerVoiceInfo {
  let fields: unknown
  try {
    fields = JSON.parse(row.fields)
  } catch {
    fields = {}
  }
  return { ...row, fields: typeof fields === 'object' && fields !== null && !Array.isArray(fields) ? (fields as Record<string, unknown>) : {} }
}

const insertSql = (table: string, columns: readonly string[]) => `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`

const stores = new WeakMap<PeerCore, VoiceStore>()

/** The record store of one stand-in server; made on first use. */
export function voiceStore(core: PeerCore): VoiceStore {
  const made = stores.get(core)
  if (made) return made
  const db = core.db
  const allComments = statement<[], PeerComment>(db, 'SELECT * FROM voice_comments ORDER BY rowid')
  const putComment = statement(db, insertSql('voice_comments', COMMENT_COLUMNS))
  const allInfos = statement<[], InfoRow>(db, 'SELECT * FROM voice_infos ORDER BY rowid')
  const oneInfo = statement<[string], InfoRow>(db, 'SELECT * FROM voice_infos WHERE order_id = ?')
  const putInfo = statement(db, insertSql('voice_infos', INFO_COLUMNS))
  const counted = statement<[string, string], { user_code: string }>(db, 'SELECT user_code FROM voice_counts WHERE kind = ? AND voice_id = ? GROUP BY user_code ORDER BY MIN(seq)')
  // one count a user: a repeat play or view adds nothing
  const putCount = statement(
    db,
    'INSERT INTO voice_counts (kind, voice_id, user_code) SELECT @kind, @id, @code WHERE NOT EXISTS (SELECT 1 FROM voice_counts WHERE kind = @kind AND voice_id = @id AND user_code = @code)',
  )
  const nextOrderId = () => String(core.nextId('voice_order', 50001))
  const store: VoiceStore = {
    comments: () => allComments().all(),
    addComment(c) {
      const comment: PeerComment = { ...c, order_id: c.order_id ?? nextOrderId() }
      putComment().run(comment)
      return comment
    },
    voiceInfos: () => allInfos().all().map(infoOf),
    voiceInfo(id) {
      const row = oneInfo().get(id)
      return row ? infoOf(row) : undefined
    },
    addVoiceInfo(r) {
      const record: PeerVoiceInfo = { ...r, order_id: r.order_id ?? nextOrderId() }
      putInfo().run({ ...record, base_type: Number(record.base_type) || 0, drift_flag: Number(record.drift_flag) || 0, fields: JSON.stringify(record.fields) })
      return record
    },
    plays: (id) => counted().all('play', id).map((r) => r.user_code),
    views: (id) => counted().all('view', id).map((r) => r.user_code),
    count: (kind, id, code) => void putCount().run({ kind, id, code }),
    nextOrderId,
    clear() {
      db.exec('DELETE FROM voice_comments; DELETE FROM voice_infos; DELETE FROM voice_counts;')
    },
  }
  stores.set(core, store)
  return store
}

function now(): string {
  return serverTime()
}

function count(kind: 'play' | 'view', core: PeerCore, req: OperationRequest): unknown {
  const who = caller(core, req)
  if (!who.ok) return who.reply
  const id = text(who.body.voice_id)
  if (id === '') return { code: 500, msg: 'no voice_id' }
  voiceStore(core).count(kind, id, who.user.user_code)
  return { code: 200, msg: 'success' }
}

export const voiceWidgetsModule: PeerModuleFactory = (core) => {
  const store = voiceStore(core)
  return {
    name: 'voice_widgets',
    migrations: VOICE_WIDGET_MIGRATIONS,
    operations: {
      add_voice_comment(req) {
        const who = caller(core, req)
        if (!who.ok) return who.reply
        const b = who.body
        const voice_id = text(b.voice_id)
        if (voice_id === '') return { code: 500, msg: 'no voice_id' }
        const content = text(b.content)
        const comment_voice_url = text(b.comment_voice_url)
        if (content === '' && comment_voice_url === '' && text(b.voice_url) === '') return { code: 500, msg: 'empty comment' }
        const comment = store.addComment({
          voice_id,
          user_code: who.user.user_code,
          content,
          voice_url: text(b.voice_url),
          comment_voice_url,
          response_order_id: text(b.response_order_id),
          given_user_code: text(b.given_user_code),
          uploader_name: text(b.uploader_name) || who.user.nickname,
          create_time: now(),
        })
        return { code: 200, msg: 'success', data: { order_id: comment.order_id } }
      },
      add_voice_info(req) {
        const who = caller(core, req)
        if (!who.ok) return who.reply
        const b = who.body
        const summary = text(b.summary)
        const voice_url = text(b.voice_url)
        // a moment may carry pictures alone, a private message a present or a room invitation
        const carries = /[^\s[\]"]/.test(text(b.cover_url)) || text(b.present_flag) !== '' || text(b.room_order_id) !== ''
        if (summary === '' && voice_url === '' && !carries) return { code: 500, msg: 'empty record' }
        const record = store.addVoiceInfo({
          user_code: who.user.user_code,
          summary,
          voice_url,
          cover_url: text(b.cover_url),
          base_type: num(b.base_type, 1),
          drift_flag: num(b.drift_flag),
          uploader_name: text(b.uploader_name) || who.user.nickname,
          // a bottle answer names the bottle in `order_id`
          given_voice_id: text(b.order_id) || text(b.given_voice_id),
          create_time: now(),
          fields: { ...b },
        })
        return { code: 200, msg: 'success', order_id: record.order_id }
      },
      add_play_num: (req) => count('play', core, req),
      add_view_num: (req) => count('view', core, req),
    },
  }
}
