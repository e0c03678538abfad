/*
 * Exercises login by SMS code through the two usermessage routes: sending a code, exchanging it
 * for a session, and the limits on both. Codes are read back from the mall's outbox, as a phone's
 * owner would read them, and time moves only where a test advances the mall's clock. A fresh mall
 * is made before each test, and its ledger is checked afterwards. The helpers read the shared mall
 * variable when called, so a test may replace it with one of other limits and go on using them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ledgerMismatches, makeMall, TEST_SETTINGS, type Mall } from '../testing/mall'

const PHONE = '13712345678'

let mall: Mall

beforeEach(() => {
  mall = makeMall()
})
afterEach(() => expect(ledgerMismatches(mall)).toEqual([]))

const send = (phone: string) => mall.get(`usermessage/sendsmsverificationcode?mobile=${phone}`)
/**
 * URLSearchParams escapes the values, so an empty or odd sms id still arrives as its own
 * parameter.
 */
const verify = (phoneNumber: string, smsID: string, code: string) =>
  mall.get(`usermessage/verifysmscode?${new URLSearchParams({ phoneNumber, smsID, code, ip: '', city: '', deviceInfo: 'velto_h5' })}`)

/**
 * Adds one and wraps at a million, so the result is six digits and differs from the code given:
 * 000041 gives 000042, and 999999 gives 000000 rather than seven digits.
 */
function wrongCode(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0')
}

describe('sending a login code', () => {
  it('hands one six-digit code to the sender and keeps only its digest', async () => {
    const reply = await send(PHONE)
    expect(reply.status).toBe(200)
    expect(reply.data.smsID).toMatch(/^[0-9a-f]{32}$/)
    // The clear code is read from the outbox; the reply itself is only checked for the sms id.
    expect(mall.sms).toEqual([{ phone: PHONE, code: expect.stringMatching(/^\d{6}$/) }])
    const stored = mall.db.prepare('SELECT code_hash FROM sms_codes').get() as { code_hash: string }
    expect(stored.code_hash).not.toContain(mall.sms[0].code)
  })

  // The accepted and refused prefixes lie side by side (162 and 163, 178 and 179), so a rule on
  // the first two digits alone would not pass. The last rows vary length, leading digits and a
  // trailing letter.
  it.each([
    ['13012345678', true],
    ['14012345678', true],
    ['14212345678', false],
    ['15412345678', false],
    ['16212345678', true],
    ['16312345678', false],
    ['17812345678', true],
    ['17912345678', false],
    ['19412345678', false],
    ['19912345678', true],
    ['1381234567', false],
    ['138123456789', false],
    ['12412345678', false],
    ['1381234567a', false],
  ])('treats %s as a mobile number: %s', async (phone, valid) => {
    const reply = await send(phone)
    expect(reply.status).toBe(valid ? 200 : 400)
    // A refused number must not reach the SMS sender at all, whatever the reply says.
    expect(mall.sms).toHaveLength(valid ? 1 : 0)
  })

  it('sends one code per number per minute', async () => {
    await send(PHONE)
    // 59 seconds are refused and 60 accepted, so the wait ends exactly at the minute. The other
    // number in between shows that the wait belongs to a number, not to the client.
    mall.clock.advance(59_000)
    const early = await send(PHONE)
    expect(early.status).toBe(400)
    expect(early.message).toContain('秒后再试')
    expect((await send('13912345678')).status).toBe(200)
    mall.clock.advance(1_000)
    expect((await send(PHONE)).status).toBe(200)
    // Two codes for three requests: the refused one sent nothing. The filter leaves out the code
    // sent to the other number.
    expect(mall.sms.filter((entry) => entry.phone === PHONE)).toHaveLength(2)
  })
})

