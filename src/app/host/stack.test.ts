import { describe, expect, it } from 'vitest'
import { connectHistory, type BrowserWindow } from './browserNav'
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
    expect(stack.top).toBe(first)
  })

  it('replace swaps the top page; switching to a tab closes every pushed page', () => {
    const stack = new PageStack('')
    stack.push('/pages/MyWallet/MyWallet')
    stack.replace('/pages/CashierDesk/CashierDesk?orderID=9')
    expect(names(stack)).toEqual(['veltoshop', 'CashierDesk'])
    const change = stack.switchTab('/pages/queue/queue')
    expect(change).toMatchObject({ kind: 'switchTab', closed: 1 })
    expect(names(stack)).toEqual(['queue'])
  })

  it('creates a tab page once and shows the same instance again', () => {
    const stack = new PageStack('')
    const home = stack.top
    stack.switchTab('/pages/mine/mine')
    const mine = stack.top
    stack.switchTab('/pages/veltoshop/veltoshop')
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
    expect(parseUrl(url)).toEqual({ path: 'pages/seat/seat', query: { item: value, n: '3' } })
  })

  it('keeps a bare % that nobody encoded', () => {
    expect(parseUrl('/pages/a/a?x=50%&y=1').query).toEqual({ x: '50%', y: '1' })
  })
})

function fakeWindow(hash = '') {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: hash }]
  let index = 0
  let listener: (event: { state: unknown }) => void = () => {}
  const pendingTraversals: number[] = []
  const win: BrowserWindow & { entries: typeof entries; readonly index: number; settle(): void } = {
    entries,
    get index() {
      return index
    },
    history: {
      get state() {
        return entries[index].state
      },
      pushState(state, _u, url) {
        entries.splice(index + 1)
        entries.push({ state, url })
        index++
      },
      replaceState(state, _u, url) {
        entries[index] = { state, url }
      },
      go(delta) {
        pendingTraversals.push(delta)
      },
    },
    location: {
      get hash() {
        return entries[index].url
      },
    },
    addEventListener(_type, handler) {
      listener = handler
    },
    /** Delivers the traversals the page asked for, as the browser would later. */
    settle() {
      while (pendingTraversals.length) {
        index += pendingTraversals.shift()!
        listener({ state: entries[index].state })
      }
    },
  }
  return { win, pressBack: () => (index--, listener({ state: entries[index].state })) }
}

describe('browser history', () => {
  it('the address bar follows the top page and the back button closes one page', () => {
    const { win, pressBack } = fakeWindow()
    const stack = new PageStack(win.location.hash)
    const nav = connectHistory(stack, win)
    nav.push(pageUrl('MyWallet'))
    nav.push(pageUrl('CashierDesk', { orderID: 'a&b' }))
    expect(win.location.hash).toBe('#/pages/CashierDesk/CashierDesk?orderID=a%26b')
    pressBack()
    expect(names(stack)).toEqual(['veltoshop', 'MyWallet'])
    expect(win.location.hash).toBe('#/pages/MyWallet/MyWallet')
  })

  it('a tab switch from deep in the stack rewinds history to one entry', () => {
    const { win } = fakeWindow()
    const stack = new PageStack('')
    const nav = connectHistory(stack, win)
    nav.push('/pages/MyWallet/MyWallet')
    nav.replace('/pages/CashierDesk/CashierDesk')
    nav.push('/pages/PayResult/PayResult')
    nav.switchTab('/pages/queue/queue')
    nav.push('/pages/lineUpRoll/lineUpRoll')
    win.settle()
    expect(names(stack)).toEqual(['queue', 'lineUpRoll'])
    expect(win.entries.map((e) => e.url)).toEqual(['#/pages/queue/queue', '#/pages/lineUpRoll/lineUpRoll'])
    expect(win.index).toBe(1)
  })

  it('going back past a reloaded page opens the earlier page afresh', () => {
    const { win, pressBack } = fakeWindow()
    win.history.replaceState({ idx: 0 }, '', '#/pages/mine/mine')
    win.history.pushState({ idx: 1 }, '', '#/pages/MyWallet/MyWallet')
    // Reload: a new stack from the address, history kept by the browser.
    const stack = new PageStack(win.location.hash)
    connectHistory(stack, win)
    expect(names(stack)).toEqual(['MyWallet'])
    pressBack()
    expect(names(stack)).toEqual(['mine'])
  })
})
