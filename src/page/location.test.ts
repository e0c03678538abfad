import { describe, expect, it } from 'vitest'
import { pageUrl, parseUrl } from './location'

describe('page addresses', () => {
  it('name the page twice under /pages/ and keep the query keys in the order given', () => {
    expect(pageUrl('mine')).toBe('/pages/mine/mine')
    expect(pageUrl('MyOrderList', { type: 1, num: 2, payType: 2 })).toBe('/pages/MyOrderList/MyOrderList?type=1&num=2&payType=2')
  })

  it('encode every key and value, so any text comes back as it went', () => {
    const query = { 'k&y': 'a=b&c?d#e%f 🧧', flag: true }
    const url = pageUrl('GoodsDetails', query)
    expect(url).toBe('/pages/GoodsDetails/GoodsDetails?k%26y=a%3Db%26c%3Fd%23e%25f%20%F0%9F%A7%A7&flag=true')
    expect(parseUrl(url)).toEqual({ path: 'pages/GoodsDetails/GoodsDetails', query: { 'k&y': 'a=b&c?d#e%f 🧧', flag: 'true' } })
  })

  it('accept only registered page names', () => {
    // @ts-expect-error an unregistered page has no address
    expect(pageUrl('home')).toBe('/pages/home/home')
  })
})
