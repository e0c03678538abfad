/*
 * Exercises the wallet log list and its balance header through fake services, with log pages
 * served from a table keyed by page number. The paging cases drive the list host through reset,
 * next, refresh and retry, and compare the pages requested, the rows kept and the final status.
 * The row cases feed odd or mixed records and check what is displayed. Balance requests are not
 * covered by awaiting the host, so cases that read the balance text flush first.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices, flush, ok, refused, type RecordedRequest } from '../../testing/fakes'
import { WALLET_INFO_PATH, WALLET_LOG_PATH } from '../../api/wallet'
import { useConsumeRecord } from './useConsumeRecord'

/**
 * The number goes into both the mark and the negative count, so a listed row can be traced to its
 * place in the log: rows(11, 3) yields marks ending in 11, 12 and 13.
 */
const entry = (n: number, extra: Record<string, unknown> = {}) => ({
  mark: `购物卡消费${n}`,
  createTime: '2026-03-04T05:06:07',
  count: -n,
  logType: 2,
  ...extra,
})
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => entry(from + i))

/** Answers each log page from the table by its PageIndex. */
function page(pages: Record<number, unknown>, balance: unknown = { zorP_Balance: 66, wallet_Balance: 1 }) {
  const fake = fakeServices({ loggedIn: true })
  fake.http.on('GET', WALLET_INFO_PATH, ok(balance))
  // A page missing from the table is answered with an empty list, which the paging treats as the
  // end of the log. Several cases rely on this instead of listing a last empty page.
  fake.http.on('GET', WALLET_LOG_PATH, (request: RecordedRequest) => ok(pages[Number(request.params.PageIndex)] ?? []))
  return { ...fake, record: useConsumeRecord(fake.services) }
}

async function scrollToEnd(record: ReturnType<typeof useConsumeRecord>, times: number) {
  // Scrolls run one after another, each waiting for the previous page. Scrolls made after the list
  // has finished must send no request, which is why two of them can still leave only page 1 asked.
  for (let i = 0; i < times; i++) await record.host.next()
}

describe('wallet log paging', () => {
  it('loads page 1 on opening with the query keys in order, and the balance beside it', async () => {
    const { record, http } = page({ 1: rows(1, 3) })
    record.onLoad()
    await flush()
    expect(http.to(WALLET_LOG_PATH).map((r) => r.query)).toEqual([
      [
        ['LogType', ''],
        ['PageIndex', '1'],
        ['PageCount', '10'],
      ],
    ])
    expect(http.to(WALLET_INFO_PATH)).toHaveLength(1)
    // The two balances differ, 66 and 1, so this also proves that the main text comes from
    // zorP_Balance.
    expect(record.balanceText.value).toBe('66')
    expect(record.state.walletValue.map((e) => e.mark)).toEqual(['购物卡消费1', '购物卡消费2', '购物卡消费3'])
  })

  // A page holds 10 rows, and fewer than that ends the list: 4 stops after page 1, and 10 + 3 = 13
  // after page 2. With 10 + 10 the second page is full, so only an empty third request can show
  // that nothing follows.
  it.each([
    // [pages the server has, pages asked after two more scrolls, rows listed]
    ['a short first page ends the list', { 1: rows(1, 4) }, ['1'], 4],
    ['a full page offers the next, a short one ends it', { 1: rows(1, 10), 2: rows(11, 3) }, ['1', '2'], 13],
    ['an empty page after full ones ends it', { 1: rows(1, 10), 2: rows(11, 10) }, ['1', '2', '3'], 20],
  ])('%s', async (_case, pages, asked, listed) => {
    const { record, http } = page(pages)
    await record.host.reset()
    await scrollToEnd(record, 2)
    expect(http.to(WALLET_LOG_PATH).map((r) => r.params.PageIndex)).toEqual(asked)
    expect(record.state.walletValue).toHaveLength(listed)
    expect(record.host.state.status).toBe('finished')
    expect(record.host.endText.value).toBe('暂无相关数据')
    // the balance is asked again with every page
    expect(http.to(WALLET_INFO_PATH)).toHaveLength(asked.length)
  })

  it('an empty first page shows only the header and the empty text', async () => {
    const { record } = page({ 1: [] }, { zorP_Balance: 0 })
    await record.host.reset()
    await flush()
    expect(record.state.walletValue).toEqual([])
    expect(record.host.empty.value).toBe(true)
    // A balance of zero must appear as 0 and not be mistaken for a missing value.
    expect(record.balanceText.value).toBe('0')
  })

  it('pull-down replaces the rows instead of appending', async () => {
    const { record } = page({ 1: rows(1, 10), 2: rows(11, 2) })
    await record.host.reset()
    await record.host.next()
    // The list holds 12 rows and is already finished here; refresh must start again at page 1 and
    // leave 10 rows, not 22.
    await record.host.refresh()
    expect(record.state.walletValue.map((e) => e.mark)).toEqual(rows(1, 10).map((e) => e.mark))
  })

  it('a page that answers after a pull-down restarted the list is dropped', async () => {
    const { record, http } = page({ 1: rows(1, 10) })
    await record.host.reset()
    http.once('GET', WALLET_LOG_PATH, 'hang')
    const stale = record.host.next()
    // Lets the page 2 request go out and use up the hanging reply, so that the refresh below gets
    // the normal page 1 answer.
    await flush()
    await record.host.refresh()
    // The late page 2 reply brings rows 11 to 20; appending them would make 20 rows, so a count of
    // 10 shows they were discarded.
    http.held[0].resolve(ok(rows(11, 10)))
    await stale
    await flush()
    expect(record.state.walletValue).toHaveLength(10)
  })

  // An object where a list is expected counts as a failure, like a refusal; it must not pass for
  // an empty page, which would end the list.
  it.each([
    ['a refusal', refused('查询失败')],
    ['a payload that is no list', ok({ rows: [] })],
  ])('%s on a later page keeps the rows shown and offers that page again', async (_case, reply) => {
    const { record, http } = page({ 1: rows(1, 10) })
    await record.host.reset()
    http.once('GET', WALLET_LOG_PATH, reply)
    await record.host.next()
    expect(record.state.walletValue).toHaveLength(10)
    expect(record.host.state.status).toBe('error')
    expect(record.host.empty.value).toBe(false)
    // Page 2 is asked again because the failure did not advance the page number. The table has no
    // page 2, so the retry receives an empty list and finishes.
    await record.host.retry()
    expect(http.to(WALLET_LOG_PATH).map((r) => r.params.PageIndex)).toEqual(['1', '2', '2'])
    expect(record.host.state.status).toBe('finished')
  })

  it('a refused first page shows the error, not the empty text', async () => {
    const { record, http } = page({})
    // Replaces the standing log reply set up by the helper, so each attempt fails. No rows are
    // listed, yet empty must stay false: an error says nothing about whether the log has entries.
    http.on('GET', WALLET_LOG_PATH, refused('查询失败'))
    await record.host.reset()
    expect(record.host.state.status).toBe('error')
    expect(record.host.empty.value).toBe(false)
  })
})

