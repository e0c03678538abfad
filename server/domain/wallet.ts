import type { Db } from '../db/connection'
import { sql } from '../db/statements'
import type { Settings } from '../settings'
import { Refusal } from './errors'
import { formatDay, formatTime } from './time'
import { randomToken } from './secure'
import { signedYuanText, toYuan } from './money'
import { rechargeProof } from './proofs'
import { pageWindow } from './pages'

/** 'zorp' is the shopping card (topped up, spent in the mall); 'wallet' the withdrawal card (queue cash). */
export type Card = 'zorp' | 'wallet'

export const LOG_TYPE = { topUp: 1, spending: 2, queueCash: 3 } as const
export type LogType = (typeof LOG_TYPE)[keyof typeof LOG_TYPE]

const CARD_OF_LOG_TYPE: Record<LogType, Card> = { 1: 'zorp', 2: 'zorp', 3: 'wallet' }

export const RECHARGE_PAY_TYPE = 4
export const MAX_RECHARGE_YUAN = 50_000

export interface Movement {
  uid: number
  /** Signed: positive adds to the card, negative takes from it. */
  amountFen: number
  logType: LogType
  mark: string
  now: number
}

// Column names come from this fixed table only, never from a request.
const UPDATE_CARD: Record<Card, string> = {
  zorp: 'UPDATE members SET zorp_fen = zorp_fen + @amount WHERE uid = @uid AND zorp_fen + @amount >= 0',
  wallet: 'UPDATE members SET wallet_fen = wallet_fen + @amount WHERE uid = @uid AND wallet_fen + @amount >= 0',
}

/**
 * The one way a balance changes: the balance and its log entry are written
 * together, so every balance stays the sum of its log, and a movement that
 * would take a card below zero changes nothing.
 */
export function moveMoney(db: Db, movement: Movement): void {
  if (!Number.isSafeInteger(movement.amountFen) || movement.amountFen === 0) {
    throw new Error(`invalid movement amount ${movement.amountFen}`)
  }
  const card = CARD_OF_LOG_TYPE[movement.logType]
  db.transaction(() => {
    const changed = sql(db, UPDATE_CARD[card]).run({ amount: movement.amountFen, uid: movement.uid }).changes
    if (changed === 0) throw new Refusal(card === 'zorp' ? '购物卡余额不足，请先充值' : '提现卡余额不足')
    sql(db, 'INSERT INTO wallet_logs (uid, card, log_type, amount_fen, mark, create_time) VALUES (?, ?, ?, ?, ?, ?)').run(movement.uid, card, movement.logType, movement.amountFen, movement.mark, movement.now)
  })()
}

export interface Balances {
  zorpFen: number
  walletFen: number
}

export function balancesOf(db: Db, uid: number): Balances {
  const row = sql<{ zorp_fen: number; wallet_fen: number }>(db, 'SELECT zorp_fen, wallet_fen FROM members WHERE uid = ?').get(uid)
  return { zorpFen: row?.zorp_fen ?? 0, walletFen: row?.wallet_fen ?? 0 }
}

export function walletInfo(db: Db, uid: number) {
  const { zorpFen, walletFen } = balancesOf(db, uid)
  return { zorP_Balance: toYuan(zorpFen), wallet_Balance: toYuan(walletFen) }
}

export interface LogQuery {
  logType: LogType | null
  pageIndex: number
  pageCount: number
}

export function walletLog(db: Db, uid: number, query: LogQuery) {
  // Written out per filter, so each form pages down its own index newest first.
  const byType = query.logType !== null
  const rows = sql<{ mark: string; create_time: number; amount_fen: number; log_type: number; card: Card }>(
    db,
    `SELECT mark, create_time, amount_fen, log_type, card FROM wallet_logs
     WHERE uid = @uid ${byType ? 'AND log_type = @logType' : ''}
     ORDER BY id DESC LIMIT @limit OFFSET @offset`,
  ).all({
    uid,
    ...(byType ? { logType: query.logType } : {}),
    ...pageWindow(query.pageIndex, query.pageCount),
  })
  return rows.map((row) => ({
    mark: row.mark,
    createTime: formatTime(row.create_time),
    count: signedYuanText(row.amount_fen),
    logType: row.log_type,
    // The log holds both cards' movements: each row names its card, so none is
    // read as a change of the other card's balance.
    card: row.card,
  }))
}

/**
 * The pay type of a recharge, read as strictly as every other number: an
 * integer, or its plain digits as text ("4"), never "0x4", " 4" or "4e0".
 */
export function parseRechargePayType(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
  if (!/^[1-9]\d{0,3}$/.test(text)) throw new Refusal('支付方式无效')
  const payType = Number(text)
  if (payType !== RECHARGE_PAY_TYPE) throw new Refusal('充值仅支持银联支付')
  return payType
}

