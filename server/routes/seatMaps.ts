/**
 * Seat map replies kept ready to send. A large hall's map is some 200 KB of
 * JSON that takes milliseconds to build and more to compress, and everyone
 * choosing seats of a screening asks for the same one; so each is built once,
 * with its compressed forms made as first asked for, and kept until a seat of
 * its screening changes hands or its time says it changes (a hold running
 * out, the stop of sale).
 */
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/connection'
import { seatMapOf, watchSeats } from '../domain/cinema'

interface Entry {
  identity: Buffer
  br?: Buffer
  gzip?: Buffer
  changesAt: number
}

/** Enough for every screening people are choosing seats of at once; each is a few hundred KB at most. */
const KEPT = 64

function preferredEncoding(accept: string | undefined): 'br' | 'gzip' | 'identity' {
  const offered = new Map<string, number>()
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined)
    offered.set(name.trim(), q === undefined ? 1 : Number(q))
  }
  const weight = (name: string) => offered.get(name) ?? offered.get('*') ?? 0
  if (weight('br') > 0) return 'br'
  if (weight('gzip') > 0) return 'gzip'
  return 'identity'
}

export class SeatMapReplies {
  private readonly entries = new Map<number, Entry>()

  constructor(
    private readonly db: Db,
    /** The reply body of a map, as the route sends it. */
    private readonly body: (seats: ReturnType<typeof seatMapOf>['seats']) => unknown,
  ) {
    watchSeats(db, (showId) => (showId === null ? this.entries.clear() : this.entries.delete(showId)))
  }

  forget(): void {
    this.entries.clear()
  }

  private entry(showId: number, now: number): Entry {
    const kept = this.entries.get(showId)
    if (kept && now < kept.changesAt) {
      // Most recently used last, so the first is the one to let go.
      this.entries.delete(showId)
      this.entries.set(showId, kept)
      return kept
    }
    const { seats, changesAt } = seatMapOf(this.db, showId, now)
    const made: Entry = { identity: Buffer.from(JSON.stringify(this.body(seats))), changesAt }
    this.entries.delete(showId)
    this.entries.set(showId, made)
    if (this.entries.size > KEPT) this.entries.delete(this.entries.keys().next().value as number)
    return made
  }

  send(request: FastifyRequest, reply: FastifyReply, showId: number, now: number): FastifyReply {
    const entry = this.entry(showId, now)
    const encoding = preferredEncoding(request.headers['accept-encoding'])
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding')
    if (encoding === 'identity') return reply.send(entry.identity)
    if (encoding === 'br') {
      entry.br ??= brotliCompressSync(entry.identity, {
        params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: entry.identity.length },
      })
    } else {
      entry.gzip ??= gzipSync(entry.identity, { level: 6 })
    }
    return reply.header('content-encoding', encoding).send(encoding === 'br' ? entry.br : entry.gzip)
  }
}