describe('wallet log rows', () => {
  it('keep amounts as sent, read the kind, and format the time', async () => {
    const { record } = page({
      1: [
        entry(1, { count: '-20.00', logType: 2 }),
        entry(2, { count: 300, logType: 1, createTime: '2026-12-01 08:09:10' }),
        entry(3, { count: { bad: 1 }, logType: 'x', mark: 5 }),
        'not a row',
      ],
    })
    await record.host.reset()
    // Text and numeric amounts pass through unchanged, sign and decimals included. An unusable
    // count becomes empty text and an unusable kind undefined, and even an entry that is no object
    // keeps its place as a blank row, so four entries give four rows.
    expect(record.state.walletValue.map((e) => [e.count, e.logType])).toEqual([
      ['-20.00', 2],
      [300, 1],
      ['', undefined],
      ['', undefined],
    ])
    expect(record.state.walletValue[2].mark).toBe('')
    expect(record.funTiem(record.state.walletValue[1].createTime)).toBe('2026-12-01 08:09:10')
    expect(record.funTiem('2026-03-04T05:06:07')).toBe('2026-03-04 05:06:07')
  })

  it('name the card each row moved, and the header shows both balances', async () => {
    const { record } = page(
      {
        1: [
          entry(1, { mark: '排队号1排到，获得现金', count: '+100.00', logType: 3, card: 'wallet' }),
          entry(2, { mark: '购物卡充值', count: '+2000.00', logType: 1, card: 'zorp' }),
          entry(3, { card: 'other' }),
          entry(4),
        ],
      },
      { zorP_Balance: 2600, wallet_Balance: 100 },
    )
    await record.host.reset()
    await flush()
    // The card name depends on the card code alone: an unknown code and an absent one both give
    // empty text.
    expect(record.state.walletValue.map((e) => [e.mark, e.cardName])).toEqual([
      ['排队号1排到，获得现金', '提现卡'],
      ['购物卡充值', '购物卡'],
      ['购物卡消费3', ''],
      ['购物卡消费4', ''],
    ])
    expect([record.balanceText.value, record.walletBalanceText.value]).toEqual(['2600', '100'])
  })

  it('a failed balance request leaves the last balance shown', async () => {
    const { record, http } = page({ 1: rows(1, 10), 2: [] })
    await record.host.reset()
    await flush()
    // The refusal is set only after 66 has been shown. The next page asks for the balance again,
    // and since page 2 itself succeeds, only the balance fails.
    http.on('GET', WALLET_INFO_PATH, refused('稍后再试'))
    await record.host.next()
    await flush()
    expect(record.balanceText.value).toBe('66')
  })
})
