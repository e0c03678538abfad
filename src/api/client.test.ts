/*
 * Runs the real API client against fake platform services and checks what a caller gets back, what
 * the user is shown and what goes over the wire. A typical case builds a service set with or
 * without a stored session, registers a reply for a method and path, sends a request and then
 * compares the result with the recorded dialogs, navigation and requests. The client starts its
 * dialogs and the move to the login page without awaiting them, so cases that look at those
 * effects usually flush first. Dialog de-duplication is state held by one client, so cases that
 * depend on it keep to a single service set.
 */
import { describe, expect, it } from 'vitest'
import { API_BASE, fakeServices, flush, ok, refused, testSettings } from '../testing/fakes'
import { valueOrNull } from './result'

describe('API client replies', () => {
  // Each row gives the reply, the payload after valueOrNull and the expected title and content
  // pairs. The transport status decides first: HTTP 502 fails although its body says 200, because
  // the body counts as an envelope only under HTTP 200. Under HTTP 200 an envelope status of 500
  // is a refusal, titled 提示 with the server's message, while failures without a usable envelope
  // get 错误 and the client's own text. Both statuses go through Number, so '200' equals 200.
  it.each([
    ['status 200 as a number', { status: 200, body: { status: 200, message: '', data: { a: 1 } } }, { a: 1 }, []],
    ['status 200 as text', { status: '200', body: { status: '200', message: '', data: [1, 2] } }, [1, 2], []],
    ['a null payload', { status: 200, body: { status: 200, message: 'ok', data: null } }, null, []],
    ['a refusal', { status: 200, body: { status: 500, message: '余额不足', data: { a: 1 } } }, null, [['提示', '余额不足']]],
    ['HTTP 502 with any body', { status: 502, body: { status: 200, data: 1 } }, null, [['错误', '请求发生错误,请稍后再试']]],
    ['HTTP 500 as text', { status: '500', body: null }, null, [['错误', '请求发生错误,请稍后再试']]],
    ['HTTP 200 that is no envelope', { status: 200, body: null }, null, [['错误', '请求发生错误,请稍后再试']]],
  ])('%s', async (_case, reply, payload, dialogs) => {
    for (const method of ['GET', 'POST'] as const) {
      // A new service set per method keeps the GET's dialogs out of the POST's count.
      const { services, http, ui, nav } = fakeServices({ loggedIn: true })
      http.on(method, 'x/y', reply)
      const result =
        method === 'GET' ? await services.api.getRequest({ url: 'x/y' }) : await services.api.postRequest({ url: 'x/y', data: {} })
      await flush()
      expect(valueOrNull(result)).toEqual(payload)
      expect(ui.modals.map((m) => [m.title, m.content])).toEqual(dialogs)
      // Holds trivially for the rows that expect no dialog, since every() on an empty list is
      // true.
      expect(ui.modals.every((m) => m.showCancel === false)).toBe(true)
      expect(nav.calls).toEqual([])
    }
  })

  it('a 401 to a GET shows the message, then opens the login page', async () => {
    const { services, http, ui, nav } = fakeServices({ loggedIn: true })
    http.on('GET', 'x', { status: 401, body: { status: 401, message: '登录已过期' } })
    expect((await services.api.getRequest({ url: 'x' })).ok).toBe(false)
    await flush()
    expect(ui.modals).toEqual([{ title: '提示', content: '登录已过期', showCancel: false }])
    expect(nav.calls).toEqual([{ op: 'push', url: '/pages/login/login' }])
    // The client leaves the stored session in place on a 401; it only leads to the login page.
    expect(services.storage.get('userInfo')).toBeDefined()
  })

  it('several GETs answered 401 at once show one dialog and open one login page', async () => {
    const { services, http, ui, nav } = fakeServices({ loggedIn: true })
    http.on('GET', 'a', { status: 401, body: { status: 401, message: '登录已过期' } })
    http.on('GET', 'b', { status: 401, body: { status: 401, message: '登录已过期' } })
    // Both replies settle while the first dialog is pending. The second finds loginShown already
    // set, so it neither asks nor navigates again.
    await Promise.all([services.api.getRequest({ url: 'a' }), services.api.getRequest({ url: 'b' })])
    await flush()
    expect(ui.modals).toHaveLength(1)
    expect(nav.calls).toEqual([{ op: 'push', url: '/pages/login/login' }])
    // Once the first dialog is answered, loginShown is cleared, so a later 401 counts as a new
    // expiry and brings a second dialog and a second push.
    await services.api.getRequest({ url: 'a' })
    await flush()
    expect(ui.modals).toHaveLength(2)
    expect(nav.calls).toHaveLength(2)
  })

  it('a 401 to a POST shows the message and stays', async () => {
    const { services, http, ui, nav } = fakeServices({ loggedIn: true })
    // The text status '401' is still recognised after Number. For a POST it takes the ordinary
    // dialog branch, which never navigates, yet keeps the title 提示 and the server's message.
    http.on('POST', 'x', { status: '401', body: { status: 401, message: '请先登录' } })
    expect((await services.api.postRequest({ url: 'x', data: {} })).ok).toBe(false)
    await flush()
    expect(ui.modals.map((m) => m.content)).toEqual(['请先登录'])
    expect(nav.calls).toEqual([])
  })

  it('identical failures that arrive while their dialog is open show one dialog; a different one shows its own', async () => {
    const { services, http, ui } = fakeServices({ loggedIn: true })
    // Resolvers of the dialogs still on screen. Holding them back keeps each dialog open until
    // closeAll runs, and splice(0) empties the list so that no dialog is answered twice.
    const open: (() => void)[] = []
    const closeAll = () => open.splice(0).forEach((close) => close())
    // The replacement has to record the options itself, because the assertions below read
    // ui.modals.
    ui.modal = (options) => {
      ui.modals.push(options)
      return new Promise((resolve) => open.push(() => resolve({ confirm: true, cancel: false })))
    }
    // Open dialogs are keyed by title and content together. The two offline errors share one key
    // and so one dialog; the refusal differs in both parts and gets its own.
    http.on('GET', 'a', new Error('offline')).on('GET', 'b', new Error('offline')).on('GET', 'c', refused('余额不足'))
    await Promise.all([services.api.getRequest({ url: 'a' }), services.api.getRequest({ url: 'b' })])
    await services.api.getRequest({ url: 'c' })
    expect(ui.modals.map((m) => m.content)).toEqual(['请求失败!', '余额不足'])
    closeAll()
    // The key is removed in a finally callback, which runs only after the dialog's promise has
    // resolved. Without this flush the next failure could still find the old entry and show
    // nothing.
    await flush()
    // Resolves although its new dialog is never closed, since a request does not wait for the
    // user's answer.
    await services.api.getRequest({ url: 'a' })
    expect(ui.modals.map((m) => m.content)).toEqual(['请求失败!', '余额不足', '请求失败!'])
  })

  it('no reply at all shows "请求失败!" and fails the result', async () => {
    const { services, http, ui } = fakeServices({ loggedIn: true })
    http.on('GET', 'x', new Error('offline'))
    expect(await services.api.getRequest({ url: 'x' })).toEqual({ ok: false, reason: 'unanswered' })
    expect(ui.modals).toEqual([{ title: '错误', content: '请求失败!', showCancel: false }])
  })
})

