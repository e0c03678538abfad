/*
 * Drives the SMS login logic through its handlers, with fake services and a fake clock in place of
 * a mounted page. A test builds a fresh page, may swap a server reply, types through the handlers
 * and then reads what was requested, shown, stored or navigated. The countdown and the delayed
 * return stand still until a test advances the clock. Replies set to hang let a test act while a
 * request is still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServices, flush, ok, refused } from '../../testing/fakes'
import { isMobileNumber, useLogin } from './useLogin'

// The countdown and the return after login run on setInterval and setTimeout; with faked timers a
// minute of countdown costs no real time.
beforeEach(() => vi.useFakeTimers())
// The pages here are not unloaded, so a countdown may still be pending; going back to real timers
// drops it before the next test.
afterEach(() => vi.useRealTimers())

/**
 * The extra field is there for the storage test: a login that copied just the fields it knows
 * would lose it and fail the comparison.
 */
const record = { tokenID: 't-1', member: { uid: 3, phoneNumber: '13912345678', nickName: 'Velto用户5678' }, extra: 1 }

/**
 * Both requests succeed by default. A test that needs another reply registers it after this call
 * and before the handler that sends the request.
 */
function page() {
  const fake = fakeServices()
  fake.http.on('GET', 'usermessage/sendsmsverificationcode', ok({ smsID: 'sms-9' }))
  fake.http.on('GET', 'usermessage/verifysmscode', ok(record))
  return { ...fake, login: useLogin(fake.services) }
}

/**
 * Typing goes through the handlers because onPhoneInput also sets phoneState, which the later
 * checks read. The tick has no handler and is written straight to the state. The defaults pass all
 * the login checks.
 */
function fillIn(login: ReturnType<typeof useLogin>, phone = '13912345678', code = '123456', tick = true) {
  login.onPhoneInput(phone)
  login.onCodeInput(code)
  login.state.checkboxValue = tick
}

describe('number check', () => {
  // Pairs such as 140 and 142 show that the third digit matters, not just the second. The last row
  // covers a wrong second digit, ten digits, twelve digits and a letter in the final place.
  it.each([
    ['13012345678', true], ['14012345678', true], ['14212345678', false], ['14312345678', false], ['14912345678', true],
    ['15312345678', true], ['15412345678', false], ['16212345678', true], ['16112345678', false], ['16712345678', true],
    ['17812345678', true], ['17912345678', false], ['18812345678', true], ['19412345678', false], ['19912345678', true],
    ['12412345678', false], ['1391234567', false], ['139123456789', false], ['1391234567a', false],
  ])('%s → %s', (number, valid) => {
    expect(isMobileNumber(number)).toBe(valid)
  })

  // An emptied field counts as valid so that no error mark shows before typing. That is why
  // onGetCode and onLogin test for an empty number separately.
  it('marks a bad number invalid and an emptied field valid again', () => {
    const { login } = page()
    login.onPhoneInput('12412345678')
    expect(login.state.phoneState).toBe(false)
    login.onPhoneInput('')
    expect(login.state.phoneState).toBe(true)
  })
})

describe('sending the code', () => {
  it('with an empty number shows the hint and sends nothing', async () => {
    const { login, http, ui } = page()
    await login.onGetCode()
    expect(ui.toasts).toEqual([{ title: '请正确输入手机号', icon: 'none', duration: 2000 }])
    expect(login.state.phoneState).toBe(false)
    expect(http.requests).toEqual([])
  })

  // The first round starts from the initial 60, but the tick that reaches zero resets the figure
  // to 59, so later rounds are one second shorter.
  it('asks for the code, keeps its id and counts 60…1 first, then 59…1', async () => {
    const { login, http } = page()
    login.onPhoneInput('13912345678')
    await login.onGetCode()
    expect(http.last().url).toMatch(/usermessage\/sendsmsverificationcode\?mobile=13912345678$/)
    expect(login.state.smsId).toBe('sms-9')
    const seen = [login.state.itemMm]
    while (!login.state.codeItme) {
      vi.advanceTimersByTime(1000)
      // The final tick offers the button again and has already reset the figure to 59; without
      // this check that 59 would land at the end of the list.
      if (!login.state.codeItme) seen.push(login.state.itemMm)
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => 60 - i))
    await login.onGetCode()
    const again = [login.state.itemMm]
    while (!login.state.codeItme) {
      vi.advanceTimersByTime(1000)
      if (!login.state.codeItme) again.push(login.state.itemMm)
    }
    expect(again).toEqual(Array.from({ length: 59 }, (_, i) => 59 - i))
  })

  // The id is replaced only by a successful, non-empty answer. The countdown starts before the
  // request is sent, so the button stays withheld even after a refusal.
  it('keeps the earlier sms id when the server refuses', async () => {
    const { login, http } = page()
    http.on('GET', 'usermessage/sendsmsverificationcode', refused('发送过于频繁'))
    login.state.smsId = 'old'
    login.onPhoneInput('13912345678')
    await login.onGetCode()
    expect(login.state.smsId).toBe('old')
    expect(login.state.codeItme).toBe(false)
  })
})

