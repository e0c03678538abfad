/*
 * Exercises the ticket list and the use of a single ticket, first with fixed replies and then with
 * a small server that filters and pages. Helpers build tickets and open the page; the tests then
 * switch filters, load pages or use a ticket and compare rows, total, status and requests. The
 * last group joins the two halves: using a ticket changes what the server counts under a filter,
 * and the list must still show each ticket once while scrolling on.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices, flush, ok, refused, type RecordedRequest } from '../../testing/fakes'
import { useLineUpRoll } from './useLineUpRoll'

const LIST = 'zorpmoneyqueue/zorpqueue_queryticketlist'
const USE = 'zorpverifyqueuekey/verifyzorpqueueticket'

/**
 * Shared by all tests here, so ids differ between rows but depend on which tests ran before. A
 * test that needs a certain id passes its own.
 */
let nextId = 100
/**
 * An unused ticket, state 2, without a queue number. The given fields are spread last and so
 * override the defaults.
 */
function ticket(fields: Record<string, unknown> = {}) {
  const id = nextId++
  return { uid: 7, ticketID: id, state: 2, ticketNumber: null, sourceMessage: '充值赠送', createTime: '2026-12-01 10:00:00', ...fields }
}

/**
 * Sets up the reply without loading anything, so a test can still act before the first request.
 * The count is typed unknown to let in texts and other odd values.
 */
function page(rows: unknown[] = [ticket(), ticket({ state: 3, ticketNumber: 5 })], count: unknown = rows.length) {
  const fake = fakeServices({ loggedIn: true })
  fake.http.on('GET', LIST, ok({ ticketList: rows, count }))
  const roll = useLineUpRoll(fake.services)
  return { ...fake, roll }
}

async function opened(...args: Parameters<typeof page>) {
  const p = page(...args)
  p.roll.onLoad()
  await flush()
  return p
}

