import type { Db } from '../db/connection'
import { once } from '../db/once'
import { addAffiliateOrder } from '../domain/affiliate'
import { PARTNER_SOURCE } from '../domain/affiliateLinks'
import { ensureMember } from '../domain/members'
import { seedRegions } from './regions'
import { seedCatalogue, seedHome } from './catalogue'
import { seedCinema } from './cinema'
import { seedOwnShop, seedOwnShopCart } from './ownShop'

/** The member the demo data belongs to; log in with this number to see it. */
export const DEMO_PHONE = '13800138000'

/** Fixed moment the demo records carry, so every fresh database looks the same. */
const SEED_TIME = Date.UTC(2026, 0, 15, 4, 0, 0)

/** Affiliate orders of the demo member: 244.50 yuan settled (two tickets' worth), one still pending. */
const DEMO_AFFILIATE_ORDERS = [
  { title: '京东 · 无线蓝牙耳机', amountFen: 12_900, settled: true, source: 'jd', shopName: '京造京东自营旗舰店' },
  { title: '拼多多 · 家用收纳箱三件套', amountFen: 5_850, settled: true, source: 'pdd', shopName: '源头工厂官方旗舰店' },
  { title: '淘宝 · 纯棉四件套', amountFen: 5_700, settled: true, source: 'taobao' },
  { title: '抖音 · 坚果礼盒', amountFen: 3_500, settled: false, source: 'douyin' },
] as const

/** Partner orders are reported in their own form; they are shown but earn nothing here. */
const DEMO_PARTNER_ORDERS = [{ title: '青穗优选 · 有机蔬菜周卡', amountFen: 9_900 }] as const

export function seedDemoData(db: Db, now: number = Date.now()): void {
  once(db, 'affiliate-orders', () => {
    const member = ensureMember(db, DEMO_PHONE, SEED_TIME)
    DEMO_AFFILIATE_ORDERS.forEach((order, index) => {
      addAffiliateOrder(db, { uid: member.uid, ...order, now: SEED_TIME + index * 3_600_000 })
    })
  })
  once(db, 'affiliate-partner-orders', () => {
    const member = ensureMember(db, DEMO_PHONE, SEED_TIME)
    for (const order of DEMO_PARTNER_ORDERS) {
      addAffiliateOrder(db, { uid: member.uid, ...order, settled: false, source: PARTNER_SOURCE, now: SEED_TIME - 86_400_000 })
    }
  })
  once(db, 'catalogue', () => {
    seedCatalogue(db, SEED_TIME)
    seedHome(db)
  })
  once(db, 'own-shop', () => seedOwnShop(db, SEED_TIME))
  // The cart is where own-shop goods are found; the demo member's holds two of them.
  once(db, 'own-shop-cart', () => seedOwnShopCart(db, ensureMember(db, DEMO_PHONE, SEED_TIME).uid, SEED_TIME))
  seedCinema(db, now)
  once(db, 'regions', () => seedRegions(db))
}