describe('API client requests', () => {
  // The verify code is sent twice, as verifyCode and as requestID; tokenID and uid come from the
  // stored userInfo record, with uid as text.
  const defaults = { verifyCode: testSettings.verifyCode, requestID: testSettings.verifyCode, tokenID: 'token-abc', uid: '7' }

  it('sends the default header set built from the stored session', async () => {
    const { services, http } = fakeServices({ loggedIn: true })
    http.on('GET', 'a/b', ok(1)).on('POST', 'a/b', ok(1))
    await services.api.getRequest({ url: 'a/b' })
    await services.api.postRequest({ url: 'a/b', data: { k: 1 } })
    expect(http.requests.map((r) => r.headers)).toEqual([defaults, defaults])
    expect(http.requests[1].body).toEqual({ k: 1 })
  })

  it('a POST with head while logged in sends exactly the headers in head', async () => {
    const { services, http } = fakeServices({ loggedIn: true })
    http.on('POST', 'q', ok(1))
    await services.api.postRequest({ url: 'q', data: {}, head: { verifyCode: 'Q', requestID: 'Q' } })
    // head replaces the default set and is not merged into it, so tokenID and uid are absent here.
    expect(http.last().headers).toEqual({ verifyCode: 'Q', requestID: 'Q' })
  })

  it('without a stored session no header is sent, head included', async () => {
    const { services, http } = fakeServices()
    http.on('POST', 'q', ok(1)).on('GET', 'q', ok(1))
    // A POST uses head only when default headers could be built, which takes a stored session.
    // This differs from a GET, whose head is sent either way.
    await services.api.postRequest({ url: 'q', data: {}, head: { verifyCode: 'Q', requestID: 'Q' } })
    await services.api.getRequest({ url: 'q' })
    expect(http.requests.map((r) => r.headers)).toEqual([{}, {}])
  })

  it('appends GET data to the path in the given order, after a query of its own', async () => {
    const { services, http } = fakeServices({ loggedIn: true })
    http.on('GET', 'list', ok([]))
    // The url already contains "?", so the pairs are joined on with "&". An empty State is still
    // sent as "State=", and the space in OrderBy becomes %20.
    await services.api.getRequest({ url: 'list?mobile=138', data: { PageIndex: 1, PageCount: 10, State: '', OrderBy: 'TicketNumber desc' } })
    expect(http.last().url).toBe(API_BASE + 'list?mobile=138&PageIndex=1&PageCount=10&State=&OrderBy=TicketNumber%20desc')
    expect(http.last().query.map(([k]) => k)).toEqual(['mobile', 'PageIndex', 'PageCount', 'State', 'OrderBy'])
  })

  it('gives every request the 60000 ms time-out', async () => {
    const { services, http } = fakeServices({ loggedIn: true })
    http.on('GET', 'x', ok(null)).on('POST', 'x', ok(null))
    await services.api.getRequest({ url: 'x' })
    await services.api.postRequest({ url: 'x', data: {} })
    expect(http.requests.map((r) => r.timeout)).toEqual([60000, 60000])
  })
})

