import { connect, type Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp, type AppOptions } from './app'
import { openDb } from './db/connection'
import { ledgerMismatches, TEST_SETTINGS } from './testing/mall'

const apps: FastifyInstance[] = []
const sockets: Socket[] = []
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy()
  for (const app of apps.splice(0)) await app.close()
})

/** A server on 127.0.0.1 with short limits, so a stalled client is dropped within a second or two. */
async function listening(limits: AppOptions['limits'] = {}) {
  const db = openDb(':memory:')
  const app = buildApp({
    db,
    settings: TEST_SETTINGS,
    sms: { send() {} },
    limits: { requestTimeoutMs: 600, headersTimeoutMs: 600, checkEveryMs: 200, ...limits },
  })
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
    const timer = setTimeout(() => resolve({ reply, closed: false }), deadlineMs)
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => (reply += chunk))
    socket.on('error', () => {})
    socket.on('close', () => {
      clearTimeout(timer)
      resolve({ reply, closed: true })
    })
    socket.write(text)
  })
}

const bodyOf = (reply: string) => JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))

describe('a client that holds the server up', () => {
  it('is cut off when it sends half a body and stalls, with an envelope saying so', async () => {
    const { port, db } = await listening()
    const half = 'POST /api/sandbox/unionpay/pay HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"tn":'
    const { reply, closed } = await exchange(port, half)
    expect(closed).toBe(true)
    expect(reply).toMatch(/^HTTP\/1\.1 408/)
    expect(bodyOf(reply)).toEqual({ status: 408, message: '请求超时，请重试', data: null })
    expect(ledgerMismatches({ db })).toEqual([])
  })

  it('is cut off when its headers never end', async () => {
    const { port } = await listening()
    const { closed } = await exchange(port, 'GET / HTTP/1.1\r\nHost: x\r\nX-Slow: 1\r\n')
    expect(closed).toBe(true)
  })

  it.each([
    ['a URL', `GET /api/zorpmoneyqueue/zorpqueue_queryqueueinfo?x=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`],
    ['a header', `GET /api/zorpmoneyqueue/zorpqueue_queryqueueinfo HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`],
  ])('gets the envelope, not a bare 431, for %s too large', async (_case, request) => {
    const { port } = await listening()
    const { reply } = await exchange(port, request)
    expect(reply).toMatch(/^HTTP\/1\.1 431/)
    expect(bodyOf(reply)).toEqual({ status: 431, message: '请求地址或请求头过长', data: null })
  })

  it('may hold only its share of connections, and others still get in', async () => {
    const { port } = await listening({ connectionsPerClient: 3, requestTimeoutMs: 10_000, headersTimeoutMs: 10_000 })
    const held = Array.from({ length: 3 }, () => {
      const socket = connect(port, '127.0.0.1')
      sockets.push(socket)
      return new Promise<void>((resolve) => socket.once('connect', () => resolve()))
    })
    await Promise.all(held)
    const extra = await exchange(port, 'GET /api/zorpmoneyqueue/zorpqueue_queryqueueinfo HTTP/1.1\r\nHost: x\r\n\r\n', 2_000)
    expect(extra).toEqual({ reply: '', closed: true })

    for (const socket of sockets.splice(0)) socket.destroy()
    await new Promise((resolve) => setTimeout(resolve, 100))
    const after = await fetch(`http://127.0.0.1:${port}/api/zorpmoneyqueue/zorpqueue_queryqueueinfo`)
    expect((await after.json()).status).toBe(200)
  })
})
