/*
 * Drives the list host through scripted loaders and checks which pages it asks for, which rows it
 * lists and which status it ends in. One helper answers at once from a queue of replies; another
 * holds each request open so that answers can arrive out of order; a third acts as a server that
 * pages a shrinking filter by offset. Each gives the host a reactive array and records the page
 * numbers asked, so a test can compare requests with rows. Failures come both as null and as a
 * rejection, which the host must treat alike.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { flush } from '../../testing/fakes'
import { useListHost, type ListAnswer, type ListPage } from './useListHost'

/** Rows "p<page>-<i>", so a test can tell which answer put a row on screen. */
const rowsOf = (page: number | string, count: number) => Array.from({ length: count }, (_, i) => `${page}-${i}`)
/**
 * The total is given apart from the count, because the host compares it with all rows listed so
 * far: answer(1, 10, 25) leaves more to ask for, answer(1, 4, 4) ends the list.
 */
const answer = (page: number | string, count: number, total: number): ListAnswer<string> => ({ rows: rowsOf(page, count), total })

type Reply = ListAnswer<string> | null | Error

function host(replies: Reply[], endTextFrom?: number) {
  const asked: ListPage[] = []
  const state = reactive({ listArr: [] as string[] })
  const list = useListHost({
    rows: state.listArr,
    endTextFrom,
    load: (page) => {
      asked.push(page)
      // The queue's length is tested rather than the reply, since null is itself a scripted reply
      // that means a failed page. Once the queue is used up, an extra request gets an empty page
      // and still shows up in `asked`.
      const reply = replies.length ? replies.shift() : answer('x', 0, 0)
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply ?? null)
    },
  })
  return { list, asked, state }
}

/** A loader whose answers the test releases one by one, in any order. */
function heldHost() {
  const held: { page: ListPage; release: (reply: ListAnswer<string> | null) => void }[] = []
  const state = reactive({ listArr: [] as string[] })
  const list = useListHost({
    rows: state.listArr,
    // Requests are stored in the order they were asked, so held[0] is the first one whatever order
    // they are released in.
    load: (page) => new Promise<ListAnswer<string> | null>((release) => held.push({ page, release })),
  })
  return { list, held, state }
}

describe('list host paging', () => {
  it.each([
    // [answers, pages asked by reset + two scrolls to the end, rows listed, end text, empty]
    ['a first page that holds all rows', [answer(1, 4, 4)], [1], 4, '暂无相关数据', false],
    ['further pages while rows are expected', [answer(1, 10, 25), answer(2, 10, 25), answer(3, 5, 25)], [1, 2, 3], 25, '暂无相关数据', false],
    ['an empty list', [answer(1, 0, 0)], [1], 0, '', true],
    ['a page that brings no rows ends the list', [answer(1, 10, 30), answer(2, 0, 30)], [1, 2], 10, '暂无相关数据', false],
    ['a server total of text', [answer(1, 10, '12' as unknown as number), answer(2, 2, 12)], [1, 2], 12, '暂无相关数据', false],
  ])('%s', async (_case, answers, pages, listed, endText, empty) => {
    // The host helper shifts replies off its array, so it gets a copy and the table's own row
    // stays whole.
    const { list, asked, state } = host([...answers])
    await list.reset()
    await list.next()
    // Once the list is finished, next() returns without loading, so surplus scrolls add nothing to
    // `asked`. With 25 rows the pages list 10, 20 and then 25, and only the last reaches the
    // total.
    await list.next()
    expect(asked.map((p) => p.num)).toEqual(pages)
    expect(asked.every((p) => p.size === 10)).toBe(true)
    expect(state.listArr).toHaveLength(listed)
    expect(list.rows).toBe(state.listArr)
    expect(list.state.status).toBe('finished')
    expect(list.endText.value).toBe(endText)
    expect(list.empty.value).toBe(empty)
  })

  it('appends later pages in order and replaces them all on page 1', async () => {
    const { list, state } = host([answer(1, 10, 20), answer(2, 3, 20), answer('again', 2, 2)])
    await list.reset()
    await list.next()
    // Indexes 9 and 10 straddle the seam: the last row of page 1 and the first of page 2.
    expect(state.listArr.slice(9, 11)).toEqual(['1-9', '2-0'])
    await list.reset()
    expect(state.listArr).toEqual(['again-0', 'again-1'])
  })

  it('shows the end text only from the row count the page sets', async () => {
    const { list } = host([answer(1, 3, 3)], 5)
    await list.reset()
    expect(list.state.status).toBe('finished')
    // Three rows of three finish the list, but 3 is below the limit of 5, so the text stays empty.
    expect(list.endText.value).toBe('')
  })
})

