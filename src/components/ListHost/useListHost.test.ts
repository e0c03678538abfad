import { describe, expect, it } from 'vitest'
import { flush } from '../../testing/fakes'
import { useListHost, type ListAnswer, type ListPage } from './useListHost'

function host(answers: (ListAnswer | Error)[], endTextFrom?: number) {
  const asked: ListPage[] = []
  const list = useListHost({
    endTextFrom,
    load: (page) => {
      asked.push(page)
      const answer = answers.shift() ?? { rows: 0, total: 0 }
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)
    },
  })
  return { list, asked }
}

describe('list host', () => {
  it.each([
    // [answers, pages asked by reset + two scrolls to the end, finished, end text, empty]
    ['a first page that holds all rows', [{ rows: 4, total: 4 }], [1], true, '暂无相关数据', false],
    ['further pages while rows are expected', [{ rows: 10, total: 25 }, { rows: 10, total: 25 }, { rows: 5, total: 25 }], [1, 2, 3], true, '暂无相关数据', false],
    ['an empty list', [{ rows: 0, total: 0 }], [1], true, '', true],
    ['a page that brings no rows ends the list', [{ rows: 10, total: 30 }, { rows: 0, total: 30 }], [1, 2], true, '暂无相关数据', false],
    ['a server total of text', [{ rows: 10, total: '12' as unknown as number }, { rows: 2, total: 12 }], [1, 2], true, '暂无相关数据', false],
  ])('%s', async (_case, answers, pages, finished, endText, empty) => {
    const { list, asked } = host([...answers])
    await list.reset()
    await list.next()
    await list.next()
    expect(asked.map((p) => p.num)).toEqual(pages)
    expect(asked.every((p) => p.size === 10)).toBe(true)
    expect(list.state.finished).toBe(finished)
    expect(list.endText.value).toBe(endText)
    expect(list.empty.value).toBe(empty)
  })

  it('shows the end text only from the row count the page sets', async () => {
    const { list } = host([{ rows: 3, total: 3 }], 5)
    await list.reset()
    expect(list.state.finished).toBe(true)
    expect(list.endText.value).toBe('')
  })

  it('restarts at page 1 on pull-down and drops the answer of the older page', async () => {
    let release: (a: ListAnswer) => void = () => {}
    const asked: number[] = []
    const list = useListHost({
      load: ({ num }) => {
        asked.push(num)
        return num === 2 ? new Promise((resolve) => (release = resolve)) : Promise.resolve({ rows: 10, total: 40 })
      },
    })
    await list.reset()
    const stale = list.next()
    await list.refresh()
    release({ rows: 10, total: 40 })
    await stale
    expect(asked).toEqual([1, 2, 1])
    expect(list.state).toMatchObject({ num: 1, listed: 10, refreshing: false, loading: false })
  })

  it('a later page with no reply keeps the rows and offers a retry', async () => {
    const { list, asked } = host([{ rows: 10, total: 20 }, new Error('offline'), { rows: 10, total: 20 }])
    await list.reset()
    await list.next()
    expect(list.state).toMatchObject({ error: true, loading: false, listed: 10 })
    await list.next()
    expect(asked.map((p) => p.num)).toEqual([1, 2])
    await list.retry()
    await flush()
    expect(asked.map((p) => p.num)).toEqual([1, 2, 2])
    expect(list.state).toMatchObject({ error: false, finished: true, listed: 20 })
  })
})
