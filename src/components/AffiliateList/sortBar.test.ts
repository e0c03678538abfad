/*
 * Feeds sequences of taps through tapSort and checks the codes that the two lists derive from the
 * resulting states.
 */
import { describe, expect, it } from 'vitest'
import { douyinSortType, INITIAL_SORT, tapSort, unionSortCode, type SortState } from './sortBar'

/**
 * Returns the state after each tap, without the initial one, so the results line up one to one
 * with the buttons.
 */
function taps(buttons: (0 | 1 | 2)[]): SortState[] {
  const states: SortState[] = []
  let state = INITIAL_SORT
  for (const button of buttons) {
    state = tapSort(state, button)
    states.push(state)
  }
  return states
}

describe('the platform sort bar', () => {
  it.each([
    ['price, price, price', [1, 1, 1], [2, 4, 2]],
    ['sales, sales, sales', [2, 2, 2], [5, 3, 5]],
    ['price, price, then composite and price again', [1, 1, 0, 1], [2, 4, 1, 2]],
    ['price down, then sales, then price starts over', [1, 1, 2, 1], [2, 4, 5, 2]],
  ] as const)('sends %s as the codes %j', (_case, buttons, codes) => {
    expect(taps([...buttons]).map(unionSortCode)).toEqual(codes)
  })

  it('lights one arrow of the tapped button and darkens the other button', () => {
    // The second price tap flips true to false; the sales tap then empties `sort`, so a later
    // price tap would start at true again.
    const [up, down, sales] = taps([1, 1, 2])
    expect(up).toEqual({ screenShow: 1, sort: true, salesSort: '' })
    expect(down).toEqual({ screenShow: 1, sort: false, salesSort: '' })
    expect(sales).toEqual({ screenShow: 2, sort: '', salesSort: true })
  })
})

describe('the Douyin sort bar', () => {
  it('starts composite with no direction, then sales up, sales down, price up', () => {
    // Button 1 goes from empty to true (0), then false (1); button 2 has its own empty direction
    // and so starts at 0.
    const states = taps([0, 1, 1, 2])
    expect(states.map((state) => [state.screenShow, douyinSortType(state)])).toEqual([
      [0, ''],
      [1, 0],
      [1, 1],
      [2, 0],
    ])
  })
})
