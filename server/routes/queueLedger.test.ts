/*
 * Drives the queue-ticket API end to end against a test mall held in shared variables that are
 * refilled for each test. Tests grant tickets, use them through the API, then compare the replies
 * with rows in `queue_tickets`, the wallet balances and the wallet log. A used ticket goes to
 * state 3 with the next queue number, and to state 4 once that number has been paid. One number
 * becomes payable for every 20 issued, so the order in which tickets are used decides who is paid.
 */
import { beforeEach, describe, expect } from 'vitest'
import { eachTestMall, ledgerMismatches, type Mall, test, type User } from '../testing/mall'

let mall: Mall
let alice: User
let bob: User
// The helpers below reach the test's own mall and members here.
eachTestMall((cast) => ({ mall, alice, bob } = cast))

/**
 * The user is named by the `UID` header alone; without an argument the header is empty and only
 * the overall counts matter.
 */
const queueInfo = async (uid: string | number = '') =>
  (await mall.request({ method: 'GET', url: '/api/zorpmoneyqueue/zorpqueue_queryqueueinfo', headers: { UID: String(uid) } })).data

const wallet = async (user: User) => (await mall.get('veltoshop_wallet/veltowallet_queryuserwalletinfo', user.headers)).data

/**
 * Rows come back in id order, which need not be queue-number order once tickets are used out of
 * turn.
 */
function ticketsOf(uid: number) {
  return mall.db.prepare('SELECT state, ticket_number FROM queue_tickets WHERE uid = ? ORDER BY id').all(uid) as {
    state: number
    ticket_number: number | null
  }[]
}

/**
 * Each use is awaited before the next begins, so queue numbers follow the order of `ids`. Running
 * them together would leave that order open.
 */
async function useAll(user: User, ids: number[]) {
  for (const id of ids) expect((await mall.useTicket(user, id)).status).toBe(200)
}

describe('using a ticket', () => {
  test('gives it the next queue number', async () => {
    const [first, second] = await mall.grantTickets(alice, 2)
    expect((await mall.useTicket(alice, first)).data).toEqual({ ticketNumber: 1 })
    expect((await mall.useTicket(alice, second)).data).toEqual({ ticketNumber: 2 })
    // Both tickets stay in state 3, since two numbers are far short of the 20 needed for the first
    // payment.
    expect(ticketsOf(alice.uid).map((ticket) => ticket.state)).toEqual([3, 3])
  })

  test('has no second effect', async () => {
    const [ticket] = await mall.grantTickets(alice, 1)
    await mall.useTicket(alice, ticket)
    const again = await mall.useTicket(alice, ticket)
    expect(again).toMatchObject({ status: 400, message: '该排队券已使用' })
    expect((await queueInfo()).nowQueueCount).toBe(1)
  })

  test('gives one number when the same ticket is used several times at once', async () => {
    const [ticket] = await mall.grantTickets(alice, 1)
    // All six requests are started before any is awaited. Exactly one may answer 200, and the
    // queue must have grown by one number, not six.
    const replies = await Promise.all(Array.from({ length: 6 }, () => mall.useTicket(alice, ticket)))
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(1)
    expect((await queueInfo()).nowQueueCount).toBe(1)
  })

  test.each([
    ["another user's ticket", async () => ({ uid: alice.uid, ticketID: (await mall.grantTickets(bob, 1))[0] })],
    ['a uid field of another user', async () => ({ uid: bob.uid, ticketID: (await mall.grantTickets(alice, 1))[0] })],
    ['a ticket that does not exist', async () => ({ uid: alice.uid, ticketID: 4242 })],
  ])('refuses %s and issues no number', async (_case, setup) => {
    // The setup runs inside the test because the table is built while tests are being collected,
    // before `mall`, `alice` and `bob` have values.
    const { uid, ticketID } = await setup()
    // The session is Alice's in each case, so a `uid` of Bob in the body contradicts it and must
    // be refused even though the ticket is hers.
    const reply = await mall.post('zorpverifyqueuekey/verifyzorpqueueticket', { uid, ticketID, ticketKey: '', message: '' }, alice.headers)
    expect(reply.status).toBe(400)
    expect((await queueInfo()).nowQueueCount).toBe(0)
  })

  test.each([[5], [6]])('refuses a ticket in state %i', async (state) => {
    const [ticket] = await mall.grantTickets(alice, 1)
    // The state is written straight to the table, so the refusal depends on the stored state and
    // not on how the ticket got there.
    mall.db.prepare('UPDATE queue_tickets SET state = ? WHERE id = ?').run(state, ticket)
    expect((await mall.useTicket(alice, ticket)).message).toBe('该排队券当前不可使用')
  })
})

