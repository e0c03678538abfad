/*
 * Runs openDb and migrate against real SQLite databases. The first test needs a file on disk,
 * because openDb skips WAL for ":memory:" and a reopen must find the earlier data; the other tests
 * use private in-memory databases.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, openDb } from './connection'
import { migrations } from './schema'

const folders: string[] = []
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so a later test does not remove them
  // again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

describe('opening the database', () => {
  it('creates the folder, uses WAL and foreign keys, and migrates once', () => {
    const folder = mkdtempSync(join(tmpdir(), 'velto-db-'))
    folders.push(folder)
    const path = join(folder, 'nested', 'velto.db')
    const db = openDb(path)
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length)
    db.prepare("INSERT INTO members (phone, nick_name, create_time) VALUES ('13800000000', 'x', 0)").run()
    db.close()

    // The stored user_version already equals migrations.length, so no step runs; repeating the
    // first would fail on CREATE TABLE members.
    const reopened = openDb(path)
    expect(reopened.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual({ n: 1 })
    expect(() => migrate(reopened)).not.toThrow()
    reopened.close()
  })

  it('refuses rows that point at no member and balances below zero', () => {
    const db = openDb(':memory:')
    expect(() => db.prepare("INSERT INTO sessions VALUES ('h', 42, 0, 1)").run()).toThrow(/FOREIGN KEY/)
    expect(() => db.prepare("INSERT INTO members (phone, nick_name, zorp_fen, create_time) VALUES ('1', 'x', -1, 0)").run()).toThrow(
      /CHECK/,
    )
  })

  it('will not open a database written by a newer server', () => {
    const db = openDb(':memory:')
    // With seven migrations this writes 8, and 8 > 7 throws before any step runs.
    db.pragma(`user_version = ${migrations.length + 1}`)
    expect(() => migrate(db)).toThrow(/newer/)
  })
})
