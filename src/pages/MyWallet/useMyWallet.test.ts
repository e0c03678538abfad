/*
 * Tests the shopping card from loading its balance through choosing an amount to sending the
 * recharge. Three state fields are checked together throughout: the highlighted tile (-1 means the
 * custom field), the typed text and the amount that will be sent. The tests pin how presets and
 * typing take over from each other, because onRecharge sends copperCoinValue exactly as it stands,
 * a number from a tile or text from the field. All server replies are faked, and a test overrides
 * them after creating the page but before the action that sends the request.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices, flush, ok, refused } from '../../testing/fakes'
import { RECHARGE_PATH, WALLET_INFO_PATH } from '../../api/wallet'
import { useMyWallet } from './useMyWallet'

/**
 * Creates the page without loading it, so a test can still change the wallet reply before onLoad.
 * The default balance is text, and it is expected back as text, not turned into a number.
 */
function page(wallet: unknown = { zorP_Balance: '88.50', wallet_Balance: 12 }) {
  const fake = fakeServices({ loggedIn: true })
  fake.http.on('GET', WALLET_INFO_PATH, ok(wallet))
  fake.http.on('POST', RECHARGE_PATH, ok({ orderID: 'RC-77' }))
  return { ...fake, wallet: useMyWallet(fake.services) }
}

describe('wallet balance', () => {
  it('shows the shopping-card balance once on load', async () => {
    const { wallet, http } = page()
    expect(wallet.state.zorP_Balance).toBe('')
    wallet.onLoad()
    await flush()
    expect(wallet.state.zorP_Balance).toBe('88.50')
    expect(http.requests.map((r) => [r.method, r.path, r.query])).toEqual([['GET', WALLET_INFO_PATH, []]])
  })

  // Both replies succeed but hold no usable balance, so the status is 'ready', not 'failed', and
  // the balance keeps its initial empty text.
  it.each([
    ['a payload without the balance', ok({ wallet_Balance: 3 })],
    ['a balance of the wrong type', ok({ zorP_Balance: { yuan: 5 } })],
  ])('%s leaves the balance empty and the page usable', async (_case, reply) => {
    const { wallet, http } = page()
    http.on('GET', WALLET_INFO_PATH, reply)
    wallet.onLoad()
    await flush()
    expect(wallet.data.state.status).toBe('ready')
    expect(wallet.state.zorP_Balance).toBe('')
  })

  it.each([
    ['no result', refused('会话已过期')],
    ['no reply at all', new Error('offline')],
  ])('%s shows the failure instead of a balance, and a retry brings it', async (_case, reply) => {
    const { wallet, http } = page()
    // once covers a single request; the retry then gets the standing reply from page() with 88.50.
    http.once('GET', WALLET_INFO_PATH, reply)
    wallet.onLoad()
    await flush()
    expect(wallet.data.state.status).toBe('failed')
    expect(wallet.state.zorP_Balance).toBe('')
    void wallet.data.retry()
    await flush()
    expect(wallet.data.state.status).toBe('ready')
    expect(wallet.state.zorP_Balance).toBe('88.50')
  })
})

describe('choosing an amount', () => {
  it('starts on the 100-yuan preset', () => {
    const { wallet } = page()
    expect(wallet.state).toMatchObject({ visibilityColor: 0, copperCoinValue: 100, value: '' })
    expect(wallet.state.copperCoin).toEqual([
      { num: 100, indexx: 0 },
      { num: 300, indexx: 1 },
      { num: 500, indexx: 2 },
    ])
  })

  it('a preset after a typed amount empties the field and takes the highlight back', () => {
    const { wallet } = page()
    // Tapping the field empties the amount at once, so the old preset of 100 can no longer be sent
    // by mistake.
    wallet.onCustomNumber()
    expect(wallet.state).toMatchObject({ visibilityColor: -1, copperCoinValue: '' })
    wallet.onInputValue('250')
    expect(wallet.state).toMatchObject({ visibilityColor: -1, copperCoinValue: '250', value: '250' })
    wallet.onCopperCoin(2)
    expect(wallet.state).toMatchObject({ visibilityColor: 2, copperCoinValue: 500, value: '' })
  })

  it('typed into without a tap (reached by the keyboard), the field takes over from the preset', () => {
    const { wallet } = page()
    wallet.onCopperCoin(2)
    // No onCustomNumber call comes first: onInputValue sets the highlight to -1 by itself, so 500
    // gives way to '8'.
    wallet.onInputValue('8')
    expect(wallet.state).toMatchObject({ visibilityColor: -1, copperCoinValue: '8', value: '8' })
  })

  it('tapping the field again while editing keeps the typed amount', () => {
    const { wallet } = page()
    wallet.onCustomNumber()
    wallet.onInputValue('250')
    // The highlight is already -1, so the handler returns before it would empty copperCoinValue.
    wallet.onCustomNumber()
    expect(wallet.state).toMatchObject({ visibilityColor: -1, copperCoinValue: '250', value: '250' })
  })

  // None of these match the whole-yuan pattern, which wants a first digit 1 to 9 and then digits
  // only. The empty text fails it too, so deleting the last digit brings the same toast.
  it.each([
    ['a leading 0', '0'],
    ['a decimal point', '12.'],
    ['a decimal amount', '12.5'],
    ['the last digit deleted', ''],
    ['a sign', '-5'],
  ])('%s clears the field with the decimal toast', (_case, text) => {
    const { wallet, ui } = page()
    wallet.onCustomNumber()
    // A valid amount goes in first, so that the empty fields afterwards prove a clearing and not
    // just the initial state.
    wallet.onInputValue('12')
    wallet.onInputValue(text)
    expect(wallet.state).toMatchObject({ value: '', copperCoinValue: '' })
    expect(ui.toasts).toEqual([{ title: '输入的金额不能为小数', icon: 'none', duration: 2500 }])
  })

  it('stops at the largest amount one recharge may have, keeping what was typed', () => {
    const { wallet, ui } = page()
    wallet.onCustomNumber()
    wallet.onInputValue('50000')
    expect(wallet.state).toMatchObject({ value: '50000', copperCoinValue: '50000' })
    expect(ui.toasts).toEqual([])
    // One digit too many after 50000. The handler returns before it stores the text, so the
    // earlier value survives.
    wallet.onInputValue('500001')
    expect(wallet.state).toMatchObject({ value: '50000', copperCoinValue: '50000' })
    // The smallest amount over the limit; together with 50000 above it shows that the limit itself
    // is allowed.
    wallet.onInputValue('50001')
    expect(wallet.state).toMatchObject({ value: '50000', copperCoinValue: '50000' })
    expect(ui.toasts).toEqual([
      { title: '单笔充值金额不能超过50000元', icon: 'none', duration: 2500 },
      { title: '单笔充值金额不能超过50000元', icon: 'none', duration: 2500 },
    ])
  })
})

