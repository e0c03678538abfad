import { Type, type Static } from 'typebox'
import type { Db } from '../db/connection'
import { sql } from '../db/statements'
import { Refusal } from './errors'
import { toYuan } from './money'
import { formatTime } from './time'
import { LOG_TYPE, moveMoney } from './wallet'

/** Order states shared by goods and movie ticket orders: only an unpaid order can be paid. */
export const ORDER_STATE = { unpaid: 0, paid: 1 } as const

export const BALANCE_PAY_TYPE = 1

export type OrderKind = 'goods' | 'movie'

// Table names come from this fixed table only, never from a request.
const TABLE: Record<OrderKind, string> = { goods: 'goods_orders', movie: 'movie_orders' }
const PAYMENT_MARK: Record<OrderKind, string> = { goods: '商城购物支付', movie: '电影票支付' }

function checkAmount(amountFen: number): void {
  if (!Number.isSafeInteger(amountFen) || amountFen <= 0) throw new Error(`invalid order amount ${amountFen}`)
}

export interface NewGoodsOrder {
  uid: number
  amountFen: number
  /** Markup the cashier shows below the pay button. */
  payInfo?: string
  now: number
}

export function createGoodsOrder(db: Db, order: NewGoodsOrder): number {
  checkAmount(order.amountFen)
  const result = db
    .prepare('INSERT INTO goods_orders (uid, amount_fen, state, pay_info, create_time) VALUES (?, ?, 0, ?, ?)')
    .run(order.uid, order.amountFen, order.payInfo ?? '', order.now)
  return Number(result.lastInsertRowid)
}

export interface NewMovieOrder {
  uid: number
  amountFen: number
  now: number
}

export function createMovieOrder(db: Db, order: NewMovieOrder): number {
  checkAmount(order.amountFen)
  const result = db
    .prepare('INSERT INTO movie_orders (uid, amount_fen, state, create_time) VALUES (?, ?, 0, ?)')
    .run(order.uid, order.amountFen, order.now)
  return Number(result.lastInsertRowid)
}

interface OrderRow {
  id: number
  uid: number
  amount_fen: number
  state: number
  create_time: number
}

function ownOrder(db: Db, kind: OrderKind, uid: number, orderId: number): OrderRow & { pay_info?: string } {
  const columns = kind === 'goods' ? 'id, uid, amount_fen, state, create_time, pay_info' : 'id, uid, amount_fen, state, create_time'
  const row = sql<OrderRow & { pay_info?: string }>(db, `SELECT ${columns} FROM ${TABLE[kind]} WHERE id = ?`).get(orderId)
  // Someone else's order answers exactly like a missing one.
  if (!row || row.uid !== uid) throw new Refusal('订单不存在')
  return row
}

export const MovieOrder = Type.Object({
  orderID: Type.Integer(),
  orderState: Type.Integer(),
  reservedPrice: Type.Number(),
  createTime: Type.String(),
})
export type MovieOrder = Static<typeof MovieOrder>

export function movieOrderOf(db: Db, uid: number, orderId: number): MovieOrder {
  const row = ownOrder(db, 'movie', uid, orderId)
  return {
    orderID: row.id,
    orderState: row.state,
    reservedPrice: toYuan(row.amount_fen),
    createTime: formatTime(row.create_time),
  }
}

/** Steps a kind of order adds to its payment, run inside the payment's transaction. */
export interface PaymentSteps {
  /** Before the order is read, e.g. to close orders whose payment time ran out. */
  before?(db: Db, now: number): void
  /** Once the order is paid and the money moved; a throw here undoes the payment. */
  after?(db: Db, orderId: number, now: number): void
}

export const PaidOrder = Type.Object({ orderID: Type.Integer() })
export type PaidOrder = Static<typeof PaidOrder>

/** Pays an unpaid order of the user from the shopping card, once. */
export function payWithBalance(
  db: Db,
  kind: OrderKind,
  uid: number,
  orderId: number,
  now: number,
  steps: PaymentSteps = {},
): PaidOrder {
  return db.transaction(() => {
    steps.before?.(db, now)
    const row = ownOrder(db, kind, uid, orderId)
    if (row.state !== ORDER_STATE.unpaid) throw new Refusal('该订单已支付或已结束')
    sql(db, `UPDATE ${TABLE[kind]} SET state = ?, pay_time = ? WHERE id = ? AND state = ?`).run(
      ORDER_STATE.paid,
      now,
      row.id,
      ORDER_STATE.unpaid,
    )
    // A short balance throws here and rolls the state change back with it.
    moveMoney(db, { uid, amountFen: -row.amount_fen, logType: LOG_TYPE.spending, mark: PAYMENT_MARK[kind], now })
    steps.after?.(db, row.id, now)
    return { orderID: row.id }
  })()
}
