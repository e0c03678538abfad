/**
 * Holds every answer against its route's answer schema, for tests and
 * journeys. The serializer Fastify builds from a schema writes only the fields
 * the schema names and turns what does not fit its type into something that
 * does (a null into "" or 0, a number into text), so a schema that disagrees
 * with its data changes the answer without a word. With this check on, such
 * an answer goes out as a 500 that names the route and the first field that
 * came out differently.
 */
import { isDeepStrictEqual } from 'node:util'
import type { FastifyInstance, FastifyRequest } from 'fastify'

/** The first path at which `sent` differs from `meant`, or null where they agree. */
export function firstDifference(meant: unknown, sent: unknown, path = 'answer'): string | null {
  if (isDeepStrictEqual(meant, sent)) return null
  if (Array.isArray(meant) && Array.isArray(sent) && meant.length === sent.length) {
    for (let index = 0; index < meant.length; index++) {
      const found = firstDifference(meant[index], sent[index], `${path}[${index}]`)
      if (found) return found
    }
  }
  if (isObject(meant) && isObject(sent) && !Array.isArray(meant) && !Array.isArray(sent)) {
    for (const key of new Set([...Object.keys(meant), ...Object.keys(sent)])) {
      const found = firstDifference(meant[key], sent[key], `${path}.${key}`)
      if (found) return found
    }
  }
  return path
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

export function checkAnswers(app: FastifyInstance): void {
  const meant = new WeakMap<FastifyRequest, string>()
  app.addHook('preSerialization', async (request, _reply, payload) => {
    meant.set(request, JSON.stringify(payload))
    return payload
  })
  app.addHook('onSend', async (request, reply, payload) => {
    const expected = meant.get(request)
    if (expected === undefined || typeof payload !== 'string') return payload
    const difference = firstDifference(JSON.parse(expected), JSON.parse(payload))
    if (!difference) return payload
    const message = `answer of ${request.routeOptions.method} ${request.routeOptions.url} left its schema at ${difference}`
    process.stderr.write(`${message}\n`)
    reply.code(500)
    return JSON.stringify({ status: 500, message, data: null })
  })
}
