/**
 * The mall's own shop: a few goods sold by 分类 and 规格, and the demo
 * member's cart holding two of them, which is where a user first meets them.
 */
import type { Db } from '../db/connection'
import { addToCart } from '../domain/cartItems'
import { OWN_SHOP_SOURCE } from '../domain/catalogue'
import { toYuan } from '../domain/money'
import { goodsPicture } from './catalogue'

export interface OwnShopGoods {
  code: string
  name: string
  /** The catalogue leaf whose look its pictures take. */
  leaf: string
  classes: readonly string[]
  /** 规格 with their prices in fen, cheapest first: the first is the one chosen until the user picks. */
  speacs: readonly (readonly [name: string, fen: number])[]
}

export const OWN_SHOP_STORE = { name: 'Velto自营旗舰店', id: 'S900' } as const

export const OWN_SHOP_GOODS: readonly OwnShopGoods[] = [
  {
    code: 'P20001',
    name: 'Velto自营 云南小粒挂耳咖啡',
    leaf: '挂耳咖啡',
    classes: ['中度烘焙', '深度烘焙', '浅度烘焙'],
    speacs: [['10包装', 1250], ['20包装', 2000]],
  },
  {
    code: 'P20002',
    name: 'Velto自营 古法红糖姜茶',
    leaf: '茶叶',
    classes: ['原味', '红枣味', '桂圆味'],
    speacs: [['单盒', 2990], ['两盒', 5500], ['三盒', 7900]],
  },
  {
    code: 'P20003',
    name: 'Velto自营 大豆香薰蜡烛',
    leaf: '香薰蜡烛',
    classes: ['白茶', '雪松', '玫瑰'],
    speacs: [['100g', 3900], ['200g', 5900]],
  },
  {
    code: 'P20004',
    name: 'Velto自营 竹浆本色抽纸',
    leaf: '抽纸',
    classes: ['三层', '四层'],
    speacs: [['6包', 1990], ['12包', 3680], ['24包', 6900]],
  },
  {
    code: 'P20005',
    name: 'Velto自营 新疆长绒棉毛巾',
    leaf: '四件套',
    classes: ['米白', '浅灰', '雾蓝'],
    speacs: [['单条', 2500]],
  },
]

/** What the demo member finds in the cart: the goods, the 规格 and 分类 chosen, and how many. */
const DEMO_CART = [
  { code: 'P20001', speac: '10包装', cls: '中度烘焙', count: 1 },
  { code: 'P20002', speac: '两盒', cls: '红枣味', count: 2 },
] as const

function describe(goods: OwnShopGoods): string {
  const pictures = [1, 2]
    .map((index) => `<p style=""><img src="${goodsPicture(goods.code, `d${index}`)}" alt="" style=""></p>`)
    .join('\n')
  return `<div class="detail"><h3>${goods.name}</h3>
<p><span style="color:#e4393c">【Velto自营】</span>商城自营仓直发，品质自检，支持七天无理由退换。</p>
<p><strong>可选分类：</strong>${goods.classes.join('、')}；<strong>可选规格：</strong>${goods.speacs.map(([name]) => name).join('、')}。</p>
${pictures}</div>`
}

/** Adds the own-shop goods beside the catalogue; the catalogue's leaves must be there already. */
export function seedOwnShop(db: Db, now: number): void {
  const leafId = db.prepare('SELECT id FROM goods_categories WHERE name = ? AND level = 3')
  const insertGoods = db.prepare(
    `INSERT INTO goods (product_code, name, category_id, pic, album, price_fen, sales, detail_html, brand_name, channel_code,
       create_time, own_shop, shop_classes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  )
  const insertSku = db.prepare(
    `INSERT INTO goods_skus (goods_id, sku_code, sku_name, pic, price_fen, publish_status, attributes, sort)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
  )
  OWN_SHOP_GOODS.forEach((goods, index) => {
    const leaf = leafId.get(goods.leaf) as { id: number } | undefined
    if (!leaf) throw new Error(`the catalogue has no leaf ${goods.leaf}`)
    const album = [goodsPicture(goods.code), goodsPicture(goods.code, 'a2')]
    const goodsId = insertGoods.run(
      goods.code,
      goods.name,
      leaf.id,
      goodsPicture(goods.code),
      JSON.stringify(album),
      goods.speacs[0][1],
      300 + index * 137,
      describe(goods),
      OWN_SHOP_STORE.name,
      OWN_SHOP_STORE.id,
      now - index * 3_600_000,
      JSON.stringify(goods.classes),
    ).lastInsertRowid
    goods.speacs.forEach(([name, fen], sku) =>
      insertSku.run(
        goodsId,
        `${goods.code}-${sku + 1}`,
        name,
        goodsPicture(goods.code, `s${sku + 1}`),
        fen,
        JSON.stringify([{ attributeName: '规格', attributeValue: name }]),
        sku + 1,
      ),
    )
  })
}

/** The demo member's cart rows of own-shop goods, put there as the cart takes any item. */
export function seedOwnShopCart(db: Db, uid: number, now: number): void {
  DEMO_CART.forEach((row, index) => {
    const goods = OWN_SHOP_GOODS.find((entry) => entry.code === row.code)
    const fen = goods?.speacs.find(([name]) => name === row.speac)?.[1] ?? 0
    addToCart(
      db,
      {
        uid,
        orderSourceID: OWN_SHOP_SOURCE,
        goodsID: row.code,
        goodsCode: '',
        goodsCount: row.count,
        goodsConfigInfo: `${row.speac},${row.cls}`,
        goods_Price: toYuan(fen),
      },
      now + index,
    )
  })
}
