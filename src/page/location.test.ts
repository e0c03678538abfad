import { describe, expect, it } from 'vitest'
import { addressOf, pageUrl, parseUrl } from './location'
import { queryRecord, queryText } from './query'
import type { PageName, PageQueries, PageQuery } from './registry'

describe('page addresses', () => {
  it('name the page twice under /pages/ and keep the query keys in the order given', () => {
    expect(pageUrl('mine')).toBe('/pages/mine/mine')
    expect(pageUrl('MyOrderList', { type: 1, num: 2, payType: 2 })).toBe('/pages/MyOrderList/MyOrderList?type=1&num=2&payType=2')
    expect(pageUrl('GoodsDetails', { type: 1, goodsID: 'P1', goosType: 'vavuduzid' })).toBe('/pages/GoodsDetails/GoodsDetails?type=1&goodsID=P1&goosType=vavuduzid')
  })

  it('encode every key and value, so any text comes back as it went', () => {
    const query = { 'k&y': 'a=b&c?d#e%f 🧧', flag: true }
    const url = addressOf('GoodsDetails', query)
    expect(url).toBe('/pages/GoodsDetails/GoodsDetails?k%26y=a%3Db%26c%3Fd%23e%25f%20%F0%9F%A7%A7&flag=true')
    expect(parseUrl(url)).toEqual({ path: 'pages/GoodsDetails/GoodsDetails', query: { 'k&y': 'a=b&c?d#e%f 🧧', flag: 'true' } })
  })

  it('write a record as its JSON text, which the page reads back as the same record', () => {
    const schedule = { showId: 9, hallName: '1号厅 & IMAX?', pic: 'https://x.test/a.png?w=1&h=2#top', note: '100% 🎬' }
    const url = pageUrl('seat', { data: schedule })
    expect(url).toBe(addressOf('seat', { data: JSON.stringify(schedule) }))
    const { query } = parseUrl(url)
    expect(query.data).toBe(JSON.stringify(schedule))
    expect(queryRecord(query, 'data')).toEqual(schedule)
  })

  it('leave out an optional key given as undefined instead of sending "undefined"', () => {
    expect(pageUrl('search', { platformType: undefined })).toBe('/pages/search/search')
    expect(pageUrl('OrderDetails', { id: '7', payResult: undefined })).toBe('/pages/OrderDetails/OrderDetails?id=7')
  })
})

describe('the query types of the page table', () => {
  it('refuse an address to a page that is not registered', () => {
    // @ts-expect-error an unregistered page has no address
    expect(pageUrl('home')).toBe('/pages/home/home')
  })

  it('refuse a key the page does not take, a key it needs left out, and a value of another kind', () => {
    // @ts-expect-error goodsId is not goodsID
    pageUrl('GoodsDetails', { goodsId: 'P1', goosType: 'vavuduzid' })
    // @ts-expect-error goosType is missing
    pageUrl('GoodsDetails', { goodsID: 'P1' })
    // @ts-expect-error the cashier desk needs its query
    pageUrl('CashierDesk')
    // @ts-expect-error 4 is no order type
    pageUrl('CashierDesk', { orderID: '1', orderType: 4, orderSourceType: 1 })
    // @ts-expect-error the wallet takes no query
    pageUrl('MyWallet', { orderID: '1' })
    // @ts-expect-error the record goes as a record; text would be encoded twice
    pageUrl('seat', { data: '{"showId":9}' })
    // @ts-expect-error a new address carries no record
    pageUrl('AddressEdit', { type: 2, item: {} })
    // @ts-expect-error the address to edit is missing
    pageUrl('AddressEdit', { type: 1 })
    expect(pageUrl('AddressEdit', { type: 2 })).toBe('/pages/AddressEdit/AddressEdit?type=2')
  })

  it('let a page read only the keys its callers send, through the readers too', () => {
    const onLoad = (query: PageQuery<'GoodsDetails'>) => {
      // @ts-expect-error goodsId is not a key of the goods page
      const misspelt: unknown = query.goodsId
      // @ts-expect-error nor is id
      const other = queryText(query, 'id')
      return [queryText(query, 'goodsID'), query.goosType, misspelt, other]
    }
    expect(onLoad({ goodsID: 'P1', goosType: 'douyin' })).toEqual(['P1', 'douyin', undefined, undefined])
  })

  it('let one model serve two pages, reading the keys of either', () => {
    const onLoad = (query: PageQuery<'JdFile' | 'JutuikeSearch'>) => [queryText(query, 'brandType'), queryText(query, 'platformType'), query.title]
    expect(onLoad({ platformType: 'jd', title: '%E8%80%B3%E6%9C%BA' })).toEqual([undefined, 'jd', '%E8%80%B3%E6%9C%BA'])
    // @ts-expect-error neither page takes an id
    expect(queryText({} as PageQuery<'JdFile' | 'JutuikeSearch'>, 'id')).toBeUndefined()
  })

  it('name only registered pages', () => {
    type Stray = Exclude<keyof PageQueries, PageName>
    const none: [Stray] extends [never] ? true : false = true
    expect(none).toBe(true)
  })
})
