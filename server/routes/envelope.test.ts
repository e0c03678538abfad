/*
 * Checks what the API promises whatever the route: who gets in, and what a refusal looks like. A
 * failed sign-in is HTTP 401 and an unknown path HTTP 404, while bad input comes back as HTTP 200
 * with status 400 in the body. The wallet, ticket and order routes used here are only examples for
 * these rules. Mall and members are set up anew for each test, so table rows that need them are
 * functions.
 */
import { describe, expect } from 'vitest'
import { eachTestMall, type Mall, test, type User } from '../testing/mall'

let mall: Mall
let alice: User
let bob: User
// The helpers below reach the test's own mall and members here.
eachTestMall((cast) => ({ mall, alice, bob } = cast))

describe('a request acting for a user', () => {
  const walletInfo = 'veltoshop_wallet/veltowallet_queryuserwalletinfo'

  test('is answered with the user data when codes and session match', async () => {
    const reply = await mall.get(walletInfo, alice.headers)
    expect(reply).toMatchObject({ http: 200, status: 200, data: { zorP_Balance: 0, wallet_Balance: 0 } })
  })

  test('accepts the header names in any letter case', async () => {
    // Node lower-cases the names of incoming headers and the server looks them up in lower case,
    // so `tokenID` and `tokenid` are the same header.
    const lower = Object.fromEntries(Object.entries(alice.headers).map(([key, value]) => [key.toLowerCase(), value]))
    expect((await mall.get(walletInfo, lower)).status).toBe(200)
  })

  // Apart from the first row, each case starts from Alice's valid headers and spoils one part.
  // Bob's token is itself live, which shows that a session only counts together with its own uid.
  test.each([
    ['no headers at all', () => ({})],
    ['no verifyCode', () => ({ ...alice.headers, verifyCode: '' })],
    ['a wrong verifyCode', () => ({ ...alice.headers, verifyCode: 'WRONG123' })],
    ['a wrong requestID', () => ({ ...alice.headers, requestID: 'WRONG123' })],
    ['the queue code instead of the mall code', () => ({ ...alice.headers, verifyCode: mall.queueHeaders.verifyCode, requestID: mall.queueHeaders.requestID })],
    ['a made-up token', () => ({ ...alice.headers, tokenID: 'f'.repeat(64) })],
    ['no token', () => ({ ...alice.headers, tokenID: '' })],
    ['the token of another uid', () => ({ ...alice.headers, tokenID: bob.tokenID })],
    ['a uid that is not a number', () => ({ ...alice.headers, uid: 'abc' })],
    ['an empty uid', () => ({ ...alice.headers, uid: '' })],
  ])('is refused with HTTP 401 for %s', async (_case, headers) => {
    const reply = await mall.get(walletInfo, headers())
    expect(reply.http).toBe(401)
    expect(reply.status).toBe(401)
    // The message is the same in every case, so a caller can't tell which header was wrong.
    expect(reply.message).toBe('登录已过期，请重新登录')
    expect(reply.raw).not.toMatch(/at .*\.ts|stack/i)
  })

  test('is refused once the session is older than 30 days', async () => {
    // Stops one second short of 30 days, where the session still works. The next second makes it
    // exactly 30 days and it is refused, so the limit itself is already too old. The successful
    // request in between doesn't extend the session.
    mall.clock.advance(30 * 24 * 3600 * 1000 - 1000)
    expect((await mall.get(walletInfo, alice.headers)).http).toBe(200)
    mall.clock.advance(1000)
    expect((await mall.get(walletInfo, alice.headers)).http).toBe(401)
  })

  test('checks the session before looking at the body', async () => {
    // The JSON is broken and no session is sent. A 401 instead of a complaint about the body shows
    // that the session check runs before the body is parsed.
    const reply = await mall.post('veltoshop_wallet/veltowallet_rechargebalance', '{broken', { 'content-type': 'application/json' })
    expect(reply.http).toBe(401)
  })

  test('keeps only a hash of the token', () => {
    const stored = mall.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    // One session each for Alice and Bob, so the check below doesn't pass on an empty table.
    expect(stored).toHaveLength(2)
    expect(stored.map((row) => row.token_hash)).not.toContain(alice.tokenID)
    expect(alice.tokenID).toMatch(/^[0-9a-f]{64}$/)
  })
})

