/*
 * Checks the route that turns a proof into queue tickets, one per full 100 yuan for recharges and
 * affiliate claims. Those two kinds are proved by an MD5 digest over an order id and are sent with
 * the member's own session headers; a red envelope is proved by a signed `edata` string and sent
 * with the queue headers. A typical test creates the order or envelope, posts its proof, then
 * reads the ticket list or the database to see what was really issued. The mall and its members
 * are replaced for each test, so anything that uses them must run inside a test.
 */
import { md5 } from 'js-md5'
import { describe, expect } from 'vitest'
import { buildApp } from '../app'
import { addAffiliateOrder } from '../domain/affiliate'
import { eachTestMall, ledgerMismatches, type Mall, test, type User } from '../testing/mall'

const DRAW = 'zorpmoneyqueue/drawzorpqueueticket'

/**
 * Filled in by the `eachTestMall` callback and still undefined while the file loads. Tables that
 * need these values therefore hold functions, not ready-made objects.
 */
let mall: Mall
let alice: User
let bob: User
// The helpers below reach the test's own mall and members here.
eachTestMall((cast) => ({ mall, alice, bob } = cast))

/** The proofs exactly as the client signs them. */
const rechargeProof = (orderID: number | string) =>
  md5(`${orderID}${mall.settings.rechargeTradeNo}${mall.settings.drawSignSuffix}`).toUpperCase()
/**
 * Signs the claim's order id with a different text from the recharge proof. The upper-casing is
 * part of the proof: the same recharge digest in lower case is refused in the cases below.
 */
const claimProof = (orderID: string) => md5(`${orderID}${mall.settings.affiliateSignText}`).toUpperCase()

/**
 * The proof travels in `data`. The default message names 300 yuan whatever was recharged; the 250
 * yuan case sends it too and still draws 2, so the count comes from the order and not from this
 * text.
 */
const signedBody = (user: User, data: string, message = 'Velto商城用户充值Velto钱包:300元') => ({
  data,
  phoneNumber: user.phone,
  message,
  timeSpan: '2026-03-01 10:00:00',
})

/**
 * Has the sandbox route issue a red envelope for a phone number and returns its `edata`, a payload
 * and a signature joined by a dot. The count is checked here so that a failed issue shows up
 * before the draw.
 */
async function envelopeFor(phoneNumber: string, count: number): Promise<string> {
  const issued = await mall.post('sandbox/redenvelope/issue', { phoneNumber, count })
  expect(issued.data.count).toBe(count)
  return issued.data.edata
}
const envelopeBody = (edata: string, phoneNumber: string) => ({
  data: edata,
  phoneNumber,
  message: '云闪付小程序支付',
  timeSpan: '2026-03-01T02:00:00.000Z',
})

/**
 * Fetches the member's affiliate claim, whose `orderID` is what `claimProof` signs. The callers
 * record spending first, so that there is an amount to claim.
 */
async function openClaim(user: User) {
  return (await mall.get('jutuikeservice/jutuike_drawqueueticket', user.headers)).data as { orderID: string; totalAmount: number }
}

/**
 * Writes a settled affiliate order straight through the domain function, with no request. Amounts
 * are stored in fen, so 250 yuan becomes 25000.
 */
function spend(user: User, yuan: number) {
  addAffiliateOrder(mall.db, { uid: user.uid, amountFen: yuan * 100, settled: true, now: mall.clock.now() })
}

/**
 * What a case's setup hands to the test: the draw request, ready to send but not yet sent.
 */
interface DrawCase {
  body: object
  headers: Record<string, string>
}

/**
 * Each row holds a name, a setup and the expected outcome. `count` is the number of tickets Alice
 * holds after the request, so for a repeated draw it is what the first draw gave; left out, it
 * means 0. The setups are functions because the mall and the members don't exist yet when this
 * table is built.
 */
