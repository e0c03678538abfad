import { describe, expect, it } from 'vitest'
import { openDb } from '../db/connection'
import { unclaimedSpendingFen } from '../domain/affiliate'
import { findMemberByPhone } from '../domain/members'
import { DEMO_PHONE, seedDemoData } from '.'

describe('the demo data', () => {
  it('gives the demo member claimable affiliate spending, once however often it runs', () => {
    const db = openDb(':memory:')
    seedDemoData(db)
    seedDemoData(db)
    const member = findMemberByPhone(db, DEMO_PHONE)
    expect(member?.nickName).toBe('Velto用户8000')
    expect(unclaimedSpendingFen(db, member!.uid)).toBe(24_450)
    expect(db.prepare('SELECT COUNT(*) AS n FROM affiliate_orders').get()).toEqual({ n: 5 })
  })
})