describe('the payable number', () => {
  test.each([
    [19, 0],
    [20, 1],
    [39, 1],
    [40, 2],
    [41, 2],
    [60, 3],
  ])('after %i queue numbers is %i, and each payable number has been paid 100 yuan once', async (numbers, payable) => {
    // Thirty tickets each make 60 in all, just enough for the largest case.
    const ids = [...(await mall.grantTickets(alice, 10)), ...(await mall.grantTickets(alice, 10)), ...(await mall.grantTickets(alice, 10))]
    const bobIds = [...(await mall.grantTickets(bob, 10)), ...(await mall.grantTickets(bob, 10)), ...(await mall.grantTickets(bob, 10))]
    // Alice takes the odd numbers, Bob the even ones.
    for (let n = 0; n < numbers; n++) {
      // With `n` counting from 0, n = 0 uses Alice's ticket 0 for number 1, n = 1 uses Bob's
      // ticket 0 for number 2, and n = 4 uses Alice's ticket 2 for number 5.
      const [user, id] = n % 2 === 0 ? [alice, ids[n / 2]] : [bob, bobIds[(n - 1) / 2]]
      expect((await mall.useTicket(user, id)).data.ticketNumber).toBe(n + 1)
    }
    // The payable number is the count divided by 20, rounded down: 39 gives 1 and 40 gives 2.
    expect(await queueInfo()).toMatchObject({ nowQueueCount: numbers, totaledQueueNo: payable })

    const settled = (mall.db.prepare('SELECT ticket_number FROM queue_tickets WHERE state = 4 ORDER BY ticket_number').all() as {
      ticket_number: number
    }[]).map((row) => row.ticket_number)
    // Payment runs from number 1 upwards without gaps, so 60 issued numbers settle exactly 1, 2
    // and 3.
    expect(settled).toEqual(Array.from({ length: payable }, (_, i) => i + 1))
    // Odd numbers are Alice's. With three paid she holds 1 and 3 and gets 200, while Bob holds 2
    // and gets 100.
    const aliceNumbers = settled.filter((number) => number % 2 === 1).length
    expect((await wallet(alice)).wallet_Balance).toBe(100 * aliceNumbers)
    expect((await wallet(bob)).wallet_Balance).toBe(100 * (payable - aliceNumbers))
    expect(ledgerMismatches(mall)).toEqual([])
  })

  test('pays into the withdrawal card with a log entry naming the number', async () => {
    // Alice fills all 20 places herself, so her own number 1 is the one paid and a single log
    // entry is expected.
    await useAll(alice, [...(await mall.grantTickets(alice, 10)), ...(await mall.grantTickets(alice, 10))])
    expect(await wallet(alice)).toEqual({ zorP_Balance: 0, wallet_Balance: 100 })
    const log = await mall.get('veltoshop_wallet/veltowallet_queryuserwalletlog?LogType=3&PageIndex=1&PageCount=10', alice.headers)
    expect(log.data).toEqual([{ mark: '排队号1排到，获得现金', createTime: '2026-03-01 10:00:00', count: '+100.00', logType: 3, card: 'wallet' }])
  })

  test('hands out gapless, unique numbers when many users queue at once', async () => {
    const users = [alice, bob]
    // Six further logins bring the users to eight; at ten tickets each that makes 80 uses.
    for (let i = 3; i <= 8; i++) users.push(await mall.login(`1370000000${i}`))
    const uses: Promise<unknown>[] = []
    const idsByUser = await Promise.all(users.map(async (user) => [...(await mall.grantTickets(user, 10))]))
    // The uses are collected without awaiting, so users overlap. Who gets which number is
    // therefore not fixed, and the checks below look at the whole set.
    users.forEach((user, index) => idsByUser[index].forEach((id) => uses.push(mall.useTicket(user, id))))
    const replies = (await Promise.all(uses)) as { status: number; data: { ticketNumber: number } }[]

    // The compare function is needed because a plain sort orders numbers as text, putting 10
    // before 2.
    const numbers = replies.map((reply) => reply.data.ticketNumber).sort((a, b) => a - b)
    expect(numbers).toEqual(Array.from({ length: 80 }, (_, i) => i + 1))
    expect(await queueInfo()).toMatchObject({ nowQueueCount: 80, totaledQueueNo: 4 })

    let paid = 0
    for (const user of users) {
      // Who owns numbers 1 to 4 varies, so each balance is checked against that user's own settled
      // tickets; the total must still be 80 / 20 = 4 payments.
      const settledCount = ticketsOf(user.uid).filter((ticket) => ticket.state === 4).length
      expect((await wallet(user)).wallet_Balance).toBe(100 * settledCount)
      paid += settledCount
    }
    expect(paid).toBe(4)
    expect(ledgerMismatches(mall)).toEqual([])
  })
})