describe('logging in with the code', () => {
  it('creates the member on the first login and finds it on the next', async () => {
    const first = await send(PHONE)
    const session = await verify(PHONE, first.data.smsID, mall.lastCode(PHONE))
    expect(session.status).toBe(200)
    // The default nickname ends in the last four digits of the number, 5678 for 13712345678.
    expect(session.data).toEqual({
      tokenID: expect.stringMatching(/^[0-9a-f]{64}$/),
      member: { uid: expect.any(Number), phoneNumber: PHONE, nickName: 'Velto用户5678' },
    })

    // Without this minute the second code for the same number would be refused.
    mall.clock.advance(60_000)
    const second = await send(PHONE)
    const again = await verify(PHONE, second.data.smsID, mall.lastCode(PHONE))
    expect(again.data.member.uid).toBe(session.data.member.uid)
    // The member is the same, but each login gets a token of its own.
    expect(again.data.tokenID).not.toBe(session.data.tokenID)
  })

  it('uses a code once', async () => {
    const { data } = await send(PHONE)
    const code = mall.lastCode(PHONE)
    expect((await verify(PHONE, data.smsID, code)).status).toBe(200)
    const replay = await verify(PHONE, data.smsID, code)
    expect(replay.status).toBe(400)
    expect(replay.message).toContain('已使用')
  })

  it('takes the code for five minutes only', async () => {
    const { data } = await send(PHONE)
    // At exactly 300,000 ms the code is already expired; the next test shows it still good at
    // 299,999 ms.
    mall.clock.advance(5 * 60_000)
    const late = await verify(PHONE, data.smsID, mall.lastCode(PHONE))
    expect(late.status).toBe(400)
    expect(late.message).toContain('过期')
  })

  it('accepts the right code just before it expires', async () => {
    const { data } = await send(PHONE)
    mall.clock.advance(5 * 60_000 - 1)
    expect((await verify(PHONE, data.smsID, mall.lastCode(PHONE))).status).toBe(200)
  })

  it('voids the code after five wrong tries, even for the right code', async () => {
    const { data } = await send(PHONE)
    const code = mall.lastCode(PHONE)
    const messages: string[] = []
    // The first wrong try leaves four, so the fifth uses up the last one.
    for (let i = 0; i < 5; i++) messages.push((await verify(PHONE, data.smsID, wrongCode(code))).message)
    expect(messages[0]).toContain('还可尝试4次')
    // The right code is sent last, so a refusal can only come from the earlier tries.
    const after = await verify(PHONE, data.smsID, code)
    expect(after.status).toBe(400)
    expect(after.message).toContain('次数过多')
  })

  it('lets the right code through after four wrong tries', async () => {
    const { data } = await send(PHONE)
    const code = mall.lastCode(PHONE)
    for (let i = 0; i < 4; i++) await verify(PHONE, data.smsID, wrongCode(code))
    expect((await verify(PHONE, data.smsID, code)).status).toBe(200)
  })

  // The phone and sms id are functions because the real sms id exists only once the test has sent
  // its code.
  it.each([
    ['another number', () => '13912345678', (id: string) => id],
    ['an unknown sms id', () => PHONE, () => 'a'.repeat(32)],
    ['no sms id', () => PHONE, () => ''],
  ])('refuses the right code with %s', async (_case, phone, smsId) => {
    // The other number gets a code of its own first, so its refusal is about the pairing of number
    // and sms id, not about a number without a code.
    await send('13912345678')
    const { data } = await send(PHONE)
    const reply = await verify(phone(), smsId(data.smsID), mall.lastCode(PHONE))
    expect(reply.status).toBe(400)
    // The refusal must leave no session row behind, not just answer 400.
    expect(mall.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 })
  })
})

