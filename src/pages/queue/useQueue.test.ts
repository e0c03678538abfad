/*
 * Drives the queue tab through the host's sequence, load and then show, on fake services. Most
 * setups differ in what is stored beforehand, because the stored flags decide whether the rules
 * open, whether they can be closed and whether an envelope draws at once. The counts and the draw
 * use separate routes, so each can fail or hang without the other. Assertions cover state,
 * storage, navigation and the exact requests sent.
 */
import { describe, expect, it } from 'vitest'
import type { HttpReply } from '../../platform/types'
import type { StorageKeys } from '../../session/storage'
import { fakeServices, flush, ok, refused, testSettings, type FakeOptions } from '../../testing/fakes'
import { useQueue } from './useQueue'

const INFO = 'zorpmoneyqueue/zorpqueue_queryqueueinfo'
const INFO_URL = testSettings.apiPath + 'api/' + INFO
const DRAW = 'zorpmoneyqueue/drawzorpqueueticket'
/**
 * The parameters are unknown so that a test can send texts or objects where numbers belong.
 */
const counts = (nowQueueCount: unknown, totaledQueueNo: unknown, userQueueNumber: unknown): HttpReply =>
  ok({ nowQueueCount, totaledQueueNo, userQueueNumber })

/** The queue tab as the host opens it: created, loaded, then shown. */
async function opened(
  options: FakeOptions = { loggedIn: true },
  reply: HttpReply | Error = counts(41, 3, 7),
  before?: (fake: ReturnType<typeof fakeServices>) => void,
) {
  const fake = fakeServices(options)
  // Runs before the composable exists, because `useQueue` reads `ruleAgree` while it is being
  // built and `onLoad` may open the login prompt at once. Stored text and dialog answers have to
  // be ready by then.
  before?.(fake)
  fake.http.on('GET', INFO, reply)
  fake.http.on('POST', DRAW, ok(null))
  const queue = useQueue(fake.services)
  queue.onLoad()
  queue.onShow()
  // Both the counts and the login prompt are started without being awaited; flushing lets their
  // answers settle before a test looks.
  await flush()
  return { ...fake, queue }
}

const shown = (queue: ReturnType<typeof useQueue>) => queue.state.queueData.map((row) => row.count)
/**
 * The proof contains characters that URL encoding would alter, so the draw test can show that it
 * reaches the request body unchanged.
 */
const entry: StorageKeys['edata'] = { edata: 'proof&text?=%#🧧', count: 2 }

describe('the counts', () => {
  it('fetches the counts straight from the server with only the UID header, no dialog and no indicator', async () => {
    const { queue, http, ui } = await opened()
    // One request for load and show together: `onLoad` does not read the counts, `onShow` does.
    expect(http.requests).toHaveLength(1)
    expect(http.last()).toMatchObject({ method: 'GET', url: INFO_URL, timeout: 60000 })
    // An exact match, so an additional header would fail here.
    expect(http.last().headers).toEqual({ UID: '7' })
    expect(queue.state.queueData).toEqual([
      { label: '当前排队总号数', count: 41 },
      { label: '可收钱的排队号', count: 3 },
      { label: '我的排队号', count: 7 },
    ])
    expect(ui.log).toEqual([])
  })

  it('fetches again on every show', async () => {
    const { queue, http } = await opened()
    http.on('GET', INFO, counts(42, 3, 7))
    queue.onShow()
    await flush()
    expect(http.requests).toHaveLength(2)
    expect(shown(queue)).toEqual([42, 3, 7])
  })

  it.each<[string, HttpReply | Error]>([
    ['a reply without data', ok(null)],
    ['a refusal', refused('服务繁忙')],
    ['a body that is no JSON', { status: 502, body: null }],
    ['a data text', ok('41,3,7')],
    ['no reply at all', new Error('offline')],
  ])('%s keeps the counters and shows nothing', async (_case, reply) => {
    // The first show succeeds with 41, 3 and 7; the bad reply is registered afterwards and meets
    // the second show only.
    const { queue, http, ui } = await opened()
    http.on('GET', INFO, reply)
    queue.onShow()
    await flush()
    expect(shown(queue)).toEqual([41, 3, 7])
    expect(ui.modals).toEqual([])
    expect(ui.log).toEqual([])
  })

  it.each<[string, HttpReply | Error]>([
    ['a reply without data', ok(null)],
    ['no reply at all', new Error('offline')],
  ])('%s on the first read shows the failure instead of zeros, still without a dialog; a retry brings the counts', async (_case, reply) => {
    const { queue, http, ui } = await opened({ loggedIn: true }, reply)
    // Nothing has been shown yet, so there is nothing to keep: the same replies that pass silently
    // on a later show must now give the failed state.
    expect(queue.data.state.status).toBe('failed')
    expect(ui.modals).toEqual([])
    http.on('GET', INFO, counts(41, 3, 7))
    await queue.data.retry()
    expect(queue.data.state.status).toBe('ready')
    expect(shown(queue)).toEqual([41, 3, 7])
  })

  it('takes numeric texts and keeps a counter whose field is of the wrong type', async () => {
    const { queue } = await opened({ loggedIn: true }, counts('41', { n: 3 }, 'seven'))
    // The text "41" counts as a number. The object and "seven" do not, so those counters keep
    // their initial 0.
    expect(shown(queue)).toEqual([41, 0, 0])
  })

  it('the status of the envelope is not looked at', async () => {
    // The envelope says 500 but carries data: the one field present is taken as 5, and the two
    // absent ones leave their counters at 0.
    const { queue } = await opened({ loggedIn: true }, { status: 200, body: { status: 500, message: '', data: { nowQueueCount: 5 } } })
    expect(shown(queue)).toEqual([5, 0, 0])
  })
})

