/*
 * Runs `connectHistory` and a `PageStack` against an in-memory browser tab and checks that the
 * page stack, the address and the session history stay in step. A test acts through `nav`,
 * `overlays` or the tab's own back, lets the queued traversals land with `settle()`, then compares
 * the page names, the entry index, the urls and the recorded faults. History lives in the fake
 * tab, so a reload builds a new stack and connection over the same entries. The last block replays
 * seeded random mixes of these actions and checks the same rules after each step.
 */
import { describe, expect, it } from 'vitest'
import { connectHistory, hashOf, type BrowserWindow } from './browserNav'
import { addressOf, pageUrl } from '../../page/location'
import { PageStack } from './stack'

/**
 * Bottom page first, so one comparison checks both which pages are open and their order.
 */
const names = (stack: PageStack) => stack.pages.map((p) => p.page.name)

/**
 * A browser tab's session history. Traversals asked for by the page land only
 * when `settle()` delivers them, as a browser reports them later; a write made
 * while one is still on its way is recorded as a fault, since a real browser
 * would apply it to whichever entry it happens to be on.
 */
function fakeBrowser(hash = '') {
  // Numbers the keys of pushed entries. The first entry already holds 'entry-0', so the first push
  // gets 'entry-1'.
  let keys = 0
  // The first entry has a null state, as when an address is opened that no page code has written
  // to yet.
  const entries: { state: unknown; url: string; key: string }[] = [{ state: null, url: hash, key: 'entry-0' }]
  let index = 0
  // Holds a single handler. Connecting again after a reload replaces it, so the stack from before
  // the reload hears no further popstate.
  let listener: (event: { state: unknown }) => void = () => {}
  /** Steps by a number (history.go) or to an entry by its key (the Navigation API). */
  const pending: (number | { key: string; resolve: () => void; reject: (error: Error) => void })[] = []
  const faults: string[] = []
  // Only records the fault; the write still goes ahead, and the test fails later where it expects
  // `faults` to be empty.
  const guard = (what: string) => pending.length && faults.push(`${what} while a traversal was on its way`)
  const win: BrowserWindow = {
    history: {
      get state() {
        return entries[index].state
      },
      pushState(state, _u, url) {
        guard('pushState')
        // A push drops the forward entries: with four entries and index 1, entries 2 and 3 go and
        // the new one becomes entry 2.
        entries.splice(index + 1)
        entries.push({ state, url, key: `entry-${++keys}` })
        index++
      },
      replaceState(state, _u, url) {
        guard('replaceState')
        // The key survives a replace, so a traversal asked for by key still finds the entry after
        // its state or address was rewritten.
        entries[index] = { state, url, key: entries[index].key }
      },
      go(delta) {
        pending.push(delta)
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
    navigation: {
      // A getter, so each read gives the entry the tab is on at that moment. The object returned
      // is a snapshot and does not follow later moves.
      get currentEntry() {
        return { index, url: entries[index].url }
      },
      entries: () => entries.map(({ key, url }) => ({ key, url })),
      traverseTo(key) {
        // The promise body runs at once, so the step is queued before `traverseTo` returns.
        // `committed` and `finished` are one promise here and settle together.
        const to = new Promise<void>((resolve, reject) => pending.push({ key, resolve, reject }))
        return { committed: to, finished: to }
      },
    },
  }
  const land = (delta: number) => {
    // Counted from the entry the tab is on at delivery, not at the time of asking: two queued
    // `go(-1)` from entry 3 land on 2, then on 1.
    const target = index + delta
    // Past either end the tab leaves the app (or stays put); no popstate reaches it.
    if (target < 0 || target >= entries.length) faults.push(`went ${delta} from entry ${index} of ${entries.length}`)
    else {
      // The index moves before the handler is called, so a handler that reads the hash or state
      // sees the entry just reached.
      index = target
      listener({ state: entries[index].state })
    }
  }
  const browser = {
    win,
    faults,
    get index() {
      return index
    },
    urls: () => entries.map((e) => e.url),
    /** Delivers the traversals the page asked for, one by one. */
    settle() {
      // The length is read again on each pass because a handler may ask for another traversal
      // while one lands; that one is delivered in the same call.
      while (pending.length) {
        const step = pending.shift()!
        if (typeof step === 'number') land(step)
        else {
          // Looked up at delivery, so entries removed since the request shift the distance
          // correctly, and a removed target rejects instead of landing elsewhere.
          const at = entries.findIndex((entry) => entry.key === step.key)
          if (at < 0) step.reject(new Error('InvalidStateError: no such entry'))
          else {
            // Callbacks waiting on this promise run as microtasks, after the synchronous
            // `settle()` has finished. A test that depends on them has to await first.
            step.resolve()
            land(at - index)
          }
        }
      }
    },
    /** The browser's popstate for the entry it is on, as after an address typed into its bar. */
    typedAddress() {
      // Moves still on their way land first. The index then stays put: the caller has already
      // pushed the typed entry, and only the event is missing.
      browser.settle()
      listener({ state: entries[index].state })
    },
    /** The user's back button or edge swipe. */
    pressBack() {
      // Earlier moves land before the user's step, so the back starts from where the tab really
      // is. The second settle delivers what the page asks for in answer, such as skipping a dead
      // entry.
      browser.settle()
      land(-1)
      browser.settle()
    },
    /**
     * The last push took the place of the entry it was pushed over, as Chromium
     * does with a push made while a reload is on its way.
     */
    foldLastPush() {
      // With home, page and sheet at 0, 1 and 2, this leaves home at 0 and the sheet's entry at 1,
      // with the page's own entry gone.
      browser.settle()
      browser.dropEntryBelow()
    },
    /** The entry below the current one is gone, whatever the page was last told. */
    dropEntryBelow() {
      // Needs an entry below the current one: at index 0 the splice would count from the end of
      // the list. No popstate is sent, so the page cannot notice the loss.
      entries.splice(index - 1, 1)
      index--
    },
    /** A reload: history is kept, the app starts again at the current address. */
    reload(onExit?: () => void) {
      browser.settle()
      // `slice(1)` drops the '#'. An empty hash gives an empty address, for which the stack opens
      // the home page, `veltoshop`.
      const stack = new PageStack(win.location.hash.slice(1))
      return { stack, ...connectHistory(stack, win, onExit) }
    },
  }
  return browser
}

function start(hash = '') {
  // The first load goes through `reload()` too, on a tab with one entry. No exit callback is
  // passed, so tests that count exits build the browser themselves.
  const browser = fakeBrowser(hash)
  return { browser, ...browser.reload() }
}

/** An overlay as a page keeps it: a flag that the back or its own control clears. */
function sheet(overlays: ReturnType<typeof start>['overlays'], { refuses = false } = {}) {
  const state = { open: true, closedByBack: 0, closedByLeaving: 0 }
  // The return value answers the request: true means the overlay is closed, false means it stays.
  // A 'leave' is accepted even by a sheet that refuses the back.
  const entry = overlays.open((why) => {
    if (why === 'leave') {
      state.closedByLeaving++
      state.open = false
      return true
    }
    // Counted before the refusal, so this is the number of times the overlay was asked to close,
    // not the number of times it did.
    state.closedByBack++
    if (refuses) return false
    state.open = false
    return true
  })
  return {
    state,
    closeByControl() {
      // The flag is cleared before the release and neither counter moves, so a test can tell this
      // way of closing from a back or a leave.
      state.open = false
      entry.release()
    },
  }
}

describe('browser history', () => {
  it('the address bar follows the top page and the back button closes one page', () => {
    const { browser, stack, nav } = start()
    nav.push(pageUrl('MyWallet'))
    nav.push(addressOf('CashierDesk', { orderID: 'a&b' }))
    // The '&' inside the value has to be written as %26, or it would read as the start of a second
    // parameter.
    expect(browser.win.location.hash).toBe('#/pages/CashierDesk/CashierDesk?orderID=a%26b')
    browser.pressBack()
    expect(names(stack)).toEqual(['veltoshop', 'MyWallet'])
    expect(browser.win.location.hash).toBe('#/pages/MyWallet/MyWallet')
    expect(browser.faults).toEqual([])
  })

  it('a tab switch from deep in the stack rewinds history to one entry', () => {
    const { browser, stack, nav } = start()
    nav.push('/pages/MyWallet/MyWallet')
    nav.replace('/pages/CashierDesk/CashierDesk')
    nav.push('/pages/PayResult/PayResult')
    nav.switchTab('/pages/queue/queue')
    // Pushed with no settle in between, while the rewind from entry 2 to entry 0 is still due. The
    // write has to wait for it, or `guard` records a fault.
    nav.push('/pages/lineUpRoll/lineUpRoll')
    browser.settle()
    expect(names(stack)).toEqual(['queue', 'lineUpRoll'])
    expect(browser.urls()).toEqual(['#/pages/queue/queue', '#/pages/lineUpRoll/lineUpRoll'])
    expect(browser.index).toBe(1)
    expect(browser.faults).toEqual([])
  })

  it('going back past a reloaded page opens the earlier page afresh', () => {
    const { browser, nav } = start('#/pages/mine/mine')
    nav.push('/pages/MyWallet/MyWallet')
    // The new stack holds only the page at the current address, while the tab still has two
    // entries. The page for entry 0 must be built from that entry's address.
    const reloaded = browser.reload()
    expect(names(reloaded.stack)).toEqual(['MyWallet'])
    browser.pressBack()
    expect(names(reloaded.stack)).toEqual(['mine'])
  })
})

describe('back after a reload', () => {
  it('the page back control goes where the browser back goes: the page below, rebuilt with its query', () => {
    const exits: string[] = []
    const { browser, nav } = start()
    nav.push('/pages/MyWallet/MyWallet')
    nav.push(addressOf('ConsumeRecord', { type: 'a&b' }))
    nav.push('/pages/PayResult/PayResult')
    const reloaded = browser.reload(() => exits.push('exit'))
    // The stack has one page here, yet history has three entries below it. The control must follow
    // history; going by the stack alone would exit.
    reloaded.nav.back()
    browser.settle()
    expect(names(reloaded.stack)).toEqual(['ConsumeRecord'])
    expect(reloaded.stack.top.query).toEqual({ type: 'a&b' })
    expect(browser.win.location.hash).toBe('#/pages/ConsumeRecord/ConsumeRecord?type=a%26b')
    // Once more: the next page below is built from its own entry, not the home tab.
    reloaded.nav.back()
    browser.settle()
    expect(names(reloaded.stack)).toEqual(['MyWallet'])
    expect(exits).toEqual([])
    expect(browser.faults).toEqual([])
  })

  it('a page opened by its address alone has nothing below it: the back control leaves it', () => {
    const exits: string[] = []
    const browser = fakeBrowser('#/pages/MyWallet/MyWallet')
    const { stack, nav } = browser.reload(() => exits.push('exit'))
    // With a single entry there is nowhere to step, so the exit callback runs and the stack keeps
    // its page.
    nav.back()
    browser.settle()
    expect(exits).toEqual(['exit'])
    expect(names(stack)).toEqual(['MyWallet'])
  })

  it('a reload with a sheet open steps history back to the page itself', () => {
    const { browser, overlays } = start('#/pages/MyWallet/MyWallet')
    sheet(overlays)
    expect(browser.index).toBe(1)
    // The sheet's entry outlives the sheet, which the new app does not know. Left at entry 1, the
    // next back would appear to do nothing.
    const reloaded = browser.reload()
    browser.settle()
    expect(browser.index).toBe(0)
    expect(names(reloaded.stack)).toEqual(['MyWallet'])
    expect(browser.faults).toEqual([])
  })

  // Each row gives the case name, the starting address, the pages pushed over it, where the last
  // back leads, and whether the page's entry is lost before the reload or after it.
  const raced: [string, string, string[], string, boolean][] = [
    ['opened by its address', '#/pages/PayResult/PayResult', [], 'out of the app', true],
    ['pushed over the home', '', ['/pages/PayResult/PayResult'], 'veltoshop', true],
    ['opened by its address, history settling only after the reload', '#/pages/PayResult/PayResult', [], 'out of the app', false],
    ['pushed over the home, history settling only after the reload', '', ['/pages/PayResult/PayResult'], 'veltoshop', false],
  ]
  it.each(raced)('a sheet the page opened while a reload was on its way (%s): the reload stays on the page, whose back closes its next sheet, then leaves it', async (_case, address, pushed, leavesTo, foldedBefore) => {
    const { browser, nav, overlays } = start(address)
    for (const url of pushed) nav.push(url)
    sheet(overlays)
    if (foldedBefore) browser.foldLastPush()
    else browser.settle()
    const exits: string[] = []
    const reloaded = browser.reload(() => exits.push('exit'))
    // The page read its history as it was; the browser then let the sheet's entry take the page's place.
    if (!foldedBefore) browser.dropEntryBelow()
    browser.settle()
    // Lets the promise callbacks queued by `settle()` run, so an answer to a rejected traversal is
    // in place before the checks.
    await Promise.resolve()
    expect(names(reloaded.stack)).toEqual(['PayResult'])
    // The entry that was the sheet's must now be the page's own, on layer 0. Its position is 0
    // when opened by address and 1 when pushed over the home.
    expect(browser.win.history.state).toEqual({ pos: pushed.length, page: pushed.length, layer: 0 })

    const again = sheet(reloaded.overlays)
    browser.pressBack()
    expect(again.state.closedByBack).toBe(1)
    expect(names(reloaded.stack)).toEqual(['PayResult'])
    reloaded.nav.back()
    browser.settle()
    // An exit leaves the stack unchanged, so the exit list is looked at first; otherwise the
    // remaining page names tell where the back led.
    expect(exits.length ? 'out of the app' : names(reloaded.stack).join()).toBe(leavesTo)
    expect(browser.faults).toEqual([])
  })
})

describe('a page that keeps a new query in its entry', () => {
  const studios = (cityIdValue: string, regionNameValue: string) => pageUrl('Studios', { filmid: '7', cityIdValue, regionNameValue })

  it.each([
    ['with nothing open over it', false],
    ['chosen in a sheet that then closes by its control', true],
  ])('%s: a reload opens it with the new query, and back still leaves it', (_case, withSheet) => {
    const { browser, stack, nav, overlays } = start()
    nav.push('/pages/Cinema/Cinema')
    nav.push(studios('3', '北京'))
    const chooser = withSheet ? sheet(overlays) : undefined
    // With the chooser open, the tab is on the sheet's entry and the page's entry lies one below.
    // The new query must still reach the page's entry, since that is the one a reload reads.
    nav.keepQuery({ filmid: '7', cityIdValue: '8', regionNameValue: '广州' })
    chooser?.closeByControl()
    browser.settle()
    expect(stack.top.query).toEqual({ filmid: '7', cityIdValue: '8', regionNameValue: '广州' })
    expect(browser.win.location.hash).toBe('#' + studios('8', '广州'))
    // Home is 0, Cinema 1 and Studios 2: keeping the query adds no entry, and the chooser's entry
    // has been stepped off.
    expect(browser.index).toBe(2)

    const reloaded = browser.reload()
    browser.settle()
    expect(names(reloaded.stack)).toEqual(['Studios'])
    expect(reloaded.stack.top.query).toMatchObject({ cityIdValue: '8', regionNameValue: '广州' })
    reloaded.nav.back()
    browser.settle()
    expect(names(reloaded.stack)).toEqual(['Cinema'])
    expect(browser.faults).toEqual([])
  })
})

describe('back closes what is open first', () => {
  it('the back closes the sheet and keeps the page and its address; the next back leaves the page', () => {
    const { browser, stack, nav, overlays } = start()
    nav.push('/pages/MyWallet/MyWallet')
    // Kept to compare by identity later: `toBe` proves that the page stayed as it was and was not
    // rebuilt under the same name.
    const wallet = stack.top
    const s = sheet(overlays)
    expect(browser.win.location.hash).toBe('#/pages/MyWallet/MyWallet')
    browser.pressBack()
    expect(s.state).toEqual({ open: false, closedByBack: 1, closedByLeaving: 0 })
    expect(stack.top).toBe(wallet)
    expect(browser.win.location.hash).toBe('#/pages/MyWallet/MyWallet')
    browser.pressBack()
    expect(names(stack)).toEqual(['veltoshop'])
    expect(s.state.closedByBack).toBe(1)
  })

  it('closing by its own control takes the entry back, so one back then leaves the page', () => {
    const { browser, stack, nav, overlays } = start()
    nav.push('/pages/MyWallet/MyWallet')
    sheet(overlays).closeByControl()
    browser.settle()
    // Stepping back from entry 2 to 1 does not delete entry 2. It stays as a forward entry until
    // the next push drops it.
    expect(browser.urls()).toHaveLength(3)
    expect(browser.index).toBe(1)
    browser.pressBack()
    expect(names(stack)).toEqual(['veltoshop'])
    expect(browser.win.location.hash).toBe('#/pages/veltoshop/veltoshop')
  })

  it('a control that closes the sheet and opens a page leaves no sheet entry between the two pages', () => {
    const { browser, stack, nav, overlays } = start()
    nav.push('/pages/MyWallet/MyWallet')
    const s = sheet(overlays)
    s.closeByControl()
    // No settle after the release, so the step off the sheet's entry is still due when the page is
    // pushed. The push must land on top of MyWallet, not on top of the sheet.
    nav.push('/pages/ConsumeRecord/ConsumeRecord')
    browser.settle()
    // Cut at the current index because forward entries may remain above it; only the way back
    // matters here.
    expect(browser.urls().slice(0, browser.index + 1)).toEqual([
      '#/pages/veltoshop/veltoshop',
      '#/pages/MyWallet/MyWallet',
      '#/pages/ConsumeRecord/ConsumeRecord',
    ])
    browser.pressBack()
    browser.pressBack()
    expect(names(stack)).toEqual(['veltoshop'])
    expect(browser.faults).toEqual([])
  })

  it('a page opened over an open sheet closes it, and its entry is not left between the two pages', () => {
    const { browser, stack, nav, overlays } = start()
    nav.push('/pages/MyWallet/MyWallet')
    const s = sheet(overlays)
    nav.push('/pages/ConsumeRecord/ConsumeRecord')
    browser.settle()
    expect(s.state).toEqual({ open: false, closedByBack: 0, closedByLeaving: 1 })
    expect(browser.urls().slice(0, browser.index + 1)).toEqual([
      '#/pages/veltoshop/veltoshop',
      '#/pages/MyWallet/MyWallet',
      '#/pages/ConsumeRecord/ConsumeRecord',
    ])
    browser.pressBack()
    expect(names(stack)).toEqual(['veltoshop', 'MyWallet'])
    browser.pressBack()
    expect(names(stack)).toEqual(['veltoshop'])
    expect(browser.faults).toEqual([])
  })

  it('an address typed over an open sheet and dialog closes both; the way back steps over their entries', () => {
    const { browser, stack, nav, overlays } = start()
    nav.push('/pages/SignIn/SignIn')
    const rules = sheet(overlays)
    const dialog = sheet(overlays)
    // The next line writes to history directly, past the navigation code, so nothing may be on its
    // way at that point.
    browser.settle()
    // What the browser does with an address typed into its bar: a new entry with no state of ours.
    browser.win.history.pushState(null, '', '#/pages/PaymentCode/PaymentCode')
    browser.typedAddress()
    expect(names(stack)).toEqual(['veltoshop', 'SignIn', 'PaymentCode'])
    expect([rules.state, dialog.state].map((x) => [x.open, x.closedByLeaving])).toEqual([
      [false, 1],
      [false, 1],
    ])
    // From entry 4 one press must end at SignIn on entry 1, passing the dialog's entry 3 and the
    // sheet's entry 2, whose overlays are already closed.
    browser.pressBack()
    expect(names(stack)).toEqual(['veltoshop', 'SignIn'])
    expect(browser.win.location.hash).toBe('#/pages/SignIn/SignIn')
    browser.pressBack()
    expect(names(stack)).toEqual(['veltoshop'])
    expect(browser.faults).toEqual([])
  })

  it('Escape closes the top overlay as the back does, and does nothing with none open', () => {
    const { browser, stack, nav, overlays } = start()
    nav.push('/pages/MyWallet/MyWallet')
    const lower = sheet(overlays)
    const upper = sheet(overlays)
    expect(overlays.closeTop()).toBe(true)
    browser.settle()
    expect([lower.state.open, upper.state.open]).toEqual([true, false])
    // Escape reaches the overlay as a back, not as a leave, so an overlay can refuse it in the
    // same way.
    expect(upper.state.closedByBack).toBe(1)
    expect(overlays.closeTop()).toBe(true)
    browser.settle()
    expect(lower.state.open).toBe(false)
    expect(overlays.closeTop()).toBe(false)
    browser.settle()
    expect(names(stack)).toEqual(['veltoshop', 'MyWallet'])
    expect(browser.index).toBe(1)
    browser.pressBack()
    expect(names(stack)).toEqual(['veltoshop'])
    expect(browser.faults).toEqual([])
  })

  it('the sheet under a page closes by its control meanwhile: the way back skips its entry', () => {
    const { browser, stack, nav, overlays } = start()
    nav.push('/pages/MyWallet/MyWallet')
    const s = sheet(overlays)
    nav.push('/pages/ConsumeRecord/ConsumeRecord')
    // The push has already closed this sheet with 'leave', so the release comes for an overlay
    // that is gone. It must not disturb the entry of the page now on top.
    s.closeByControl()
    browser.pressBack()
    expect(names(stack)).toEqual(['veltoshop', 'MyWallet'])
    expect(browser.index).toBe(1)
    browser.pressBack()
    expect(names(stack)).toEqual(['veltoshop'])
  })

  it('a dialog over a sheet closes first; a sheet closed under the dialog gives its entry back with it', () => {
    const { browser, stack, nav, overlays } = start()
    nav.push('/pages/MyWallet/MyWallet')
    const lower = sheet(overlays)
    const upper = sheet(overlays)
    browser.pressBack()
    expect([lower.state.open, upper.state.open]).toEqual([true, false])
    const dialog = sheet(overlays)
    // The lower sheet's entry 2 lies beneath the dialog's entry 3 and cannot be taken out of the
    // middle. It waits until the dialog closes, when the tab steps from 3 to 1.
    lower.closeByControl()
    expect(browser.index).toBe(3)
    dialog.closeByControl()
    browser.settle()
    expect(browser.index).toBe(1)
    browser.pressBack()
    expect(names(stack)).toEqual(['veltoshop'])
  })

  it('an overlay that must stay open keeps its entry and the page', () => {
    const { browser, stack, nav, overlays } = start()
    nav.push('/pages/MyWallet/MyWallet')
    const s = sheet(overlays, { refuses: true })
    // The tab has already moved to entry 1 when the overlay refuses, so its entry has to be
    // restored. The settle at the end of `pressBack` delivers that, and the index is 2 again.
    browser.pressBack()
    expect(s.state).toEqual({ open: true, closedByBack: 1, closedByLeaving: 0 })
    expect(names(stack)).toEqual(['veltoshop', 'MyWallet'])
    expect(browser.index).toBe(2)
    s.closeByControl()
    browser.settle()
    expect(browser.index).toBe(1)
  })

  it('replacing a page with a sheet open takes the sheet with it', () => {
    const { browser, stack, nav, overlays } = start()
    nav.push('/pages/MyWallet/MyWallet')
    sheet(overlays)
    nav.replace('/pages/CashierDesk/CashierDesk')
    browser.settle()
    // The replacement must rewrite the page's entry 1, not the sheet's entry 2, or the old
    // MyWallet address would remain between the two.
    expect(browser.urls().slice(0, browser.index + 1)).toEqual(['#/pages/veltoshop/veltoshop', '#/pages/CashierDesk/CashierDesk'])
    browser.pressBack()
    expect(names(stack)).toEqual(['veltoshop'])
    expect(browser.faults).toEqual([])
  })

  it('a tab switch closes what the tab left had open; coming back, one back leaves', () => {
    const exits: string[] = []
    const browser = fakeBrowser('#/pages/queue/queue')
    const { stack, nav, overlays } = browser.reload(() => exits.push('exit'))
    const rules = sheet(overlays)
    nav.switchTab('/pages/mine/mine')
    expect(rules.state).toEqual({ open: false, closedByBack: 0, closedByLeaving: 1 })
    nav.switchTab('/pages/queue/queue')
    browser.settle()
    // Two tab switches and a closed sheet still leave one entry, so there is nothing of the app
    // below for a back to return to.
    expect(browser.urls().slice(0, browser.index + 1)).toEqual(['#/pages/queue/queue'])
    expect(overlays.closeTop()).toBe(false)
    expect(names(stack)).toEqual(['queue'])
    expect(browser.faults).toEqual([])
  })

  it('the page back control with a sheet open closes the page, sheet and all', () => {
    const { browser, stack, nav, overlays } = start()
    nav.push('/pages/MyWallet/MyWallet')
    const s = sheet(overlays)
    // Unlike the browser's back, this control does not stop at the sheet: the tab goes from entry
    // 2 to entry 0 and the sheet is told to leave.
    nav.back()
    browser.settle()
    expect(names(stack)).toEqual(['veltoshop'])
    expect(browser.index).toBe(0)
    expect(s.state).toEqual({ open: false, closedByBack: 0, closedByLeaving: 1 })
  })
})

describe('any mix of overlays, pages, backs and reloads', () => {
  /** A small deterministic generator, so a failing seed can be replayed. */
  function random(seed: number) {
    // Zero would stay zero through every shift and xor, so it is replaced by 1.
    let x = seed || 1
    return (n: number) => {
      x ^= x << 13
      x ^= x >>> 17
      x ^= x << 5
      // The bit operations give signed numbers, hence `abs`; the result lies in 0 to n - 1. Seed 1
      // first yields 270369, and modulo 8 that is 1, so its run starts with a replace.
      return Math.abs(x) % n
    }
  }
  const pushed = ['MyWallet', 'ConsumeRecord', 'CashierDesk', 'lineUpName'] as const
  const tabs = ['veltoshop', 'queue', 'mine'] as const

  /** One seeded run: 40 random steps, then backs until the app is left. */
  function run(seed: number) {
    const pick = random(seed)
    const browser = fakeBrowser()
    let exits = 0
    const onExit = () => void exits++
    let app = browser.reload(onExit)
    let sheets: { owner: number; s: ReturnType<typeof sheet> }[] = []
    // `sheets` is filled in opening order and filtering keeps it, so the last item is the sheet
    // the next back should close.
    const openOf = (key: number) => sheets.filter((x) => x.owner === key && x.s.state.open)
    // A tab's page can be off the stack and still be kept in `tabs`, so both places count.
    const alive = () => new Set([...app.stack.pages, ...app.stack.tabs.values()].map((p) => p.key))
    const check = (step: string) => {
      browser.settle()
      // Sheets go with their page, as their components do.
      sheets = sheets.filter((x) => alive().has(x.owner))
      // Compared only after the settle in this function; before it the address may still belong to
      // an entry the page is leaving.
      expect(browser.win.location.hash, step).toBe(hashOf(app.stack))
      expect(browser.faults, step).toEqual([])
    }

    for (let step = 0; step < 40; step++) {
      const op = pick(8)
      const label = `seed ${seed}, step ${step}, op ${op}`
      // The step number in the query gives each opened page its own address, so the hash check can
      // tell two pages of the same name apart.
      if (op === 0) app.nav.push(addressOf(pushed[pick(pushed.length)], { n: step }))
      else if (op === 1) app.nav.replace(addressOf(pushed[pick(pushed.length)], { n: step }))
      else if (op === 2) app.nav.back()
      else if (op === 3) app.nav.switchTab(pageUrl(tabs[pick(tabs.length)]))
      else if (op === 4) sheets.push({ owner: app.stack.top.key, s: sheet(app.overlays) })
      else if (op === 5) {
        // Picks among all open sheets of the top page, so one lying under another is also closed
        // by its control.
        const open = openOf(app.stack.top.key)
        if (open.length) open[pick(open.length)].s.closeByControl()
      } else if (op === 6) {
        // A back from entry 0 would leave the tab and be recorded as a fault, so the step is
        // skipped there.
        if (browser.index > 0) browser.pressBack()
      }
      else {
        app = browser.reload(onExit)
        // The new app starts with no overlays, so sheets opened before the reload are no longer
        // expected to answer.
        sheets = []
      }
      check(label)
    }

    // Back, back, back: each press closes the top page's latest sheet or the top page itself.
    // Leaving the app ends the walk.
    exits = 0
    // The limit of 60 ends the walk even if backs stop making progress; the checks below then
    // report the press that changed nothing.
    for (let press = 0; press < 60 && browser.index > 0 && !exits; press++) {
      // Page, depth and open sheets are noted before the press, since the press changes them.
      const top = app.stack.top
      const depth = app.stack.pages.length
      const open = openOf(top.key)
      browser.pressBack()
      check(`seed ${seed}, back ${press}`)
      if (open.length) {
        expect(app.stack.top).toBe(top)
        // Exactly the latest sheet has closed: with three open, the first two remain, in the same
        // order.
        expect(openOf(top.key)).toEqual(open.slice(0, -1))
      } else if (!exits) {
        // Both are compared because either may stay the same on its own: after a reload, a back
        // can rebuild the page below and leave the depth at 1 while the top is a new page object.
        expect(app.stack.top === top && app.stack.pages.length === depth, `seed ${seed}, back ${press} changed nothing`).toBe(false)
      }
    }
  }

  it('the address follows the top page and each back undoes one thing, over 300 seeded runs', () => {
    // Seeds start at 1 because 0 is turned into 1 and would repeat that run. Together they make
    // 12,000 random steps, and the label in a failure names the seed to replay.
    for (let seed = 1; seed <= 300; seed++) run(seed)
  })
})
