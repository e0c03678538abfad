/**
 * Converted affiliate links and the purchases made through them: the sandbox
 * platform page a link opens records an affiliate order for the member the
 * link belongs to, and the order list shows those orders as the service
 * reports them.
 */
import type { Db } from '../db/connection'
import { findSandboxGoods, PLATFORM_NAMES, type AffiliateSource, type SandboxGoods } from '../sandbox/affiliateGoods'
import { addAffiliateOrder } from './affiliate'
import { Refusal } from './errors'
import { FEN_PER_YUAN, yuanText } from './money'
import { randomToken } from './secure'
import { formatDay, formatTime } from './time'
import { countedUpTo, pageArgs } from './pages'

/** The partner source whose orders the service reports in a form of their own. */
export const PARTNER_SOURCE = 'qingsui'
export const PARTNER_NAME = '青穗优选'

/** Largest single purchase the sandbox platform takes, in fen. */
const MAX_ORDER_FEN = 5_000_000

/** The member's link for the goods; converting again hands back the same one. */
export function openLink(db: Db, link: { uid: number; goods: SandboxGoods; now: number }): string {
  db.prepare('INSERT OR IGNORE INTO affiliate_links (code, uid, source, goods_id, create_time) VALUES (?, ?, ?, ?, ?)').run(
    randomToken(16),
    link.uid,
    link.goods.source,
    link.goods.goodsId,
    link.now,
  )
  const row = db
    .prepare('SELECT code FROM affiliate_links WHERE uid = ? AND source = ? AND goods_id = ?')
    .get(link.uid, link.goods.source, link.goods.goodsId) as { code: string }
  return row.code
}

export interface LinkTarget {
  uid: number
  goods: SandboxGoods
}

export function findLink(db: Db, code: string): LinkTarget | undefined {
  const row = db.prepare('SELECT uid, source, goods_id FROM affiliate_links WHERE code = ?').get(code) as
    | { uid: number; source: AffiliateSource; goods_id: string }
    | undefined
  const goods = row && findSandboxGoods(row.source, row.goods_id)
  return row && goods ? { uid: row.uid, goods } : undefined
}

/** "120", "120.5", "120.50" → fen; anything else is refused with a reason. */
export function amountFen(text: string): number {
  const match = /^(\d{1,6})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!match) throw new Refusal('请输入正确的金额，最多两位小数')
  const fen = Number(match[1]) * FEN_PER_YUAN + Number((match[2] ?? '').padEnd(2, '0'))
  if (fen <= 0) throw new Refusal('金额须大于0')
  if (fen > MAX_ORDER_FEN) throw new Refusal('单笔金额不能超过50000元')
  return fen
}

export interface PlacedOrder {
  orderSn: string
  amountFen: number
}

/** A purchase on the platform through the link: pending until it settles `settleMs` later. */
export function placeLinkOrder(db: Db, target: LinkTarget, fen: number, now: number, settleMs: number): PlacedOrder {
  return db.transaction((): PlacedOrder => {
    const id = addAffiliateOrder(db, {
      uid: target.uid,
      amountFen: fen,
      settled: false,
      title: target.goods.name,
      source: target.goods.source,
      shopName: target.goods.shopName,
      settleDue: now + settleMs,
      now,
    })
    const orderSn = `${formatDay(now)}${String(id).padStart(8, '0')}`
    db.prepare('UPDATE affiliate_orders SET order_sn = ? WHERE id = ?').run(orderSn, id)
    return { orderSn, amountFen: fen }
  })()
}

/** An order placed through the link, for its confirmation page. */
export function findLinkOrder(db: Db, target: LinkTarget, orderSn: string): { amountFen: number } | undefined {
  const row = db
    .prepare('SELECT amount_fen FROM affiliate_orders WHERE uid = ? AND order_sn = ? AND source = ?')
    .get(target.uid, orderSn, target.goods.source) as { amount_fen: number } | undefined
  return row && { amountFen: row.amount_fen }
}

interface OrderRow {
  id: number
  title: string
  amount_fen: number
  settled: number
  create_time: number
  source: string
  order_sn: string
  shop_name: string
}


const ICONS: Record<string, string> = {
  jd: '/static/nav/nav_ico1.png',
  pdd: '/static/nav/nav_ico4.png',
  taobao: '/static/nav/nav_ico21.png',
  douyin: '/static/nav/nav_ico3.png',
}

/** One record of the order list, with its details as the JSON text the service sends. */
function listRecord(row: OrderRow) {
  const status = row.settled ? '已结算' : '已付款'
  const orderSn = row.order_sn || `JTK${String(row.id).padStart(10, '0')}`
  if (row.source === PARTNER_SOURCE) {
    return {
      source: PARTNER_NAME,
      orderTitle: row.title || PARTNER_NAME,
      status_desc: status,
      orderInfo: JSON.stringify({
        icon: '',
        order_title: row.title,
        created_at: formatTime(row.create_time),
        order_no: orderSn,
        money: yuanText(row.amount_fen),
      }),
    }
  }
  const platform = PLATFORM_NAMES[row.source as AffiliateSource] ?? ''
  const details: Record<string, unknown> = {
    icon: ICONS[row.source] ?? '',
    act_name: platform ? `${platform}购物` : '联盟购物',
    order_title: row.title,
    order_sn: orderSn,
    pay_time: formatTime(row.create_time),
    order_price: yuanText(row.amount_fen),
    status_desc: status,
  }
  if (row.shop_name) details.extension = { shop_name: row.shop_name }
  return { source: platform, orderTitle: row.title, status_desc: status, orderInfo: JSON.stringify(details) }
}

/** The member's affiliate orders, newest first. */
export function orderList(db: Db, uid: number, pageIndex: number, pageCount: number) {
  const rows = db
    .prepare(
      `SELECT id, title, amount_fen, settled, create_time, source, order_sn, shop_name
       FROM affiliate_orders WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, ...pageArgs(pageIndex, pageCount)) as OrderRow[]
  const { n } = db.prepare(countedUpTo('SELECT 1 FROM affiliate_orders WHERE uid = ?')).get(uid) as { n: number }
  return { goodsList: rows.map(listRecord), count: n }
}
