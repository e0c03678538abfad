import { Type, type Static } from 'typebox'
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
  /** Platform code or partner code; the order list names the source by it. */
  source?: string
  orderSn?: string
  shopName?: string
  /** A pending order settles by itself from this moment on. */
  settleDue?: number
  now: number
}

/** Records an order the user placed through an affiliate platform; only settled ones count. */
export function addAffiliateOrder(db: Db, order: NewAffiliateOrder): number {
  if (!Number.isSafeInteger(order.amountFen) || order.amountFen < 0) {
    throw new Error(`invalid affiliate amount ${order.amountFen}`)
  }
  const result = db
    .prepare(
      `INSERT INTO affiliate_orders (uid, title, amount_fen, settled, create_time, source, order_sn, shop_name, settle_due)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      order.uid,
      order.title ?? '',
      order.amountFen,
      order.settled ? 1 : 0,
      order.now,
      order.source ?? '',
      order.orderSn ?? '',
      order.shopName ?? '',
      order.settled ? null : (order.settleDue ?? null),
    )
  return Number(result.lastInsertRowid)
}

export function settleAffiliateOrder(db: Db, orderId: number): void {
  db.prepare('UPDATE affiliate_orders SET settled = 1, settle_due = NULL WHERE id = ?').run(orderId)
}

/** The platform settles a purchase some time after it; the demo settles whatever has come due. */
export function settleDueOrders(db: Db, uid: number, now: number): void {
  db.prepare('UPDATE affiliate_orders SET settled = 1, settle_due = NULL WHERE uid = ? AND settled = 0 AND settle_due <= ?').run(
    uid,
    now,
  )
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

/** Yuan of settled spending that has not yet become tickets. */
export const SpendingSummary = Type.Object({ settle_price: Type.Number() })
export type SpendingSummary = Static<typeof SpendingSummary>

export function spendingSummary(db: Db, uid: number): SpendingSummary {
  return { settle_price: toYuan(unclaimedSpendingFen(db, uid)) }
}

export const Claim = Type.Object({ orderID: Type.String(), totalAmount: Type.Number() })
export type Claim = Static<typeof Claim>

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
