// Follows and blocks between users, kept in the people module's tables. Every module that
// needs to know who follows or blocks whom asks here, so one follow is one follow.
import { serverTime } from '../clock'
import type { PeerCore } from '../core'

export interface FollowRow {
  user_code: string
  to_user_code: string
  create_time: string
  update_time: string | null
}

export function isFollowing(core: PeerCore, user_code: string, to_user_code: string): boolean {
  return core.db.prepare('SELECT 1 FROM people_follows WHERE user_code = ? AND to_user_code = ?').get(user_code, to_user_code) !== undefined
}

/** The user codes that user follows. */
export function followedBy(core: PeerCore, user_code: string): string[] {
  return core.db
    .prepare<[string], { to_user_code: string }>('SELECT to_user_code FROM people_follows WHERE user_code = ? ORDER BY COALESCE(update_time, create_time) DESC, rowid DESC')
    .all(user_code)
    .map((r) => r.to_user_code)
}

/** Follows of that user (`to`: the users it follows) or of its fans (`fans`), newest first. */
export function followRows(core: PeerCore, user_code: string, side: 'to' | 'fans'): FollowRow[] {
  const where = side === 'to' ? 'user_code' : 'to_user_code'
  return core.db
    .prepare<[string], FollowRow>(`SELECT user_code, to_user_code, create_time, update_time FROM people_follows WHERE ${where} = ? ORDER BY COALESCE(update_time, create_time) DESC, rowid DESC`)
    .all(user_code)
}

/** False when the follow existed already. */
export function addFollow(core: PeerCore, user_code: string, to_user_code: string, at = serverTime()): boolean {
  return core.db.prepare('INSERT OR IGNORE INTO people_follows (user_code, to_user_code, create_time) VALUES (?, ?, ?)').run(user_code, to_user_code, at).changes > 0
}

/** False when there was no such follow. */
export function removeFollow(core: PeerCore, user_code: string, to_user_code: string): boolean {
  return core.db.prepare('DELETE FROM people_follows WHERE user_code = ? AND to_user_code = ?').run(user_code, to_user_code).changes > 0
}

/** True when `by` has blocked `whom`. */
export function hasBlocked(core: PeerCore, by: string, whom: string): boolean {
  return core.db.prepare('SELECT 1 FROM people_blocks WHERE user_code = ? AND to_user_code = ?').get(by, whom) !== undefined
}

export function addBlock(core: PeerCore, user_code: string, to_user_code: string): boolean {
  return core.db.prepare('INSERT OR IGNORE INTO people_blocks (user_code, to_user_code, create_time) VALUES (?, ?, ?)').run(user_code, to_user_code, serverTime()).changes > 0
}

export function removeBlock(core: PeerCore, user_code: string, to_user_code: string): boolean {
  return core.db.prepare('DELETE FROM people_blocks WHERE user_code = ? AND to_user_code = ?').run(user_code, to_user_code).changes > 0
}

export function blockRows(core: PeerCore, user_code: string): Array<{ to_user_code: string; create_time: string }> {
  return core.db
    .prepare<[string], { to_user_code: string; create_time: string }>('SELECT to_user_code, create_time FROM people_blocks WHERE user_code = ? ORDER BY rowid DESC')
    .all(user_code)
}