describe('list host restarts', () => {
  it('a pull-down while a later page is loading drops that page and ends with the indicator down', async () => {
    const { list, held, state } = heldHost()
    void list.reset()
    held[0].release(answer(1, 10, 40))
    await flush()
    void list.next()
    expect(list.state.status).toBe('loading')
    void list.refresh()
    expect(list.state.status).toBe('refreshing')
    held[2].release(answer('pulled', 10, 40))
    await flush()
    // Page 2 was asked under generation 2 and the pull-down opened generation 3, so this late
    // answer is dropped before it can touch rows or status. The status stays idle because 10 of 40
    // rows are listed.
    held[1].release(answer(2, 10, 40))
    await flush()
    expect(held.map((h) => h.page.num)).toEqual([1, 2, 1])
    expect(state.listArr).toEqual(rowsOf('pulled', 10))
    expect(list.state).toEqual({ num: 1, status: 'idle' })
  })

  it('a filter change during a slow page shows only the rows of the new filter', async () => {
    const { list, held, state } = heldHost()
    void list.reset()
    void list.reset()
    held[1].release(answer('new', 2, 2))
    await flush()
    expect(list.state.status).toBe('finished')
    held[0].release(answer('old', 10, 30))
    await flush()
    expect(state.listArr).toEqual(['new-0', 'new-1'])
    expect(list.state.status).toBe('finished')
    expect(list.endText.value).toBe('暂无相关数据')
  })

  it('a failed page of an older generation does not mark the new one failed', async () => {
    const { list, held, state } = heldHost()
    void list.reset()
    void list.refresh()
    held[1].release(answer(1, 1, 1))
    // Were this failure not dropped, it would count as a failed restart: it would empty the rows
    // just listed and turn the status to error.
    held[0].release(null)
    await flush()
    expect(state.listArr).toEqual(['1-0'])
    expect(list.state.status).toBe('finished')
  })
})

describe('list host failures', () => {
  it.each([
    ['a reply with no result', null],
    ['no reply at all', new Error('offline')],
  ])('%s on a restart shows the error with no rows, never the empty text, and a retry loads it', async (_case, failure) => {
    const { list, asked, state } = host([answer('earlier', 3, 3), failure, answer('retried', 1, 1)])
    await list.reset()
    // A restart is another filter or order: the earlier rows are not its answer.
    await list.reset()
    expect(list.state.status).toBe('error')
    expect(state.listArr).toEqual([])
    expect(list.empty.value).toBe(false)
    expect(list.endText.value).toBe('')
    await list.next()
    // Scrolling loads only from idle, so after an error the list waits for an explicit retry
    // instead of asking again on each scroll.
    expect(asked).toHaveLength(2)
    await list.retry()
    expect(asked.map((p) => p.num)).toEqual([1, 1, 1])
    expect(state.listArr).toEqual(['retried-0'])
    expect(list.state.status).toBe('finished')
  })

  it.each([
    ['a reply with no result', null],
    ['no reply at all', new Error('offline')],
  ])('%s to a pull-down keeps the rows on screen with the error, and a retry loads page 1 again', async (_case, failure) => {
    const { list, asked, state } = host([answer('earlier', 10, 20), answer('earlier2', 10, 20), failure, answer('retried', 10, 20)])
    await list.reset()
    await list.next()
    await list.refresh()
    expect(list.state.status).toBe('error')
    // Only a failed restart with status `loading` clears the rows; a pull-down runs as
    // `refreshing`, so both earlier pages stay. It is still a restart, which is why the retry asks
    // page 1 and not page 2.
    expect(state.listArr).toEqual([...rowsOf('earlier', 10), ...rowsOf('earlier2', 10)])
    expect(list.empty.value).toBe(false)
    await list.retry()
    expect(asked.map((p) => p.num)).toEqual([1, 2, 1, 1])
    expect(state.listArr).toEqual(rowsOf('retried', 10))
    expect(list.state.status).toBe('idle')
  })

  it('a later page with no reply keeps the rows and offers a retry of that page', async () => {
    const { list, asked, state } = host([answer(1, 10, 20), new Error('offline'), answer(2, 10, 20)])
    await list.reset()
    await list.next()
    // The page number is set before the load starts, so after the failure it still names page 2,
    // and the retry can ask for that same page without skipping to 3.
    expect(list.state).toEqual({ num: 2, status: 'error' })
    expect(state.listArr).toHaveLength(10)
    await list.next()
    expect(asked.map((p) => p.num)).toEqual([1, 2])
    await list.retry()
    expect(asked.map((p) => p.num)).toEqual([1, 2, 2])
    expect(list.state.status).toBe('finished')
    expect(state.listArr).toHaveLength(20)
  })

  it('tells the page of each kept answer, and of a failure as null', async () => {
    const seen: [number, string[] | null][] = []
    const state = reactive({ listArr: [] as string[] })
    const replies: Reply[] = [answer(1, 10, 20), null]
    const list = useListHost({
      rows: state.listArr,
      load: () => Promise.resolve(replies.shift() as ListAnswer<string> | null),
      // A null reply passes through as null; of a kept answer only the first row is noted, enough
      // to tell which page it came from.
      settled: (reply, page) => seen.push([page.num, reply && reply.rows.slice(0, 1)]),
    })
    await list.reset()
    await list.next()
    expect(seen).toEqual([
      [1, ['1-0']],
      [2, null],
    ])
  })
})

