import type { Db } from '../db/connection'
import { sql } from '../db/statements'
import { TICKET_PRICE_FEN, unclaimedSpendingFen } from './affiliate'
import { Refusal } from './errors'
import { findMemberByPhone, type Member } from './members'
import { FEN_PER_YUAN } from './money'
import { openEnvelope } from './redEnvelope'
import { formatTime } from './time'
import { LOG_TYPE, moveMoney } from './wallet'
import { pageWindow } from './pages'

export const TICKET_STATE = { unused: 2, used: 3, settled: 4, pending: 5, expired: 6 } as const

/** Each time this many numbers have been issued, the payable number moves on by one. */
export const NUMBERS_PER_PAYOUT = 20
export const PAYOUT_FEN = 100 * FEN_PER_YUAN

const ALREADY_DRAWN = '该订单已领取过排队券'
const INVALID_PROOF = '排队券领取凭证无效'

type DrawKind = 'recharge' | 'affiliate' | 'redenvelope'

interface Draw {
  uid: number
  kind: DrawKind
  ref: string
  count: number
  sourceMessage: string
  now: number
}

/** Records the event and issues its tickets; the event's unique key turns a replay away. */
function issueTickets(db: Db, draw: Draw, alreadyDrawn: string): { count: number } {
  const seen = sql(db, 'SELECT 1 FROM queue_draws WHERE kind = ? AND ref = ?').get(draw.kind, draw.ref)
  if (seen) throw new Refusal(alreadyDrawn)
  const drawId = sql(db, 'INSERT INTO queue_draws (uid, kind, ref, count, create_time) VALUES (?, ?, ?, ?, ?)').run(
    draw.uid,
    draw.kind,
    draw.ref,
    draw.count,
    draw.now,
  ).lastInsertRowid
  const insert = sql(db, 'INSERT INTO queue_tickets (uid, draw_id, state, source_message, create_time) VALUES (?, ?, ?, ?, ?)')
  for (let i = 0; i < draw.count; i++) insert.run(draw.uid, drawId, TICKET_STATE.unused, draw.sourceMessage, draw.now)
  return { count: draw.count }
}

export interface SignedDraw {
  member: Member
  /** Upper-case hex MD5 proof sent by the client. */
  data: string
  phoneNumber: string
  now: number
}

/**
 * A draw proven by a digest the client computes from one of the user's own
 * orders. The digest is stored with each order, so the order is found by one
 * index look-up however many orders exist; one of someone else's answers as
 * if there were none.
 */
export function drawSigned(db: Db, draw: SignedDraw): { count: number } {
  if (draw.phoneNumber !== draw.member.phoneNumber) throw new Refusal('手机号与当前登录账号不一致')
  if (!/^[0-9A-F]{32}$/.test(draw.data)) throw new Refusal(INVALID_PROOF)
  const uid = draw.member.uid
  return db.transaction(() => {
    const recharge = sql<{ id: number; uid: number; amount_fen: number; state: number }>(
      db,
      'SELECT id, uid, amount_fen, state FROM recharge_orders WHERE proof = ?',
    ).get(draw.data)
    if (recharge && recharge.uid === uid) {
      if (recharge.state !== 1) throw new Refusal('该充值订单尚未支付，不能领取排队券')
      const count = Math.floor(recharge.amount_fen / TICKET_PRICE_FEN)
      if (count < 1) throw new Refusal('充值满100元才可领取排队券')
      const yuan = recharge.amount_fen / FEN_PER_YUAN
      return issueTickets(
        db,
        { uid, kind: 'recharge', ref: String(recharge.id), count, sourceMessage: `充值Velto钱包${yuan}元赠送`, now: draw.now },
        ALREADY_DRAWN,
      )
    }

    const claim = sql<{ id: number; uid: number; total_fen: number; state: number }>(
      db,
      'SELECT id, uid, total_fen, state FROM affiliate_claims WHERE proof = ?',
    ).get(draw.data)
    if (claim && claim.uid === uid) {
      if (claim.state !== 0) throw new Refusal(ALREADY_DRAWN)
      const count = Math.floor(claim.total_fen / TICKET_PRICE_FEN)
      const coveredFen = count * TICKET_PRICE_FEN
      if (count < 1 || unclaimedSpendingFen(db, uid) < coveredFen) {
        throw new Refusal('累计消费金额满100元才可领取排队券')
      }
      sql(db, 'UPDATE affiliate_claims SET state = 1, covered_fen = ?, draw_time = ? WHERE id = ?').run(coveredFen, draw.now, claim.id)
      return issueTickets(
        db,
        { uid, kind: 'affiliate', ref: String(claim.id), count, sourceMessage: '累计消费金额领取', now: draw.now },
        ALREADY_DRAWN,
      )
    }
    throw new Refusal(INVALID_PROOF)
  })()
}

export interface EnvelopeDraw {
  edata: string
  phoneNumber: string
  now: number
}

/** A draw proven by a red envelope the server signed; no session, the envelope names the member. */
export function drawEnvelope(db: Db, secret: string, draw: EnvelopeDraw): { count: number } {
  const envelope = openEnvelope(secret, draw.edata)
  if (draw.phoneNumber !== envelope.phoneNumber) throw new Refusal('手机号与红包不一致')
  return db.transaction(() => {
    const member = findMemberByPhone(db, envelope.phoneNumber)
    if (!member) throw new Refusal('该手机号尚未注册，请先登录')
    return issueTickets(
      db,
      {
        uid: member.uid,
        kind: 'redenvelope',
        ref: envelope.nonce,
        count: envelope.count,
        sourceMessage: '云闪付小程序支付',
        now: draw.now,
      },
      '该红包已领取过排队券',
    )
  })()
}

