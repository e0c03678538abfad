/**
 * The 51 pages of the mall in registration order; the first is the entry page.
 * A page's path is its name twice under "pages/"; its view lives in
 * `src/pages/<Name>/<Name>.vue`. Page names are typed from this table, so an
 * address to a page that is not registered does not compile.
 */
export type TitleBar =
  /** A title in the system bar, with a back arrow on pushed pages. */
  | { kind: 'title'; title: string }
  /** The page draws its own header, status area and back control. */
  | { kind: 'own' }
  /** No bar at all. */
  | { kind: 'none' }

export interface PageEntry {
  name: PageName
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

const table = [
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
] as const satisfies readonly (readonly [name: string, bar: TitleBar, tab?: boolean, extra?: Partial<PageEntry>])[]

export type PageName = (typeof table)[number][0]

export const pages: readonly PageEntry[] = table.map(([name, bar, tab = false, extra]: readonly [PageName, TitleBar, boolean?, Partial<PageEntry>?]) => ({
  name,
  path: `pages/${name}/${name}`,
  bar,
  tab,
  ...extra,
}))

