/**
 * The 51 pages of the mall in registration order; the first is the entry page.
 * A page's path is its name twice under "pages/"; its view lives in
 * `src/pages/<Name>/<Name>.vue`.
 */
export type TitleBar =
  /** A title in the system bar, with a back arrow on pushed pages. */
  | { kind: 'title'; title: string }
  /** The page draws its own header, status area and back control. */
  | { kind: 'own' }
  /** No bar at all. */
  | { kind: 'none' }

export interface PageEntry {
  name: string
  path: string
  bar: TitleBar
  tab: boolean
  /** Window title when the system bar shows none. */
  title?: string
  /** White instead of the page grey behind the page. */
  whiteBackground?: boolean
}

const own: TitleBar = { kind: 'own' }
const titled = (title: string): TitleBar => ({ kind: 'title', title })

const table: [name: string, bar: TitleBar, tab?: boolean, extra?: Partial<PageEntry>][] = [
  ['veltoshop', own, true],
  ['classify', titled('分类'), true],
  ['queue', titled('排队'), true],
  ['cart', { kind: 'none' }, true, { title: '购物车' }],
  ['mine', own, true],
  ['search', own],
  ['searchGoodList', own, false, { whiteBackground: true }],
  ['GoodsDetails', own],
  ['GoodsEvaluateList', titled('商品评价')],
  ['ConfirmOrder', titled('填写订单')],
  ['AddressList', titled('收货地址')],
  ['AddressEdit', titled('编辑地址')],
  ['AfterSalesOrder', titled('退换/售后')],
  ['MyOrderList', own],
  ['OrderDetails', titled('订单详情')],
  ['MyWallet', own],
  ['Setting', titled('设置')],
  ['AboutUs', titled('关于我们')],
  ['login', titled('用户登录')],
  ['PaymentCode', titled('付款码')],
  ['Message', titled('消息')],
  ['DiscountsActivity', titled('优惠活动')],
  ['NotificationMessage', titled('通知消息')],
  ['CashierDesk', titled('收银台')],
  ['PayResult', own],
  ['FlashSale', own],
  ['GoodChoice', own],
  ['ArticleDetails', titled('详情')],
  ['AssociatedmMailbox', titled('关联邮箱')],
  ['Cinema', titled('电影院')],
  ['Studios', titled('影城')],
  ['cinemaDetails', titled('选票')],
  ['seat', titled('电影选票')],
  ['ConsumeRecord', titled('钱包明细')],
  ['GoodsOn', titled('商品关注')],
  ['Information', titled('个人信息')],
  ['InvoiceList', titled('发票')],
  ['InvoiceAdd', titled('添加发票信息')],
  ['MyEvaluatePush', titled('我的评价')],
  ['ReturnDetails', titled('退款详情')],
  ['SettingCommon', titled('设置通用')],
  ['SignIn', titled('签到')],
  ['lineUpName', titled('我的排队号')],
  ['lineUpRoll', titled('我的排队卷')],
  ['movieTicketOrder', own],
  ['Privacy', titled('隐私政策')],
  ['JdFile', own],
  ['DouyinFile', titled('抖音')],
  ['JutuikeGoodsDetails', own],
  ['JutuikeSearch', titled('搜索')],
  ['JutuikeConsumptionRecord', titled('消费记录')],
]

export const pages: readonly PageEntry[] = table.map(([name, bar, tab = false, extra]) => ({
  name,
  path: `pages/${name}/${name}`,
  bar,
  tab,
  ...extra,
}))

const byPath = new Map(pages.map((page) => [page.path, page]))

export const ENTRY_PAGE = pages[0]

/** The registry entry for "pages/X/X" or "/pages/X/X", if registered. */
export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path.replace(/^\//, ''))
}

/** The window title of a page: its bar title, else the app name. */
export function windowTitle(page: PageEntry, appName = 'Velto商城'): string {
  return page.bar.kind === 'title' ? page.bar.title : (page.title ?? appName)
}

export const tabBar = {
  color: 'var(--velto-text-3)',
  selectedColor: 'var(--velto-red)',
  backgroundColor: 'var(--van-white)',
  borderColor: 'rgba(0,0,0,0.4)',
  // Drawn in the bundle (app/TabIcon.vue), not fetched, so the bar never shows a broken picture.
  list: [
    { text: '首页', path: 'pages/veltoshop/veltoshop', glyph: 'home' },
    { text: '分类', path: 'pages/classify/classify', glyph: 'classify' },
    { text: '排队', path: 'pages/queue/queue', glyph: 'queue' },
    { text: '购物车', path: 'pages/cart/cart', glyph: 'cart' },
    { text: '我的', path: 'pages/mine/mine', glyph: 'mine' },
  ],
} as const

/** What every page answers a share request with; no page overrides it. */
export const shareDefaults = {
  title: 'Velto商城',
  path: '/pages/veltoshop/veltoshop',
  imageUrl: '/static/logo.jpg',
  withShareTicket: true,
} as const