const CASES: [string, () => Promise<DrawCase>, { status: number; count?: number; message?: RegExp }][] = [
  [
    'a paid recharge of 300 yuan',
    async () => ({ body: signedBody(alice, rechargeProof(await mall.recharge(alice, 300))), headers: alice.headers }),
    { status: 200, count: 3 },
  ],
  [
    'a paid recharge of 250 yuan',
    async () => ({ body: signedBody(alice, rechargeProof(await mall.recharge(alice, '250'))), headers: alice.headers }),
    { status: 200, count: 2 },
  ],
  [
    'a paid recharge of exactly 100 yuan',
    async () => ({ body: signedBody(alice, rechargeProof(await mall.recharge(alice, 100))), headers: alice.headers }),
    { status: 200, count: 1 },
  ],
  [
    'a paid recharge of 99 yuan',
    async () => ({ body: signedBody(alice, rechargeProof(await mall.recharge(alice, 99))), headers: alice.headers }),
    { status: 400, message: /满100元/ },
  ],
  [
    'an unpaid recharge',
    async () => ({ body: signedBody(alice, rechargeProof(await mall.recharge(alice, 300, false))), headers: alice.headers }),
    { status: 400, message: /尚未支付/ },
  ],
  [
    "another user's paid recharge",
    async () => ({ body: signedBody(alice, rechargeProof(await mall.recharge(bob, 300))), headers: alice.headers }),
    { status: 400, message: /凭证无效/ },
  ],
  [
    'a proof with the wrong suffix',
    async () => {
      // The order is real, paid and Alice's own, so the wrong suffix is the only reason left to
      // refuse.
      const orderID = await mall.recharge(alice, 300)
      return { body: signedBody(alice, md5(`${orderID}${mall.settings.rechargeTradeNo}WRONGSUFFIX00000`).toUpperCase()), headers: alice.headers }
    },
    { status: 400, message: /凭证无效/ },
  ],
  [
    'a lower-case proof',
    async () => ({ body: signedBody(alice, rechargeProof(await mall.recharge(alice, 300)).toLowerCase()), headers: alice.headers }),
    { status: 400, message: /凭证无效/ },
  ],
  [
    'a proof that is not a digest',
    async () => ({ body: signedBody(alice, "1' OR '1'='1"), headers: alice.headers }),
    { status: 400, message: /凭证无效/ },
  ],
  [
    "a right proof with another member's phone number",
    async () => ({ body: signedBody(bob, rechargeProof(await mall.recharge(alice, 300))), headers: alice.headers }),
    { status: 400, message: /手机号/ },
  ],
  [
    'a recharge drawn before',
    async () => {
      const body = signedBody(alice, rechargeProof(await mall.recharge(alice, 300)))
      // The first draw happens in the setup and must succeed; the test then sends the identical
      // body again. Alice keeps the 3 tickets from the first draw and gains none from the second.
      expect((await mall.post(DRAW, body, alice.headers)).status).toBe(200)
      return { body, headers: alice.headers }
    },
    { status: 400, count: 3, message: /已领取过排队券/ },
  ],
  [
    'an open affiliate claim of 250 yuan',
    async () => {
      // 250 yuan holds two full hundreds, so the claim gives 2 tickets and the remaining 50 yuan
      // give none.
      spend(alice, 250)
      return { body: signedBody(alice, claimProof((await openClaim(alice)).orderID), '累计消费金额领取'), headers: alice.headers }
    },
    { status: 200, count: 2 },
  ],
  [
    'an affiliate claim drawn before',
    async () => {
      spend(alice, 300)
      const body = signedBody(alice, claimProof((await openClaim(alice)).orderID), '累计消费金额领取')
      expect((await mall.post(DRAW, body, alice.headers)).status).toBe(200)
      return { body, headers: alice.headers }
    },
    { status: 400, count: 3, message: /已领取过排队券/ },
  ],
  [
    "another user's affiliate claim",
    async () => {
      spend(bob, 300)
      // Bob opens the claim, but Alice sends its proof under her own session and phone number, so
      // only the owner of the claim is wrong.
      return { body: signedBody(alice, claimProof((await openClaim(bob)).orderID), '累计消费金额领取'), headers: alice.headers }
    },
    { status: 400, message: /凭证无效/ },
  ],
  [
    'a red envelope of 2 tickets',
    async () => ({ body: envelopeBody(await envelopeFor(alice.phone, 2), alice.phone), headers: mall.queueHeaders }),
    { status: 200, count: 2 },
  ],
  [
    'a red envelope whose count was raised',
    async () => {
      // Keeps the genuine signature and changes only the payload, raising the count from 1 to 9.
      // The signature no longer fits the payload, so the draw must fail and not fall back to the
      // original count.
      const [payload, signature] = (await envelopeFor(alice.phone, 1)).split('.')
      const raised = JSON.parse(Buffer.from(payload, 'base64url').toString())
      raised.count = 9
      const forged = `${Buffer.from(JSON.stringify(raised)).toString('base64url')}.${signature}`
      return { body: envelopeBody(forged, alice.phone), headers: mall.queueHeaders }
    },
    { status: 400, message: /红包无效/ },
  ],
  [
    'a red envelope made up by the client',
    async () => ({ body: envelopeBody('eyJjb3VudCI6NX0.c2lnbmF0dXJl', alice.phone), headers: mall.queueHeaders }),
    { status: 400, message: /红包无效/ },
  ],
  [
    'a red envelope drawn before',
    async () => {
      const body = envelopeBody(await envelopeFor(alice.phone, 2), alice.phone)
      expect((await mall.post(DRAW, body, mall.queueHeaders)).status).toBe(200)
      return { body, headers: mall.queueHeaders }
    },
    { status: 400, count: 2, message: /已领取过/ },
  ],
  [
    "a red envelope sent with another member's phone number",
    async () => ({ body: envelopeBody(await envelopeFor(alice.phone, 2), bob.phone), headers: mall.queueHeaders }),
    { status: 400, message: /手机号与红包不一致/ },
  ],
  [
    'a red envelope for a number that never logged in',
    async () => ({ body: envelopeBody(await envelopeFor('13612345678', 1), '13612345678'), headers: mall.queueHeaders }),
    { status: 400, message: /尚未注册/ },
  ],
]