describe('logging in', () => {
  // Each row breaks one condition, in the order onLogin checks them. The agreement marks no field,
  // so its row expects no particular state.
  it.each([
    ['no number', '', '123456', true, '请正确输入手机号或验证码', { phoneState: false }],
    ['a bad number', '12412345678', '123456', true, '请正确输入手机号或验证码', { phoneState: false }],
    ['no code', '13912345678', '', true, '请正确输入手机号或验证码', { codeValue: false }],
    ['the agreement not ticked', '13912345678', '123456', false, '请阅读同意并勾选隐私政策', {}],
  ])('refuses with %s and sends nothing', async (_case, phone, code, tick, toast, marks) => {
    const { login, http, ui } = page()
    fillIn(login, phone, code, tick)
    await login.onLogin()
    // The indicator opens before the checks run, so each early return has to close it, and does so
    // before its toast.
    expect(ui.log).toEqual(['loading:登录中...', 'hideLoading', `toast:${toast}`])
    expect(ui.toasts[0]).toMatchObject({ icon: 'none', duration: 2000 })
    expect(login.state).toMatchObject(marks)
    expect(http.requests).toEqual([])
  })

  it('without a requested code sends an empty sms id', async () => {
    const { login, http } = page()
    fillIn(login)
    await login.onLogin()
    expect(http.last().query).toEqual([
      ['phoneNumber', '13912345678'],
      ['smsID', ''],
      ['code', '123456'],
      ['ip', ''],
      ['city', ''],
      ['deviceInfo', 'velto_h5'],
    ])
  })

  it('typed before the code request has its reply, waits for that reply and sends its sms id', async () => {
    const { login, http } = page()
    http.once('GET', 'usermessage/sendsmsverificationcode', 'hang')
    fillIn(login)
    // Not awaited, because this request hangs until the test answers it below.
    void login.onGetCode()
    const tapped = login.onLogin()
    // Gives a login that failed to wait the chance to send its request, so the empty list that
    // follows means something.
    await flush()
    expect(http.to('usermessage/verifysmscode')).toEqual([])
    http.held[0].resolve(ok({ smsID: 'sms-late' }))
    await tapped
    expect(http.last().params).toMatchObject({ smsID: 'sms-late', code: '123456' })
  })

  it('stores the record as received and goes back 2000 ms after the toast', async () => {
    const { login, ui, nav, store } = page()
    fillIn(login)
    await login.onLogin()
    expect(JSON.parse(store.data.get('userInfo')!)).toEqual(record)
    expect(ui.log).toEqual(['loading:登录中...', 'hideLoading', 'toast:登录成功'])
    expect(ui.toasts[0]).toEqual({ title: '登录成功', icon: 'success', duration: 2000 })
    // Stopping one millisecond short and then adding it pins the delay to exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(nav.calls).toEqual([{ op: 'back' }])
  })

  // The second tap is stopped by the verifying flag and the third by loggedIn, since verifying is
  // cleared once the reply is in. Advancing 5000 ms goes well past the 2000 ms delay, so a second
  // return would show up.
  it('taps while the code is checked, or after it was accepted, verify nothing more and go back once', async () => {
    const { login, http, nav } = page()
    http.on('GET', 'usermessage/verifysmscode', 'hang')
    fillIn(login)
    const first = login.onLogin()
    await login.onLogin()
    http.held[0].resolve(ok(record))
    await first
    await login.onLogin()
    vi.advanceTimersByTime(5000)
    expect(http.to('usermessage/verifysmscode')).toHaveLength(1)
    expect(nav.calls).toEqual([{ op: 'back' }])
  })

  // Works because verifying is cleared after a refusal too, while loggedIn is set only on success.
  it('a refused code can be corrected and sent again', async () => {
    const { login, http } = page()
    http.once('GET', 'usermessage/verifysmscode', refused('验证码错误'))
    fillIn(login)
    await login.onLogin()
    await flush()
    login.onCodeInput('654321')
    await login.onLogin()
    expect(http.to('usermessage/verifysmscode').map((r) => r.params.code)).toEqual(['123456', '654321'])
  })

  // onLogin shows no message of its own on failure; it just returns before storing, so the modal
  // with the server's words comes from the request layer beneath it.
  it('a refused code keeps what was typed and stores nothing', async () => {
    const { login, http, ui, store } = page()
    http.on('GET', 'usermessage/verifysmscode', refused('验证码错误'))
    fillIn(login)
    await login.onLogin()
    await flush()
    expect(ui.modals.map((m) => m.content)).toEqual(['验证码错误'])
    expect(ui.loading).toBeNull()
    expect(store.data.has('userInfo')).toBe(false)
    expect(login.state.form).toEqual({ phone: '13912345678', code: '123456' })
  })

  // An Error as the reply plays a request that gets no answer. The indicator is closed in a
  // finally, whatever the outcome.
  it('no reply closes the indicator too', async () => {
    const { login, http, ui } = page()
    http.on('GET', 'usermessage/verifysmscode', new Error('offline'))
    fillIn(login)
    await login.onLogin()
    expect(ui.loading).toBeNull()
    expect(ui.modals.map((m) => m.content)).toEqual(['请求失败!'])
  })
})
