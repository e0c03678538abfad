/*
 * Drives the affiliate spending and claim endpoints over the mall's routes. Spending is written
 * straight into the database as orders in fen, then read back in yuan. A claim turns that spending
 * into an order number, and a draw signs this number to exchange it for queue tickets, so a draw
 * needs the reply of an earlier claim.
 */
import { md5 } from 'js-md5'
import { describe, expect } from 'vitest'
import { addAffiliateOrder, settleAffiliateOrder } from '../domain/affiliate'
import { eachTestMall, type Mall, test, type User } from '../testing/mall'

let mall: Mall
let alice: User
let bob: User
// The helpers below reach the test's own mall and members here.
eachTestMall((cast) => ({ mall, alice, bob } = cast))

function spend(user: User, fen: number, settled = true): number {
  return addAffiliateOrder(mall.db, { uid: user.uid, amountFen: fen, settled, now: mall.clock.now() })
}

/**
 * The headers decide whose session asks, while sid only names a number, so passing another
 * member's phone makes a mismatched request.
 */
const expend = async (user: User, sid = user.phone) => mall.get(`jutuikeservice/jutuike_queryuserexpend?sid=${sid}`, user.headers)
const claim = (user: User) => mall.get('jutuikeservice/jutuike_drawqueueticket', user.headers)
const draw = (user: User, orderID: string) =>
  mall.post(
    'zorpmoneyqueue/drawzorpqueueticket',
    {
      data: md5(`${orderID}${mall.settings.affiliateSignText}`).toUpperCase(),
      phoneNumber: user.phone,
      message: '累计消费金额领取',
      timeSpan: '2026-03-01 10:00:00',
    },
    user.headers,
  )

describe('accumulated affiliate spending', () => {
  test('counts settled orders only, to the fen', async () => {
    spend(alice, 5730)
    spend(alice, 1)
    const pending = spend(alice, 9000, false)
    spend(bob, 20000)
    // 5730 + 1 = 5731 fen reads as 57.31; settling the pending 9000 makes 14731, or 147.31.
    expect((await expend(alice)).data).toEqual({ settle_price: 57.31 })
    settleAffiliateOrder(mall.db, pending)
    expect((await expend(alice)).data).toEqual({ settle_price: 147.31 })
  })

  test("is shown for the session member's own number only", async () => {
    spend(bob, 20000)
    const reply = await expend(alice, bob.phone)
    expect(reply.status).toBe(400)
    expect(reply.data).toBeNull()
  })
})

describe('claiming the spending', () => {
  test('is refused below 100 yuan', async () => {
    // One fen short of the 10000 that a claim needs.
    spend(alice, 9999)
    const reply = await claim(alice)
    expect(reply.status).toBe(400)
    expect(reply.message).toContain('满100元')
  })

  test('hands back the open claim, brought up to date, until it is drawn', async () => {
    spend(alice, 15000)
    const first = (await claim(alice)).data
    expect(first).toEqual({ orderID: expect.stringMatching(/^JT20260301\d{6}$/), totalAmount: 150 })
    spend(alice, 10000)
    expect((await claim(alice)).data).toEqual({ orderID: first.orderID, totalAmount: 250 })
  })

  test('lowers the spending by 100 yuan per ticket and keeps the rest claimable', async () => {
    spend(alice, 25050)
    const opened = (await claim(alice)).data
    // 25050 fen holds two whole hundreds of yuan, so two tickets are drawn and 50.50 stays, too
    // little for another claim.
    expect((await draw(alice, opened.orderID)).data).toEqual({ count: 2 })
    expect((await expend(alice)).data).toEqual({ settle_price: 50.5 })
    expect((await claim(alice)).status).toBe(400)

    // 5050 left over plus 4950 is exactly 10000 fen, which is enough. The drawn claim is closed,
    // so a new number must be given.
    spend(alice, 4950)
    const next = (await claim(alice)).data
    expect(next.orderID).not.toBe(opened.orderID)
    expect(next.totalAmount).toBe(100)
    expect((await draw(alice, next.orderID)).data).toEqual({ count: 1 })
    expect((await expend(alice)).data).toEqual({ settle_price: 0 })
    expect((await draw(alice, next.orderID)).message).toBe('该订单已领取过排队券')
  })
})