describe('drawing queue tickets', () => {
  test.each(CASES)('for %s', async (_case, setup, expected) => {
    const { body, headers } = await setup()
    const reply = await mall.post(DRAW, body, headers)
    // Refusals from the draw rules also come back as HTTP 200; the outcome is in the envelope's
    // `status`.
    expect(reply.http).toBe(200)
    expect(reply.status).toBe(expected.status)
    if (expected.status === 200) expect(reply.data).toEqual({ count: expected.count })
    if (expected.message) expect(reply.message).toMatch(expected.message)
    // Reads Alice's tickets even when the body named Bob's phone, so a refused request that still
    // gave her tickets would be caught. An empty `State` sets no filter.
    const tickets = await mall.get('zorpmoneyqueue/zorpqueue_queryticketlist?PageIndex=1&PageCount=50&State=', alice.headers)
    expect(tickets.data.count).toBe(expected.count ?? 0)
    // Also true for an empty list, so the refused cases pass it; the count above is what proves
    // that nothing was issued.
    expect(tickets.data.ticketList.every((ticket: { state: number }) => ticket.state === 2)).toBe(true)
  })

  test('names where the tickets came from', async () => {
    await mall.post(DRAW, signedBody(alice, rechargeProof(await mall.recharge(alice, 300))), alice.headers)
    spend(alice, 100)
    // Sent with the default recharge message on purpose: the tickets must still be labelled as an
    // affiliate claim, so the label of a digest draw doesn't come from the client's text.
    await mall.post(DRAW, signedBody(alice, claimProof((await openClaim(alice)).orderID)), alice.headers)
    await mall.post(DRAW, envelopeBody(await envelopeFor(alice.phone, 1), alice.phone), mall.queueHeaders)
    const list = await mall.get('zorpmoneyqueue/zorpqueue_queryticketlist?PageIndex=1&PageCount=50&State=', alice.headers)
    const sources = new Set(list.data.ticketList.map((ticket: { sourceMessage: string }) => ticket.sourceMessage))
    // The three draws give 3 + 1 + 1 tickets, and the set reduces them to one label per source.
    // For the red envelope, the label equals the message sent with it.
    expect(sources).toEqual(new Set(['充值Velto钱包300元赠送', '累计消费金额领取', '云闪付小程序支付']))
  })

  test('the recharge order says how many tickets it has drawn: none before the draw, its count after', async () => {
    const orderID = await mall.recharge(alice, 300)
    // A function, so that each call fetches the order again and sees the state after the draw.
    const info = async () => (await mall.get(`veltoshop_wallet/veltowallet_queryrechargeorderinfo?orderid=${orderID}`, alice.headers)).data
    expect(await info()).toMatchObject({ state: 1, drawnTickets: 0 })
    expect((await mall.post(DRAW, signedBody(alice, rechargeProof(orderID)), alice.headers)).status).toBe(200)
    expect(await info()).toMatchObject({ state: 1, drawnTickets: 3 })
    // Another recharge of the same member is a draw of its own.
    const next = await mall.recharge(alice, 200)
    expect((await mall.get(`veltoshop_wallet/veltowallet_queryrechargeorderinfo?orderid=${next}`, alice.headers)).data.drawnTickets).toBe(0)
  })

  test('issues one set of tickets when the same proof arrives several times at once', async () => {
    const body = signedBody(alice, rechargeProof(await mall.recharge(alice, 500)))
    // The three requests are started together, so any of them may be the one that wins; the
    // statuses are sorted to make the comparison independent of that.
    const replies = await Promise.all([1, 2, 3].map(() => mall.post(DRAW, body, alice.headers)))
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 400, 400])
    // Counts the whole table: 500 yuan gives 5 tickets once, where three successful draws would
    // have left 15.
    expect((mall.db.prepare('SELECT COUNT(*) AS n FROM queue_tickets').get() as { n: number }).n).toBe(5)
  })

  // The middle row shows that one right code header isn't enough, and the last pairs Alice's uid
  // with Bob's live token. Rows that read the mall or the members are functions; the empty object
  // needs none.
  test.each([
    ['no headers', {}],
    ['the queue code in verifyCode only', () => ({ verifyCode: mall.queueHeaders.verifyCode, requestID: 'x' })],
    ['a wrong session', () => ({ ...alice.headers, tokenID: bob.tokenID })],
  ])('answers a draw with %s with HTTP 401', async (_case, headers) => {
    // The envelope itself is valid, so a 401 can only come from the headers.
    const edata = await envelopeFor(alice.phone, 1)
    const reply = await mall.post(DRAW, envelopeBody(edata, alice.phone), typeof headers === 'function' ? headers() : headers)
    expect(reply.http).toBe(401)
  })

  // Covers zero, a count above the limit and a fraction; the refusal is read from the envelope's
  // `status`.
  test.each([[0], [11], [1.5]])('will not issue a red envelope of %j tickets', async (count) => {
    expect((await mall.post('sandbox/redenvelope/issue', { phoneNumber: alice.phone, count })).status).toBe(400)
  })
})