describe('rows that leave the filter while listed', () => {
  /** Rows 0…total−1 of a filter the server pages by offset; `gone` have left it. */
  function offsetHost(total: number) {
    const gone = new Set<number>()
    const asked: number[] = []
    let failNext = false
    const state = reactive({ listArr: [] as number[] })
    const list = useListHost<number>({
      rows: state.listArr,
      key: String,
      load: ({ num, size }) => {
        asked.push(num)
        // The flag clears itself, so exactly one request fails. That request is already in
        // `asked`, so failed pages count there too.
        if (failNext) {
          failNext = false
          return Promise.resolve(null)
        }
        // The filter is applied afresh on each request, so pages close up and the total shrinks as
        // rows leave, just when the host's own page count would start to skip rows.
        const matching = Array.from({ length: total }, (_, i) => i).filter((i) => !gone.has(i))
        return Promise.resolve({ rows: matching.slice((num - 1) * size, num * size), total: matching.length })
      },
    })
    // The row leaves the server's filter first and the host hears of it after; the host learns
    // only that one row left, not which.
    const leave = (row: number) => {
      gone.add(row)
      list.depart()
    }
    return { list, state, asked, leave, failOnce: () => (failNext = true) }
  }

  it('asks the page where the rows still in the filter end, lists no row twice and ends after the last', async () => {
    const { list, state, asked, leave } = offsetHost(23)
    await list.reset()
    for (const row of [0, 1, 2, 7]) leave(row)
    await list.next()
    await list.next()
    await list.next()
    // 10 listed, 6 of them still in the filter: rows from the 7th on are on page 1 again.
    expect(asked).toEqual([1, 1, 2])
    expect(state.listArr).toEqual(Array.from({ length: 23 }, (_, i) => i))
    expect(list.state.status).toBe('finished')
  })

  it('a failed page after a departure is asked again from the same place; a restart forgets the departures', async () => {
    const { list, state, asked, leave, failOnce } = offsetHost(15)
    await list.reset()
    leave(3)
    failOnce()
    await list.next()
    expect(list.state.status).toBe('error')
    await list.retry()
    await list.next()
    expect(state.listArr).toEqual(Array.from({ length: 15 }, (_, i) => i))
    expect(list.state.status).toBe('finished')
    await list.reset()
    await list.next()
    // In order: the opening, the failed page, its retry, and page 2 once floor((11 − 1) / 10) + 1
    // passes the first page. The restart then sets departures to zero, so its pages run plainly 1,
    // 2, and row 3 is gone from the list.
    expect(asked).toEqual([1, 1, 1, 2, 1, 2])
    expect(state.listArr).toEqual([0, 1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14])
  })
})