describe('recharging', () => {
  // The expected amounts differ in type on purpose: tiles send 100 or 300 as numbers, the field
  // sends '250' as text.
  it.each([
    ['a preset, as a number', () => {}, 100],
    ['300, as a number', (w: ReturnType<typeof useMyWallet>) => w.onCopperCoin(1), 300],
    ['typed digits, as text', (w: ReturnType<typeof useMyWallet>) => (w.onCustomNumber(), w.onInputValue('250')), '250'],
  ])('sends %s and replaces itself with the cashier desk', async (_case, choose, amount) => {
    const { wallet, http, nav } = page()
    choose(wallet)
    await wallet.onRecharge()
    const sent = http.to(RECHARGE_PATH)
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    // Comparing the entries as an array also fixes the order of the fields, which comparing
    // objects would not. The 7 is the uid of the fake's logged-in member.
    expect(Object.entries(sent[0].body as object)).toEqual([
      ['payType', 4],
      ['rechargeBalance', amount],
      ['rechargeUID', 7],
      ['rechargeMark', '云闪付'],
      ['rechargeRemark', '用户充值Velto余额'],
    ])
    expect(nav.calls).toEqual([{ op: 'replace', url: '/pages/CashierDesk/CashierDesk?orderID=RC-77&orderType=3&orderSourceType=2' }])
  })

  it('a second tap while the recharge order is on its way creates no second order', async () => {
    const { wallet, http, nav } = page()
    // The reply is held back until the test resolves it through http.held, which keeps the first
    // recharge open.
    http.on('POST', RECHARGE_PATH, 'hang')
    wallet.onCopperCoin(1)
    // This call runs synchronously up to its await, so the recharging flag is already set when the
    // second call starts.
    void wallet.onRecharge()
    void wallet.onRecharge()
    await flush()
    expect(http.to(RECHARGE_PATH)).toHaveLength(1)
    http.held[0].resolve(ok({ orderID: 'RC-78' }))
    await flush()
    expect(nav.calls).toEqual([{ op: 'replace', url: '/pages/CashierDesk/CashierDesk?orderID=RC-78&orderType=3&orderSourceType=2' }])
  })

  it('after a refused recharge the next tap tries again', async () => {
    const { wallet, http } = page()
    // The refusal serves one request only. The flag is cleared when that request ends, so the
    // second tap gets through and meets the standing successful reply.
    http.once('POST', RECHARGE_PATH, refused('充值暂不可用'))
    await wallet.onRecharge()
    await wallet.onRecharge()
    expect(http.to(RECHARGE_PATH)).toHaveLength(2)
  })

  it('with the custom field tapped but empty refuses and sends nothing', async () => {
    const { wallet, http, ui } = page()
    // The amount is now '', which the handler refuses before it sets the flag or sends a request.
    wallet.onCustomNumber()
    await wallet.onRecharge()
    expect(ui.toasts).toEqual([{ title: '最低充值金额不能小于1元!', icon: 'none', duration: 2000 }])
    expect(http.to(RECHARGE_PATH)).toEqual([])
  })

  // All three end without an orderID, so onRecharge returns before navigating. The offline case
  // also shows that the awaited call does not reject.
  it.each([
    ['a refusal', refused('充值暂不可用')],
    ['a payload without an order id', ok({})],
    ['no reply at all', new Error('offline')],
  ])('after %s stays with the chosen amount', async (_case, reply) => {
    const { wallet, http, nav } = page()
    http.on('POST', RECHARGE_PATH, reply)
    wallet.onCopperCoin(1)
    await wallet.onRecharge()
    expect(nav.calls).toEqual([])
    expect(wallet.state).toMatchObject({ visibilityColor: 1, copperCoinValue: 300 })
  })
})

describe('leaving', () => {
  it('the back control switches to the mine tab; the detail link opens the wallet log', () => {
    const { wallet, nav } = page()
    wallet.onBack()
    wallet.onConsumeRecord()
    expect(nav.calls).toEqual([
      { op: 'switchTab', url: '/pages/mine/mine' },
      { op: 'push', url: '/pages/ConsumeRecord/ConsumeRecord' },
    ])
  })
})
