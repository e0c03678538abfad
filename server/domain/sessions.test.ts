/*
 * Runs the session functions against fresh in-memory databases, passing the clock as a plain
 * number, to check that the lookup cache changes neither who a token belongs to nor when it stops
 * working.
 */
import { describe, expect, it } from 'vitest'
import { openDb } from '../db/connection'
import { ensureMember } from './members'
import { memberOfSession, purgeSessions, SESSION_CACHE_SIZE, SESSION_LIFETIME_MS, startSession } from './sessions'

describe('looking sessions up', () => {
  it('answers every live session right when there are more of them than are remembered', () => {
    const db = openDb(':memory:')
    const members = Array.from({ length: 3 }, (_, i) => ensureMember(db, `1380000000${i}`, 0))
    const sessions = Array.from({ length: SESSION_CACHE_SIZE + 200 }, (_, i) => startSession(db, members[i % 3], 0))
    // Starting a session caches nothing; these lookups do. After 1,200 of them only the last 1,000
    // remain, so the first 200 need the database again.
    for (const session of sessions) expect(memberOfSession(db, session.tokenID, session.member.uid, 1)?.uid).toBe(session.member.uid)
    // The first ones were pushed out of memory and are read again, still bound to their own uid.
    const [first] = sessions
    expect(memberOfSession(db, first.tokenID, first.member.uid, 1)?.phoneNumber).toBe('13800000000')
    // The lookup above put this row back in memory, so the uid check is exercised on a cache hit.
    expect(memberOfSession(db, first.tokenID, members[1].uid, 1)).toBeUndefined()
  })

  it('refuses a remembered session once it has expired and been purged', () => {
    const db = openDb(':memory:')
    const session = startSession(db, ensureMember(db, '13800000000', 0), 0)
    expect(memberOfSession(db, session.tokenID, session.member.uid, SESSION_LIFETIME_MS - 1)).toBeDefined()
    expect(memberOfSession(db, session.tokenID, session.member.uid, SESSION_LIFETIME_MS)).toBeUndefined()
    expect(purgeSessions(db, SESSION_LIFETIME_MS)).toBe(1)
    // At clock 0 the expiry check would pass, so only a row gone from both cache and table gives
    // undefined.
    expect(memberOfSession(db, session.tokenID, session.member.uid, 0)).toBeUndefined()
  })
})
