/*
 * Runs the signing helper and the three draw functions against fake services, with the real API
 * client between them. A draw test scripts the reply of the one draw endpoint, awaits the draw,
 * then compares the recorded request, the stored keys and the navigation calls. The clock is
 * frozen before each test because a draw puts the present time into its body. The signed draws and
 * the red envelope are tested apart since they differ in headers, time format and what a refusal
 * leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHash } from 'node:crypto'
import { md5 } from 'js-md5'
import { fakeServices, ok, refused, testSettings } from '../testing/fakes'
import { signDraw } from '../api/draw'
import { affiliateDraw, rechargeDraw, redEnvelopeDraw } from './draw'

// The signed draws print this moment in the mall's zone as 09:05:07 and drop the .123, while the
// red envelope sends it as 2026-12-22T01:05:07.123Z. Replies still arrive under fake timers, since
// they travel as promise callbacks.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-12-22T09:05:07.123+08:00'))
})
afterEach(() => vi.useRealTimers())

describe('draw signing', () => {
  it('is the upper-case MD5 of the joined parts, the same every time', () => {
    const text = 'RC1001' + testSettings.rechargeTradeNo + testSettings.drawSignSuffix
    expect(signDraw('RC1001', testSettings.rechargeTradeNo, testSettings.drawSignSuffix)).toBe(md5(text).toUpperCase())
    expect(signDraw('RC1001', 'x')).toMatch(/^[0-9A-F]{32}$/)
    // Parts are joined with nothing between them; a separator would break this equality.
    expect(signDraw('ab')).toBe(signDraw('a', 'b'))
  })

  it('digests UTF-8, so Chinese text signs as the server computes it', () => {
    // Node's own digest serves as a second implementation to compare with. The emoji lies outside
    // the 16-bit range and takes four bytes in UTF-8, so hashing character codes instead of UTF-8
    // bytes would give another result.
    const utf8 = createHash('md5').update('订单中文🧧', 'utf8').digest('hex').toUpperCase()
    expect(signDraw('订单', '中文🧧')).toBe(utf8)
  })

  it('the two signed texts end in the same 16 characters', () => {
    // 7 characters of its own plus the 16 shared ones make 23.
    expect(testSettings.affiliateSignText).toHaveLength(23)
    expect(testSettings.affiliateSignText.slice(-16)).toBe(testSettings.drawSignSuffix)
    expect(testSettings.rechargeTradeNo).toHaveLength(15)
  })
})

describe('signed draws', () => {
  it('a recharge draw posts the four fields in order and opens the queue tab', async () => {
    const { services, http, ui, nav, storage } = fakeServices({ loggedIn: true })
    http.on('POST', 'zorpmoneyqueue/drawzorpqueueticket', ok({ count: 3 }))
    const done = await rechargeDraw(services, { outTradeNo: '55', tradeNo: testSettings.rechargeTradeNo, payAmount: 300 })
    expect(done).toBe(true)
    const body = http.last().body as Record<string, string>
    // Checked apart because toEqual ignores the order of keys.
    expect(Object.keys(body)).toEqual(['data', 'phoneNumber', 'message', 'timeSpan'])
    expect(body).toEqual({
      data: signDraw('55', testSettings.rechargeTradeNo, testSettings.drawSignSuffix),
      phoneNumber: '13800138000',
      message: 'Velto商城用户充值Velto钱包:300元',
      timeSpan: '2026-12-22 09:05:07',
    })
    expect(http.last().headers).toHaveProperty('tokenID', 'token-abc')
    expect(ui.log).toEqual(['loading:排队中...', 'hideLoading'])
    expect(storage.get('visibility')).toBe(true)
    expect(nav.calls).toEqual([{ op: 'switchTab', url: '/pages/queue/queue' }])
  })

  it('an affiliate draw signs the claim with the affiliate text', async () => {
    const { services, http } = fakeServices({ loggedIn: true })
    http.on('POST', 'zorpmoneyqueue/drawzorpqueueticket', ok({}))
    await affiliateDraw(services, 'CLAIM-7')
    expect(http.last().body).toMatchObject({
      data: signDraw('CLAIM-7', testSettings.affiliateSignText),
      message: '累计消费金额领取',
    })
  })

  // A refusal arrives as HTTP 200 with a body status of 500, a lost connection as a rejected
  // promise; signedDraw must return false for both before it touches storage or navigation.
  it.each([
    ['refused', refused('已领取过')],
    ['unanswered', new Error('offline')],
  ])('a %s draw sets no flag and switches no tab', async (_case, reply) => {
    const { services, http, ui, nav, storage } = fakeServices({ loggedIn: true })
    http.on('POST', 'zorpmoneyqueue/drawzorpqueueticket', reply)
    expect(await affiliateDraw(services, 'C')).toBe(false)
    expect(storage.get('visibility')).toBeUndefined()
    expect(nav.calls).toEqual([])
    expect(ui.loading).toBeNull()
  })
})

describe('red-envelope draw', () => {
  const entry = { edata: 'raw&text?=%#🧧', count: 2 }

  it('carries exactly the two queue-code headers and the text unchanged', async () => {
    const { services, http, nav, storage } = fakeServices({ loggedIn: true, stored: { edata: entry } })
    http.on('POST', 'zorpmoneyqueue/drawzorpqueueticket', ok(null))
    await redEnvelopeDraw(services, entry)
    const code = testSettings.queueVerifyCode
    // toEqual allows no further header, so this also proves that the session's tokenID stays out,
    // although the member is logged in.
    expect(http.last().headers).toEqual({ verifyCode: code, requestID: code })
    expect(http.last().body).toEqual({
      data: 'raw&text?=%#🧧',
      phoneNumber: '13800138000',
      message: '云闪付小程序支付',
      timeSpan: new Date('2026-12-22T09:05:07.123+08:00').toISOString(),
    })
    expect(storage.get('edata')).toBeUndefined()
    expect(nav.calls).toEqual([{ op: 'push', url: '/pages/lineUpRoll/lineUpRoll' }])
  })

  it('a refused draw still uses up the entry; no reply keeps it', async () => {
    const refusedDraw = fakeServices({ loggedIn: true, stored: { edata: entry } })
    refusedDraw.http.on('POST', 'zorpmoneyqueue/drawzorpqueueticket', refused('红包已领取'))
    await redEnvelopeDraw(refusedDraw.services, entry)
    // redEnvelopeDraw stops early only for the reason 'unanswered', so a refusal runs on to the
    // removal and the ticket page.
    expect(refusedDraw.storage.get('edata')).toBeUndefined()
    expect(refusedDraw.nav.calls).toEqual([{ op: 'push', url: '/pages/lineUpRoll/lineUpRoll' }])

    const lost = fakeServices({ loggedIn: true, stored: { edata: entry } })
    lost.http.on('POST', 'zorpmoneyqueue/drawzorpqueueticket', new Error('offline'))
    await redEnvelopeDraw(lost.services, entry)
    expect(lost.storage.get('edata')).toEqual(entry)
    expect(lost.nav.calls).toEqual([])
  })

  it('without a session asks for login and sends nothing', async () => {
    const { services, http, ui } = fakeServices({ stored: { edata: entry } })
    await redEnvelopeDraw(services, entry)
    expect(http.requests).toEqual([])
    expect(ui.modals).toEqual([{ title: '提示', content: '您还没有登录，请登录', showCancel: true }])
  })
})
