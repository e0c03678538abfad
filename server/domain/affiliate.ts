import type { Db } from '../db/connection'
import { sql } from '../db/statements'
import type { Settings } from '../settings'
import { Refusal } from './errors'
import { FEN_PER_YUAN, toYuan } from './money'
import { claimProof } from './proofs'
import { formatDay } from './time'

/** Spending a ticket stands for. */
export const TICKET_PRICE_FEN = 100 * FEN_PER_YUAN

export interface NewAffiliateOrder {
  uid: number
  amountFen: number
  settled: boolean
  title?: string
  now: number
}

/** Records an order the user placed through an affiliate platform; only settled ones count. */
export function addAffiliateOrder(db: Db, order: NewAffiliateOrder): number {
  if (!Number.isSafeInteger(order.amountFen) || order.amountFen < 0) {
    throw new Error(`invalid affiliate amount ${order.amountFen}`)
  }
  const result = db
    .prepare('INSERT INTO affiliate_orders (uid, title, amount_fen, settled, create_time) VALUES (?, ?, ?, ?, ?)')
    .run(order.uid, order.title ?? '', order.amountFen, order.settled ? 1 : 0, order.now)
  return Number(result.lastInsertRowid)
}

export function settleAffiliateOrder(db: Db, orderId: number): void {
  db.prepare('UPDATE affiliate_orders SET settled = 1 WHERE id = ?').run(orderId)
}

/** Settled affiliate spending not yet turned into tickets by a drawn claim. */
export function unclaimedSpendingFen(db: Db, uid: number): number {
  const row = sql<{ fen: number }>(
    db,
    `SELECT
       (SELECT COALESCE(SUM(amount_fen), 0) FROM affiliate_orders WHERE uid = @uid AND settled = 1) -
       (SELECT COALESCE(SUM(covered_fen), 0) FROM affiliate_claims WHERE uid = @uid AND state = 1) AS fen`,
  ).get({ uid })
  return row?.fen ?? 0
}

export function spendingSummary(db: Db, uid: number) {
  return { settle_price: toYuan(unclaimedSpendingFen(db, uid)) }
}

export interface Claim {
  orderID: string
  totalAmount: number
}

/**
 * Opens a claim over the user's unclaimed spending, or hands back the one
 * already open with its amount brought up to date, so asking twice never
 * makes two claims over the same money.
 */
export function openClaim(db: Db, settings: Settings, uid: number, now: number): Claim {
  return db.transaction((): Claim => {
    const totalFen = unclaimedSpendingFen(db, uid)
    if (totalFen < TICKET_PRICE_FEN) throw new Refusal('累计消费金额满100元才可领取排队券')
    const open = sql<{ id: number; order_no: string }>(
      db,
      'SELECT id, order_no FROM affiliate_claims WHERE uid = ? AND state = 0 ORDER BY id DESC LIMIT 1',
    ).get(uid)
    if (open) {
      sql(db, 'UPDATE affiliate_claims SET total_fen = ? WHERE id = ?').run(totalFen, open.id)
      return { orderID: open.order_no, totalAmount: toYuan(totalFen) }
    }
    const id = Number(
      sql(db, "INSERT INTO affiliate_claims (uid, order_no, total_fen, create_time) VALUES (?, '', ?, ?)").run(uid, totalFen, now)
        .lastInsertRowid,
    )
    const orderNo = `JT${formatDay(now)}${String(id).padStart(6, '0')}`
    sql(db, 'UPDATE affiliate_claims SET order_no = ?, proof = ? WHERE id = ?').run(orderNo, claimProof(settings, orderNo), id)
    return { orderID: orderNo, totalAmount: toYuan(totalFen) }
  })()
}
