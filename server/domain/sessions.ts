import { Type, type Static } from 'typebox'
import type { Db } from '../db/connection'
import { sql } from '../db/statements'
import { ensureMember, findMemberByUid, Member } from './members'
import { randomToken, sha256Hex } from './secure'

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000
/** Sessions remembered between requests; the oldest looked-up one makes room. */
export const SESSION_CACHE_SIZE = 1_000

/** The reply of a login, kept by the client as its session record. */
export const SessionRecord = Type.Object({ tokenID: Type.String(), member: Member })
export type SessionRecord = Static<typeof SessionRecord>

interface SessionRow {
  uid: number
  expire_time: number
}

/*
 * Every signed-in request checks its session. A session row never changes
 * once written, only goes when it expires, so what was read is remembered by
 * token hash and checked against the clock again on every use.
 */
const cached = new WeakMap<Db, Map<string, SessionRow>>()

function cacheOf(db: Db): Map<string, SessionRow> {
  let cache = cached.get(db)
  if (!cache) cached.set(db, (cache = new Map()))
  return cache
}

function sessionRow(db: Db, tokenHash: string): SessionRow | undefined {
  const cache = cacheOf(db)
  const hit = cache.get(tokenHash)
  if (hit) {
    // Refreshed as the most recently used.
    cache.delete(tokenHash)
    cache.set(tokenHash, hit)
    return hit
  }
  const row = sql<SessionRow>(db, 'SELECT uid, expire_time FROM sessions WHERE token_hash = ?').get(tokenHash)
  if (!row) return undefined
  if (cache.size >= SESSION_CACHE_SIZE) cache.delete(cache.keys().next().value as string)
  cache.set(tokenHash, row)
  return row
}

/** Starts a session; only the token's hash is kept, so a copied database lets nobody in. */
export function startSession(db: Db, member: Member, now: number): SessionRecord {
  const tokenID = randomToken(32)
  sql(db, 'INSERT INTO sessions (token_hash, uid, create_time, expire_time) VALUES (?, ?, ?, ?)').run(
    sha256Hex(tokenID),
    member.uid,
    now,
    now + SESSION_LIFETIME_MS,
  )
  return { tokenID, member }
}

/** Logs a number in, creating its member on the first login. */
export function loginByPhone(db: Db, phone: string, now: number): SessionRecord {
  return db.transaction(() => startSession(db, ensureMember(db, phone, now), now))()
}

/**
 * The member a token stands for, when the token is live and was issued to
 * that uid. The lookup goes by the token's hash, so the token itself is never
 * compared byte by byte.
 */
export function memberOfSession(db: Db, token: string, uid: number, now: number): Member | undefined {
  const row = sessionRow(db, sha256Hex(token))
  if (!row || row.uid !== uid || row.expire_time <= now) return undefined
  return findMemberByUid(db, uid)
}

/** Drops the sessions that have expired, from the database and from memory. */
export function purgeSessions(db: Db, now: number): number {
  const cache = cacheOf(db)
  for (const [hash, row] of cache) if (row.expire_time <= now) cache.delete(hash)
  return sql(db, 'DELETE FROM sessions WHERE expire_time <= ?').run(now).changes
}