describe('quiet requests', () => {
  // A quiet request returns before the status is examined, so the refusal still yields its data {
  // n: 1 }. The 401 and the 502 yield null because their bodies carry no data.
  it.each([
    ['a refusal with data', { status: 200, body: { status: 500, message: '服务繁忙', data: { n: 1 } } }, { n: 1 }],
    ['a 401', { status: 401, body: { status: 401, message: '登录已过期' } }, null],
    ['HTTP 502 with no body', { status: 502, body: null }, null],
    ['no reply at all', new Error('offline'), null],
  ])('%s shows nothing, leads nowhere and resolves the data as it came', async (_case, reply, payload) => {
    for (const method of ['GET', 'POST'] as const) {
      const { services, http, ui, nav } = fakeServices({ loggedIn: true })
      http.on(method, 'q', reply)
      const result =
        method === 'GET'
          ? await services.api.getRequest({ url: 'q', quiet: true })
          : await services.api.postRequest({ url: 'q', data: {}, quiet: true })
      await flush()
      expect(valueOrNull(result)).toEqual(payload)
      expect(ui.log).toEqual([])
      expect(nav.calls).toEqual([])
    }
  })

  it('a GET with its own head sends exactly those, with or without a session', async () => {
    for (const loggedIn of [true, false]) {
      const { services, http } = fakeServices({ loggedIn })
      http.on('GET', 'q', ok(1))
      await services.api.getRequest({ url: 'q', data: { a: 1 }, head: { UID: '7' } })
      expect(http.last().headers).toEqual({ UID: '7' })
      expect(http.last().url).toBe(API_BASE + 'q?a=1')
    }
  })
})

describe('the result of both operations', () => {
  // Compares the whole result, which valueOrNull would flatten: a null payload is a success with
  // value null, whereas a failure carries a reason. HTTP 502 counts as refused with the client's
  // own text as its message; only a request that got no reply is unanswered, and that one has no
  // message.
  it.each([
    ['a payload', ok({ a: 1 }), { ok: true, value: { a: 1 } }],
    ['a null payload', ok(null), { ok: true, value: null }],
    ['a refusal', refused('库存不足'), { ok: false, reason: 'refused', message: '库存不足' }],
    ['a 401', { status: 401, body: { status: 401, message: '登录已过期' } }, { ok: false, reason: 'refused', message: '登录已过期' }],
    ['HTTP 502', { status: 502, body: null }, { ok: false, reason: 'refused', message: '请求发生错误,请稍后再试' }],
    ['no reply at all', new Error('offline'), { ok: false, reason: 'unanswered' }],
  ])('%s', async (_case, reply, expected) => {
    for (const method of ['GET', 'POST'] as const) {
      const { services, http, ui } = fakeServices({ loggedIn: true })
      http.on(method, 'x', reply)
      const result = method === 'GET' ? await services.api.getRequest({ url: 'x' }) : await services.api.postRequest({ url: 'x', data: {} })
      await flush()
      expect(result).toEqual(expected)
      // The dialogs are the same whichever shape the caller asked for.
      expect(ui.modals).toHaveLength(expected.ok ? 0 : 1)
    }
  })

  it('a quiet request that got no reply says so, still without a dialog', async () => {
    const { services, http, ui } = fakeServices({ loggedIn: true })
    http.on('GET', 'q', new Error('offline'))
    // This is the one failure a quiet request can report, as any reply that arrives, even a 502,
    // resolves with ok true.
    expect(await services.api.getRequest({ url: 'q', quiet: true })).toEqual({ ok: false, reason: 'unanswered' })
    await flush()
    expect(ui.log).toEqual([])
  })
})