describe('without a session', () => {
  it('closes the rules, asks for login with a cancel button, and still sends the counts with an empty UID', async () => {
    // The cancel must be queued through `before`, since `onLoad` opens the prompt inside `opened`.
    const { queue, http, ui, nav } = await opened({}, counts(41, 3, 0), (fake) => fake.ui.answer('cancel'))
    expect(queue.state.visibility).toBe(false)
    expect(ui.modals).toEqual([{ title: '提示', content: '您还没有登录，请登录', showCancel: true }])
    expect(nav.calls).toEqual([])
    // The prompt does not hold up `onShow`; the header is still sent, with an empty text in place
    // of the user's id.
    expect(http.last().headers).toEqual({ UID: '' })
    expect(shown(queue)).toEqual([41, 3, 0])
  })

  it('confirming the prompt opens the login page', async () => {
    const { nav } = await opened({})
    expect(nav.calls).toEqual([{ op: 'push', url: '/pages/login/login' }])
  })

  it('the stored flag opens the rules for a visitor too', async () => {
    const { queue } = await opened({ stored: { visibility: true } })
    // `onLoad` first closes the rules for a visitor and then looks at the stored flag, so the flag
    // wins. With the two steps swapped this would be false.
    expect(queue.state.visibility).toBe(true)
    expect(queue.state.disabled).toBe(false)
  })
})

describe('the rules dialog', () => {
  it('is open at load for a logged-in user; before agreeing the close icon does nothing', async () => {
    const { queue } = await opened()
    // Nothing is stored, so `visibility` keeps its initial true, and `disabled` is false for lack
    // of an earlier agreement.
    expect(queue.state).toMatchObject({ visibility: true, disabled: false })
    queue.onCloseempty()
    expect(queue.state.visibility).toBe(true)
  })

  it('after an earlier agreement the close icon closes it', async () => {
    const { queue } = await opened({ loggedIn: true, stored: { ruleAgree: true } })
    expect(queue.state).toMatchObject({ visibility: true, disabled: true })
    queue.onCloseempty()
    expect(queue.state.visibility).toBe(false)
  })

  it('the flag of a draw asks for agreement again, and agreeing clears it and opens the tickets', async () => {
    const { queue, storage, ui, nav } = await opened({ loggedIn: true, stored: { ruleAgree: true, visibility: true } })
    // The stored agreement sets `disabled` to true at creation, and the `visibility` flag makes
    // `onLoad` take it back.
    expect(queue.state).toMatchObject({ visibility: true, disabled: false })
    queue.onCloseempty()
    expect(queue.state.visibility).toBe(true)

    queue.onAgreeWith()
    expect(ui.toasts).toEqual([{ title: '已同意', icon: 'none', duration: 2000 }])
    expect(queue.state).toMatchObject({ visibility: false, disabled: true })
    // The stored `visibility` has to be false again, or the next load would demand agreement once
    // more.
    expect([storage.get('visibility'), storage.get('ruleAgree'), storage.get('lineUp')]).toEqual([false, true, false])
    expect(nav.calls).toEqual([{ op: 'push', url: '/pages/lineUpRoll/lineUpRoll' }])
  })
})

describe('the operation list', () => {
  it('row 0 tapped twice opens and closes the rules', async () => {
    const { queue } = await opened({ loggedIn: true, stored: { ruleAgree: true } })
    // Closes the dialog that is open at load, so the two taps below start from closed. It works
    // because the earlier agreement is stored.
    queue.onCloseempty()
    queue.toPage(0)
    expect(queue.state.visibility).toBe(true)
    queue.toPage(0)
    expect(queue.state.visibility).toBe(false)
  })

  it.each([
    [1, '/pages/lineUpName/lineUpName'],
    [2, '/pages/lineUpRoll/lineUpRoll'],
  ])('row %i opens %s', async (index, url) => {
    const { queue, nav } = await opened()
    queue.toPage(index)
    expect(nav.calls).toEqual([{ op: 'push', url }])
  })
})

