/*
 * Runs the real server as a child process on a database file in a temporary folder, kills it with
 * SIGKILL while sixteen workers are writing over HTTP, and starts it again on the same file.
 * Before the first start, seed fills the database directly through the domain functions and
 * returns the ids and headers the requests need. The test records each reply with status 200, then
 * opens the file itself and looks for those writes. Counts of paid orders and log entries are also
 * compared, which covers writes that were committed but whose reply was lost in the kill.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDb, type Db } from './db/connection'
import { ensureMember } from './domain/members'
import { createGoodsOrder } from './domain/orders'
import { startSession } from './domain/sessions'
import { createRecharge, settleRecharge } from './domain/wallet'
import { ledgerMismatches, TEST_SETTINGS } from './testing/mall'

const folder = mkdtempSync(join(tmpdir(), 'velto-kill-'))
const dbPath = join(folder, 'velto.db')
/**
 * Each started server is kept here, so one left running by a failed assertion is still killed
 * before its folder is removed.
 */
const children: ChildProcess[] = []
afterAll(() => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL')
  rmSync(folder, { recursive: true, force: true })
})

/**
 * These are spread after process.env at the spawn, so they win over the machine's own settings.
 * PORT 0 lets the system pick a free port, which is why start has to read the address from the
 * output.
 */
const ENV = {
  VITE_VERIFY_CODE: TEST_SETTINGS.verifyCode,
  VITE_QUEUE_VERIFY_CODE: TEST_SETTINGS.queueVerifyCode,
  VITE_DRAW_SIGN_SUFFIX: TEST_SETTINGS.drawSignSuffix,
  VITE_AFFILIATE_SIGN_TEXT: TEST_SETTINGS.affiliateSignText,
  VITE_RECHARGE_TRADE_NO: TEST_SETTINGS.rechargeTradeNo,
  MALL_EDATA_SECRET: TEST_SETTINGS.edataSecret,
  MALL_SANDBOX: 'true',
  MALL_DB: dbPath,
  HOST: '127.0.0.1',
  PORT: '0',
}

function start(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/testing/serve.ts'], {
    env: { ...process.env, ...ENV },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.push(child)
  // Resolves once the child prints its address. Output is gathered across chunks, since a pipe may
  // deliver one line in pieces.
  return new Promise((resolve, reject) => {
    let output = ''
    let errors = ''
    child.stderr!.on('data', (chunk) => (errors += chunk))
    child.stdout!.on('data', (chunk) => {
      output += chunk
      const match = /listening (\S+)/.exec(output)
      if (match) resolve({ child, url: match[1] })
    })
    // An exit before the address appears fails the start with the collected stderr. After resolve
    // this reject does nothing, so the deliberate kill later raises no unhandled rejection.
    child.once('exit', () => reject(new Error(`the server stopped: ${errors}`)))
  })
}

/**
 * The tns of both members share one list because the bank's pay request names only the tn and
 * carries no member headers.
 */
interface Cast {
  members: { uid: number; headers: Record<string, string>; tickets: number[]; goods: number[] }[]
  tns: string[]
}

/** Two members with unused tickets, a paid recharge and unpaid goods orders, and unpaid recharges for the bank to pay. */
function seed(db: Db): Cast {
  const now = Date.now()
  // One transaction holds the whole seed, so hundreds of inserts are committed together; the
  // trailing () runs the wrapped function.
  return db.transaction((): Cast => {
    const tns: string[] = []
    const members = ['13800000001', '13900000002'].map((phone) => {
      const member = ensureMember(db, phone, now)
      const { tokenID } = startSession(db, member, now)
      const insert = db.prepare("INSERT INTO queue_tickets (uid, state, source_message, create_time) VALUES (?, 2, '红包', ?)")
      const tickets = Array.from({ length: 150 }, () => Number(insert.run(member.uid, now).lastInsertRowid))
      // The starting 500_00 covers 16 goods orders of 30_00 (480_00) out of the member's 60.
      const paid = createRecharge(db, TEST_SETTINGS, { uid: member.uid, amountFen: 500_00, mark: '', remark: '', now })
      // createRecharge returns a row id, but settling and the bank's pay request go by tn, so it
      // is looked up.
      const tnOf = (id: number) => (db.prepare('SELECT tn FROM recharge_orders WHERE id = ?').get(id) as { tn: string }).tn
      settleRecharge(db, tnOf(paid), now)
      for (let i = 0; i < 15; i++) {
        tns.push(tnOf(createRecharge(db, TEST_SETTINGS, { uid: member.uid, amountFen: 100_00, mark: '', remark: '', now })))
      }
      const goods = Array.from({ length: 60 }, () => createGoodsOrder(db, { uid: member.uid, amountFen: 30_00, now }))
      const headers = { verifyCode: TEST_SETTINGS.verifyCode, requestID: TEST_SETTINGS.verifyCode, tokenID, uid: String(member.uid) }
      return { uid: member.uid, headers, tickets, goods }
    })
    return { members, tns }
  })()
}

