/*
 * Checks the page's state changes through its handlers alone, as the page takes no services.
 */
import { describe, expect, it } from 'vitest'
import { useAfterSalesOrder } from './useAfterSalesOrder'

describe('the after-sales overview', () => {
  it('a tab changes only the highlight; the filter drawer opens and closes', () => {
    const page = useAfterSalesOrder()
    page.onTab(2)
    // There are four tabs, so index 9 is ignored and 2 stays selected.
    page.onTab(9)
    expect(page.state.OrderType).toBe(2)
    page.onFiltrate()
    expect(page.state.isFiltrate).toBe(true)
    page.onCloseFiltrate()
    expect(page.state.isFiltrate).toBe(false)
  })
})
