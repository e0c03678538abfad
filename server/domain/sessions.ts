import type { Db } from '../db/connection'
import { ensureMember, findMemberByUid, type Member } from './members'
import { randomToken, sha256Hex } from './secure'

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

/** The reply of a login, kept by the client as its session record. */
export interface SessionRecord {
  tokenID: string
  member: Member
}

/** Starts a session; only the token's hash is kept, so a copied database lets nobody in. */
export function startSession(db: Db, member: Member, now: number): SessionRecord {
  const tokenID = randomToken(32)
  db.prepare('INSERT INTO sessions (token_hash, uid, create_time, expire_time) VALUES (?, ?, ?, ?)').run(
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
  const row = db
    .prepare('SELECT uid, expire_time FROM sessions WHERE token_hash = ?')
    .get(sha256Hex(token)) as { uid: number; expire_time: number } | undefined
  if (!row || row.uid !== uid || row.expire_time <= now) return undefined
  return findMemberByUid(db, uid)
}
