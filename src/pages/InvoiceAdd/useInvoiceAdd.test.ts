/*
 * Plays the invoice form against fake services: the save is started, its question is answered
 * through the dialog, and a flush lets the rest run before toasts, navigation and requests are
 * checked.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices, flush, testSettings } from '../../testing/fakes'
import { useInvoiceAdd } from './useInvoiceAdd'

describe('the invoice form', () => {
  it('asks about the example number, not the typed one, and on confirm toasts and goes back without sending anything', async () => {
    const { services, ui, nav, http } = fakeServices({ loggedIn: true })
    const page = useInvoiceAdd(services)
    page.state.taxNumber = '12345'
    // Not awaited: the save stays pending until the dialog is answered below, so waiting here
    // would hang the test.
    void page.onSave()
    expect(page.dialog.state).toMatchObject({ show: true, title: '请确认您填写的纳税识别号', content: testSettings.sampleTaxNumber })
    expect(page.dialog.state.content).toHaveLength(18)
    page.dialog.onConfirm()
    await flush()
    expect(ui.toasts).toEqual([{ title: '保存成功', icon: 'success', duration: 1500 }])
    expect(nav.calls).toEqual([{ op: 'back' }])
    expect(http.requests).toEqual([])
  })

  it('cancel closes the question and stays', async () => {
    const { services, ui, nav } = fakeServices()
    const page = useInvoiceAdd(services)
    // Cancelling makes the answer falsy, so onSave returns before its toast and nav.back().
    void page.onSave()
    page.dialog.onCancel()
    await flush()
    expect(page.dialog.state.show).toBe(false)
    expect(ui.toasts).toEqual([])
    expect(nav.calls).toEqual([])
  })
})
