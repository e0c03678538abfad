/**
 * The demo server under load, on 127.0.0.1 only: the four requests a busy day
 * leans on, at 50 connections, first on an empty queue, then on a fresh
 * database holding a million queue numbers. Every run is bounded in time or
 * in requests and stops by itself.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import autocannon from 'autocannon'
import { openDb, type Db } from '../server/db/connection'
import { ensureMember } from '../server/domain/members'
import { startSession } from '../server/domain/sessions'
import { readSettings, type Settings } from '../server/settings'

const CONNECTIONS = 50
const READ_SECONDS = 5
const QUEUE_NUMBERS = 1_000_000
/** The heavy holder owns three numbers of every twenty: 150,000 of the million. */
const HEAVY_SHARE = 3
const OTHER_MEMBERS = 1_000
/** Unused tickets of the member who uses them during the write run. */
const WRITER_TICKETS = 40_000
const WRITES = 30_000
const START = Date.UTC(2026, 0, 1)

interface Cast {
  heavy: { uid: number; headers: Record<string, string> }
  writer: { uid: number; headers: Record<string, string>; firstTicket: number }
}

function headersOf(settings: Settings, uid: number, tokenID: string): Record<string, string> {
  return { verifyCode: settings.verifyCode, requestID: settings.verifyCode, uid: String(uid), tokenID }
}

/** Members, sessions and the writer's unused tickets; with `numbers`, that many used ones as well, in one transaction. */
function seed(db: Db, settings: Settings, numbers: number): Cast {
  // The owner indexes take rows in no particular order; a roomy page cache
  // keeps one big transaction from spilling to disk over and over.
  db.pragma('cache_size = -262144')
  return db.transaction((): Cast => {
    const heavy = ensureMember(db, '13800000001', START)
    const writer = ensureMember(db, '13800000002', START)
    const others: number[] = []
    for (let i = 0; i < OTHER_MEMBERS; i++) others.push(ensureMember(db, `139${String(i).padStart(8, '0')}`, START).uid)

    const insert = db.prepare(
      `INSERT INTO queue_tickets (uid, state, ticket_number, source_message, create_time, use_time, settle_time)
       VALUES (?, ?, ?, '充值Velto钱包100元赠送', ?, ?, ?)`,
    )
    const payable = Math.floor(numbers / 20)
    for (let n = 1; n <= numbers; n++) {
      const uid = n % 20 < HEAVY_SHARE ? heavy.uid : others[n % OTHER_MEMBERS]
      const at = START + n * 1000
      const settled = n <= payable
      insert.run(uid, settled ? 4 : 3, n, at, at, settled ? at : null)
    }
    const unused = db.prepare(
      "INSERT INTO queue_tickets (uid, state, source_message, create_time) VALUES (?, 2, '云闪付小程序支付', ?)",
    )
    let firstTicket = 0
    for (let i = 0; i < WRITER_TICKETS; i++) {
      const id = Number(unused.run(writer.uid, START).lastInsertRowid)
      if (i === 0) firstTicket = id
    }
    const heavySession = startSession(db, heavy, Date.now())
    const writerSession = startSession(db, writer, Date.now())
    return {
      heavy: { uid: heavy.uid, headers: headersOf(settings, heavy.uid, heavySession.tokenID) },
      writer: { uid: writer.uid, headers: headersOf(settings, writer.uid, writerSession.tokenID), firstTicket },
    }
  })()
}

function startServer(settings: Settings): Promise<{ url: string; stop(): Promise<void> }> {
  // A worker does not inherit this script's TypeScript loader, so it starts
  // from a line of JavaScript that loads the server through tsx's own API.
  const entry = new URL('./serverWorker.ts', import.meta.url).href
  const worker = new Worker(`import('tsx/esm/api').then(({ tsImport }) => tsImport(${JSON.stringify(entry)}, ${JSON.stringify(entry)}))`, {
    eval: true,
    workerData: { settings },
  })
  return new Promise((resolve, reject) => {
    worker.once('error', reject)
    worker.once('message', (message: { port?: number; error?: string }) => {
      if (!message.port) return reject(new Error(message.error ?? 'the server did not start'))
      resolve({
        url: `http://127.0.0.1:${message.port}`,
        stop: () =>
          new Promise((done) => {
            worker.once('exit', () => done())
            worker.postMessage('stop')
            setTimeout(() => void worker.terminate(), 5_000).unref()
          }),
      })
    })
  })
}