describe('listing the tickets', () => {
  it('loads page 1 at once with all states asked for, under "加载中..."', async () => {
    const { roll, http, ui } = await opened()
    expect(http.requests).toHaveLength(1)
    expect(http.last()).toMatchObject({ method: 'GET', path: LIST })
    expect(http.last().query).toEqual([
      ['PageIndex', '1'],
      ['PageCount', '10'],
      ['State', ''],
    ])
    expect(ui.log).toEqual(['loading:加载中...', 'hideLoading'])
    expect(roll.state.listArr.map((t) => t.state)).toEqual([2, 3])
    expect(roll.state.count).toBe(2)
    expect(roll.state.num).toBe(1)
  })

  // The filter's position and the state it sends are different numbers: position 1 sends 3,
  // position 2 sends 2, and position 0 sends an empty State for all tickets.
  it.each([
    [1, '已使用', '3'],
    [2, '未使用', '2'],
    [3, '已结算', '4'],
    [4, '待激活', '5'],
    [5, '已失效', '6'],
    [0, '全部', ''],
  ])('filter %i (%s) restarts at page 1 with State=%s and scrolls to the top', async (index, title, sent) => {
    const { roll, http, nav } = await opened()
    // The row carries the filter's title as its message, which proves that the rows shown came
    // from this reply and not from the first load.
    http.on('GET', LIST, ok({ ticketList: [ticket({ sourceMessage: title })], count: 1 }))
    roll.onTitleScreen(index)
    await flush()
    expect(roll.state.screenArr[index].title).toBe(title)
    expect(roll.state.screenIndex).toBe(index)
    expect(http.last().query).toEqual([
      ['PageIndex', '1'],
      ['PageCount', '10'],
      ['State', sent],
    ])
    expect(roll.state.listArr.map((t) => t.sourceMessage)).toEqual([title])
    expect(nav.calls).toEqual([{ op: 'pageScrollTo', url: '0' }])
  })

  it('later pages append to the rows and remember their number', async () => {
    // A full page of ten out of 12 keeps the list open; the two rows of page 2 reach the total and
    // finish it.
    const first = Array.from({ length: 10 }, () => ticket())
    const { roll, http } = await opened(first, 12)
    http.on('GET', LIST, ok({ ticketList: [ticket(), ticket()], count: 12 }))
    await roll.host.next()
    expect(http.last().params).toMatchObject({ PageIndex: '2', PageCount: '10' })
    expect(roll.state.listArr).toHaveLength(12)
    expect(roll.state.num).toBe(2)
    expect(roll.host.state.status).toBe('finished')
    expect(roll.host.endText.value).toBe('暂无相关数据')
  })

  // Three ways to get no usable page: the server says no, the request fails, or the body is empty
  // despite status 200. All must end in the same state.
  it.each([
    ['refused', refused('请稍后再试')],
    ['unanswered', new Error('offline')],
    ['answered with a body that is no JSON', { status: 200, body: null }],
  ])('a %s page 1 shows the error with a retry, none of the earlier rows or their total, and hides the indicator', async (_case, reply) => {
    const { roll, http, ui } = await opened()
    expect(roll.showCount.value).toBe(true)
    http.on('GET', LIST, reply)
    roll.onTitleScreen(2)
    await flush()
    expect(roll.state.listArr).toEqual([])
    // The total goes back to the empty text, not to 0, since nothing is known about the new
    // filter.
    expect(roll.state.count).toBe('')
    expect(roll.showCount.value).toBe(false)
    expect(roll.host.state.status).toBe('error')
    expect(roll.host.empty.value).toBe(false)
    expect(ui.loading).toBeNull()
    http.on('GET', LIST, ok({ ticketList: [ticket()], count: 1 }))
    await roll.host.retry()
    // The retry repeats the failed request, with the chosen filter still in force.
    expect(http.last().params).toMatchObject({ PageIndex: '1', State: '2' })
    expect(roll.state.listArr).toHaveLength(1)
    expect(roll.state.count).toBe(1)
  })

  // The counterpart of the failed page: zero rows show the empty text only when the server really
  // answered.
  it('a successful empty answer is the one that shows the empty text', async () => {
    const { roll } = await opened([], 0)
    expect(roll.host.state.status).toBe('finished')
    expect(roll.host.empty.value).toBe(true)
  })

  it.each([
    ['ticketList is no list', { ticketList: 'none', count: 3 }],
    ['data is a text', 'nothing'],
    ['rows are not records', { ticketList: [null, 5, 'x'], count: 3 }],
  ])('a reply whose %s lists what it can and never throws', async (_case, data) => {
    const fake = fakeServices({ loggedIn: true })
    fake.http.on('GET', LIST, ok(data))
    const roll = useLineUpRoll(fake.services)
    await roll.host.reset()
    // Also holds for an empty list, so a broken reply may give no rows or rows without a state;
    // both are accepted.
    expect(roll.state.listArr.every((t) => t.state === null)).toBe(true)
    expect(fake.ui.loading).toBeNull()
    expect(roll.host.state.status).not.toBe('loading')
  })

  it('a page of an earlier filter that answers late does not replace the rows of the new one', async () => {
    const { roll, http, ui } = await opened()
    // Only the request of filter 1 hangs. Filter 2 is answered first, and the held reply is
    // released after it to arrive out of order.
    http.once('GET', LIST, 'hang')
    roll.onTitleScreen(1)
    http.on('GET', LIST, ok({ ticketList: [ticket({ sourceMessage: '新筛选' })], count: 1 }))
    roll.onTitleScreen(2)
    await flush()
    http.held[0].resolve(ok({ ticketList: [ticket({ sourceMessage: '旧筛选' })], count: 1 }))
    await flush()
    expect(roll.state.listArr.map((t) => t.sourceMessage)).toEqual(['新筛选'])
    expect(roll.state.State).toBe(2)
    // The late reply must not leave the loading indicator up either.
    expect(ui.loading).toBeNull()
  })
})

describe('the total line', () => {
  // The count may come as a number or as text, so the text '0' must hide the line just as the
  // number 0 does.
  it.each([
    [0, false],
    ['', false],
    [3, true],
    ['5', true],
    ['0', false],
  ])('count %o shows the line: %s', async (count, shown) => {
    const { roll } = await opened([ticket()], count)
    expect(roll.showCount.value).toBe(shown)
  })

  it('keeps the count empty when the reply carries none', async () => {
    // An object in place of the count, neither number nor text. Passing undefined would not do,
    // because the helper would then fill in the number of rows.
    const { roll } = await opened([ticket()], { n: 1 })
    expect(roll.state.count).toBe('')
    expect(roll.showCount.value).toBe(false)
  })
})

