/**
 * The twin of the list host for what a page loads that is not a list: a
 * wallet, an order, a cinema's schedules. It holds the value and one state,
 * drops an answer that a newer load has overtaken, and loads again on retry,
 * so no page keeps flags of its own for loading and failure. It lives beside
 * the list host, so a page that has one has the other without a second chunk.
 */
export { usePageData, type PageData, type PageDataOptions, type PageDataStatus } from '../ListHost/useListHost'