describe('finding the order a proof names', () => {
  test('draws for orders made before their digest was stored, once the server has started on them', async () => {
    const orderID = await mall.recharge(alice, 200)
    // The comma expression records the spending first and then yields the opened claim; the other
    // way round there would be nothing to claim.
    const claim = (spend(alice, 100), await openClaim(alice))
    // Clearing the digests puts both orders in the state of rows saved without one. The app built
    // next on the same database has to fill them in, or the proofs would find no order.
    mall.db.prepare('UPDATE recharge_orders SET proof = NULL').run()
    mall.db.prepare('UPDATE affiliate_claims SET proof = NULL').run()
    const restarted = buildApp({ db: mall.db, settings: mall.settings, sms: { send() {} }, clock: mall.clock.now })
    // Goes to the new app directly, because `mall.post` talks to the one built before the digests
    // were cleared. `inject` needs the full path, hence the `/api/` prefix.
    const draw = (data: string, message?: string) =>
      restarted.inject({ method: 'POST', url: `/api/${DRAW}`, headers: alice.headers, payload: signedBody(alice, data, message) })
    expect((await draw(rechargeProof(orderID))).json()).toMatchObject({ status: 200, data: { count: 2 } })
    expect((await draw(claimProof(claim.orderID), '累计消费金额领取')).json()).toMatchObject({ status: 200, data: { count: 1 } })
    expect(ledgerMismatches(mall)).toEqual([])
  })

  test("answers another member's proof as no proof at all", async () => {
    const proof = rechargeProof(await mall.recharge(bob, 300))
    const reply = await mall.post(DRAW, signedBody(alice, proof), alice.headers)
    // The message is the one given for an invalid proof, so the reply doesn't reveal that the
    // order exists.
    expect(reply).toMatchObject({ status: 400, message: '排队券领取凭证无效' })
    // Alice's refused attempt must not use up the proof: Bob still draws all 3 tickets.
    expect((await mall.post(DRAW, signedBody(bob, proof), bob.headers)).data).toEqual({ count: 3 })
  })
})
