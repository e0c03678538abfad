/*
 * Runs the queue number list against a fake server and checks both the query it sends and the rows
 * it keeps. Each test opens the page with a first reply, swaps the reply where needed, then
 * changes tab, order or page. Tab and order both restart the list at page 1, while a further page
 * adds to it.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices, flush, ok, refused } from '../../testing/fakes'
import { useLineUpName } from './useLineUpName'

const LIST = 'zorpmoneyqueue/zorpqueue_queryticketlist'

/**
 * Tickets numbered upwards from the given start: numbers(3, 11) yields 11, 12 and 13.
 */
function numbers(count: number, from = 1) {
  return Array.from({ length: count }, (_, i) => ({
    uid: 7,
    ticketID: from + i,
    state: 3,
    ticketNumber: from + i,
    sourceMessage: '充值赠送',
    createTime: '2026-12-01 10:00:00',
  }))
}

/**
 * The total defaults to the number of rows, so the first page is then the whole list; pass a
 * larger total to leave a second page to load.
 */
async function opened(rows = numbers(2), total = rows.length) {
  const fake = fakeServices({ loggedIn: true })
  fake.http.on('GET', LIST, ok({ ticketList: rows, count: total }))
  const name = useLineUpName(fake.services)
  name.onLoad()
  await flush()
  return { ...fake, name }
}

/**
 * The query as ordered pairs, so the tests fix the order of the parameters as well as their
 * values.
 */
const sent = (fake: { http: { last(): { query: [string, string][] } } }) => fake.http.last().query

describe('my queue numbers', () => {
  it('opens on the waiting numbers, highest first, at page 1', async () => {
    const page = await opened()
    expect(page.http.last().path).toBe(LIST)
    expect(sent(page)).toEqual([
      ['PageIndex', '1'],
      ['PageCount', '10'],
      ['State', '3'],
      ['OrderBy', 'TicketNumber desc'],
    ])
    expect(page.ui.log).toEqual(['loading:加载中...', 'hideLoading'])
    // The rows stand as the reply gave them, 1 before 2: descending order is requested through
    // OrderBy and not made on the page.
    expect(page.name.state.listArr.map((t) => t.ticketNumber)).toEqual([1, 2])
  })

  it('a tab change after choosing ascending order keeps the order', async () => {
    const page = await opened()
    page.name.onIconSort()
    await flush()
    expect(page.name.state).toMatchObject({ sort: true, sortS: 'TicketNumber asc' })
    page.name.onTitleScreen(1)
    await flush()
    expect(sent(page)).toEqual([
      ['PageIndex', '1'],
      ['PageCount', '10'],
      ['State', '4'],
      ['OrderBy', 'TicketNumber asc'],
    ])
    expect(page.name.state.screenIndex).toBe(1)
    // One scroll to the top for the sort tap and one for the tab change.
    expect(page.nav.calls).toEqual([
      { op: 'pageScrollTo', url: '0' },
      { op: 'pageScrollTo', url: '0' },
    ])
  })

  it('a second tap on the sort icon goes back to descending', async () => {
    const page = await opened()
    // Both taps come before any reply, so two restarts overlap and the later one must decide the
    // order.
    page.name.onIconSort()
    page.name.onIconSort()
    await flush()
    expect(page.name.state).toMatchObject({ sort: false, sortS: 'TicketNumber desc' })
    expect(sent(page).at(-1)).toEqual(['OrderBy', 'TicketNumber desc'])
  })

  it('page 1 of a new order replaces the rows, later pages append', async () => {
    // Ten rows of 13 leave page 2 open; its three rows make 13.
    const page = await opened(numbers(10), 13)
    page.http.on('GET', LIST, ok({ ticketList: numbers(3, 11), count: 13 }))
    await page.name.host.next()
    expect(page.name.state.listArr).toHaveLength(13)
    page.http.on('GET', LIST, ok({ ticketList: numbers(2, 50), count: 2 }))
    page.name.onIconSort()
    await flush()
    expect(page.name.state.listArr.map((t) => t.ticketNumber)).toEqual([50, 51])
  })

  it('no result for page 1 shows the error with no rows of the earlier tab, not the empty text', async () => {
    const page = await opened()
    // A refusal becomes null on its way to the list, which counts as a failed page and not as an
    // empty one.
    page.http.on('GET', LIST, refused('查询失败'))
    page.name.onTitleScreen(1)
    await flush()
    expect(page.name.state.listArr).toEqual([])
    expect(page.name.host.state.status).toBe('error')
    expect(page.name.host.empty.value).toBe(false)
    expect(page.ui.loading).toBeNull()
  })
})
