/**
 * The demo server under load, on 127.0.0.1 only: the requests a busy day
 * leans on, at 50 connections, first on an empty queue, then on a fresh
 * database holding a million queue numbers; the server's memory through each
 * run; and, on the big database, ticket uses per second against the
 * server's CPU as connections are added, to see where one process saturates.
 * Every run is bounded in time or in requests and stops by itself.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { openDb, type Db } from '../server/db/connection'
import { ensureMember } from '../server/domain/members'
import { startSession } from '../server/domain/sessions'
import { seedCinema } from '../server/seed/cinema'
import { readSettings, type Settings } from '../server/settings'

const CONNECTIONS = 50
const READ_SECONDS = 5
const QUEUE_NUMBERS = 1_000_000
/** The heavy holder owns three numbers of every twenty: 150,000 of the million. */
const HEAVY_SHARE = 3
const OTHER_MEMBERS = 1_000
/** Unused tickets of the member who uses them during the write runs. */
const WRITER_TICKETS = 200_000
const WRITES = 30_000
/** Connections of the saturation runs, each run this long. */
const SATURATION_STEPS = [1, 2, 4, 8, 50]
const SATURATION_SECONDS = 3
const START = Date.UTC(2026, 0, 1)

interface Cast {
  heavy: { uid: number; headers: Record<string, string> }
  writer: { uid: number; headers: Record<string, string>; firstTicket: number }
  /** A screening of the largest hall, tomorrow or later. */
  bigShow: number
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
    seedCinema(db, Date.now())
    const big = db
      .prepare(
        `SELECT s.show_id FROM screenings s JOIN cinema_halls h ON h.hall_id = s.hall_id
         WHERE s.show_time > ? ORDER BY length(h.seats_json) DESC, s.show_time LIMIT 1`,
      )
      .get(Math.floor(Date.now() / 1000) + 86_400) as { show_id: number }
    return {
      heavy: { uid: heavy.uid, headers: headersOf(settings, heavy.uid, heavySession.tokenID) },
      writer: { uid: writer.uid, headers: headersOf(settings, writer.uid, writerSession.tokenID), firstTicket },
      bigShow: big.show_id,
    }
  })()
}

interface Server {
  url: string
  pid: number
  stop(): Promise<void>
}

function startServer(settings: Settings): Promise<Server> {
  const entry = new URL('./serverProcess.ts', import.meta.url).pathname
  // With the young generation `npm start` gives the server (package.json).
  const child = spawn(process.execPath, ['--max-semi-space-size=4', '--import', 'tsx', entry], {
    env: { ...process.env, BENCH_SETTINGS: JSON.stringify(settings) },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    child.once('error', reject)
    child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)))
    let output = ''
    child.stdout!.setEncoding('utf8')
    child.stdout!.on('data', (chunk: string) => {
      output += chunk
      const port = /listening (\d+)/.exec(output)?.[1]
      if (!port) return
      child.removeAllListeners('exit')
      resolve({
        url: `http://127.0.0.1:${port}`,
        pid: child.pid!,
        stop: () =>
          new Promise((done) => {
            child.once('exit', () => done())
            child.kill('SIGTERM')
            setTimeout(() => child.kill('SIGKILL'), 5_000).unref()
          }),
      })
    })
  })
}

/** A field of /proc/<pid>/status in MB (VmRSS now, VmHWM the peak so far). */
function statusMb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  return match ? Number(match[1]) / 1024 : NaN
}

/** User and system CPU time of a process so far, in seconds (Linux counts in hundredths). */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
  return (Number(fields[11]) + Number(fields[12])) / 100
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
    // A reply that is not the success envelope counts against the run.
    verifyBody: (body) => String(body ?? '').includes('"status":200'),
    ...options,
  })
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx, refused: result.mismatches }
}

interface Memory {
  start: number
  peak: number
  after: number
}

interface Saturation {
  connections: number
  rps: number
  cpu: number
  p99: number
}

interface Measured {
  figures: Record<string, Figure>
  memory: Memory
  saturation: Saturation[]
}

