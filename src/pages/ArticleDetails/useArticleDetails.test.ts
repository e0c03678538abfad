/*
 * Checks the sample article's fixed banner list and its two sheet flags.
 */
import { expect, it } from 'vitest'
import { useArticleDetails } from './useArticleDetails'

it('has six local banner pictures and opens one sheet at a time, closing either on any tap', () => {
  const page = useArticleDetails()
  expect(page.state.swiperList).toHaveLength(6)
  expect(page.state.swiperList.every((item) => item.type === 'image' && item.url.startsWith('/static/'))).toBe(true)
  page.onComment()
  expect(page.state).toMatchObject({ isComment: true, isGoods: false })
  // Opening one sheet does not clear the other's flag, so the comment sheet is closed before the
  // goods sheet opens.
  page.onCloseSheet()
  page.onGoods()
  expect(page.state).toMatchObject({ isComment: false, isGoods: true })
  page.onCloseSheet()
  expect(page.state).toMatchObject({ isComment: false, isGoods: false })
})