describe('the limits on login codes', () => {
  // Each step waits out the minute between two codes of one number.
  async function sendAfterAMinute(phone: string) {
    mall.clock.advance(60_000)
    return send(phone)
  }

  it('send a number at most ten codes a day, and more again the next day', async () => {
    // The address limits are raised to 100 so that the eleventh request meets the daily limit of
    // the number. With the default settings an address gets ten sends through, as a later test
    // shows, and would be stopped at the same count.
    mall = makeMall({ smsRate: { send: { max: 100, timeWindow: 60_000 }, verify: { max: 100, timeWindow: 60_000 } } })
    const replies = []
    for (let i = 0; i < 11; i++) replies.push(await sendAfterAMinute(PHONE))
    expect(replies.slice(0, 10).every((reply) => reply.status === 200)).toBe(true)
    expect(replies[10]).toMatchObject({ status: 400, message: '该手机号今日获取验证码次数已达上限，请明天再试' })
    expect(mall.sms).toHaveLength(10)

    // One full day on, the earlier codes no longer count against the number.
    mall.clock.advance(24 * 3600_000)
    expect((await send(PHONE)).status).toBe(200)
  })

  /** A request from a client address of its own, as another phone or an attacker's machine would send it. */
  async function from(address: string, path: string) {
    // The remote address is set on the injected request because the brake and the rate limits are
    // kept by client address.
    const reply = await mall.app.inject({ method: 'GET', url: `/api/usermessage/${path}`, remoteAddress: address })
    return JSON.parse(reply.body) as { status: number; message: string; data: { smsID: string } | null }
  }
  const sendFrom = (address: string, phone: string) => from(address, `sendsmsverificationcode?mobile=${phone}`)
  const verifyFrom = (address: string, smsID: string, code: string, phone = PHONE) =>
    from(address, `verifysmscode?${new URLSearchParams({ phoneNumber: phone, smsID, code, ip: '', city: '', deviceInfo: 'velto_h5' })}`)

  it('never lock the owner out: a stranger’s wrong tries void the codes they were made against, not the number', async () => {
    const messages: string[] = []
    // Each round takes 5 × 30 + 40 = 190 seconds: long enough for the number to be sent a new code
    // in the next round, and short enough that the code is still within its five minutes at the
    // last check.
    for (let round = 0; round < 3; round++) {
      const sent = await sendFrom('10.0.0.66', PHONE)
      const code = mall.lastCode(PHONE)
      for (let i = 0; i < 5; i++) {
        mall.clock.advance(30_000) // outwaits the brake on the stranger's address
        messages.push((await verifyFrom('10.0.0.66', sent.data!.smsID, wrongCode(code))).message)
      }
      // The wait starts at one second after the tenth wrong try and doubles, so after a fifteenth
      // it is at most 32 seconds; 40 seconds outlast it, and the reply is about the voided code,
      // not the address.
      mall.clock.advance(40_000)
      expect((await verifyFrom('10.0.0.66', sent.data!.smsID, code)).message).toBe('验证码错误次数过多，请重新获取')
    }
    expect(messages.slice(0, 5)).toEqual(['验证码错误，还可尝试4次', '验证码错误，还可尝试3次', '验证码错误，还可尝试2次', '验证码错误，还可尝试1次', '验证码错误次数过多，请重新获取'])

    mall.clock.advance(60_000)
    // The owner's new code works although fifteen wrong tries were made against the number's
    // earlier ones.
    const own = await sendFrom('10.0.0.7', PHONE)
    expect(own.status).toBe(200)
    expect((await verifyFrom('10.0.0.7', own.data!.smsID, mall.lastCode(PHONE))).status).toBe(200)
  })

  it('slow an address that keeps guessing, more with each wrong try, and no other address', async () => {
    // Three codes share the guesses so that none is voided before the brake acts. Guess n goes to
    // code n % 3, so guesses 0 to 9 give the codes 4, 3 and 3 wrong tries, each below the five
    // that void a code.
    const codes: { phone: string; smsID: string; code: string }[] = []
    for (let i = 0; i < 3; i++) {
      const phone = `1371234567${i}`
      codes.push({ phone, smsID: (await sendFrom('10.0.0.66', phone)).data!.smsID, code: mall.lastCode(phone) })
    }
    const guess = (address: string, n: number) => verifyFrom(address, codes[n % 3].smsID, wrongCode(codes[n % 3].code), codes[n % 3].phone)
    // Ten wrong tries cost nothing; each after that makes the address wait twice as long as the last.
    for (let i = 0; i < 10; i++) expect((await guess('10.0.0.66', i)).message).toContain('验证码错误，还可尝试')
    // Guess 10 is the eleventh and is stopped before the code is looked at. That is why its repeat
    // a second later still leaves one try: code 1 had three wrong tries, and the repeat is its
    // fourth.
    expect(await guess('10.0.0.66', 10)).toMatchObject({ status: 429, message: '验证码错误次数过多，请1秒后再试' })
    mall.clock.advance(1_000)
    expect((await guess('10.0.0.66', 10)).message).toBe('验证码错误，还可尝试1次')
    // The eleventh wrong try counted has doubled the wait to two seconds.
    expect((await guess('10.0.0.66', 11)).message).toBe('验证码错误次数过多，请2秒后再试')
    // The wait stops the right code as well, from that address only.
    expect((await verifyFrom('10.0.0.66', codes[2].smsID, codes[2].code, codes[2].phone)).status).toBe(429)
    // The same code logs in from another address, so the brake has not touched the code itself.
    expect((await verifyFrom('10.0.0.7', codes[2].smsID, codes[2].code, codes[2].phone)).status).toBe(200)
    // A quiet address is forgotten after ten minutes.
    mall.clock.advance(10 * 60_000)
    // The three earlier codes have expired by now, so a new number and code are needed. Four tries
    // left instead of a wait shows that the address starts afresh.
    const fresh = (await sendFrom('10.0.0.66', '13712345679')).data!.smsID
    expect((await verifyFrom('10.0.0.66', fresh, wrongCode(mall.lastCode('13712345679')), '13712345679')).message).toBe('验证码错误，还可尝试4次')
  })

  it('send at most the minute’s budget of codes over all addresses and numbers', async () => {
    // Each request below has an address and a number of its own, so only the shared budget of five
    // can refuse it.
    mall = makeMall({ settings: { ...TEST_SETTINGS, smsPerMinute: 5 } })
    const replies = []
    for (let i = 0; i < 8; i++) replies.push(await sendFrom(`10.0.1.${i}`, `137000000${String(i).padStart(2, '0')}`))
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200, 200, 200, 429, 429, 429])
    expect(replies[5].message).toBe('短信发送繁忙，请稍后再试')
    expect(mall.sms).toHaveLength(5)
    // A refusal for another reason spends nothing; the budget comes back as the minute passes.
    mall.clock.advance(60_000)
    // The malformed number is refused with 400, and five sends still pass after it: had it spent a
    // place, the fifth would be the one refused.
    expect((await sendFrom('10.0.1.9', '1234')).status).toBe(400)
    for (let i = 0; i < 6; i++) replies.push(await sendFrom(`10.0.2.${i}`, `137000001${String(i).padStart(2, '0')}`))
    expect(replies.slice(8).map((reply) => reply.status)).toEqual([200, 200, 200, 200, 200, 429])
  })

  it('let one address ask for codes to only a few numbers a minute', async () => {
    const phones = Array.from({ length: 200 }, (_, i) => `137${String(i).padStart(8, '0')}`)
    const replies = await Promise.all(phones.map((phone) => send(phone)))
    // All 200 come from one address to different numbers, so the limits by number never apply. A
    // refusal arrives as HTTP 200 with 429 in the body.
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(10)
    const refused = replies.find((reply) => reply.status !== 200)
    expect(refused).toMatchObject({ http: 200, status: 429, message: '操作过于频繁，请稍后再试' })
    expect(mall.sms).toHaveLength(10)
  })

  it('let one address try only a few codes a minute over all numbers', async () => {
    // The sms id is unknown, so no try can log in; 30 reach the handler and the other ten are
    // stopped by the rate limit. Were an unknown sms id counted by the brake, more than ten would
    // answer 429.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) => verify(`137${String(i).padStart(8, '0')}`, 'a'.repeat(32), '123456')),
    )
    expect(replies.filter((reply) => reply.status === 429)).toHaveLength(10)
  })
})