describe('a server killed in the middle of a burst of writes', () => {
  it('keeps every write it said succeeded, half of none, with gapless numbers and balances equal to their logs', async () => {
    const setUp = openDb(dbPath)
    const cast = seed(setUp)
    // The seeding connection is closed before the server opens the same file.
    setUp.close()
    const { child, url } = await start()

    const post = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
      const reply = await fetch(`${url}/api/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify(body),
      })
      return reply.json() as Promise<{ status: number; data: any }>
    }
    // Jobs are functions, so nothing is sent until a worker calls one. There are 450: two members
    // with 150 tickets and 60 goods orders each, plus 30 recharges. A job gives null when the
    // server answered but did not report success, and throws when the connection broke.
    const jobs: (() => Promise<{ kind: string; id: number | string; data: any } | null>)[] = []
    for (const member of cast.members) {
      member.tickets.forEach((ticketID) =>
        jobs.push(async () => {
          const reply = await post('zorpverifyqueuekey/verifyzorpqueueticket', { uid: member.uid, ticketID, ticketKey: '', message: '' }, member.headers)
          return reply.status === 200 ? { kind: 'ticket', id: ticketID, data: reply.data } : null
        }),
      )
      member.goods.forEach((orderID) =>
        jobs.push(async () => {
          const body = { orderID, orderType: 1, payType: 1, payUID: member.uid, payRemark: '' }
          const reply = await post('veltoshop_order/paymentveltoorder_h5', body, member.headers)
          return reply.status === 200 ? { kind: 'goods', id: orderID, data: reply.data } : null
        }),
      )
    }
    cast.tns.forEach((tn) =>
      jobs.push(async () => {
        const reply = await post('sandbox/unionpay/pay', { tn })
        return reply.status === 200 ? { kind: 'recharge', id: tn, data: reply.data } : null
      }),
    )
    // Interleaved by a fixed stride, so the kill lands among all three kinds.
    const order = jobs.map((job, index) => ({ job, key: (index * 7919) % jobs.length })).sort((a, b) => a.key - b.key)

    const succeeded: { kind: string; id: number | string; data: any }[] = []
    let failed = 0
    // Shared by the workers. No await stands between the length check and next++, so no two
    // workers take the same job.
    let next = 0
    const worker = async () => {
      while (next < order.length) {
        const { job } = order[next++]
        try {
          const done = await job()
          if (done) succeeded.push(done)
          // At the 120th success the server dies while other workers may still await replies.
          // Replies already on their way can push the list past 120; later requests throw, and the
          // workers run through the remaining jobs that way.
          if (succeeded.length === 120 && child.exitCode === null) child.kill('SIGKILL')
        } catch {
          failed++
        }
      }
    }
    await Promise.all(Array.from({ length: 16 }, worker))
    // Shows that the server ended by this kill and not by a crash of its own.
    expect(child.signalCode).toBe('SIGKILL')
    // With no failed request, the kill would have come after the burst and the test would prove
    // nothing.
    expect(failed).toBeGreaterThan(0)

    // Restarted on the same file, the server sees all of it.
    const restarted = await start()
    const db = openDb(dbPath)
    try {
      for (const done of succeeded) {
        if (done.kind === 'ticket') {
          const row = db.prepare('SELECT state, ticket_number FROM queue_tickets WHERE id = ?').get(done.id) as { state: number; ticket_number: number }
          // The number stored must be the one the client was told before the kill.
          expect(row.ticket_number).toBe(done.data.ticketNumber)
          expect([3, 4]).toContain(row.state)
        } else if (done.kind === 'goods') {
          expect(db.prepare('SELECT state FROM goods_orders WHERE id = ?').get(done.id)).toEqual({ state: 1 })
        } else {
          expect(db.prepare('SELECT state FROM recharge_orders WHERE tn = ?').get(done.id)).toEqual({ state: 1 })
        }
      }
      // Each paid order has its one log entry and each entry its order.
      const paidVersusLogged = db
        .prepare(
          `SELECT m.uid,
             (SELECT COUNT(*) FROM goods_orders g WHERE g.uid = m.uid AND g.state = 1) AS goods_paid,
             (SELECT COUNT(*) FROM wallet_logs l WHERE l.uid = m.uid AND l.log_type = 2) AS spent,
             (SELECT COUNT(*) FROM recharge_orders r WHERE r.uid = m.uid AND r.state = 1) AS recharges_paid,
             (SELECT COUNT(*) FROM wallet_logs l WHERE l.uid = m.uid AND l.log_type = 1) AS topped_up
           FROM members m`,
        )
        .all() as { goods_paid: number; spent: number; recharges_paid: number; topped_up: number }[]
      // A payment saved without its log entry, or the reverse, makes these counts differ. They are
      // not compared with the recorded successes, since a write may be committed without its reply
      // arriving.
      for (const row of paidVersusLogged) {
        expect(row.spent).toBe(row.goods_paid)
        expect(row.topped_up).toBe(row.recharges_paid)
      }
      expect(ledgerMismatches({ db })).toEqual([])

      const counts = await (await fetch(`${restarted.url}/api/zorpmoneyqueue/zorpqueue_queryqueueinfo`)).json()
      // COUNT(ticket_number) skips nulls, so tickets that never got a number are left out.
      const issued = (db.prepare('SELECT COUNT(ticket_number) AS n FROM queue_tickets').get() as { n: number }).n
      expect(counts.data.nowQueueCount).toBe(issued)
      // At least, not exactly: a ticket may have been numbered just before the kill, with its
      // reply lost.
      expect(issued).toBeGreaterThanOrEqual(succeeded.filter((done) => done.kind === 'ticket').length)
    } finally {
      // In finally, so a failed assertion leaves neither the connection nor the second server
      // open.
      db.close()
      restarted.child.kill('SIGTERM')
    }
  }, 60_000)
})
