import type { Db } from '../db/connection'
import { addAffiliateOrder } from '../domain/affiliate'
import { ensureMember } from '../domain/members'
import { seedRegions } from './regions'
import { seedCatalogue, seedHome } from './catalogue'

/** The member the demo data belongs to; log in with this number to see it. */
export const DEMO_PHONE = '13800138000'

/** Fixed moment the demo records carry, so every fresh database looks the same. */
const SEED_TIME = Date.UTC(2026, 0, 15, 4, 0, 0)

/** Affiliate orders of the demo member: 244.50 yuan settled (two tickets' worth), one still pending. */
const DEMO_AFFILIATE_ORDERS = [
  { title: '京东 · 无线蓝牙耳机', amountFen: 12_900, settled: true },
  { title: '拼多多 · 家用收纳箱三件套', amountFen: 5_850, settled: true },
  { title: '淘宝 · 纯棉四件套', amountFen: 5_700, settled: true },
  { title: '抖音 · 坚果礼盒', amountFen: 3_500, settled: false },
] as const

/** Each named part is seeded once per database, so restarts never duplicate data. */
function once(db: Db, name: string, seed: () => void): void {
  db.transaction(() => {
    const done = db.prepare('INSERT OR IGNORE INTO seed_marks (name) VALUES (?)').run(name).changes === 0
    if (!done) seed()
  })()
}

export function seedDemoData(db: Db): void {
  once(db, 'affiliate-orders', () => {
    const member = ensureMember(db, DEMO_PHONE, SEED_TIME)
    DEMO_AFFILIATE_ORDERS.forEach((order, index) => {
      addAffiliateOrder(db, { uid: member.uid, ...order, now: SEED_TIME + index * 3_600_000 })
    })
  })
  once(db, 'catalogue', () => {
    seedCatalogue(db, SEED_TIME)
    seedHome(db)
  })
  once(db, 'regions', () => seedRegions(db))
}