/** How many queue numbers have been issued, as the ledger keeps it. */
function issuedNumbers(db: Db): number {
  return sql<{ issued: number }>(db, 'SELECT issued FROM queue_stats WHERE id = 1').get()?.issued ?? 0
}

/**
 * Turns an unused ticket into the next queue number. Every twentieth number
 * moves the payable number on by one and pays that number's owner, inside the
 * same transaction, so a number is paid exactly when it becomes payable.
 */
export function useTicket(db: Db, uid: number, ticketId: number, now: number): { ticketNumber: number } {
  return db.transaction(() => {
    const ticket = sql<{ uid: number; state: number }>(db, 'SELECT uid, state FROM queue_tickets WHERE id = ?').get(ticketId)
    if (!ticket || ticket.uid !== uid) throw new Refusal('排队券不存在')
    if (ticket.state === TICKET_STATE.used || ticket.state === TICKET_STATE.settled) {
      throw new Refusal('该排队券已使用')
    }
    if (ticket.state !== TICKET_STATE.unused) throw new Refusal('该排队券当前不可使用')

    // Numbers are gapless, so the next one is the count so far plus one; the
    // unique column turns away any number given twice.
    const ticketNumber = issuedNumbers(db) + 1
    sql(db, 'UPDATE queue_tickets SET state = ?, ticket_number = ?, use_time = ? WHERE id = ? AND state = ?').run(
      TICKET_STATE.used,
      ticketNumber,
      now,
      ticketId,
      TICKET_STATE.unused,
    )
    if (ticketNumber % NUMBERS_PER_PAYOUT === 0) settleNumber(db, ticketNumber / NUMBERS_PER_PAYOUT, now)
    return { ticketNumber }
  })()
}

function settleNumber(db: Db, payable: number, now: number): void {
  const winner = sql<{ id: number; uid: number }>(db, 'SELECT id, uid FROM queue_tickets WHERE ticket_number = ? AND state = ?').get(
    payable,
    TICKET_STATE.used,
  )
  if (!winner) return
  sql(db, 'UPDATE queue_tickets SET state = ?, settle_time = ? WHERE id = ?').run(TICKET_STATE.settled, now, winner.id)
  moveMoney(db, {
    uid: winner.uid,
    amountFen: PAYOUT_FEN,
    logType: LOG_TYPE.queueCash,
    mark: `排队号${payable}排到，获得现金`,
    now,
  })
}

export function queueInfo(db: Db, uid: number | null) {
  const issued = issuedNumbers(db)
  let userQueueNumber = 0
  if (uid !== null) {
    const row = sql<{ next: number | null }>(
      db,
      'SELECT MIN(ticket_number) AS next FROM queue_tickets WHERE uid = ? AND state = ?',
    ).get(uid, TICKET_STATE.used)
    userQueueNumber = row?.next ?? 0
  }
  return {
    nowQueueCount: issued,
    totaledQueueNo: Math.floor(issued / NUMBERS_PER_PAYOUT),
    userQueueNumber,
  }
}

/** The orders a ticket list may be sorted by; a request picks a key, never SQL. */
export const TICKET_ORDERS = {
  newest: 'create_time DESC, id DESC',
  'TicketNumber desc': 'ticket_number DESC, id DESC',
  'TicketNumber asc': 'ticket_number ASC, id ASC',
} as const
export type TicketOrder = keyof typeof TICKET_ORDERS

export interface TicketQuery {
  state: number | null
  order: TicketOrder
  pageIndex: number
  pageCount: number
}

interface TicketRow {
  id: number
  uid: number
  state: number
  ticket_number: number | null
  source_message: string
  create_time: number
}

export function ticketList(db: Db, uid: number, query: TicketQuery) {
  // With and without a state the filter is written out, not folded into one
  // "state IS NULL OR" clause, so each form walks its own index in list order.
  const byState = query.state !== null
  const count = byState
    ? sql<{ n: number }>(db, 'SELECT n FROM queue_ticket_counts WHERE uid = ? AND state = ?').get(uid, query.state)?.n ?? 0
    : sql<{ n: number }>(db, 'SELECT COALESCE(SUM(n), 0) AS n FROM queue_ticket_counts WHERE uid = ?').get(uid)?.n ?? 0
  const { limit, offset } = pageWindow(query.pageIndex, query.pageCount)
  // A page past the end is known to be empty from the kept count, and one past
  // the paging bound reads nothing, so no page walks all of a member's tickets.
  const rows =
    offset >= count || limit === 0
      ? []
      : sql<TicketRow>(
          db,
          `SELECT id, uid, state, ticket_number, source_message, create_time FROM queue_tickets
           WHERE uid = @uid ${byState ? 'AND state = @state' : ''}
           ORDER BY ${TICKET_ORDERS[query.order]} LIMIT @limit OFFSET @offset`,
        ).all({ uid, ...(byState ? { state: query.state } : {}), limit, offset })
  return {
    count,
    ticketList: rows.map((row) => ({
      uid: row.uid,
      ticketID: row.id,
      state: row.state,
      ticketNumber: row.ticket_number,
      sourceMessage: row.source_message,
      createTime: formatTime(row.create_time),
    })),
  }
}
