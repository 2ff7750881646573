// State the stand-in server's modules share: the database, users and their sign-in tokens.
import { randomBytes } from 'node:crypto'
import Database from 'better-sqlite3'
import type { OperationRequest } from './operations'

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

export interface PeerCore {
  /** The modules' own tables live here (each module's `migrations`). */
  db: Database.Database
  users: Map<string, PeerUser>
  /** The current token of each user code. */
  tokenOf: Map<string, string>
  getUser(user_code: string): PeerUser | undefined
  listUsers(): PeerUser[]
  findUserByPhone(phone: string): PeerUser | undefined
  createUser(phone: string, fields?: Partial<PeerUser>): PeerUser
  /** Signs a user in: a new token that supersedes the earlier one. */
  issueToken(user: PeerUser): string
  auth(req: OperationRequest): Auth
}

export interface CoreOptions {
  /** The database file; a fresh in-memory database when missing (tests). */
  dbFile?: string
}

export function createCore(options: CoreOptions = {}): PeerCore {
  const db = new Database(options.dbFile ?? ':memory:')
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  const users = new Map<string, PeerUser>()
  const tokenOf = new Map<string, string>()
  const userOfToken = new Map<string, string>()
  let nextCode = 10001

  const core: PeerCore = {
    db,
    users,
    tokenOf,
    getUser: (code) => users.get(code),
    listUsers: () => Array.from(users.values()),
    findUserByPhone: (phone) => Array.from(users.values()).find((u) => u.phone === phone),
    createUser(phone, fields = {}) {
      const user_code = fields.user_code ?? String(nextCode++)
      const user: PeerUser = {
        user_code,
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
      }
      users.set(user_code, user)
      return user
    },
    issueToken(user) {
      const token = randomBytes(24).toString('hex')
      tokenOf.set(user.user_code, token)
      userOfToken.set(token, user.user_code)
      return token
    },
    auth(req) {
      const code = userOfToken.get(req.token)
      if (code === undefined) return { kind: 'none' }
      if (tokenOf.get(code) !== req.token) return { kind: 'superseded' }
      const user = users.get(code)
      return user ? { kind: 'user', user } : { kind: 'none' }
    },
  }
  return core
}