describe('using a ticket', () => {
  it('posts the four fields in order, then shows the number and the mark in place', async () => {
    // The third row is a copy with the same ids, so one ticket stands in the list twice.
    const unused = ticket({ uid: 'u-7', ticketID: 'T-1' })
    const { roll, http, ui } = await opened([unused, ticket(), { ...unused }], 3)
    http.on('POST', USE, ok({ ticketNumber: 57 }))
    // Empties the log of the first load, so the check below sees just the messages of the use.
    ui.log.length = 0
    await roll.onLineUp(roll.state.listArr[0])
    const sent = http.last()
    expect(sent).toMatchObject({ method: 'POST', path: USE })
    expect(Object.keys(sent.body as object)).toEqual(['uid', 'ticketID', 'ticketKey', 'message'])
    // The body carries the uid of the ticket, u-7, while the uid header below carries 7; the two
    // must not be mixed up.
    expect(sent.body).toEqual({ uid: 'u-7', ticketID: 'T-1', ticketKey: '', message: '' })
    expect(sent.headers).toMatchObject({ tokenID: 'token-abc', uid: '7' })
    expect(ui.log).toEqual(['loading:加载中...', 'hideLoading', 'toast:排队成功'])
    expect(ui.toasts).toEqual([{ title: '排队成功', icon: 'success', duration: 500 }])
    // Both rows of that ticket change; the other one keeps its button.
    expect(roll.state.listArr.map((t) => [t.state, t.ticketNumber])).toEqual([
      [3, 57],
      [2, ''],
      [3, 57],
    ])
    // Still the one request of the first load: the rows are changed in place and the list is not
    // fetched again.
    expect(http.to(LIST)).toHaveLength(1)
  })

  // A used ticket no longer fits this filter, yet its row stays so the user can read the number
  // just received. The fake ignores State, hence both default rows are listed.
  it('keeps the used row under the filter "未使用"', async () => {
    const { roll, http } = await opened()
    roll.onTitleScreen(2)
    await flush()
    http.on('POST', USE, ok({ ticketNumber: 57 }))
    await roll.onLineUp(roll.state.listArr[0])
    expect(roll.state.listArr[0]).toMatchObject({ state: 3, ticketNumber: 57 })
    expect(roll.state.listArr).toHaveLength(2)
  })

  it.each([
    ['refused', refused('排队券已使用')],
    ['unanswered', new Error('offline')],
  ])('a %s use keeps the button, hides the indicator and lets the user tap again', async (_case, reply) => {
    const { roll, http, ui } = await opened()
    http.once('POST', USE, reply)
    await roll.onLineUp(roll.state.listArr[0])
    await flush()
    expect(roll.state.listArr[0]).toMatchObject({ state: 2, ticketNumber: '' })
    expect(ui.loading).toBeNull()
    expect(ui.toasts).toEqual([])
    // The second tap must go through, so a failed use has to release its hold on the ticket.
    http.on('POST', USE, ok({ ticketNumber: 9 }))
    await roll.onLineUp(roll.state.listArr[0])
    expect(http.to(USE)).toHaveLength(2)
    expect(roll.state.listArr[0]).toMatchObject({ state: 3, ticketNumber: 9 })
  })

  it('a second tap while the first request is on its way sends nothing', async () => {
    const { roll, http } = await opened([ticket(), ticket()])
    http.on('POST', USE, 'hang')
    // The row object is kept across the request; the last check reads this same object, so the
    // result must be written into it and not into a replacement.
    const row = roll.state.listArr[0]
    void roll.onLineUp(row)
    void roll.onLineUp(row)
    await flush()
    expect(http.to(USE)).toHaveLength(1)
    // Tickets in use are kept by their id as text, so the lookup needs String even when the id is
    // a number.
    expect(roll.using.has(String(row.ticketID))).toBe(true)
    // Another row is a request of its own.
    void roll.onLineUp(roll.state.listArr[1])
    await flush()
    expect(http.to(USE)).toHaveLength(2)
    http.held[0].resolve(ok({ ticketNumber: 11 }))
    await flush()
    expect(roll.using.has(String(row.ticketID))).toBe(false)
    expect(row).toMatchObject({ state: 3, ticketNumber: 11 })
  })

  // State 3 is already used and 9 is none of the filter states; only state 2 may send a request.
  it('sends nothing for a ticket that is not unused', async () => {
    const { roll, http } = await opened([ticket({ state: 3 }), ticket({ state: 9 })])
    await roll.onLineUp(roll.state.listArr[0])
    await roll.onLineUp(roll.state.listArr[1])
    expect(http.to(USE)).toHaveLength(0)
  })

  // The server accepted the use, so the state must change even without a number; otherwise the
  // button would offer the ticket again.
  it('a success reply without a number still marks the ticket used', async () => {
    const { roll, http } = await opened()
    http.on('POST', USE, ok({}))
    await roll.onLineUp(roll.state.listArr[0])
    expect(roll.state.listArr[0]).toMatchObject({ state: 3, ticketNumber: '' })
  })
})

