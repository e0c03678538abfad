/*
 * Checks the two message channels by title and description, then passes each one to the page's
 * handler and compares the recorded navigation, in order, with the expected addresses.
 */
import { expect, it } from 'vitest'
import { fakeServices } from '../../testing/fakes'
import { useMessage } from './useMessage'

it('each channel row opens its own page', () => {
  const { services, nav } = fakeServices()
  const page = useMessage(services)
  expect(page.channels.map((c) => [c.title, c.description])).toEqual([
    ['优惠活动', '双十一5折起'],
    ['通知消息', '您的订单已发货'],
  ])
  page.channels.forEach(page.onChannel)
  expect(nav.calls).toEqual([
    { op: 'push', url: '/pages/DiscountsActivity/DiscountsActivity' },
    { op: 'push', url: '/pages/NotificationMessage/NotificationMessage' },
  ])
})
