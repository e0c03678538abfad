/*
 * Covers the affiliate gateway client from both ends: how parameters are packed into the request,
 * and how replies and links are read back. Fake services answer the publisher path with a prepared
 * reply and record what was sent, so a case registers its reply first, makes the call, then
 * inspects the request or the result. Failures are expected as values with a reason, not as
 * exceptions.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices, ok, refused, testSettings } from '../testing/fakes'
import { gatewayPairs, PUBLISHER_PATH } from '../testing/gateway'
import { callGateway, encodeParameterString, readGatewayReply, unionSearch, webLink, PUBLISHER_ENDPOINT } from './affiliate'

const SEARCH = PUBLISHER_PATH

describe('the parameter string', () => {
  // Each "=" becomes %3D and each "&" becomes %26, so the outer query string sees the whole list
  // as one value instead of splitting it into parameters of its own.
  it('escapes "=" and "&" of the whole string once more', () => {
    expect(encodeParameterString([['pub_id', 'P'], ['source', 'jd'], ['type', 2]])).toBe('pub_id%3DP%26source%3Djd%26type%3D2')
  })

  it('sends the method unescaped and the string as para', async () => {
    const { services, http } = fakeServices({ loggedIn: true })
    http.on('GET', SEARCH, ok('{"code":1,"data":{}}'))
    await callGateway(services.api, PUBLISHER_ENDPOINT, 'union/goods_category', [['pub_id', '100001'], ['source', 'jd'], ['type', 2]])
    const sent = http.last()
    expect(sent.url).toBe(`${testSettings.apiPath}api/${SEARCH}?method=union/goods_category&para=pub_id%3D100001%26source%3Djd%26type%3D2`)
    expect(sent.query.map(([key]) => key)).toEqual(['method', 'para'])
  })

  // The keywords contain characters that mean something in a query string. Without escaping of its
  // own, "耳机 &sid=1" would end the keyword early and add a second sid pair.
  it.each([['耳机 &sid=1'], ['100%'], ['a+b#c'], ['x=y&cat=9'], ['  两个  空格 ']])(
    'carries the keyword %j as one value that replaces no pair',
    async (keyword) => {
      const { services, http } = fakeServices({ loggedIn: true })
      http.on('GET', SEARCH, ok('{"code":1,"data":[],"total":0}'))
      await unionSearch(services, { source: 'pdd', page: 1, pageSize: 10, cat: '', keyword, sort: 1 })
      const pairs = gatewayPairs(http.last())
      // Names are compared as a list before Object.fromEntries runs, because that keeps just the
      // last of two equal names and would hide a duplicate.
      expect(pairs.map(([name]) => name)).toEqual(['pub_id', 'is_blockword', 'source', 'type', 'page', 'pageSize', 'sid', 'cat', 'keyword', 'sort'])
      expect(Object.fromEntries(pairs)).toMatchObject({ keyword, sid: '13800138000', source: 'pdd', sort: '1' })
    },
  )
})

describe('reading the reply', () => {
  // A bad part reads as undefined while the good ones survive: the total "25" becomes the number
  // 25, whereas "many" and -3 are dropped and code stays 1.
  it.each([
    ['text that is not JSON', 'oops{', { code: undefined, data: undefined, total: undefined }],
    ['JSON that is not an object', '[1,2]', { code: undefined, data: undefined, total: undefined }],
    ['a total as words', '{"code":1,"data":[],"total":"many"}', { code: 1, data: [], total: undefined }],
    ['a total as digits', '{"code":1,"data":[],"total":"25"}', { code: 1, data: [], total: 25 }],
    ['a negative total', '{"code":1,"total":-3}', { code: 1, data: undefined, total: undefined }],
  ])('takes %s as a reply without the bad parts', (_case, text, expected) => {
    // toEqual treats an undefined property and an absent one alike, so these cases do not settle
    // which of the two the reader returns.
    expect(readGatewayReply(text)).toEqual(expected)
  })

  it('tells a refusal with its message, after its dialog', async () => {
    const { services, http, ui } = fakeServices({ loggedIn: true })
    http.on('GET', SEARCH, refused('推广位pub_id无效', 400))
    expect(await unionSearch(services, { source: 'jd', page: 1, pageSize: 10, cat: '', sort: 1 })).toEqual({
      ok: false,
      reason: 'refused',
      message: '推广位pub_id无效',
    })
    // Comparing the whole array also proves that the refusal opened exactly one dialog.
    expect(ui.modals).toEqual([expect.objectContaining({ title: '提示', content: '推广位pub_id无效' })])
  })

  it('tells no reply from a refusal, without throwing', async () => {
    const { services, http } = fakeServices({ loggedIn: true })
    http.on('GET', SEARCH, new Error('offline'))
    // The reason differs from "refused" and there is no message, so a caller can tell a lost
    // connection from an answer that said no.
    expect(await unionSearch(services, { source: 'jd', page: 1, pageSize: 10, cat: '', sort: 1 })).toEqual({ ok: false, reason: 'unanswered' })
  })

  it('reads goods records safely and keeps their other fields', async () => {
    const { services, http } = fakeServices({ loggedIn: true })
    // The numeric id 7 must come back as "7" and missing text fields as empty strings, while
    // shopName passes through. The string and the null are no records and yield no rows.
    const records = [{ goodsId: 7, goodsName: '耳机', price: '9.90', marketPrice: 12, shopName: '店' }, 'junk', null]
    http.on('GET', SEARCH, ok(JSON.stringify({ code: 1, data: records })))
    const page = await unionSearch(services, { source: 'jd', page: 1, pageSize: 10, cat: '', sort: 1 })
    expect(page).toEqual({
      ok: true,
      value: {
        rows: [{ goodsId: '7', goodsName: '耳机', goodsThumbUrl: '', price: '9.90', marketPrice: 12, discount_price: '', shopName: '店' }],
        // No total in the reply: the page is taken as the last one.
        total: 1,
      },
    })
  })
})

describe('web links from the service', () => {
  // Only absolute http and https addresses come through. The script link with a leading space and
  // capitals matters because URL parsing ignores both, so a plain prefix comparison would miss it.
  it.each([
    ['https://act.example.com/h5?id=1', 'https://act.example.com/h5?id=1'],
    ['http://127.0.0.1:8080/api/sandbox/jutuike/act/6', 'http://127.0.0.1:8080/api/sandbox/jutuike/act/6'],
    ['javascript:alert(1)', undefined],
    [' JavaScript:alert(1)', undefined],
    ['data:text/html,<script>1</script>', undefined],
    ['//evil.example.com', undefined],
    ['', undefined],
    [42, undefined],
  ])('%j opens as %j', (value, expected) => {
    expect(webLink(value)).toBe(expected)
  })
})
