import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { migrations } from './schema'

export type Db = Database.Database

/** Brings the database up to the newest migration, each step in its own transaction. */
export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number
  if (current > migrations.length) {
    throw new Error(`database is at version ${current}, newer than this server (${migrations.length})`)
  }
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version])
      db.pragma(`user_version = ${version + 1}`)
    })()
  }
}

/** Opens (creating when needed) and migrates the database; ":memory:" gives a private one. */
export function openDb(path: string): Db {
  const inMemory = path === ':memory:'
  if (!inMemory) mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  if (!inMemory) db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // The ticket triggers make every ticket write keep a statement journal; in
  // memory it costs nothing on disk, and a crash is still recovered from the WAL.
  db.pragma('temp_store = MEMORY')
  // Sized on purpose, since the process's memory is budgeted: 16 MB of page
  // cache holds the hot index pages of a million-ticket ledger; no memory
  // map, whose touched pages would count in the process's memory as the file
  // grows (the system's own file cache serves those reads as well).
  db.pragma('cache_size = -16384')
  db.pragma('mmap_size = 0')
  migrate(db)
  return db
}
