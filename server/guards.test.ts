/*
 * Checks the server's limits against a real app listening on a free local port with an in-memory
 * database. Most requests are written by hand on raw sockets, because an ordinary HTTP client
 * would not send half a body, endless headers or a false Host. Each test starts its app with
 * listening, sends text through exchange and reads the envelope with bodyOf. Apps and sockets are
 * noted in two shared lists, which are emptied after each test.
 */
import { connect, type Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp, type AppOptions } from './app'
import { connectionCap } from './guards'
import { openDb } from './db/connection'
import { ensureMember } from './domain/members'
import { startSession } from './domain/sessions'
import type { Settings } from './settings'
import { ledgerMismatches, TEST_SETTINGS } from './testing/mall'

const apps: FastifyInstance[] = []
const sockets: Socket[] = []
// Sockets go first, because closing an app waits for connections that are still open. splice(0)
// empties each list as it hands over the items, so the next test starts with none.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy()
  for (const app of apps.splice(0)) await app.close()
})

/** A server on 127.0.0.1 with short limits, so a stalled client is dropped within a second or two. */
async function listening(limits: AppOptions['limits'] = {}, settings: Partial<Settings> = {}) {
  const db = openDb(':memory:')
  // With these defaults a stalled request is due after 600 ms and looked for every 200 ms, so it
  // is cut at roughly 600 to 800 ms, well inside the 5 seconds exchange waits.
  const app = buildApp({
    db,
    settings: { ...TEST_SETTINGS, ...settings },
    sms: { send() {} },
    limits: { requestTimeoutMs: 600, headersTimeoutMs: 600, checkEveryMs: 200, ...limits },
  })
  // Noted before listen, so the app is closed even if listening fails.
  apps.push(app)
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address !== 'object') throw new Error('not listening')
  return { db, port: address.port }
}

/** Opens a raw connection, writes `text`, and resolves with all it reads until the server closes it. */
function exchange(port: number, text: string, deadlineMs = 5_000): Promise<{ reply: string; closed: boolean }> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    sockets.push(socket)
    let reply = ''
    // If the server keeps the connection open, the promise still resolves, with closed false, so
    // the test fails on its assertion and does not hang.
    const timer = setTimeout(() => resolve({ reply, closed: false }), deadlineMs)
    // Decoding in the stream keeps a Chinese character whole when its bytes are split between two
    // chunks.
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => (reply += chunk))
    // A reset by the server is an expected outcome here. Without a listener the error event would
    // be thrown; the close event that follows settles the promise.
    socket.on('error', () => {})
    socket.on('close', () => {
      clearTimeout(timer)
      resolve({ reply, closed: true })
    })
    socket.write(text)
  })
}

/**
 * The body starts after the first blank line, whose four characters are skipped. This works for
 * replies sent with a Content-Length, not for chunked ones.
 */
const bodyOf = (reply: string) => JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))

describe('a client that holds the server up', () => {
  it('is cut off when it sends half a body and stalls, with an envelope saying so', async () => {
    const { port, db } = await listening()
    // Promises 100 bytes and sends 6, so the server waits for the other 94 until the request
    // timeout ends the connection with 408.
    const half = `POST /api/sandbox/unionpay/pay HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"tn":`
    const { reply, closed } = await exchange(port, half)
    expect(closed).toBe(true)
    expect(reply).toMatch(/^HTTP\/1\.1 408/)
    expect(bodyOf(reply)).toEqual({ status: 408, message: '请求超时，请重试', data: null })
    expect(ledgerMismatches({ db })).toEqual([])
  })

  it('is cut off when its headers never end', async () => {
    const { port } = await listening()
    // The text stops after one header line without the blank line that would end the headers.
    const { closed } = await exchange(port, `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Slow: 1\r\n`)
    expect(closed).toBe(true)
  })

  // Both rows send 20,000 characters, past Node's default header limit of 16 KB, which counts the
  // URL too. Node rejects them before Fastify sees a request, so the envelope comes from the
  // client error handler.
  it.each([
    ['a URL', (port: number) => `GET /api/zorpmoneyqueue/zorpqueue_queryqueueinfo?x=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`],
    ['a header', (port: number) => `GET /api/zorpmoneyqueue/zorpqueue_queryqueueinfo HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`],
  ])('gets the envelope, not a bare 431, for %s too large', async (_case, request) => {
    const { port } = await listening()
    const { reply } = await exchange(port, request(port))
    expect(reply).toMatch(/^HTTP\/1\.1 431/)
    expect(bodyOf(reply)).toEqual({ status: 431, message: '请求地址或请求头过长', data: null })
  })

  it('may hold only its share of connections, and others still get in', async () => {
    // The timeouts are raised to 10 seconds so the held sockets are not dropped as stalled while
    // the test runs.
    const { port } = await listening({ connectionsPerClient: 3, requestTimeoutMs: 10_000, headersTimeoutMs: 10_000 })
    const held = Array.from({ length: 3 }, () => {
      const socket = connect(port, '127.0.0.1')
      sockets.push(socket)
      return new Promise<void>((resolve) => socket.once('connect', () => resolve()))
    })
    await Promise.all(held)
    const extra = await exchange(port, `GET /api/zorpmoneyqueue/zorpqueue_queryqueueinfo HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`, 2_000)
    // The fourth connection makes the count 4, above 3, and is destroyed before its request is
    // read, hence no reply at all.
    expect(extra).toEqual({ reply: '', closed: true })

    for (const socket of sockets.splice(0)) socket.destroy()
    // Gives the server time to see the closes, which lower the count for this address; the fetch
    // then fits within the share.
    await new Promise((resolve) => setTimeout(resolve, 100))
    const after = await fetch(`http://127.0.0.1:${port}/api/zorpmoneyqueue/zorpqueue_queryqueueinfo`)
    expect((await after.json()).status).toBe(200)
  })
})