/** Parses a recharge amount as the client sends it: a whole number of yuan, as number or digits. */
export function parseRechargeYuan(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
  if (!/^[1-9]\d{0,5}$/.test(text)) throw new Refusal('充值金额须为大于0的整数元')
  const yuan = Number(text)
  if (yuan > MAX_RECHARGE_YUAN) throw new Refusal(`单笔充值金额不能超过${MAX_RECHARGE_YUAN}元`)
  return yuan
}

export interface NewRecharge {
  uid: number
  amountFen: number
  mark: string
  remark: string
  now: number
}

/** Unpaid recharge orders of the last day one member may hold at once. */
export const MAX_OPEN_RECHARGES = 20
export const OPEN_RECHARGE_WINDOW_MS = 24 * 60 * 60 * 1000

/**
 * Makes an unpaid recharge order with the digest its draw will be proven by.
 * A member who already holds many unpaid orders from the last day is asked
 * to pay or wait, so nobody piles up orders without end.
 */
export function createRecharge(db: Db, settings: Settings, recharge: NewRecharge): number {
  return db.transaction(() => {
    const open = sql<{ n: number }>(
      db,
      `SELECT COUNT(*) AS n FROM (SELECT 1 FROM recharge_orders
       WHERE uid = ? AND state = 0 AND create_time > ? LIMIT ${MAX_OPEN_RECHARGES})`,
    ).get(recharge.uid, recharge.now - OPEN_RECHARGE_WINDOW_MS)
    if ((open?.n ?? 0) >= MAX_OPEN_RECHARGES) throw new Refusal('您的未支付充值订单过多，请先完成支付或明天再试')
    const id = Number(
      sql(
        db,
        `INSERT INTO recharge_orders (uid, amount_fen, state, pay_type, tn, mark, remark, create_time)
         VALUES (?, ?, 0, ?, ?, ?, ?, ?)`,
      ).run(recharge.uid, recharge.amountFen, RECHARGE_PAY_TYPE, randomToken(24), recharge.mark, recharge.remark, recharge.now)
        .lastInsertRowid,
    )
    sql(db, 'UPDATE recharge_orders SET proof = ? WHERE id = ?').run(rechargeProof(settings, id), id)
    return id
  })()
}

interface RechargeRow {
  id: number
  uid: number
  amount_fen: number
  state: number
  pay_type: number
  tn: string
  create_time: number
}

const RECHARGE_COLUMNS = 'id, uid, amount_fen, state, pay_type, tn, create_time'

/** The order number shown to the user: "RC", the day it was made and its id. */
export function rechargeNumber(row: { id: number; create_time: number }): string {
  return `RC${formatDay(row.create_time)}${String(row.id).padStart(6, '0')}`
}

export function rechargeOrderOf(db: Db, uid: number, orderId: number) {
  const row = sql<RechargeRow>(db, `SELECT ${RECHARGE_COLUMNS} FROM recharge_orders WHERE id = ?`).get(orderId)
  if (!row || row.uid !== uid) throw new Refusal('充值订单不存在')
  // The payment result is shown again (forward, a reload, a saved address):
  // it must know that the recharge's tickets were drawn, not offer them twice.
  const drawn = sql<{ count: number }>(db, "SELECT count FROM queue_draws WHERE kind = 'recharge' AND ref = ?").get(String(row.id))
  return {
    orderID: row.id,
    rechargeID: rechargeNumber(row),
    state: row.state,
    rechargeBalance: toYuan(row.amount_fen),
    createTime: formatTime(row.create_time),
    paytype: row.pay_type,
    rechargeInfo: JSON.stringify({ miniPayRequest: { tn: row.tn } }),
    drawnTickets: drawn?.count ?? 0,
  }
}

function rechargeByTn(db: Db, tn: string): RechargeRow {
  const row = sql<RechargeRow>(db, `SELECT ${RECHARGE_COLUMNS} FROM recharge_orders WHERE tn = ?`).get(tn)
  if (!row) throw new Refusal('交易不存在')
  return row
}

/** What the sandbox payment sheet shows before the user confirms. */
export function rechargeForPayment(db: Db, tn: string) {
  const row = rechargeByTn(db, tn)
  return { amount: toYuan(row.amount_fen), orderID: row.id, state: row.state }
}

/** The bank's notice that a recharge was paid: credits the shopping card exactly once. */
export function settleRecharge(db: Db, tn: string, now: number): { orderID: number } {
  return db.transaction(() => {
    const row = rechargeByTn(db, tn)
    const changed = sql(db, 'UPDATE recharge_orders SET state = 1, pay_time = ? WHERE id = ? AND state = 0').run(now, row.id).changes
    if (changed === 0) throw new Refusal('该订单已支付，请勿重复支付')
    moveMoney(db, { uid: row.uid, amountFen: row.amount_fen, logType: LOG_TYPE.topUp, mark: '购物卡充值', now })
    return { orderID: row.id }
  })()
}
