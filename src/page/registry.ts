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


/** A record that travels as JSON text in one query value. */
export type JsonRecord = object

/**
 * What each page is opened with: the keys its callers send, letter case as
 * the callers and links out there spell them, and the type of each value.
 * A page that is not named here takes no query. A value typed `JsonRecord`
 * travels as JSON text; `pageUrl` writes it.
 */
export interface PageQueries {
  /** Without a platform the mall's own search; with one, that platform's. */
  search: { platformType?: string }
  /** A typed word, or a second-level category whose chips name the goods. */
  searchGoodList: { keyword: string; productCategoryId?: string | number; productCategoryLevel?: 3 }
  /** The promotion lists add `type` 1, which the page has no use for. */
  GoodsDetails: { type?: 1; goodsID: string; goosType: 'vavuduzid' | 'douyin' }
  /** `data` is the item record the variant selector built. */
  ConfirmOrder: { goosType: string; data: JsonRecord }
  /** 1 edits the address in `item`, 2 starts a new one. */
  AddressEdit: { type: 1; item: JsonRecord } | { type: 2 }
  /** `type` filters by order state, `num` is the tab; every caller adds `payType` 2, which nobody reads. */
  MyOrderList: { type: number; num: number; payType: 2 }
  /** `payResult` (the catalogue shop's order id) comes only from a row of the order list. */
  OrderDetails: { id: string; payResult?: string }
  CashierDesk: { orderID: string; orderType: 1 | 2 | 3; orderSourceType: 1 | 2 }
  /** `trade_no` only for a recharge. */
  PayResult: { ordertype: 'commodity' | 'recharge'; out_trade_no: string; payordertype: 1 | 2 | 3; trade_no?: string }
  FlashSale: { title: string }
  GoodChoice: { title: string }
  Studios: { filmid: string; cityIdValue: string; regionNameValue: string }
  /** The cinema's record from the cinema list. */
  cinemaDetails: { data: JsonRecord }
  /** The schedule's record from the cinema's page. */
  seat: { data: JsonRecord }
  JdFile: { brandType: string; title: string }
  /** `title` is the keyword percent-encoded once more by the sender; the page decodes it. */
  JutuikeSearch: { platformType: string; title: string }
  JutuikeGoodsDetails: { id: string; type: string }
}

/** The query a page is opened with, as its callers give it. */
export type QueryOf<N extends PageName> = N extends keyof PageQueries ? PageQueries[N] : Record<never, never>

type KeysOf<Q> = Q extends unknown ? keyof Q & string : never

/**
 * The query as the page receives it: the text of each key its callers send.
 * An address typed by hand or cut short may lack any of them, or hold text
 * of any shape; the readers of `./query` turn them into values.
 */
export type PageQuery<N extends PageName> = { readonly [K in KeysOf<QueryOf<N>>]?: string }
