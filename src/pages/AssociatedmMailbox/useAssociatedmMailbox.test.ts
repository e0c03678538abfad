/*
 * Walks the sample screen through both steps on a fresh state and checks that finishing changes
 * nothing the user typed.
 */
import { expect, it } from 'vitest'
import { useAssociatedmMailbox } from './useAssociatedmMailbox'

it('"下一步" shows step two and "完成" leaves the screen on it', () => {
  const page = useAssociatedmMailbox()
  expect(page.state.isSetting).toBe(false)
  page.onNext()
  page.state.mailbox = 'a@b.cn'
  page.onFinish()
  expect(page.state).toMatchObject({ isSetting: true, mailbox: 'a@b.cn' })
})