describe('the queue counts', () => {
  test("show the user's lowest waiting number, moving on once it is paid", async () => {
    const aliceIds = await mall.grantTickets(alice, 2)
    const bobIds = [...(await mall.grantTickets(bob, 10)), ...(await mall.grantTickets(bob, 10))]
    await useAll(alice, aliceIds) // numbers 1 and 2
    expect(await queueInfo(alice.uid)).toEqual({ nowQueueCount: 2, totaledQueueNo: 0, userQueueNumber: 1 })
    // Alice's 2 and these 18 make 20, which pays number 1. Her lowest waiting number then moves to
    // 2, and Bob's first is 3.
    await useAll(bob, bobIds.slice(0, 18)) // numbers 3..20: number 1 is paid
    expect(await queueInfo(alice.uid)).toEqual({ nowQueueCount: 20, totaledQueueNo: 1, userQueueNumber: 2 })
    expect((await queueInfo(bob.uid)).userQueueNumber).toBe(3)
  })

  // An empty, non-numeric, unknown or negative UID is not refused: the overall counts are still
  // given and the user's number is 0.
  test.each([[''], ['abc'], ['99999'], ['-1']])('answer the UID %j without a number of its own', async (uid) => {
    const [ticket] = await mall.grantTickets(alice, 1)
    await mall.useTicket(alice, ticket)
    expect(await queueInfo(uid)).toEqual({ nowQueueCount: 1, totaledQueueNo: 0, userQueueNumber: 0 })
  })
})

describe('the ticket list', () => {
  const list = async (user: User, query: string) => mall.get(`zorpmoneyqueue/zorpqueue_queryticketlist?${query}`, user.headers)

  beforeEach(async () => {
    const ids = await mall.grantTickets(alice, 5)
    // One second later, so the sixth ticket has a later creation time and must lead the
    // newest-first list.
    mall.clock.advance(1000)
    await mall.grantTickets(alice, 1)
    // Used out of order, so number order and issue order differ.
    await useAll(alice, [ids[3], ids[0], ids[4]])
    await mall.grantTickets(bob, 2)
  })

  test("shows only the user's own tickets, newest first, with their fields", async () => {
    const reply = await list(alice, 'PageIndex=1&PageCount=10&State=')
    expect(reply.data.count).toBe(6)
    expect(reply.data.ticketList[0]).toEqual({
      uid: alice.uid,
      ticketID: expect.any(Number),
      state: 2,
      ticketNumber: null,
      sourceMessage: '云闪付小程序支付',
      createTime: '2026-03-01 10:00:01',
    })
    expect(reply.data.ticketList.every((ticket: { uid: number }) => ticket.uid === alice.uid)).toBe(true)
    expect((await list(bob, 'PageIndex=1&PageCount=10&State=')).data.count).toBe(2)
  })

  test.each([
    ['TicketNumber desc', [3, 2, 1]],
    ['TicketNumber asc', [1, 2, 3]],
  ])('sorts the waiting numbers by %s', async (order, expected) => {
    // The order holds a space, so it has to be encoded for the query string.
    const reply = await list(alice, `PageIndex=1&PageCount=10&State=3&OrderBy=${encodeURIComponent(order)}`)
    expect(reply.data.ticketList.map((ticket: { ticketNumber: number }) => ticket.ticketNumber)).toEqual(expected)
  })

  test('pages with the total of the filter', async () => {
    // Three of Alice's six tickets remain in state 2. Pages of two hold 2, 1 and 0 rows, while
    // `count` stays 3 even on the page past the end.
    const pages = await Promise.all([1, 2, 3].map((page) => list(alice, `PageIndex=${page}&PageCount=2&State=2`)))
    expect(pages.map((page) => page.data.ticketList.length)).toEqual([2, 1, 0])
    expect(pages.every((page) => page.data.count === 3)).toBe(true)
  })

  test.each([
    ['an order by another column', 'PageIndex=1&PageCount=10&State=&OrderBy=uid'],
    ['an order with SQL in it', `PageIndex=1&PageCount=10&State=&OrderBy=${encodeURIComponent('ticket_number; DROP TABLE queue_tickets')}`],
    ['an unknown state', 'PageIndex=1&PageCount=10&State=7'],
    ['a page size above 50', 'PageIndex=1&PageCount=51&State='],
    ['a page size of 0', 'PageIndex=1&PageCount=0&State='],
  ])('refuses %s', async (_case, query) => {
    const reply = await list(alice, query)
    expect(reply.status).toBe(400)
    // Alice's six tickets and Bob's two must still be there after the refusal.
    expect((mall.db.prepare('SELECT COUNT(*) AS n FROM queue_tickets').get() as { n: number }).n).toBe(8)
  })
})