describe('replies', () => {
  test('answer an unknown API path with a 404 envelope', async () => {
    expect(await mall.get('veltoshop_wallet/nothing_here', alice.headers)).toMatchObject({ http: 404, status: 404 })
    expect(await mall.post('nobody/home', {})).toMatchObject({ http: 404, status: 404 })
  })

  // `%zz` is no valid escape and `%E0%A4%A` breaks off in the middle of a character, so neither
  // path can be decoded.
  test.each([['veltoshop_wallet/%zz'], ['veltoshop_order/queryveltoorderinfo%E0%A4%A?orderid=1']])(
    'answer the undecodable path %s with an envelope that does not repeat it',
    async (path) => {
      const reply = await mall.get(path, alice.headers)
      expect(reply).toMatchObject({ http: 200, status: 400 })
      // Requires at least one Chinese character, which a default English error text would not
      // have.
      expect(reply.message).toMatch(/[\u4e00-\u9fa5]/)
      expect(reply.raw).not.toContain('%')
    },
  )

  const recharge = 'veltoshop_wallet/veltowallet_rechargebalance'
  const ticketUse = 'zorpverifyqueuekey/verifyzorpqueueticket'

  // Payloads are raw strings, so broken JSON and the `__proto__` key reach the server's parser
  // exactly as written. The session is valid throughout, which leaves the body as the only thing
  // to refuse.
  test.each([
    ['unreadable JSON', recharge, '{"payType": 4,', 'application/json'],
    ['an empty JSON body', recharge, '', 'application/json'],
    ['a text body', recharge, 'payType=4', 'text/plain'],
    ['a JSON array', recharge, '[1,2]', 'application/json'],
    ['a prototype-poisoning body', recharge, '{"__proto__": {"x": 1}, "payType": 4}', 'application/json'],
    ['a missing field', recharge, '{"payType": 4, "rechargeUID": 1}', 'application/json'],
    ['an object where a number belongs', recharge, '{"payType": 4, "rechargeBalance": {"a": 1}, "rechargeUID": 1}', 'application/json'],
    ['a ticket id with decimals', ticketUse, '{"uid": 1, "ticketID": 1.5, "ticketKey": "", "message": ""}', 'application/json'],
    ['a negative ticket id', ticketUse, '{"uid": 1, "ticketID": -3, "ticketKey": "", "message": ""}', 'application/json'],
    ['a ticket id of letters', ticketUse, '{"uid": 1, "ticketID": "7 OR 1=1", "ticketKey": "", "message": ""}', 'application/json'],
    ['a null uid', ticketUse, '{"uid": null, "ticketID": 1}', 'application/json'],
  ])('refuse %s in a clear message, never with a server error', async (_case, path, payload, type) => {
    // Uses the general `request` call because the content type varies by row; the URL therefore
    // needs its `/api/` prefix.
    const reply = await mall.request({
      method: 'POST',
      url: `/api/${path}`,
      payload,
      headers: { ...alice.headers, 'content-type': type },
    })
    expect(reply.http).toBe(200)
    expect(reply.status).toBe(400)
    expect(reply.message).toMatch(/[\u4e00-\u9fa5]/)
    // A sentence for the user: no field or type names.
    expect(reply.message).not.toMatch(/[A-Za-z]/)
    expect(reply.raw).not.toMatch(/stack|Error:/)
  })

  // A parameter given twice reaches the server as an array, not as a single value, and must be
  // refused rather than reduced to one of the two.
  test.each([
    ['an order id of letters', 'veltoshop_order/queryveltoorderinfo?orderid=abc'],
    ['an order id given twice', 'veltoshop_order/queryveltoorderinfo?orderid=1&orderid=2'],
    ['no order id', 'veltoshop_movieticket/querymovieticketorderinfo'],
    ['a page size of 500', 'veltoshop_wallet/veltowallet_queryuserwalletlog?LogType=&PageIndex=1&PageCount=500'],
    ['page 0', 'zorpmoneyqueue/zorpqueue_queryticketlist?PageIndex=0&PageCount=10&State='],
  ])('refuse a query with %s', async (_case, path) => {
    const reply = await mall.get(path, alice.headers)
    expect(reply).toMatchObject({ http: 200, status: 400 })
    expect(reply.message).toMatch(/[\u4e00-\u9fa5]/)
    // No Latin letters at all, so a parameter name such as `orderid` can't leak into the message.
    expect(reply.message).not.toMatch(/[A-Za-z]/)
  })
})
