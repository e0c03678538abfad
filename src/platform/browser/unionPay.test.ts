/*
 * Checks both payment plug-ins: the sandbox against a fake server, and the adapter for the host
 * page's own plug-in. `pay` opens the sheet and asks for the amount, `confirm` posts the
 * transaction number, and `outcome` records which callbacks ran. Each reply arrives
 * asynchronously, so a test calls `flush` before it looks at the sheet or goes on to a step that
 * needs the reply.
 */
import { describe, expect, it } from 'vitest'
import { fakeHttp, flush, ok, refused } from '../../testing/fakes'
import { createSandboxPay, createUpsdkPay } from './unionPay'

function sandbox() {
  const http = fakeHttp()
  http.on('GET', 'sandbox/unionpay/order', ok({ amount: 300, orderID: 9 }))
  const { plugin, sheet } = createSandboxPay({ http: http.http, apiPath: 'https://mall.test/', timeout: 60000 })
  const outcome: string[] = []
  const pay = (tn = 'TN-1') => plugin.pay({ tn, success: () => outcome.push('success'), fail: () => outcome.push('fail') })
  return { http, plugin, sheet, outcome, pay }
}

describe('UnionPay sandbox', () => {
  it('shows the amount, and on confirm tells the demo server the bank accepted', async () => {
    const { http, sheet, outcome, pay } = sandbox()
    http.on('POST', 'sandbox/unionpay/pay', ok({ orderID: 9 }))
    pay('TN&1')
    // The amount must have arrived before `confirm`, which does nothing while it is empty.
    await flush()
    expect(sheet).toMatchObject({ open: true, amount: '300' })
    // The `&` is escaped in the query, where it would otherwise end the `tn` value; the JSON body
    // below carries it as it is.
    expect(http.requests[0].url).toBe('https://mall.test/api/sandbox/unionpay/order?tn=TN%261')
    sheet.confirm()
    // The second press finds the sheet busy and returns, so a double tap posts once.
    sheet.confirm()
    await flush()
    const posts = http.requests.filter((r) => r.method === 'POST')
    expect(posts.map((r) => r.body)).toEqual([{ tn: 'TN&1' }])
    expect(outcome).toEqual(['success'])
    expect(sheet.open).toBe(false)
  })

  it.each([
    ['the bank refuses', refused('该订单已支付，请勿重复支付', 400), '该订单已支付，请勿重复支付'],
    ['the bank does not answer', new Error('offline'), '无法连接银联沙箱，请检查网络后重试'],
  ])('when %s, the sheet stays open and says so; confirm may be tried again', async (_case, reply, message) => {
    const { http, sheet, outcome, pay } = sandbox()
    http.on('POST', 'sandbox/unionpay/pay', reply)
    pay()
    await flush()
    sheet.confirm()
    await flush()
    // `busy` must be false again, or the guard in `confirm` would block the second try. Neither
    // callback has run, because the payment is still pending.
    expect(sheet).toMatchObject({ open: true, busy: false, error: message })
    expect(outcome).toEqual([])

    http.on('POST', 'sandbox/unionpay/pay', ok({ orderID: 9 }))
    sheet.confirm()
    await flush()
    expect(outcome).toEqual(['success'])
    expect(sheet).toMatchObject({ open: false, error: '' })
  })

  it.each([
    ['is unreachable', new Error('offline'), '无法连接银联沙箱，请检查网络后重试'],
    ['does not know the order', refused('订单不存在', 404), '订单不存在'],
  ])('while the bank %s, the amount stays unknown and confirm sends nothing', async (_case, reply, message) => {
    const { http, sheet, outcome, pay } = sandbox()
    // Takes the place of the amount reply that `sandbox()` registered for this route, so it has to
    // come before `pay`.
    http.on('GET', 'sandbox/unionpay/order', reply)
    pay()
    await flush()
    sheet.confirm()
    await flush()
    expect(sheet).toMatchObject({ open: true, amount: '', error: message })
    expect(http.requests.filter((r) => r.method === 'POST')).toEqual([])
    expect(outcome).toEqual([])
  })

  it('cancel fails the payment without telling the bank', async () => {
    const { http, sheet, outcome, pay } = sandbox()
    pay()
    // Cancelled while the amount is still on its way: only a running confirm sets `busy`, so the
    // sheet can be closed here.
    sheet.cancel()
    await flush()
    expect(outcome).toEqual(['fail'])
    expect(http.requests.filter((r) => r.method === 'POST')).toEqual([])
  })
})

describe('UnionPay plug-in of the host page', () => {
  it('fails at once when the page provides none', () => {
    const failed: unknown[] = []
    // An empty host has no `upsdk`. `fail` is called synchronously, so there is nothing to await.
    createUpsdkPay({}).pay({ tn: 'x', success: () => {}, fail: (e) => failed.push(e) })
    expect(failed).toHaveLength(1)
  })
})