describe('open connections in all', () => {
  /** A connection that sends the start of its headers, or its headers and the start of a body, and then nothing. */
  function halfOpen(port: number, sends = 'headers'): Promise<{ closed: () => boolean }> {
    return new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1')
      sockets.push(socket)
      let closed = false
      socket.on('error', () => {})
      socket.on('close', () => (closed = true))
      socket.once('connect', () => {
        socket.write(
          sends === 'headers'
            ? `GET /api/zorpmoneyqueue/zorpqueue_queryqueueinfo HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`
            : `POST /api/sandbox/unionpay/pay HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"tn":`,
        )
        // Closed is handed out as a function because it changes later; a plain value would stay
        // false.
        resolve({ closed: () => closed })
      })
    })
  }
  // Time for the server to read what was sent, or for a close to reach this side.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 100))

  it.each([['headers'], ['body']])('stay under the cap: a whole request takes the place of the oldest connection still sending its %s', async (sends) => {
    const { port, db } = await listening({ maxConnections: 5, requestTimeoutMs: 10_000, headersTimeoutMs: 10_000 })
    const held = []
    // Opened one after another, so the server's order of age matches the array; in parallel, which
    // one is oldest would be uncertain.
    for (let i = 0; i < 5; i++) held.push(await halfOpen(port, sends))
    await settle()
    const member = ensureMember(db, '13800000001', Date.now())
    const { tokenID } = startSession(db, member, Date.now())
    const headers = { verifyCode: TEST_SETTINGS.verifyCode, requestID: TEST_SETTINGS.verifyCode, uid: String(member.uid), tokenID }
    // This is the sixth connection with a cap of 5, so the server destroys the oldest waiting one
    // to admit it.
    const reply = await fetch(`http://127.0.0.1:${port}/api/veltoshop_wallet/veltowallet_queryuserwalletinfo`, { headers })
    expect((await reply.json()).status).toBe(200)
    await settle()
    // Exactly one place was needed, so only the first socket is closed.
    expect(held.map((socket) => socket.closed())).toEqual([true, false, false, false, false])
  })

  // Four fifths rounded down: 1,024 × 0.8 = 819.2 gives 819. A configured maximum is taken as it
  // is, whatever the file limit.
  it('keep a fifth of the open-file limit for the database and files', () => {
    expect(connectionCap({ maxConnections: null }, 20_000)).toBe(16_000)
    expect(connectionCap({ maxConnections: null }, 1_024)).toBe(819)
    expect(connectionCap({ maxConnections: 7 }, 20_000)).toBe(7)
  })
})

describe('the Host a request names', () => {
  // The last row sends a Host header with an empty value, which differs from leaving the header
  // out: Node itself answers that with 400.
  it.each([
    ['the listening address and port', (port: number) => `127.0.0.1:${port}`, 200],
    ['localhost at the listening port', (port: number) => `localhost:${port}`, 200],
    ['the public name of the settings, at any port', () => 'shop.example.test', 200],
    ['the public name in capitals', () => 'SHOP.example.test:8443', 200],
    ['another name that points here', (port: number) => `rebind.attacker.test:${port}`, 421],
    ['the listening address at another port', (port: number) => `127.0.0.1:${port + 1}`, 421],
    ['a name under the public one', () => 'x.shop.example.test', 421],
    ['nothing', () => '', 421],
  ])('is answered for %s', async (_case, host, status) => {
    const { port } = await listening({}, { publicHost: 'shop.example.test' })
    for (const path of ['/api/zorpmoneyqueue/zorpqueue_queryqueueinfo', '/api/sandbox/unionpay/order?tn=x']) {
      // Connection: close makes the server end the connection after its reply, so exchange need
      // not wait for its deadline.
      const { reply } = await exchange(port, `GET ${path} HTTP/1.1\r\nHost: ${host(port)}\r\nConnection: close\r\n\r\n`)
      expect(reply).toMatch(/^HTTP\/1\.1 200/)
      const body = bodyOf(reply)
      // The refusal travels in the envelope while the HTTP status stays 200. For accepted hosts
      // only "not 421" is checked, since the made-up order x may be refused for its own reasons.
      if (status === 421) expect(body).toEqual({ status: 421, message: '不支持通过该地址访问本商城', data: null })
      else expect(body.status).not.toBe(421)
    }
  })

  // A public name given without a port matches at any port, as in the table above; one given with
  // 8443 does not match the bare name.
  it('takes a public name with a port at that port only', async () => {
    const { port } = await listening({}, { publicHost: 'shop.example.test:8443' })
    const ask = async (host: string) =>
      bodyOf((await exchange(port, `GET /api/zorpmoneyqueue/zorpqueue_queryqueueinfo HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`)).reply).status
    expect(await ask('shop.example.test:8443')).toBe(200)
    expect(await ask('shop.example.test')).toBe(421)
  })
})

