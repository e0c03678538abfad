import type { Db } from '../db/connection'
import { CATALOGUE_SOURCE } from './cartItems'
import { NO_SUCH_GOODS, OWN_SHOP_SOURCE, ownShopChoice, PUBLISH_STATUS } from './catalogue'
import { Refusal } from './errors'
import { isMobileNumber } from './members'
import { toYuan, yuanToFen } from './money'
import { formatDay, formatTime } from './time'
import { LOG_TYPE, moveMoney } from './wallet'
import { countedUpTo, pageWindow } from './pages'

/**
 * Life of a goods order. 0 unpaid, 1 paid and waiting for shipment, 2 shipped,
 * 3 received, 4 evaluated, 5 after-sales, 7 after-sales finished, 6 cancelled.
 */
export const GOODS_STATE = { unpaid: 0, paid: 1, shipped: 2, received: 3, evaluated: 4, afterSales: 5, cancelled: 6, afterSalesDone: 7 } as const

/** The list filters the client offers: -1 is every state. */
export const LIST_FILTERS = [-1, 0, 1, 2, 3, 4, 5, 6, 7] as const

export const MAX_GOODS_COUNT = 10
/** Unpaid goods orders of the last day one member may hold, as for recharges: nobody piles up orders without end. */
export const MAX_OPEN_GOODS_ORDERS = 20
const OPEN_ORDER_WINDOW_MS = 24 * 60 * 60 * 1000

const CARRIER = '顺丰速运'

/**
 * A paid order moves on by itself, one step every `stepMs` after payment:
 * shipped at step 1, signed for at the last one. Everything is worked out
 * from the payment time and the clock, so a restart loses nothing.
 */
const TRACK_STEPS = [
  '【{city}】您的订单已由仓库打包出库，{carrier}快递员已揽收',
  '【{city}】快件已到达{city}转运中心，正在发往下一站',
  '【{city}】快件已到达{district}营业部，快递员正在派送，请保持电话畅通',
  '【{city}】您的快件已签收，签收人：本人。感谢使用{carrier}，期待再次为您服务',
] as const
const SHIP_STEP = 1
const RECEIVED_STEP = TRACK_STEPS.length

// ---- the goods an order may name --------------------------------------------------

export interface OrderGoods {
  goodsName: string
  goodsImage: string
  storeID: string
  storeName: string
  priceFen: number
}

/**
 * The catalogue variant behind an order line, as the cart reads it: its price
 * is the server's, never the client's.
 */
export function findOrderGoods(db: Db, goodsID: string, goodsCode: string): OrderGoods {
  const row = db
    .prepare(
      `SELECT g.name AS goods_name, s.pic AS goods_image, g.channel_code AS store_id, g.brand_name AS store_name,
              s.price_fen, s.publish_status
       FROM goods g JOIN goods_skus s ON s.goods_id = g.id
       WHERE g.product_code = ? AND s.sku_code = ? AND g.own_shop = 0`,
    )
    .get(goodsID, goodsCode) as
    | { goods_name: string; goods_image: string; store_id: string; store_name: string; price_fen: number; publish_status: number }
    | undefined
  if (!row) throw new Refusal(NO_SUCH_GOODS)
  if (row.publish_status !== PUBLISH_STATUS.onSale) throw new Refusal('商品缺货或已下架')
  return { goodsName: row.goods_name, goodsImage: row.goods_image, storeID: row.store_id, storeName: row.store_name, priceFen: row.price_fen }
}

// ---- placing an order ----------------------------------------------------------------

export interface NewOrderLine {
  payAmount: number | string
  orderInfo: string
  goodsID: string
  goodsCount: number
  goodsCode: string
  orderSourceID: string
  receive_Name: string
  receive_Mobile: string
  receive_City_Area: string
  receive_Address: string
  receive_City_AreaCode: string
}

/**
 * The number the order's shop knows it by: the catalogue shop's for
 * catalogue goods, the own shop's for its goods. Cancelling goes through
 * this number for both.
 */
