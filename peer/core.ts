// State the stand-in server's modules share: the database, users and their sign-in tokens.
// Users, tokens and id counters live in the database, so a restart on the same file keeps them.
import { randomBytes } from 'node:crypto'
import Database from 'better-sqlite3'

export interface PeerUser {
  user_code: string
  phone: string
  nickname: string
  headimgurl: string
  sex: number
  birthValue: string
  location: string
  longitude: string
  latitude: string
  personality_signature: string
  base_voice_url: string
  tags: string[]
  /** Any further fields modules keep on a user. */
  extra: Record<string, unknown>
}

export type Auth =
  | { kind: 'user'; user: PeerUser }
  /** The token was replaced by a later sign-in of the same user elsewhere. */
  | { kind: 'superseded' }
  | { kind: 'none' }

/** What a user's fields may be changed to; the code stays. */
export type UserChange = Partial<Omit<PeerUser, 'user_code'>>

export interface PeerCore {
  /** The modules' own tables live here (each module's `migrations`). */
  db: Database.Database
  getUser(user_code: string): PeerUser | undefined
  listUsers(): PeerUser[]
  findUserByPhone(phone: string): PeerUser | undefined
  createUser(phone: string, fields?: Partial<PeerUser>): PeerUser
  /** Writes the given fields of a user; the user as stored after, undefined when there is none. */
  updateUser(user_code: string, change: UserChange): PeerUser | undefined
  /** Signs a user in: a new token that supersedes the earlier one. */
  issueToken(user: PeerUser): string
  /** The current token of a user code, undefined when it never signed in. */
  tokenOf(user_code: string): string | undefined
  auth(req: { token: string }): Auth
  /** The next number of the counter `name` (starting at `first`); never the same twice in one database. */
  nextId(name: string, first: number): number
}

export interface CoreOptions {
  /** The database file; a fresh in-memory database when missing (tests). */
  dbFile?: string
}

/**
 * Runs the scripts of `migrations` that this database has not run yet for `name`, in one
 * transaction; true when the module's tables were made just now.
 */
export function migrateModule(db: Database.Database, name: string, migrations: readonly string[]): boolean {
  db.exec('CREATE TABLE IF NOT EXISTS peer_migrations (module TEXT NOT NULL, step INTEGER NOT NULL, PRIMARY KEY (module, step))')
  const ran = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM peer_migrations WHERE module = ?').get(name)?.n ?? 0
  const mark = db.prepare('INSERT INTO peer_migrations (module, step) VALUES (?, ?)')
  db.transaction(() => {
    migrations.slice(ran).forEach((sql, i) => {
      db.exec(sql)
      mark.run(name, ran + i)
    })
  })()
  return ran === 0 && migrations.length > 0
}

const CORE_MIGRATIONS = [
  `CREATE TABLE core_users (
     user_code TEXT PRIMARY KEY,
     phone TEXT NOT NULL,
     nickname TEXT NOT NULL DEFAULT '',
     headimgurl TEXT NOT NULL DEFAULT '',
     sex INTEGER NOT NULL DEFAULT 0,
     birthValue TEXT NOT NULL DEFAULT '',
     location TEXT NOT NULL DEFAULT '',
     longitude TEXT NOT NULL DEFAULT '',
     latitude TEXT NOT NULL DEFAULT '',
     personality_signature TEXT NOT NULL DEFAULT '',
     base_voice_url TEXT NOT NULL DEFAULT '',
     tags TEXT NOT NULL DEFAULT '[]',
     extra TEXT NOT NULL DEFAULT '{}'
   );
   CREATE INDEX core_users_phone ON core_users (phone);
   CREATE TABLE core_tokens (
     seq INTEGER PRIMARY KEY AUTOINCREMENT,
     token TEXT NOT NULL UNIQUE,
     user_code TEXT NOT NULL
   );
   CREATE INDEX core_tokens_user ON core_tokens (user_code, seq);
   CREATE TABLE core_counters (name TEXT PRIMARY KEY, next INTEGER NOT NULL);`,
]

const TEXT_FIELDS = ['phone', 'nickname', 'headimgurl', 'birthValue', 'location', 'longitude', 'latitude', 'personality_signature', 'base_voice_url'] as const

interface UserRow {
  user_code: string
  phone: string
  nickname: string
  headimgurl: string
  sex: number
  birthValue: string
  location: string
  longitude: string
  latitude: string
  personality_signature: string
  base_voice_url: string
  tags: string
  extra: string
}

