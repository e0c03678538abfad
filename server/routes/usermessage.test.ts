import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ledgerMismatches, makeMall, type Mall } from '../testing/mall'

const PHONE = '13712345678'

let mall: Mall

beforeEach(() => {
  mall = makeMall()
})
afterEach(() => expect(ledgerMismatches(mall)).toEqual([]))

const send = (phone: string) => mall.get(`usermessage/sendsmsverificationcode?mobile=${phone}`)
const verify = (phoneNumber: string, smsID: string, code: string) =>
  mall.get(`usermessage/verifysmscode?${new URLSearchParams({ phoneNumber, smsID, code, ip: '', city: '', deviceInfo: 'velto_h5' })}`)

function wrongCode(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0')
}

describe('sending a login code', () => {
  it('hands one six-digit code to the sender and keeps only its digest', async () => {
    const reply = await send(PHONE)
    expect(reply.status).toBe(200)
    expect(reply.data.smsID).toMatch(/^[0-9a-f]{32}$/)
    expect(mall.sms).toEqual([{ phone: PHONE, code: expect.stringMatching(/^\d{6}$/) }])
    const stored = mall.db.prepare('SELECT code_hash FROM sms_codes').get() as { code_hash: string }
    expect(stored.code_hash).not.toContain(mall.sms[0].code)
  })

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
    expect(mall.sms).toHaveLength(valid ? 1 : 0)
  })

  it('sends one code per number per minute', async () => {
    await send(PHONE)
    mall.clock.advance(59_000)
    const early = await send(PHONE)
    expect(early.status).toBe(400)
    expect(early.message).toContain('秒后再试')
    expect((await send('13912345678')).status).toBe(200)
    mall.clock.advance(1_000)
    expect((await send(PHONE)).status).toBe(200)
    expect(mall.sms.filter((entry) => entry.phone === PHONE)).toHaveLength(2)
  })
})

describe('logging in with the code', () => {
  it('creates the member on the first login and finds it on the next', async () => {
    const first = await send(PHONE)
    const session = await verify(PHONE, first.data.smsID, mall.lastCode(PHONE))
    expect(session.status).toBe(200)
    expect(session.data).toEqual({
      tokenID: expect.stringMatching(/^[0-9a-f]{64}$/),
      member: { uid: expect.any(Number), phoneNumber: PHONE, nickName: 'Velto用户5678' },
    })

    mall.clock.advance(60_000)
    const second = await send(PHONE)
    const again = await verify(PHONE, second.data.smsID, mall.lastCode(PHONE))
    expect(again.data.member.uid).toBe(session.data.member.uid)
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
    for (let i = 0; i < 5; i++) messages.push((await verify(PHONE, data.smsID, wrongCode(code))).message)
    expect(messages[0]).toContain('还可尝试4次')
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

  it.each([
    ['another number', () => '13912345678', (id: string) => id],
    ['an unknown sms id', () => PHONE, () => 'a'.repeat(32)],
    ['no sms id', () => PHONE, () => ''],
  ])('refuses the right code with %s', async (_case, phone, smsId) => {
    await send('13912345678')
    const { data } = await send(PHONE)
    const reply = await verify(phone(), smsId(data.smsID), mall.lastCode(PHONE))
    expect(reply.status).toBe(400)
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
    mall = makeMall({ smsRate: { send: { max: 100, timeWindow: 60_000 }, verify: { max: 100, timeWindow: 60_000 } } })
    const replies = []
    for (let i = 0; i < 11; i++) replies.push(await sendAfterAMinute(PHONE))
    expect(replies.slice(0, 10).every((reply) => reply.status === 200)).toBe(true)
    expect(replies[10]).toMatchObject({ status: 400, message: '该手机号今日获取验证码次数已达上限，请明天再试' })
    expect(mall.sms).toHaveLength(10)

    mall.clock.advance(24 * 3600_000)
    expect((await send(PHONE)).status).toBe(200)
  })

  it('stop guessing at a number after ten wrong tries a day over all its codes, the right code included', async () => {
    const messages: string[] = []
    let last = { smsID: '', code: '' }
    for (let round = 0; round < 3; round++) {
      const { data } = await sendAfterAMinute(PHONE)
      last = { smsID: data.smsID, code: mall.lastCode(PHONE) }
      for (let i = 0; i < 4; i++) messages.push((await verify(PHONE, last.smsID, wrongCode(last.code))).message)
    }
    expect(messages[9]).toBe('验证码错误次数过多，请明天再试')
    expect(messages.slice(10).every((message) => message === '验证码错误次数过多，请明天再试')).toBe(true)
    expect((await verify(PHONE, last.smsID, last.code)).message).toBe('验证码错误次数过多，请明天再试')
    expect((await sendAfterAMinute(PHONE)).message).toBe('验证码错误次数过多，请明天再试')
    expect(mall.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 })
  })

  it('count wrong tries against the number the code went to, whatever number the request names', async () => {
    for (let round = 0; round < 2; round++) {
      const { data } = await sendAfterAMinute(PHONE)
      for (let i = 0; i < 5; i++) await verify('13912345678', data.smsID, mall.lastCode(PHONE))
    }
    expect((await sendAfterAMinute(PHONE)).message).toBe('验证码错误次数过多，请明天再试')
    expect((await send('13912345678')).status).toBe(200)
  })

  it('let one address ask for codes to only a few numbers a minute', async () => {
    const phones = Array.from({ length: 200 }, (_, i) => `137${String(i).padStart(8, '0')}`)
    const replies = await Promise.all(phones.map((phone) => send(phone)))
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(10)
    const refused = replies.find((reply) => reply.status !== 200)
    expect(refused).toMatchObject({ http: 200, status: 429, message: '操作过于频繁，请稍后再试' })
    expect(mall.sms).toHaveLength(10)
  })

  it('let one address try only a few codes a minute over all numbers', async () => {
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) => verify(`137${String(i).padStart(8, '0')}`, 'a'.repeat(32), '123456')),
    )
    expect(replies.filter((reply) => reply.status === 429)).toHaveLength(10)
  })
})