function shopOrderNumber(source: string, orderId: number, now: number): string {
  return `${source === CATALOGUE_SOURCE ? 'DBY' : 'VS'}${formatDay(now)}${String(orderId).padStart(8, '0')}`
}

/**
 * What the line orders, priced by the mall: a catalogue variant, or an
 * own-shop goods in the 规格 and 分类 its `orderInfo` names.
 */
function orderedGoods(db: Db, line: NewOrderLine): OrderGoods & { orderInfo: string; goodsCode: string } {
  if (line.orderSourceID === OWN_SHOP_SOURCE) {
    const choice = ownShopChoice(db, line.goodsID, line.orderInfo)
    return { ...choice, orderInfo: choice.configInfo, goodsCode: '' }
  }
  if (line.orderSourceID !== CATALOGUE_SOURCE) throw new Refusal('暂不支持该商品来源')
  return { ...findOrderGoods(db, line.goodsID, line.goodsCode), orderInfo: line.orderInfo, goodsCode: line.goodsCode }
}

export function placeGoodsOrder(db: Db, uid: number, line: NewOrderLine, now: number): number {
  if (line.orderSourceID !== CATALOGUE_SOURCE && line.orderSourceID !== OWN_SHOP_SOURCE) throw new Refusal('暂不支持该商品来源')
  if (!Number.isInteger(line.goodsCount) || line.goodsCount < 1 || line.goodsCount > MAX_GOODS_COUNT) {
    throw new Refusal(`购买数量须为1到${MAX_GOODS_COUNT}件`)
  }
  const name = line.receive_Name.trim()
  if (name === '' || line.receive_City_Area.trim() === '' || line.receive_Address.trim() === '') {
    throw new Refusal('请选择您的收货地址!')
  }
  if (!isMobileNumber(line.receive_Mobile)) throw new Refusal('收货人手机号格式错误')
  const goods = orderedGoods(db, line)
  const amountFen = goods.priceFen * line.goodsCount
  // The client shows the amount it computed; an order is only made when the user saw the real one.
  if (yuanToFen(line.payAmount) !== amountFen) throw new Refusal('商品价格已变化，请重新下单')

  return db.transaction(() => {
    const open = db
      .prepare(
        `SELECT COUNT(*) AS n FROM (SELECT 1 FROM goods_orders
         WHERE uid = ? AND state = ? AND create_time > ? LIMIT ${MAX_OPEN_GOODS_ORDERS})`,
      )
      .get(uid, GOODS_STATE.unpaid, now - OPEN_ORDER_WINDOW_MS) as { n: number }
    if (open.n >= MAX_OPEN_GOODS_ORDERS) throw new Refusal('您的待付款订单过多，请先完成支付或明天再试')
    const result = db
      .prepare(
        `INSERT INTO goods_orders (uid, amount_fen, state, pay_info, create_time, goods_id, goods_code, goods_name, goods_image,
           goods_count, order_info, store_id, store_name, order_source_id, receive_name, receive_mobile, receive_city_area,
           receive_city_area_code, receive_address)
         VALUES (?, ?, 0, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        uid,
        amountFen,
        now,
        line.goodsID,
        goods.goodsCode,
        goods.goodsName,
        goods.goodsImage,
        line.goodsCount,
        goods.orderInfo,
        goods.storeID,
        goods.storeName,
        line.orderSourceID,
        name,
        line.receive_Mobile,
        line.receive_City_Area.trim(),
        line.receive_City_AreaCode.trim(),
        line.receive_Address.trim(),
      )
    const id = Number(result.lastInsertRowid)
    // The goods are ordered at their shop too; its number follows the order from then on.
    db.prepare('UPDATE goods_orders SET dby_order_id = ? WHERE id = ?').run(shopOrderNumber(line.orderSourceID, id, now), id)
    return id
  })()
}

// ---- reading orders ----------------------------------------------------------------------

interface OrderRow {
  id: number
  uid: number
  amount_fen: number
  state: number
  pay_info: string
  create_time: number
  pay_time: number | null
  goods_id: string
  goods_name: string
  goods_image: string
  goods_count: number
  order_info: string
  store_name: string
  order_source_id: string
  receive_name: string
  receive_mobile: string
  receive_city_area: string
  receive_address: string
  dby_order_id: string | null
  cancel_reason: string
}

/**
 * Brings the user's paid orders up to the clock before they are read, so the
 * state filter of the list and the state of the details agree with the tracking.
 */
export function advanceDeliveries(db: Db, uid: number, now: number, stepMs: number): void {
  db.prepare('UPDATE goods_orders SET state = ? WHERE uid = ? AND state = ? AND pay_time IS NOT NULL AND pay_time + ? <= ?').run(
    GOODS_STATE.shipped,
    uid,
    GOODS_STATE.paid,
    SHIP_STEP * stepMs,
    now,
  )
  db.prepare('UPDATE goods_orders SET state = ? WHERE uid = ? AND state = ? AND pay_time IS NOT NULL AND pay_time + ? <= ?').run(
    GOODS_STATE.received,
    uid,
    GOODS_STATE.shipped,
    RECEIVED_STEP * stepMs,
    now,
  )
}

function ownOrderRow(db: Db, uid: number, where: 'id' | 'dby_order_id', key: number | string): OrderRow {
  // Column names come from the fixed union above, never from a request.
  const row = db.prepare(`SELECT * FROM goods_orders WHERE ${where} = ?`).get(key) as OrderRow | undefined
  // Someone else's order answers exactly like a missing one.
  if (!row || row.uid !== uid) throw new Refusal('订单不存在')
  return row
}

export function goodsOrderInfo(db: Db, uid: number, orderId: number, now: number, stepMs: number) {
  advanceDeliveries(db, uid, now, stepMs)
  const row = ownOrderRow(db, uid, 'id', orderId)
  return {
    orderID: row.id,
    orderState: row.state,
    orderSourceID: row.order_source_id,
    payResult: row.dby_order_id ?? '',
    payAmount: toYuan(row.amount_fen),
    payInfo: row.pay_info,
    createTime: formatTime(row.create_time),
    goodsID: row.goods_id,
    goodsName: row.goods_name,
    goodsImage: row.goods_image,
    goodsCount: row.goods_count,
    orderInfo: row.order_info,
    storeName: row.store_name,
    receive_Name: row.receive_name,
    receive_Mobile: row.receive_mobile,
    receive_City_Area: row.receive_city_area,
    receive_Address: row.receive_address,
    cancelReason: row.cancel_reason,
  }
}

export function goodsOrderPage(db: Db, uid: number, state: number, pageIndex: number, pageCount: number, now: number, stepMs: number) {
  advanceDeliveries(db, uid, now, stepMs)
  const filter = state === -1 ? '' : 'AND state = @state'
  const rows = db
    .prepare(`SELECT * FROM goods_orders WHERE uid = @uid ${filter} ORDER BY id DESC LIMIT @limit OFFSET @offset`)
    .all({ uid, state, ...pageWindow(pageIndex, pageCount) }) as OrderRow[]
  const { n } = db.prepare(countedUpTo(`SELECT 1 FROM goods_orders WHERE uid = @uid ${filter}`)).get({ uid, state }) as { n: number }
  return {
    orderList: rows.map((row) => ({
      orderID: row.id,
      createTime: formatTime(row.create_time),
      orderState: row.state,
      storeName: row.store_name,
      goodsImage: row.goods_image,
      goodsName: row.goods_name,
      payAmount: toYuan(row.amount_fen),
      payResult: row.dby_order_id ?? '',
    })),
    count: n,
  }
}

/** Only an unpaid order can be deleted; a paid one stays on record. */
export function deleteGoodsOrder(db: Db, uid: number, orderId: number): void {
  db.transaction(() => {
    const row = ownOrderRow(db, uid, 'id', orderId)
    if (row.state !== GOODS_STATE.unpaid) throw new Refusal('只能删除待付款的订单')
    db.prepare('DELETE FROM goods_orders WHERE id = ? AND uid = ? AND state = ?').run(orderId, uid, GOODS_STATE.unpaid)
  })()
}

// ---- the catalogue shop's side: shipments, tracking, cancel ------------------------------

function catalogueOrder(db: Db, uid: number, dbyOrderId: string, now: number, stepMs: number): OrderRow {
  advanceDeliveries(db, uid, now, stepMs)
  return ownOrderRow(db, uid, 'dby_order_id', dbyOrderId)
}

const shipped = (row: OrderRow) => row.state >= GOODS_STATE.shipped && row.state !== GOODS_STATE.cancelled && row.pay_time !== null

function logisticNumber(row: OrderRow): string {
  return `SF${String(1_400_000_000_000 + row.id * 7_919).padStart(13, '0')}`
}

/** Shipments and tracking are the catalogue shop's; the own shop's orders have none to show. */
function shippedByCatalogue(row: OrderRow): OrderRow {
  if (row.order_source_id !== CATALOGUE_SOURCE) throw new Refusal('订单不存在')
  return row
}

/** One order holds one goods item, so it travels as one shipment. */
export function shipmentsOf(db: Db, uid: number, dbyOrderId: string, now: number, stepMs: number) {
  const row = shippedByCatalogue(catalogueOrder(db, uid, dbyOrderId, now, stepMs))
  const sent = shipped(row)
  return {
    orderItems: [
      {
        orderItemId: `${dbyOrderId}-1`,
        goodsName: row.goods_name,
        expressCompany: sent ? CARRIER : '',
        logisticNumber: sent ? logisticNumber(row) : '',
      },
    ],
  }
}

/** The steps reached so far, newest first, as couriers list them. */
export function trackingOf(db: Db, uid: number, orderItemId: string, now: number, stepMs: number) {
  const match = /^(.+)-1$/.exec(orderItemId)
  if (!match) throw new Refusal('订单不存在')
  const row = shippedByCatalogue(catalogueOrder(db, uid, match[1], now, stepMs))
  if (!shipped(row)) return { trackInfos: [] }
  const [province, city = province, district = city] = row.receive_city_area.split('_')
  // Municipalities name their city level "市辖区"; the courier names the municipality.
  const town = city === '市辖区' ? province : city
  const payTime = row.pay_time as number
  const trackInfos = TRACK_STEPS.map((text, index) => ({
    trackMsgTime: payTime + (index + SHIP_STEP) * stepMs,
    trackContent: text.replaceAll('{city}', town).replaceAll('{district}', district).replaceAll('{carrier}', CARRIER),
  }))
    .filter((step) => step.trackMsgTime <= now)
    .reverse()
  return { trackInfos }
}

/**
 * Cancels an order that has not left the warehouse. A paid one gets its
 * money back on the shopping card in the same transaction, so cancelling never
 * loses the user's money and a cancelled order can be paid no more.
 */
export function cancelCatalogueOrder(db: Db, uid: number, dbyOrderId: string, reason: string, now: number, stepMs: number): void {
  const text = reason.trim()
  if (text === '') throw new Refusal('请选择取消原因')
  db.transaction(() => {
    const row = catalogueOrder(db, uid, dbyOrderId, now, stepMs)
    if (row.state !== GOODS_STATE.unpaid && row.state !== GOODS_STATE.paid) {
      throw new Refusal(row.state === GOODS_STATE.cancelled ? '订单已取消' : '订单已发货，无法取消')
    }
    const changed = db
      .prepare('UPDATE goods_orders SET state = ?, cancel_reason = ?, cancel_time = ? WHERE id = ? AND state = ?')
      .run(GOODS_STATE.cancelled, text, now, row.id, row.state).changes
    if (changed === 0) throw new Refusal('订单状态已变化，请刷新后重试')
    if (row.state === GOODS_STATE.paid) {
      moveMoney(db, { uid, amountFen: row.amount_fen, logType: LOG_TYPE.spending, mark: '商城订单取消退款', now })
    }
  })()
}
