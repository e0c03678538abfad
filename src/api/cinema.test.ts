/*
 * Sets out what the seat query is expected to hand on for well-formed, partly usable and
 * unreadable replies. Each case passes its reply through `hallOf`, which serves it from a fake
 * server, and then checks the seats or the limit in the result.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices, ok } from '../testing/fakes'
import { seatAt as seat } from '../testing/seats'
import { CINEMA_PATHS, querySeats } from './cinema'

/**
 * The reply is registered before the query runs, and each call builds its own fakes, so
 * `http.last()` is this call's request. A failed result throws, so every case also demands a
 * successful one.
 */
async function hallOf(reply: unknown) {
  const { services, http } = fakeServices()
  http.on('GET', CINEMA_PATHS.seats, ok(reply))
  const result = await querySeats(services.api, '7')
  expect(http.last().query).toEqual([['showId', '7']])
  if (!result.ok) throw new Error('the seat reply was refused')
  return result.value
}

describe('the seat reply', () => {
  it('reads the hall from JSON text, with its seat limit, keeping the seat fields it does not know', async () => {
    const hall = await hallOf(JSON.stringify({ restrictions: 6, seats: [{ ...seat(3, 4), sectionId: 'A' }] }))
    expect(hall).toEqual({
      restrictions: 6,
      seats: [{ seatId: 's3-4', rowNo: 3, columnNo: 4, seatNo: '3排4座', status: 'N', lovestatus: 0, area: '1', sectionId: 'A' }],
    })
  })

  // Only ids are compared, in order: rows `undefined`, 1.5 and -1 must go, leaving `s1-1`. For the
  // repeated id this shows that one seat stays, not which.
  it.each([
    ['text rows and columns', [seat(1, 1), seat('1', '2')], ['s1-1', 's1-2']],
    ['seats without a whole-number row', [seat(1, 1), seat(undefined, 2), seat(1.5, 3), seat(-1, 4)], ['s1-1']],
    ['a repeated or missing seat id', [seat(1, 1), seat(1, 2, { seatId: 's1-1' }), seat(1, 3, { seatId: '' })], ['s1-1']],
    ['entries that are not records', [seat(1, 1), null, 'x', 7, [1]], ['s1-1']],
  ])('keeps the usable seats of a reply with %s', async (_case, seats, ids) => {
    const hall = await hallOf({ restrictions: 4, seats })
    expect(hall.seats.map((entry) => entry.seatId)).toEqual(ids)
  })

  it.each([
    ['no seats', '{"restrictions":4,"seats":[]}'],
    ['text that is not JSON', '{"seats":'],
    ['no seat array', { restrictions: 4 }],
    ['a list instead of a hall', [seat(1, 1)]],
  ])('reads a reply with %s as a hall without seats', async (_case, reply) => {
    expect((await hallOf(reply)).seats).toEqual([])
  })

  // The seat itself is valid, so only the limit is in question: 'four' must become 0.
  it('reads a seat limit that is not a whole number of seats as none', async () => {
    expect((await hallOf({ restrictions: 'four', seats: [seat(1, 1)] })).restrictions).toBe(0)
  })
})