function parsed<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

function userOf(row: UserRow | undefined): PeerUser | undefined {
  if (!row) return undefined
  const tags = parsed<unknown>(row.tags, [])
  const extra = parsed<unknown>(row.extra, {})
  return {
    ...row,
    tags: Array.isArray(tags) ? tags.map(String) : [],
    extra: typeof extra === 'object' && extra !== null && !Array.isArray(extra) ? (extra as Record<string, unknown>) : {},
  }
}

function rowOf(user: PeerUser): UserRow {
  const row = { user_code: user.user_code, sex: Number(user.sex) || 0, tags: JSON.stringify(user.tags), extra: JSON.stringify(user.extra) } as UserRow
  for (const f of TEXT_FIELDS) row[f] = String(user[f] ?? '')
  return row
}

export function createCore(options: CoreOptions = {}): PeerCore {
  const db = new Database(options.dbFile ?? ':memory:')
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  migrateModule(db, 'core', CORE_MIGRATIONS)

  const byCode = db.prepare<[string], UserRow>('SELECT * FROM core_users WHERE user_code = ?')
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM core_users WHERE phone = ? ORDER BY rowid LIMIT 1')
  const all = db.prepare<[], UserRow>('SELECT * FROM core_users ORDER BY rowid')
  const columns = ['user_code', ...TEXT_FIELDS, 'sex', 'tags', 'extra']
  const insertUser = db.prepare(`INSERT INTO core_users (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`)
  const saveUser = db.prepare(`UPDATE core_users SET ${columns.slice(1).map((c) => `${c} = @${c}`).join(', ')} WHERE user_code = @user_code`)
  const insertToken = db.prepare('INSERT INTO core_tokens (token, user_code) VALUES (?, ?)')
  const tokenRow = db.prepare<[string], { seq: number; user_code: string }>('SELECT seq, user_code FROM core_tokens WHERE token = ?')
  const latest = db.prepare<[string], { seq: number; token: string }>('SELECT seq, token FROM core_tokens WHERE user_code = ? ORDER BY seq DESC LIMIT 1')
  const counter = db.prepare<[string, number], { next: number }>(
    'INSERT INTO core_counters (name, next) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET next = next + 1 RETURNING next',
  )
  const raiseCounter = db.prepare('INSERT INTO core_counters (name, next) VALUES (@name, @next) ON CONFLICT (name) DO UPDATE SET next = MAX(next, @next)')

  const core: PeerCore = {
    db,
    getUser: (code) => userOf(byCode.get(code)),
    listUsers: () => all.all().map((r) => userOf(r) as PeerUser),
    findUserByPhone: (phone) => userOf(byPhone.get(phone)),
    nextId: (name, first) => counter.get(name, first)?.next ?? first,
    createUser(phone, fields = {}) {
      return db.transaction(() => {
        let user_code = fields.user_code
        if (user_code === undefined) {
          // skip codes a caller gave by hand
          do user_code = String(core.nextId('user_code', 10001))
          while (byCode.get(user_code))
        } else if (/^\d+$/.test(user_code)) {
          raiseCounter.run({ name: 'user_code', next: Number(user_code) })
        }
        const user: PeerUser = {
          phone,
          nickname: '',
          headimgurl: '',
          sex: 0,
          birthValue: '',
          location: '',
          longitude: '',
          latitude: '',
          personality_signature: '',
          base_voice_url: '',
          tags: [],
          extra: {},
          ...fields,
          user_code,
        }
        insertUser.run(rowOf(user))
        return user
      })()
    },
    updateUser(code, change) {
      const user = core.getUser(code)
      if (!user) return undefined
      const next: PeerUser = { ...user, ...change, user_code: code }
      saveUser.run(rowOf(next))
      return next
    },
    issueToken(user) {
      const token = randomBytes(24).toString('hex')
      insertToken.run(token, user.user_code)
      return token
    },
    tokenOf: (code) => latest.get(code)?.token,
    auth(req) {
      if (typeof req.token !== 'string' || req.token === '') return { kind: 'none' }
      const row = tokenRow.get(req.token)
      if (!row) return { kind: 'none' }
      if (latest.get(row.user_code)?.seq !== row.seq) return { kind: 'superseded' }
      const user = core.getUser(row.user_code)
      return user ? { kind: 'user', user } : { kind: 'none' }
    },
  }
  return core
}