interface Figure {
  rps: number
  p99: number
  errors: number
  refused: number
}

async function load(options: autocannon.Options): Promise<Figure> {
  const result = await autocannon({
    connections: CONNECTIONS,
    ...options,
    // A reply that is not the success envelope counts against the run.
    verifyBody: (body) => String(body ?? '').includes('"status":200'),
  })
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx, refused: result.mismatches }
}

async function measure(settings: Settings, numbers: number): Promise<Record<string, Figure>> {
  const folder = mkdtempSync(join(tmpdir(), 'velto-bench-'))
  const dbPath = join(folder, 'velto.db')
  try {
    const db = openDb(dbPath)
    const seededAt = Date.now()
    const cast = seed(db, settings, numbers)
    process.stderr.write(`seeded ${numbers.toLocaleString('en')} queue numbers in ${Date.now() - seededAt} ms\n`)
    db.close()

    const server = await startServer({ ...settings, dbPath })
    const api = `${server.url}/api/`
    try {
      const figures: Record<string, Figure> = {}
      figures.counts = await load({
        url: api + 'zorpmoneyqueue/zorpqueue_queryqueueinfo',
        headers: { UID: '' },
        duration: READ_SECONDS,
      })
      figures.wallet = await load({
        url: api + 'veltoshop_wallet/veltowallet_queryuserwalletinfo',
        headers: cast.heavy.headers,
        duration: READ_SECONDS,
      })
      figures.tickets = await load({
        url: api + 'zorpmoneyqueue/zorpqueue_queryticketlist?PageIndex=1&PageCount=10&State=3&OrderBy=TicketNumber%20desc',
        headers: cast.heavy.headers,
        duration: READ_SECONDS,
      })
      let next = cast.writer.firstTicket
      figures.use = await load({
        url: api + 'zorpverifyqueuekey/verifyzorpqueueticket',
        method: 'POST',
        headers: { ...cast.writer.headers, 'content-type': 'application/json' },
        amount: WRITES,
        requests: [
          {
            setupRequest: (request) => ({
              ...request,
              body: JSON.stringify({ uid: cast.writer.uid, ticketID: next++, ticketKey: '', message: '' }),
            }),
          },
        ],
      })
      return figures
    } finally {
      await server.stop()
    }
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
}

const ROWS: [keyof Awaited<ReturnType<typeof measure>>, string][] = [
  ['counts', 'anonymous queue counts'],
  ['wallet', 'signed-in wallet info'],
  ['tickets', 'ticket list of the heavy holder (page 1)'],
  ['use', `use a ticket (${WRITES.toLocaleString('en')} writes)`],
]

function cell(figure: Figure): string {
  const flaw = figure.errors + figure.refused > 0 ? ` (${figure.errors} errors, ${figure.refused} refused)` : ''
  return `${Math.round(figure.rps).toLocaleString('en').padStart(7)} req/s  p99 ${String(figure.p99).padStart(5)} ms${flaw}`
}

export async function benchServer(): Promise<void> {
  const root = join(new URL('.', import.meta.url).pathname, '..')
  process.loadEnvFile(join(root, '.env'))
  const settings = { ...readSettings(), sandbox: false }
  const empty = await measure(settings, 0)
  const full = await measure(settings, QUEUE_NUMBERS)
  console.log(`\nserver, ${CONNECTIONS} connections, 127.0.0.1          empty queue                      ${QUEUE_NUMBERS.toLocaleString('en')} queue numbers`)
  for (const [key, label] of ROWS) console.log(`${label.padEnd(44)} ${cell(empty[key])}   ${cell(full[key])}`)
}
