/*
 * Sends a value through a throwaway Fastify app whose route has an answer schema, with the answer
 * check switched on, and looks at what comes out. Agreeing data must arrive unchanged; data the
 * serializer would alter must become a 500 naming the first differing path. The comparison is also
 * tried directly, without a server.
 */
import Fastify from 'fastify'
import { Type } from 'typebox'
import { describe, expect, it, vi } from 'vitest'
import { checkAnswers, firstDifference } from './answerCheck'
import { answers } from './routes/schemas'

/** A route whose answer schema is `data`, answering `value`, behind the check. */
async function answer(data: Parameters<typeof answers>[0], value: unknown) {
  const app = Fastify()
  checkAnswers(app)
  app.get('/a', { schema: { response: answers(data) } }, async () => ({ status: 200, message: '成功', data: value }))
  // A failing check also writes its message to stderr; the stub keeps that out of the test output.
  const quiet = vi.spyOn(process.stderr, 'write').mockReturnValue(true)
  try {
    return await app.inject({ method: 'GET', url: '/a' })
  } finally {
    quiet.mockRestore()
  }
}

describe('the answer check', () => {
  it('lets through an answer its schema writes as it stands', async () => {
    const reply = await answer(Type.Object({ name: Type.String(), list: Type.Array(Type.Integer()) }), { name: 'a', list: [1, 2] })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ status: 200, message: '成功', data: { name: 'a', list: [1, 2] } })
  })

  // In the last case element 0 matches, while the 7 in element 1 is serialized as "7", so the path
  // ends in [1].id.
  it.each([
    ['a field the schema does not name', Type.Object({ name: Type.String() }), { name: 'a', price: 5 }, 'answer.data.price'],
    ['a null in a text field', Type.Object({ name: Type.String() }), { name: null }, 'answer.data.name'],
    ['a number in a text field', Type.Array(Type.Object({ id: Type.String() })), [{ id: 'x' }, { id: 7 }], 'answer.data[1].id'],
  ])('fails an answer with %s, naming the route and the field', async (_case, schema, value, path) => {
    const reply = await answer(schema, value)
    expect(reply.statusCode).toBe(500)
    expect(reply.json().message).toBe(`answer of GET /a left its schema at ${path}`)
  })

  it('finds nothing between equal values, whatever their key order', () => {
    expect(firstDifference({ a: 1, b: [{ c: null }] }, { b: [{ c: null }], a: 1 })).toBeNull()
  })
})
