/**
 * What keeps one client from tying up the server: timeouts on slow or stalled
 * requests, caps on the connections one address and all of them may hold
 * open, small bodies for requests without a session, and replies
 * in the mall's envelope for requests Node turns away before Fastify sees them.
 */
import type { Socket } from 'node:net'
import { Transform, type TransformCallback } from 'node:stream'
import type { FastifyHttpOptions, FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { Refusal } from './domain/errors'

export interface Limits {
  /** Time a whole request (headers and body) may take to arrive. */
  requestTimeoutMs: number
  /** Time the headers may take to arrive. */
  headersTimeoutMs: number
  /** Time a connection may sit with nothing sent either way. */
  idleTimeoutMs: number
  /** Time a kept-alive connection waits for its next request. */
  keepAliveTimeoutMs: number
  /** Open connections one client address may hold at once. */
  connectionsPerClient: number
  /** Open connections in all; null: most of the process's open-file limit. */
  maxConnections: number | null
  /** How often stalled requests are looked for. */
  checkEveryMs: number
}

export const DEFAULT_LIMITS: Limits = {
  requestTimeoutMs: 15_000,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  // A phone opens a handful; the bench opens fifty from one address.
  connectionsPerClient: 64,
  maxConnections: null,
  checkEveryMs: 5_000,
}

const CLIENT_ERRORS: Record<string, { code: number; message: string }> = {
  HPE_HEADER_OVERFLOW: { code: 431, message: '请求地址或请求头过长' },
  ERR_HTTP_REQUEST_TIMEOUT: { code: 408, message: '请求超时，请重试' },
}

/** Answers a request Node could not parse, or that took too long, with an envelope, then closes. */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const { code, message } = CLIENT_ERRORS[error.code ?? ''] ?? { code: 400, message: '请求数据格式错误' }
  const body = JSON.stringify({ status: code, message, data: null })
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${code} ${STATUS_CODES[code]}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

/** The Fastify options that carry the limits. */
export function serverOptions(limits: Limits): FastifyHttpOptions<Server> {
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: limits.checkEveryMs },
    clientErrorHandler: answerClientError,
  }
}

/**
 * The process's limit on open files as Node left it (it raises the soft limit
 * to the hard one at start), read from Linux's /proc; null elsewhere.
 */
export function openFileLimit(): number | null {
  try {
    const match = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'))
    return match ? Number(match[1]) : null
  } catch {
    return null
  }
}

/**
 * A fifth of the file limit stays free for the database, its journal and the
 * files the server sends, so new connections never make those fail.
 */
export function connectionCap(limits: Pick<Limits, 'maxConnections'>, fileLimit = openFileLimit()): number {
  return limits.maxConnections ?? Math.floor((fileLimit ?? 5_120) * 0.8)
}

/**
 * Two caps on open connections. One client address holds at most its share;
 * a new connection past it is closed at once. In all, the server holds at most
 * `cap`: a new connection past that takes the place of the oldest one that has
 * no whole request in hand (one still sending its headers or its body, or
 * idle between requests), so sockets held half-open by many addresses cannot fill the
 * server, and whoever sends a whole request gets in and is answered.
 */
export function limitConnections(app: FastifyInstance, perClient: number, cap: number): void {
  const perAddress = new Map<string, number>()
  // Sockets without a request in hand, oldest first.
  const waiting = new Set<Socket>()
  let open = 0
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const count = (perAddress.get(address) ?? 0) + 1
    if (count > perClient) {
      socket.destroy()
      return
    }
    if (open >= cap) {
      const oldest = waiting.values().next()
      if (oldest.done) {
        socket.destroy()
        return
      }
      waiting.delete(oldest.value)
      oldest.value.destroy()
    }
    perAddress.set(address, count)
    open++
    waiting.add(socket)
    socket.once('close', () => {
      open--
      waiting.delete(socket)
      const left = (perAddress.get(address) ?? 1) - 1
      if (left > 0) perAddress.set(address, left)
      else perAddress.delete(address)
    })
  })
  app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket
    // A request still sending its body has nothing in hand yet either.
    if (request.complete) waiting.delete(socket)
    else request.once('end', () => waiting.delete(socket))
    response.once('close', () => {
      if (!socket.destroyed) waiting.add(socket)
    })
  })
}

/** What a request without a session may send: the sandboxes', the red-envelope draw's and the login's bodies are small. */
export const ANONYMOUS_BODY = { maxBytes: 4096, maxDepth: 32 }

const TOO_LARGE = '请求数据过大'
const TOO_DEEP = '请求数据层级过深'

const OPEN = [0x7b, 0x5b] // { [
const CLOSE = [0x7d, 0x5d] // } ]
const QUOTE = 0x22
const BACKSLASH = 0x5c

/**
 * Passes a body through while counting its bytes and the nesting of its
 * brackets outside strings, and fails as soon as either is past its bound:
 * before the JSON parser (whose cost grows with both) ever sees it.
 */
class BodyGate extends Transform {
  private bytes = 0
  private depth = 0
  private inString = false
  private escaped = false

  constructor(
    private readonly maxBytes: number,
    private readonly maxDepth: number,
  ) {
    super()
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.bytes += chunk.length
    if (this.bytes > this.maxBytes) return done(new Refusal(TOO_LARGE, 413))
    for (const byte of chunk) {
      if (this.inString) {
        if (this.escaped) this.escaped = false
        else if (byte === BACKSLASH) this.escaped = true
        else if (byte === QUOTE) this.inString = false
      } else if (byte === QUOTE) this.inString = true
      else if (OPEN.includes(byte)) {
        if (++this.depth > this.maxDepth) return done(new Refusal(TOO_DEEP, 400))
      } else if (CLOSE.includes(byte)) this.depth--
    }
    done(null, chunk)
  }
}

/**
 * Bodies of requests no session vouches for are held to `ANONYMOUS_BODY`.
 * The session hooks run first (onRequest), so a signed-in request is known
 * here and keeps the server's own body limit.
 */
export function limitAnonymousBodies(app: FastifyInstance, limits = ANONYMOUS_BODY): void {
  app.addHook('preParsing', async (request, _reply, payload) => {
    if (request.member) return payload
    const declared = Number(request.headers['content-length'] ?? 0)
    if (declared > limits.maxBytes) throw new Refusal(TOO_LARGE, 413)
    if (declared === 0 && request.headers['transfer-encoding'] === undefined) return payload
    return payload.pipe(new BodyGate(limits.maxBytes, limits.maxDepth))
  })
}