async function measure(settings: Settings, numbers: number, saturate: boolean): Promise<Measured> {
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
    const startMb = statusMb(server.pid, 'VmRSS')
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
      // The map is asked for compressed, as a browser does, so its bodies are checked once before the run rather than in it.
      const seatUrl = api + `veltoshop_movieticket/queryseat_show?showId=${cast.bigShow}`
      const map = (await (await fetch(seatUrl, { headers: { 'accept-encoding': 'br' } })).json()) as { status: number; data: string }
      if (map.status !== 200 || JSON.parse(map.data).seats.length < 1_000) throw new Error('the seat map is not the largest hall')
      figures.seats = await load({ url: seatUrl, headers: { 'accept-encoding': 'br' }, duration: READ_SECONDS, verifyBody: undefined })
      let next = cast.writer.firstTicket
      const uses = (options: Partial<autocannon.Options>) =>
        load({
          url: api + 'zorpverifyqueuekey/verifyzorpqueueticket',
          method: 'POST',
          headers: { ...cast.writer.headers, 'content-type': 'application/json' },
          requests: [
            {
              setupRequest: (request) => ({
                ...request,
                body: JSON.stringify({ uid: cast.writer.uid, ticketID: next++, ticketKey: '', message: '' }),
              }),
            },
          ],
          ...options,
        })
      figures.use = await uses({ amount: WRITES })
      const saturation: Saturation[] = []
      for (const connections of saturate ? SATURATION_STEPS : []) {
        const cpuBefore = cpuSeconds(server.pid)
        const wallBefore = Date.now()
        const figure = await uses({ connections, duration: SATURATION_SECONDS })
        const cpu = (cpuSeconds(server.pid) - cpuBefore) / ((Date.now() - wallBefore) / 1000)
        if (figure.errors + figure.refused > 0) throw new Error(`ticket uses at ${connections} connections failed: ${JSON.stringify(figure)}`)
        saturation.push({ connections, rps: figure.rps, cpu, p99: figure.p99 })
      }
      const memory = { start: startMb, peak: statusMb(server.pid, 'VmHWM'), after: statusMb(server.pid, 'VmRSS') }
      return { figures, memory, saturation }
    } finally {
      await server.stop()
    }
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
}

const ROWS: [string, string][] = [
  ['counts', 'anonymous queue counts'],
  ['wallet', 'signed-in wallet info'],
  ['tickets', 'ticket list of the heavy holder (page 1)'],
  ['seats', 'seat map, 1,500-seat hall (brotli)'],
  ['use', `use a ticket (${WRITES.toLocaleString('en')} writes)`],
]

function cell(figure: Figure): string {
  const flaw = figure.errors + figure.refused > 0 ? ` (${figure.errors} errors, ${figure.refused} refused)` : ''
  return `${Math.round(figure.rps).toLocaleString('en').padStart(7)} req/s  p99 ${String(figure.p99).padStart(5)} ms${flaw}`
}

const mb = (value: number) => `${Math.round(value)} MB`.padStart(6)

function memoryCell(memory: Memory): string {
  return `start ${mb(memory.start)}, peak ${mb(memory.peak)}, after ${mb(memory.after)}`
}

/** The seat map against the wallet info of the same server, which it should keep up with. */
function seatRatio(run: Measured): string {
  return `${(run.figures.seats.rps / run.figures.wallet.rps).toFixed(2)} × wallet info`.padEnd(33)
}

export async function benchServer(): Promise<void> {
  const root = join(new URL('.', import.meta.url).pathname, '..')
  process.loadEnvFile(join(root, '.env'))
  const settings = { ...readSettings(), sandbox: false }
  const empty = await measure(settings, 0, false)
  const full = await measure(settings, QUEUE_NUMBERS, true)
  console.log(`\nserver, ${CONNECTIONS} connections, 127.0.0.1          empty queue                      ${QUEUE_NUMBERS.toLocaleString('en')} queue numbers`)
  for (const [key, label] of ROWS) console.log(`${label.padEnd(44)} ${cell(empty.figures[key])}   ${cell(full.figures[key])}`)
  console.log(`${'  seat map against the wallet info'.padEnd(44)} ${seatRatio(empty)}   ${seatRatio(full)}`)
  console.log(`${'server memory (RSS), budget 256 MB peak'.padEnd(44)} ${memoryCell(empty.memory)}   ${memoryCell(full.memory)}`)
  console.log(`\nticket uses against the server's CPU, ${QUEUE_NUMBERS.toLocaleString('en')} queue numbers (${SATURATION_SECONDS} s each)`)
  console.log('connections    uses/s    CPU (one core = 100 %)    p99')
  for (const step of full.saturation) {
    console.log(
      `${String(step.connections).padStart(11)} ${Math.round(step.rps).toLocaleString('en').padStart(9)} ${`${Math.round(step.cpu * 100)} %`.padStart(13)} ${`${step.p99} ms`.padStart(19)}`,
    )
  }
}
