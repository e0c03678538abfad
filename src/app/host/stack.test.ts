/*
 * Drives PageStack through its own methods and reads back the page names, the instances and the
 * kind of change returned. Each test builds a new stack, so no page, tab or last push carries over
 * from one test to another. Identity checks with toBe matter here, because keeping a page alive
 * means handing back the very same instance. The last group covers the address functions the stack
 * relies on for its paths and queries.
 */
import { describe, expect, it } from 'vitest'
import { pageUrl, parseUrl } from '../../page/location'
import { PageStack } from './stack'

const names = (stack: PageStack) => stack.pages.map((p) => p.page.name)

describe('page stack', () => {
  it('starts on the entry page, a tab page', () => {
    const stack = new PageStack('')
    expect(names(stack)).toEqual(['veltoshop'])
    expect(stack.top.page.tab).toBe(true)
  })

  it('keeps pages below the top alive and gives the same page twice two instances', () => {
    const stack = new PageStack('')
    stack.push('/pages/GoodsDetails/GoodsDetails?id=1')
    stack.push('/pages/GoodsDetails/GoodsDetails?id=2')
    expect(names(stack)).toEqual(['veltoshop', 'GoodsDetails', 'GoodsDetails'])
    const [, first, second] = stack.pages
    expect(first.key).not.toBe(second.key)
    expect([first.query.id, second.query.id]).toEqual(['1', '2'])
    stack.back()
    // Identity, not equality: back() only pops, so the instance below comes up again with whatever
    // state it held.
    expect(stack.top).toBe(first)
  })

  it('drops the second tap of a double tap on the same row, and no tap after the page it opened was left', () => {
    // The stack calls this clock on each push that names a pushable page, so assigning `now` moves
    // time without real waiting.
    let now = 0
    const stack = new PageStack('', () => now)
    const details = '/pages/GoodsDetails/GoodsDetails?goodsID=P7&goosType=vavuduzid'
    expect(stack.push(details, true).kind).toBe('push')
    now = 300
    // 300 - 0 is under DOUBLE_PUSH_MS (800), the address is the same and the page it opened is
    // still on top: all three are needed to drop a tap.
    expect(stack.push(details, true).kind).toBe('none')
    expect(names(stack)).toEqual(['veltoshop', 'GoodsDetails'])
    // Back within the same moment: the next tap opens the page again.
    stack.back()
    now = 400
    // Only 400 ms after the first push, yet it opens: back() removed the instance that push made,
    // so it no longer matches the top.
    expect(stack.push(details, true).kind).toBe('push')
    // Another page, or the same page for other goods, is never held back.
    now = 450
    expect(stack.push('/pages/GoodsDetails/GoodsDetails?goodsID=P8&goosType=vavuduzid', true).kind).toBe('push')
    expect(stack.push('/pages/AddressList/AddressList', true).kind).toBe('push')
    // A deliberate second open of the page on top, later on, is a tap like any other.
    now = 2000
    // The last push was at 450, and 2000 - 450 = 1550 is past the 800 ms window.
    expect(stack.push('/pages/AddressList/AddressList', true).kind).toBe('push')
    expect(names(stack)).toEqual(['veltoshop', 'GoodsDetails', 'GoodsDetails', 'AddressList', 'AddressList'])
  })

  it('replace swaps the top page; switching to a tab closes every pushed page', () => {
    const stack = new PageStack('')
    stack.push('/pages/MyWallet/MyWallet')
    stack.replace('/pages/CashierDesk/CashierDesk?orderID=9')
    expect(names(stack)).toEqual(['veltoshop', 'CashierDesk'])
    const change = stack.switchTab('/pages/queue/queue')
    // Two pages were open, and the count leaves out the bottom one: 2 - 1 = 1.
    expect(change).toMatchObject({ kind: 'switchTab', closed: 1 })
    expect(names(stack)).toEqual(['queue'])
  })

  it('creates a tab page once and shows the same instance again', () => {
    const stack = new PageStack('')
    const home = stack.top
    stack.switchTab('/pages/mine/mine')
    const mine = stack.top
    stack.switchTab('/pages/veltoshop/veltoshop')
    // Switching away took this instance out of `pages`, but the `tabs` map still held it.
    expect(stack.top).toBe(home)
    stack.switchTab('/pages/mine/mine')
    expect(stack.top).toBe(mine)
  })

  it.each([
    ['an unregistered push', (s: PageStack) => s.push('/pages/home/home')],
    ['an unregistered tab switch', (s: PageStack) => s.switchTab('/pages/SearchGoodsList/SearchGoodsList')],
    ['pushing a tab page', (s: PageStack) => s.push('/pages/cart/cart')],
    ['switching to a pushed page', (s: PageStack) => s.switchTab('/pages/login/login')],
  ])('%s opens nothing', (_case, act) => {
    const stack = new PageStack('')
    stack.push('/pages/Setting/Setting')
    // A copy is needed, since the stack changes its array in place and a plain reference would
    // always equal itself.
    const before = [...stack.pages]
    expect(act(stack).kind).toBe('none')
    expect(stack.pages).toEqual(before)
  })

  it('back on the only page leaves the app instead of closing it', () => {
    const stack = new PageStack('#/pages/cart/cart')
    expect(stack.back().kind).toBe('exit')
    expect(names(stack)).toEqual(['cart'])
  })

  it('opens a pasted address with its query', () => {
    const stack = new PageStack('#/pages/lineUpRoll/lineUpRoll?a=1')
    expect(names(stack)).toEqual(['lineUpRoll'])
    // The query survives because this page is not a tab; a tab page opened by address is created
    // with an empty query.
    expect(stack.top.query).toEqual({ a: '1' })
  })
})

describe('page addresses', () => {
  it.each([
    'plain',
    '{"goodsID":12,"name":"A&B?C=D%E#F","emoji":"🎬😀"}',
    '100% 真的',
    'a+b c',
    '',
  ])('round-trips %j', (value) => {
    const url = pageUrl('seat', { item: value, n: 3 })
    // Numbers come back as text, so a page reading `n` gets '3' and must convert it itself.
    expect(parseUrl(url)).toEqual({ path: 'pages/seat/seat', query: { item: value, n: '3' } })
  })

  it('keeps a bare % that nobody encoded', () => {
    expect(parseUrl('/pages/a/a?x=50%&y=1').query).toEqual({ x: '50%', y: '1' })
  })
})
