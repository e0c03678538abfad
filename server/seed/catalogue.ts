/**
 * The demo catalogue: a three-level category tree and some 170 goods with
 * their variants, prices, sales and descriptions. Everything is derived from
 * the catalogue's tree and a fixed-seed generator, so every fresh database
 * holds the same mall.
 */
import type { Db } from '../db/connection'
import { TREE, type Top } from '../sandbox/catalogueTree'

/** A small fixed-seed generator (mulberry32): the same numbers on every run. */
function generator(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** A shop-like price in fen near `yuan`: ends in 9 or 9.9, never below 9.9 yuan. */
function priceNear(yuan: number, factor: number): number {
  const raw = yuan * factor
  const fen = raw < 100 ? Math.round(raw) * 100 - 10 : Math.round(raw / 10) * 1000 - 100
  return Math.max(990, fen)
}

export const PICTURE_ROOT = '/static/goods/'
export const categoryLogo = (id: number) => `${PICTURE_ROOT}cat-${id}.svg`
export const goodsPicture = (code: string, part = '') => `${PICTURE_ROOT}${code}${part ? `-${part}` : ''}.svg`

export interface SeededGoods {
  code: string
  name: string
  topIndex: number
  skus: { code: string; name: string }[]
}

function describe(name: string, top: Top, leafName: string, code: string, pictures: number): string {
  const gallery = Array.from(
    { length: pictures },
    // Empty style attributes and bare picture tags are what the mall's editors produce.
    (_, index) => `<p style=""><img src="${goodsPicture(code, `d${index + 1}`)}" alt="" style=""></p>`,
  ).join('\n')
  return `<div class="detail"><h3 style="font-size:16px;color:#333">${name}</h3>
<p><span style="color:#e4393c">【品质保障】</span>${top.name}频道精选${leafName}，正品行货，支持七天无理由退换。</p>
<p><strong>商品亮点：</strong>精选材质，做工细致；<br>每消费满100元赠送1张排队券，排到即可领取100元现金。</p>
<ul><li>品牌：${top.brands.join(' / ')}</li><li>发货：下单后48小时内发货</li><li>售后：全国联保，一年质保</li></ul>
${gallery}
<p style="color:#999">温馨提示：图片仅供参考，请以收到的实物为准。</p></div>`
}

/** Fills the catalogue tables; call once per database, inside a transaction. */
export function seedCatalogue(db: Db, now: number): SeededGoods[] {
  const random = generator(20260115)
  const insertCategory = db.prepare(
    'INSERT INTO goods_categories (id, name, logo, level, parent_id, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertGoods = db.prepare(
    `INSERT INTO goods (product_code, name, category_id, pic, album, price_fen, sales, is_goods, promoted,
       detail_html, brand_name, channel_code, attributes, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertSku = db.prepare(
    `INSERT INTO goods_skus (goods_id, sku_code, sku_name, pic, price_fen, publish_status, attributes, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const seeded: SeededGoods[] = []
  let nextCategory = 1
  let goodsNumber = 0
  TREE.forEach((top, topIndex) => {
    const topId = nextCategory++
    insertCategory.run(topId, top.name, categoryLogo(topId), 1, 0, topIndex + 1)
    top.children.forEach(([childName, leaves], childIndex) => {
      const childId = nextCategory++
      insertCategory.run(childId, childName, categoryLogo(childId), 2, topId, childIndex + 1)
      leaves.forEach((leafEntry, leafIndex) => {
        const leafId = nextCategory++
        insertCategory.run(leafId, leafEntry.name, categoryLogo(leafId), 3, childId, leafIndex + 1)
        top.editions.forEach((edition, editionIndex) => {
          goodsNumber++
          const code = `P${String(10000 + goodsNumber)}`
          const brand = top.brands[(leafIndex + editionIndex) % top.brands.length]
          const name = `${brand} ${edition}${leafEntry.name}`
          const basePrice = priceNear(leafEntry.yuan, 0.75 + random() * 0.6)
          // Variants: the cartesian product of the axes, cut to 1..6.
          const combos = top.axes.reduce<string[][]>(
            (all, [, values]) => all.flatMap((combo) => values.map((value) => [...combo, value])),
            [[]],
          )
          const skuCount = Math.min(combos.length, 1 + Math.floor(random() * 6))
          const skus = combos.slice(0, skuCount).map((values, index) => {
            const roll = random()
            // Roughly one variant in eight is out of stock and one in twelve off the shelf; the first mostly sells.
            const status = index === 0 && roll > 0.06 ? 1 : roll < 0.08 ? 0 : roll < 0.2 ? 2 : 1
            return {
              code: `${code}-${index + 1}`,
              name: values.join(' '),
              price: basePrice + index * (basePrice >= 10000 ? 10000 : 500),
              status,
              attributes: values.map((value, axis) => ({ attributeName: top.axes[axis][0], attributeValue: value })),
            }
          })
          const sales = Math.floor(random() * random() * 20000)
          const isOffer = random() < 0.3 ? 1 : 0
          const album = [goodsPicture(code), goodsPicture(code, 'a2'), goodsPicture(code, 'a3')]
          const result = insertGoods.run(
            code,
            name,
            leafId,
            goodsPicture(code),
            JSON.stringify(album),
            skus[0].price,
            sales,
            isOffer,
            0,
            describe(name, top, leafEntry.name, code, 2),
            `${brand}官方旗舰店`,
            `S${String(100 + top.brands.indexOf(brand) + topIndex * 10)}`,
            JSON.stringify([{ attributeName: '品牌', attributeValue: brand }]),
            now - goodsNumber * 3_600_000,
          )
          const goodsId = Number(result.lastInsertRowid)
          skus.forEach((sku, index) =>
            insertSku.run(
              goodsId,
              sku.code,
              sku.name,
              goodsPicture(code, `s${index + 1}`),
              sku.price,
              sku.status,
              JSON.stringify(sku.attributes),
              index + 1,
            ),
          )
          seeded.push({ code, name, topIndex, skus: skus.map((sku) => ({ code: sku.code, name: sku.name })) })
        })
      })
    })
  })
  // The promoted list mixes the categories: every second goods, interleaved by top category.
  const promoted = [...seeded].sort((a, b) => (seeded.indexOf(a) % 7) - (seeded.indexOf(b) % 7)).filter((_, index) => index % 2 === 0)
  const promote = db.prepare('UPDATE goods SET promoted = ? WHERE product_code = ?')
  promoted.forEach((goods, index) => promote.run(index + 1, goods.code))
  return seeded
}

export const NOTICES = [
  '用户138****6621 消费满100元获赠1张排队券',
  '用户159****0382 排队号已到，领取现金100元',
  '用户186****4417 成功提现100.00元',
  '年货节好物低至5折，每满100元再送排队券',
  '用户177****9025 购买智能手表获赠7张排队券',
]

/** The channels of the home entry menu; the id picks what a tap does and its icon. */
export const CHANNELS = [
  { id: 1, name: '京东', act_id: '' },
  { id: 4, name: '拼多多', act_id: '' },
  { id: 21, name: '淘宝', act_id: '' },
  { id: 3, name: '抖音', act_id: '' },
  { id: 5, name: '美团外卖', act_id: '1' },
  { id: 14, name: '饿了么', act_id: '2' },
  { id: 20, name: '美团团购', act_id: '3' },
  { id: 11, name: '832平台', act_id: '' },
  { id: 15, name: '滴滴出行', act_id: '4' },
  { id: 2, name: '唯品会', act_id: '' },
]

export function seedHome(db: Db): void {
  const notice = db.prepare('INSERT INTO home_notices (text, sort) VALUES (?, ?)')
  NOTICES.forEach((text, index) => notice.run(text, index + 1))
  const channel = db.prepare('INSERT INTO home_channels (id, name, act_id, sort) VALUES (?, ?, ?, ?)')
  CHANNELS.forEach((row, index) => channel.run(row.id, row.name, row.act_id, index + 1))
}
