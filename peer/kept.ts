// A map kept in one table of the stand-in server's database: a module's keyed state
// (who follows whom, which room a user is in) that a restart keeps. Values are JSON; what
// `get` returns is a copy, so a change is kept by `set`. Statements are made on first use,
// after the module's migrations made the table.
import type Database from 'better-sqlite3'

/** A statement prepared on first use. */
export function statement<P extends unknown[] = unknown[], R = unknown>(db: Database.Database, sql: string): () => Database.Statement<P, R> {
  let made: Database.Statement<P, R> | undefined
  return () => (made ??= db.prepare<P, R>(sql))
}

/** The SQL that makes a kept map's table; for a module's migrations. */
export function keptMapTable(table: string): string {
  if (!/^[a-z][a-z0-9_]*$/.test(table)) throw new Error(`not a table name: ${table}`)
  return `CREATE TABLE ${table} (k TEXT PRIMARY KEY, v TEXT NOT NULL);`
}

export interface Codec<V> {
  write(value: V): unknown
  read(stored: unknown): V
}

export const asIs = <V>(): Codec<V> => ({ write: (v) => v, read: (s) => s as V })

export const asSet: Codec<Set<string>> = {
  write: (v) => Array.from(v),
  read: (s) => new Set(Array.isArray(s) ? s.map(String) : []),
}

export class KeptMap<V> {
  private readonly one: () => Database.Statement<[string], { v: string }>
  private readonly put: () => Database.Statement<[string, string]>
  private readonly drop: () => Database.Statement<[string]>
  private readonly all: () => Database.Statement<[], { k: string; v: string }>
  private readonly count: () => Database.Statement<[], { n: number }>
  private readonly wipe: () => Database.Statement<[]>

  constructor(
    db: Database.Database,
    table: string,
    private readonly codec: Codec<V> = asIs<V>(),
  ) {
    this.one = statement(db, `SELECT v FROM ${table} WHERE k = ?`)
    this.put = statement(db, `INSERT INTO ${table} (k, v) VALUES (?, ?) ON CONFLICT (k) DO UPDATE SET v = excluded.v`)
    this.drop = statement(db, `DELETE FROM ${table} WHERE k = ?`)
    this.all = statement(db, `SELECT k, v FROM ${table} ORDER BY rowid`)
    this.count = statement(db, `SELECT COUNT(*) AS n FROM ${table}`)
    this.wipe = statement(db, `DELETE FROM ${table}`)
  }

  private read(text: string): V {
    return this.codec.read(JSON.parse(text))
  }

  get(key: string): V | undefined {
    const row = this.one().get(key)
    return row ? this.read(row.v) : undefined
  }

  has(key: string): boolean {
    return this.one().get(key) !== undefined
  }

  set(key: string, value: V): this {
    this.put().run(key, JSON.stringify(this.codec.write(value)))
    return this
  }

  delete(key: string): boolean {
    return this.drop().run(key).changes > 0
  }

  clear(): void {
    this.wipe().run()
  }

  get size(): number {
    return this.count().get()?.n ?? 0
  }

  entries(): Array<[string, V]> {
    return this.all().all().map((r) => [r.k, this.read(r.v)])
  }

  keys(): string[] {
    return this.all().all().map((r) => r.k)
  }

  values(): V[] {
    return this.all().all().map((r) => this.read(r.v))
  }

  [Symbol.iterator](): Iterator<[string, V]> {
    return this.entries()[Symbol.iterator]()
  }
}