describe('bodies of requests without a session', () => {
  // The default header gives the length in bytes. Chunked tests pass their own header in its
  // place, so no Content-Length is sent.
  const post = (port: number, path: string, body: string, headers = `Content-Length: ${Buffer.byteLength(body)}`) =>
    exchange(port, `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\n${headers}\r\nConnection: close\r\n\r\n${body}`)
  // The outer object is the first level, so depth - 1 arrays make the total: nested(33) opens 32
  // arrays inside it.
  const nested = (depth: number) => `{"phoneNumber":"13800000001","count":1,"x":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`
  // One chunk, its size in hex, then the zero-size chunk that ends the body: 3,000 brackets are
  // announced as bb8. Counting characters works because the texts are ASCII.
  const chunked = (text: string) => `${text.length.toString(16)}\r\n${text}\r\n0\r\n\r\n`

  // The bounds are 4096 bytes and 32 levels. The 500,000-deep body is a million bytes long, so its
  // declared length is refused before any bracket is counted. A null message means the body must
  // get past the bounds.
  it.each([
    ['a body of a few KB', () => JSON.stringify({ phoneNumber: '13800000001', count: 1, pad: 'x'.repeat(5_000) }), '请求数据过大'],
    ['a body nested 33 deep', () => nested(33), '请求数据层级过深'],
    ['a body nested 500,000 deep', () => '['.repeat(500_000) + ']'.repeat(500_000), '请求数据过大'],
    ['brackets deep inside a string, which are only text', () => JSON.stringify({ phoneNumber: '13800000001', count: 1, x: '['.repeat(100) }), null],
    ['a body nested 32 deep', () => nested(32), null],
  ])('holds %s to the bounds before parsing it, in the envelope', async (_case, body, message) => {
    const { port } = await listening()
    const { reply } = await post(port, '/api/sandbox/redenvelope/issue', body())
    expect(reply).toMatch(/^HTTP\/1\.1 200/)
    if (message) expect(bodyOf(reply)).toEqual({ status: message === '请求数据过大' ? 413 : 400, message, data: null })
    else expect(bodyOf(reply).message).not.toMatch(/请求数据/)
  })

  it('counts a chunked body as it arrives, and holds an unknown path to the same bounds', async () => {
    const { port } = await listening()
    // Only 3,000 bytes, under the size bound, so the nesting at the 33rd bracket is what stops it.
    // With no declared length, this is found while the body streams in.
    const deep = await post(port, '/api/sandbox/redenvelope/issue', chunked('['.repeat(3_000)), 'Transfer-Encoding: chunked')
    expect(bodyOf(deep.reply)).toMatchObject({ message: '请求数据层级过深' })
    // The quoted text is 5,002 bytes and has no brackets, so only the byte count can refuse it.
    const large = await post(port, '/api/nowhere', chunked(`"${'x'.repeat(5_000)}"`), 'Transfer-Encoding: chunked')
    expect(bodyOf(large.reply)).toMatchObject({ message: '请求数据过大' })
  })

  it('leaves a signed-in request its own larger limit', async () => {
    const { port, db } = await listening()
    const member = ensureMember(db, '13800000001', Date.now())
    const { tokenID } = startSession(db, member, Date.now())
    // The message alone is over the 4096 bytes allowed without a session; the valid uid and
    // tokenID headers are what let it through.
    const body = JSON.stringify({ uid: member.uid, ticketID: 1, ticketKey: '', message: 'x'.repeat(5_000) })
    const headers = `verifyCode: ${TEST_SETTINGS.verifyCode}\r\nrequestID: ${TEST_SETTINGS.verifyCode}\r\nuid: ${member.uid}\r\ntokenID: ${tokenID}\r\nContent-Length: ${body.length}`
    const { reply } = await post(port, '/api/zorpverifyqueuekey/verifyzorpqueueticket', body, headers)
    // Parsed, then judged by the route's own rules.
    expect(bodyOf(reply).message).not.toMatch(/请求数据/)
  })
})
