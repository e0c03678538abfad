/*
 * Seeds an in-memory database twice and then queries it, so that affiliate orders or provinces
 * inserted again by the second run would show as a wrong count.
 */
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
    // Amounts are whole fen, so 24_450 stands for 244.50 yuan.
    expect(unclaimedSpendingFen(db, member!.uid)).toBe(24_450)
    expect(db.prepare('SELECT COUNT(*) AS n FROM affiliate_orders').get()).toEqual({ n: 5 })
  })

  it('writes the region tree once, every province reaching down to streets', () => {
    const db = openDb(':memory:')
    seedDemoData(db)
    seedDemoData(db)
    const levels = db.prepare('SELECT level, COUNT(*) AS n FROM regions GROUP BY level ORDER BY level').all() as { level: number; n: number }[]
    expect(levels.map((row) => row.level)).toEqual([1, 2, 3, 4])
    expect(levels[0].n).toBe(31)
    // Finds provinces without a single chain of three parent_code steps below them. One complete
    // chain is enough for a province to pass, so a lone district lacking streets goes unnoticed
    // here.
    const withoutStreets = db
      .prepare(
        `SELECT p.name FROM regions p WHERE p.level = 1 AND NOT EXISTS (
           SELECT 1 FROM regions c JOIN regions d ON d.parent_code = c.code JOIN regions s ON s.parent_code = d.code
           WHERE c.parent_code = p.code)`,
      )
      .all()
    expect(withoutStreets).toEqual([])
  })
})