describe('the red envelope', () => {
  it('announces the entry: 2 tickets, 200 yuan', async () => {
    const { queue } = await opened({ loggedIn: true, stored: { edata: entry } })
    expect(queue.state).toMatchObject({ showRedBag: true, edata: entry.edata, count: 2 })
    // The stored count of 2 at 100 yuan a ticket.
    expect(queue.redBagCash.value).toBe(200)
  })

  it('the first tap on a fresh device opens the confirmation instead of drawing; its button draws', async () => {
    const { queue, http, storage, nav } = await opened({ loggedIn: true, stored: { edata: entry } })
    // Without `confirmRule` in storage this tap swaps the envelope for the rule dialog, stores the
    // flag and returns before any draw.
    queue.receiveTicket()
    expect(queue.state).toMatchObject({ showRedBag: false, showRule: true })
    expect(storage.get('confirmRule')).toBe(true)
    expect(http.to(DRAW)).toHaveLength(0)

    // The dialog's button calls the same method; the flag stored by the first tap now lets it
    // through to the draw.
    queue.receiveTicket()
    await flush()
    expect(queue.state.showRule).toBe(false)
    const draw = http.to(DRAW)
    expect(draw).toHaveLength(1)
    expect(draw[0].headers).toEqual({ verifyCode: testSettings.queueVerifyCode, requestID: testSettings.queueVerifyCode })
    expect(draw[0].body).toMatchObject({ data: entry.edata, phoneNumber: '13800138000', message: '云闪付小程序支付' })
    // An answered draw uses up the entry, so a later show has no envelope to offer.
    expect(storage.get('edata')).toBeUndefined()
    expect(nav.last).toEqual({ op: 'push', url: '/pages/lineUpRoll/lineUpRoll' })
  })

  it('once the rules were confirmed, an envelope draws at the first tap', async () => {
    const { queue, http } = await opened({ loggedIn: true, stored: { edata: entry, confirmRule: true } })
    queue.receiveTicket()
    await flush()
    expect(queue.state.showRule).toBe(false)
    expect(http.to(DRAW)).toHaveLength(1)
  })

  it('a second tap while the draw is on its way sends nothing', async () => {
    const { queue, http } = await opened({ loggedIn: true, stored: { edata: entry, confirmRule: true } })
    // The reply is held back in `http.held`, which keeps the first draw pending while the second
    // tap arrives.
    http.on('POST', DRAW, 'hang')
    queue.receiveTicket()
    queue.receiveTicket()
    await flush()
    expect(http.to(DRAW)).toHaveLength(1)
    http.held[0].resolve(ok(null))
    await flush()
    queue.receiveTicket()
    await flush()
    // Once the held reply is delivered the guard is released, so the third tap sends a second
    // draw. It can, because the draw takes the proof from the page's state rather than from
    // storage.
    expect(http.to(DRAW)).toHaveLength(2)
  })

  it('a draw without reply keeps the entry, so the next show offers it again', async () => {
    const { queue, http, storage } = await opened({ loggedIn: true, stored: { edata: entry, confirmRule: true } })
    http.on('POST', DRAW, new Error('offline'))
    queue.receiveTicket()
    await flush()
    expect(queue.state.showRedBag).toBe(false)
    queue.onShow()
    // No flush is needed after `onShow`: it reads the entry and raises the envelope before it
    // starts the counts request.
    expect(storage.get('edata')).toEqual(entry)
    expect(queue.state.showRedBag).toBe(true)
  })

  it.each([
    ['no entry', undefined, false, 1],
    ['an entry without a proof', '{"count":3}', false, 1],
    ['an entry that is a text', '"abc"', false, 1],
    ['an unreadable entry', '{edata', false, 1],
    ['an entry with a count of the wrong type', '{"edata":"p","count":"many"}', true, 1],
  ])('%s never breaks the page', async (_case, text, offered, count) => {
    const { queue } = await opened({ loggedIn: true }, counts(1, 1, 1), (fake) => {
      // Written to the raw store as text, so that broken JSON can be placed there as well.
      if (text !== undefined) fake.store.setItem('edata', text)
    })
    expect(queue.state.showRedBag).toBe(offered)
    // Entries without a usable proof are dropped whole, so a count of 3 is ignored and the initial
    // 1 stays. With a proof but the count "many", the count falls back to 1.
    expect(queue.state.count).toBe(count)
    // The counts must still arrive, which shows that a bad entry does not stop `onShow` before its
    // refresh.
    expect(shown(queue)).toEqual([1, 1, 1])
  })
})
