/**
 * The sort bar of the affiliate goods lists: three buttons, the last two with
 * a direction that flips on every tap and forgets itself when another button
 * is tapped. The platform lists and the search send one code per state; the
 * Douyin list sends a search type and a direction of its own.
 */

/** Empty: no direction yet; true: up (first choice); false: down. */
export type Direction = '' | boolean

export interface SortState {
  /** Highlighted button: 0 composite, 1 and 2 the other two in bar order. */
  screenShow: 0 | 1 | 2
  sort: Direction
  salesSort: Direction
}

export const INITIAL_SORT: SortState = { screenShow: 0, sort: '', salesSort: '' }

const flip = (direction: Direction): boolean => direction === '' || !direction

/**
 * The bar after a tap on button 0, 1 or 2. Button 1 flips `sort`, button 2
 * flips `salesSort`; each empties the other's direction.
 */
export function tapSort(state: SortState, button: 0 | 1 | 2): SortState {
  if (button === 0) return { screenShow: 0, sort: '', salesSort: '' }
  if (button === 1) return { screenShow: 1, sort: flip(state.sort), salesSort: '' }
  return { screenShow: 2, sort: '', salesSort: flip(state.salesSort) }
}

/** `union/search` codes: 1 composite; price 2 up, 4 down; sales 5 up, 3 down. Bar order: 综合排序, 价格, 销量. */
export function unionSortCode(state: SortState): number {
  if (state.screenShow === 1) return state.sort === true ? 2 : 4
  if (state.screenShow === 2) return state.salesSort === true ? 5 : 3
  return 1
}

/** `dyfx/product_search` direction (`sort_type`): empty for composite, 0 up, 1 down. Bar order: 综合排序, 销量, 价格. */
export function douyinSortType(state: SortState): '' | 0 | 1 {
  if (state.screenShow === 1) return state.sort === true ? 0 : 1
  if (state.screenShow === 2) return state.salesSort === true ? 0 : 1
  return ''
}

/** How one list's bar reads: its two direction buttons in bar order, and the sort value it sends. */
export interface SortScheme<Code> {
  labels: readonly [string, string]
  /** Sent before any tap. */
  initial: Code
  code(state: SortState): Code
}

export const UNION_SORT: SortScheme<number> = { labels: ['价格', '销量'], initial: 1, code: unionSortCode }

/** Douyin's bar has sales before price, and sends its highlighted button as the search type beside this direction. */
export const DOUYIN_SORT: SortScheme<'' | 0 | 1> = { labels: ['销量', '价格'], initial: 1, code: douyinSortType }