/**
 * A server that filters by state and pages by offset, as the mall does, and
 * whose use request takes a ticket out of the unused ones.
 */
function offsetServer(unused: number) {
  const fake = fakeServices({ loggedIn: true })
  // Ids run from 1 to the given count in list order, so the expected rows can be written as a
  // plain sequence.
  const tickets = Array.from({ length: unused }, (_, i) => ({ ...ticket(), ticketID: i + 1, ticketNumber: null as number | null }))
  let number = 0
  fake.http.on('GET', LIST, (request: RecordedRequest) => {
    const state = request.params.State
    const matching = tickets.filter((t) => state === '' || String(t.state) === state)
    // Page 2 of 10 starts at offset 10 of the tickets that match now. Uses under 未使用 shorten that
    // list, so later tickets move up into offsets already read.
    const from = (Number(request.params.PageIndex) - 1) * Number(request.params.PageCount)
    // Rows go out as copies; otherwise a use on the server would change the page's rows by itself
    // and hide a missing update.
    return ok({ ticketList: matching.slice(from, from + Number(request.params.PageCount)).map((t) => ({ ...t })), count: matching.length })
  })
  fake.http.on('POST', USE, (request: RecordedRequest) => {
    // Strict comparison with a number: a ticketID sent back as text would find no ticket and be
    // refused.
    const used = tickets.find((t) => t.ticketID === (request.body as { ticketID: number }).ticketID)
    if (!used) return refused('排队券不存在')
    used.state = 3
    used.ticketNumber = ++number
    return ok({ ticketNumber: number })
  })
  return { ...fake, roll: useLineUpRoll(fake.services) }
}

async function scrollToEnd(roll: ReturnType<typeof useLineUpRoll>) {
  // Loads while the list is idle, that is, while more may follow. The limit of ten rounds ends the
  // loop if the list never finishes; 25 tickets need three pages.
  for (let i = 0; i < 10 && roll.host.state.status === 'idle'; i++) await roll.host.next()
}

describe('using tickets and scrolling on', () => {
  // With 20 tickets and 6 used, 14 still match, and offset 10 of those is ticket 17: asking
  // plainly for page 2 would skip 11 to 16. With 11 and 10 used, page 2 would be empty although
  // ticket 11 was not listed. The case with no uses and the one under 全部, where a use moves
  // nothing, serve as comparison.
  it.each([
    // [filter, unused tickets, uses (rows of the list, from the top)]
    ['未使用', 11, 10],
    ['未使用', 20, 6],
    ['未使用', 25, 3],
    ['未使用', 25, 0],
    ['全部', 11, 10],
  ])('under %s, %i unused tickets with %i used from the first page: scrolling lists every ticket once', async (title, unused, uses) => {
    const { roll } = offsetServer(unused)
    await roll.host.reset()
    roll.onTitleScreen(roll.state.screenArr.findIndex((filter) => filter.title === title))
    await flush()
    // Used rows keep their place, so index i is the next unused ticket. Ten uses is the most the
    // first page allows.
    for (let i = 0; i < uses; i++) await roll.onLineUp(roll.state.listArr[i])
    await scrollToEnd(roll)
    const ids = roll.state.listArr.map((t) => Number(t.ticketID))
    // Comparing the whole sequence catches a skipped ticket, a repeated one and a wrong order
    // alike.
    expect(ids).toEqual(Array.from({ length: unused }, (_, i) => i + 1))
    expect(roll.state.listArr.filter((t) => t.state === 3)).toHaveLength(uses)
    expect(roll.host.state.status).toBe('finished')
    expect(roll.host.endText.value).toBe('暂无相关数据')
  })

  it('a pull-down after uses under 未使用 lists only the tickets still unused, from page 1 again', async () => {
    const { roll, http } = offsetServer(12)
    roll.onTitleScreen(2)
    await flush()
    for (let i = 0; i < 3; i++) await roll.onLineUp(roll.state.listArr[i])
    // A refresh starts over and drops the three used rows. The nine tickets left fit on one page,
    // so scrolling on sends nothing and both requests ask for page 1.
    await roll.host.refresh()
    await scrollToEnd(roll)
    expect(roll.state.listArr.map((t) => Number(t.ticketID))).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(http.to(LIST).map((r) => r.params.PageIndex)).toEqual(['1', '1'])
  })
})
