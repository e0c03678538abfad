/*
 * Checks the payment code screen's toggles and its sheet of pay ways through the returned state
 * and computed texts, with no services to fake.
 */
import { describe, expect, it } from 'vitest'
import { payWays, usePaymentCode } from './usePaymentCode'

describe('the payment code', () => {
  it('opens with the balance hidden, the number masked and "余额支付"', () => {
    const page = usePaymentCode()
    expect(page.balanceText.value).toBe('*****')
    // The first and last groups stay readable while masked; the middle two become asterisks.
    expect(page.codeText.value).toMatch(/^\d{4} \*{4} \*{4} \d{4}$/)
    expect(page.state.PayWayText).toBe('余额支付')
  })

  it('a tap reveals the balance and the whole number, a second hides them again', () => {
    const page = usePaymentCode()
    page.onPirce()
    page.onNumber()
    expect(page.balanceText.value).toBe('10000.00')
    expect(page.codeText.value).toMatch(/^\d{4} \d{4} \d{4} \d{4}$/)
    page.onPirce()
    page.onNumber()
    expect(page.balanceText.value).toBe('*****')
    expect(page.codeText.value).toMatch(/\*{4} \*{4}/)
  })

  // Choosing a row copies its number and label together and closes the sheet. Reopening touches
  // `isPayWay` alone, so 2 and its label survive both the reopening and the dismissal.
  it('choosing "支付宝支付" relabels the button and keeps the choice for the next opening; the dim closes without a change', () => {
    const page = usePaymentCode()
    page.onPayWay()
    page.onChoosePayWay(payWays[2])
    expect(page.state).toMatchObject({ isPayWay: false, PayWay: 2, PayWayText: '支付宝支付' })
    page.onPayWay()
    expect(page.state).toMatchObject({ isPayWay: true, PayWay: 2 })
    page.onClosePayWay()
    expect(page.state).toMatchObject({ isPayWay: false, PayWay: 2, PayWayText: '支付宝支付' })
  })
})
