/** The message centre: its two channels, each a page of its own. */
import { pageUrl, type PageName } from '../../page'
import type { Services } from '../../services'

/**
 * One row of the message centre; page is a PageName, so a row can only name a page that type
 * knows.
 */
export interface MessageChannel {
  title: string
  description: string
  icon: string
  page: PageName
}

export const channels: readonly MessageChannel[] = [
  { title: '优惠活动', description: '双十一5折起', icon: 'discount-o', page: 'DiscountsActivity' },
  { title: '通知消息', description: '您的订单已发货', icon: 'bell', page: 'NotificationMessage' },
]

export function useMessage(services: Services) {
  return {
    channels,
    // Uses no this, so it can be handed over as a bare callback, as in
    // channels.forEach(page.onChannel).
    onChannel(channel: MessageChannel) {
      services.nav.push(pageUrl(channel.page))
    },
  }
}
