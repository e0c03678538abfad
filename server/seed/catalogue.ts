/**
 * The demo catalogue: a three-level category tree and some 170 goods with
 * their variants, prices, sales and descriptions. Everything is derived from
 * the tables below and a fixed-seed generator, so every fresh database holds
 * the same mall.
 */
import type { Db } from '../db/connection'
import type { Glyph } from '../sandbox/pictures'

/**
 * A third-level category. Each leaf yields one goods per edition of its top category, so a leaf
 * under three editions becomes three goods.
 */
interface Leaf {
  name: string
  /** Typical price in yuan; the goods of the leaf spread around it. */
  yuan: number
}

interface Top {
  name: string
  /**
   * seedCatalogue reads neither the hue nor the glyph, and no table it fills holds them; they
   * leave this module only through the exported TREE.
   */
  hue: number
  glyph: Glyph
  /**
   * A brand's position here goes into its channel code, so reordering the list changes the codes a
   * fresh database gets.
   */
  brands: readonly string[]
  /** Words that tell the goods of one leaf apart. */
  editions: readonly string[]
  /** Variant attributes: the first varies fastest. */
  axes: readonly (readonly [name: string, values: readonly string[]])[]
  /**
   * The second level with its leaves. The order decides the ids and the sort values.
   */
  children: readonly (readonly [name: string, leaves: readonly Leaf[]])[]
}

const leaf = (name: string, yuan: number): Leaf => ({ name, yuan })

/**
 * Order matters here: category ids, product codes and the random draws all follow the position in
 * this tree, so a leaf inserted in the middle renumbers everything after it. seedOwnShop looks up
 * some leaves by name (挂耳咖啡, 茶叶, 香薰蜡烛, 抽纸, 四件套) and throws when one is gone.
 */
export const TREE: readonly Top[] = [
  {
    name: '热门推荐',
    hue: 350,
    glyph: 'star',
    brands: ['Velto优选', '好物社', '严选家'],
    editions: ['人气爆款', '限时特惠', '家庭囤货装'],
    axes: [['规格', ['单件装', '两件装', '三件装']]],
    children: [
      ['爆款直降', [leaf('香薰蜡烛', 59), leaf('抽纸', 29.9)]],
      ['品质之选', [leaf('挂耳咖啡', 49), leaf('茶叶', 128)]],
    ],
  },
  {
    name: '手机数码',
    hue: 215,
    glyph: 'phone',
    brands: ['华森', '星米', '朗科'],
    editions: ['旗舰版', '青春版', '标准版'],
    axes: [
      ['颜色', ['曜石黑', '冰川白', '星云紫']],
      ['版本', ['标准版', '高配版']],
    ],
    children: [
      ['手机通讯', [leaf('智能手机', 1999), leaf('老人手机', 299), leaf('手机壳', 19.9)]],
      ['数码配件', [leaf('充电宝', 99), leaf('数据线', 29.9), leaf('蓝牙耳机', 199)]],
      ['智能设备', [leaf('智能手表', 699), leaf('智能音箱', 249)]],
    ],
  },
  {
    name: '家用电器',
    hue: 190,
    glyph: 'appliance',
    brands: ['美厨', '九州', '格润'],
    editions: ['智能款', '家用款', '迷你款'],
    axes: [
      ['颜色', ['珍珠白', '薄荷绿']],
      ['容量', ['小号', '中号', '大号']],
    ],
    children: [
      ['厨房电器', [leaf('电饭煲', 299), leaf('空气炸锅', 359), leaf('破壁机', 499)]],
      ['生活电器', [leaf('吸尘器', 899), leaf('加湿器', 159), leaf('电风扇', 199)]],
      ['个护电器', [leaf('电动牙刷', 169), leaf('吹风机', 229)]],
    ],
  },
  {
    name: '服饰鞋包',
    hue: 330,
    glyph: 'shirt',
    brands: ['简屿', '森系', '城市印象'],
    editions: ['2026新款', '经典款', '宽松版'],
    axes: [
      ['颜色', ['米白', '藏青', '燕麦色']],
      ['尺码', ['M', 'L']],
    ],
    children: [
      ['女装', [leaf('连衣裙', 239), leaf('针织衫', 189)]],
      ['男装', [leaf('衬衫', 159), leaf('休闲裤', 179)]],
      ['鞋靴箱包', [leaf('运动鞋', 399), leaf('双肩包', 149)]],
    ],
  },
  {
    name: '美妆个护',
    hue: 300,
    glyph: 'bottle',
    brands: ['雪颜', '花漾', '青黛'],
    editions: ['保湿型', '修护型', '清爽型'],
    axes: [['规格', ['30ml', '50ml', '100ml']]],
    children: [
      ['面部护肤', [leaf('面霜', 219), leaf('精华液', 329), leaf('洁面乳', 69)]],
      ['彩妆', [leaf('口红', 139), leaf('粉底液', 259)]],
      ['洗护', [leaf('洗发水', 59.9), leaf('沐浴露', 49.9)]],
    ],
  },
  {
    name: '食品生鲜',
    hue: 28,
    glyph: 'gift',
    brands: ['山野', '果园记', '丰收季'],
    editions: ['礼盒装', '家庭装', '尝鲜装'],
    axes: [['规格', ['500g', '1kg', '2.5kg']]],
    children: [
      ['休闲零食', [leaf('坚果', 79), leaf('饼干', 19.9), leaf('巧克力', 49)]],
      ['生鲜水果', [leaf('苹果', 39.9), leaf('车厘子', 129)]],
      ['粮油调味', [leaf('大米', 59.9), leaf('食用油', 89)]],
    ],
  },
  {
    name: '母婴玩具',
    hue: 45,
    glyph: 'bear',
    brands: ['贝贝熊', '小云朵', '童趣'],
    editions: ['婴幼儿款', '升级款', '基础款'],
    axes: [['适用年龄', ['0-1岁', '1-3岁', '3岁以上']]],
    children: [
      ['奶粉辅食', [leaf('婴儿奶粉', 268), leaf('米粉', 59)]],
      ['玩具', [leaf('积木', 129), leaf('毛绒玩具', 69)]],
      ['童装', [leaf('儿童外套', 149)]],
    ],
  },
  {
    name: '家居家装',
    hue: 150,
    glyph: 'home',
    brands: ['木语', '栖居', '良品居'],
    editions: ['北欧风', '简约款', '加厚款'],
    axes: [
      ['颜色', ['浅灰', '雾蓝', '奶白']],
      ['尺寸', ['1.5米', '1.8米']],
    ],
    children: [
      ['家纺', [leaf('四件套', 299), leaf('枕头', 89)]],
      ['厨具', [leaf('炒锅', 199), leaf('保温杯', 79)]],
      ['收纳清洁', [leaf('收纳箱', 49.9), leaf('拖把', 69)]],
    ],
  },
  {
    name: '运动户外',
    hue: 110,
    glyph: 'dumbbell',
    brands: ['动力派', '野径', '跃动'],
    editions: ['专业款', '入门款', '轻量款'],
    axes: [['颜色', ['活力橙', '深空灰', '湖水蓝']]],
    children: [
      ['运动装备', [leaf('瑜伽垫', 89), leaf('跳绳', 29.9), leaf('哑铃', 119)]],
      ['户外用品', [leaf('帐篷', 459), leaf('登山杖', 99)]],
    ],
  },
]

/** A small fixed-seed generator (mulberry32): the same numbers on every run. */
function generator(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number; >>> 0 also wraps the sum below when it passes
  // 2^32.
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would lose them to
    // floating-point rounding and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The xor leaves a signed number, so >>> 0 makes it unsigned before the division by 2^32. The
    // result is at least 0 and always below 1, which the Math.floor draws further down rely on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** A shop-like price in fen near `yuan`: ends in 9 or 9.9, never below 9.9 yuan. */
function priceNear(yuan: number, factor: number): number {
  const raw = yuan * factor
  // Below 100 yuan the price is rounded to whole yuan less 10 fen: 29.9 gives 30 * 100 - 10 =
  // 2990. From 100 yuan on it is rounded to tens of yuan less one yuan: 1999 gives 200 * 1000 -
  // 100 = 199900.
  const fen = raw < 100 ? Math.round(raw) * 100 - 10 : Math.round(raw / 10) * 1000 - 100
  return Math.max(990, fen)
}

export const PICTURE_ROOT = '/static/goods/'
export const categoryLogo = (id: number) => `${PICTURE_ROOT}cat-${id}.svg`
/**
 * With a part the name gets a suffix: P10001 and 'a2' give /static/goods/P10001-a2.svg. The
 * suffixes used are a for the album, d for the detail text and s for variants, each with a number.
 */
export const goodsPicture = (code: string, part = '') => `${PICTURE_ROOT}${code}${part ? `-${part}` : ''}.svg`

/**
 * What seedCatalogue hands back for each goods. topIndex is the position of its top category in
 * TREE, not a category id.
 */
export interface SeededGoods {
  code: string
  name: string
  topIndex: number
  skus: { code: string; name: string }[]
}

/**
 * Builds the detail page stored in detail_html. The pictures are numbered from 1, so a count of 2
 * refers to the parts d1 and d2.
 */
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
  // One generator serves the whole run, and each goods draws in a fixed order: price, number of
  // variants, one roll per variant, two for sales, one for the offer flag. An added or removed
  // draw changes every value drawn after it.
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
  // Ids are handed out here rather than by the database, because children need their parent's id.
  // They run depth first: the first top category is 1, its first child 2, that child's leaves 3
  // and 4, the second child 5.
  let nextCategory = 1
  let goodsNumber = 0
  TREE.forEach((top, topIndex) => {
    const topId = nextCategory++
    // Parent id 0 stands for no parent; sort counts from 1 within each parent.
    insertCategory.run(topId, top.name, categoryLogo(topId), 1, 0, topIndex + 1)
    top.children.forEach(([childName, leaves], childIndex) => {
      const childId = nextCategory++
      insertCategory.run(childId, childName, categoryLogo(childId), 2, topId, childIndex + 1)
      leaves.forEach((leafEntry, leafIndex) => {
        const leafId = nextCategory++
        insertCategory.run(leafId, leafEntry.name, categoryLogo(leafId), 3, childId, leafIndex + 1)
        top.editions.forEach((edition, editionIndex) => {
          // Counted up before use, so the first code is P10001. The 56 leaves with three editions
          // each end at P10168.
          goodsNumber++
          const code = `P${String(10000 + goodsNumber)}`
          // Shifting by the leaf index gives the three editions of a leaf three different brands,
          // and neighbouring leaves start with different ones.
          const brand = top.brands[(leafIndex + editionIndex) % top.brands.length]
          const name = `${brand} ${edition}${leafEntry.name}`
          // The factor runs from 0.75 to just under 1.35, so a 1999 yuan leaf gives prices from
          // 1499 to 2699 yuan.
          const basePrice = priceNear(leafEntry.yuan, 0.75 + random() * 0.6)
          // Variants: the cartesian product of the axes, cut to 1..6.
          const combos = top.axes.reduce<string[][]>(
            (all, [, values]) => all.flatMap((combo) => values.map((value) => [...combo, value])),
            [[]],
          )
          // The combinations come with the last axis changing first: 曜石黑 标准版, 曜石黑 高配版, 冰川白 标准版. A
          // top category with one axis of three values has only three, so a draw of 5 is cut to 3.
          const skuCount = Math.min(combos.length, 1 + Math.floor(random() * 6))
          const skus = combos.slice(0, skuCount).map((values, index) => {
            // The first variant gets status 1 above 0.06 and otherwise 0, so it never gets 2. For
            // the others, below 0.08 gives 0, below 0.2 gives 2 and the rest 1.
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
          // The product of two draws leans towards small numbers: the average is about 5000, and
          // values near 20000 are rare.
          const sales = Math.floor(random() * random() * 20000)
          const isOffer = random() < 0.3 ? 1 : 0
          const album = [goodsPicture(code), goodsPicture(code, 'a2'), goodsPicture(code, 'a3')]
          // The goods carries the price of its first variant, which is also its lowest, as later
          // variants only add to the base. The channel code joins top category and brand: the
          // second brand of the second top category gives 100 + 1 + 10, S111. Each goods is dated
          // one hour before the previous one, and promoted stays 0 until the ranking at the end.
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
          // The variants refer to the goods by this row id, so the goods row has to be inserted
          // first.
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
  // Ranks start at 1, and goods left out keep 0. The sort is stable and groups positions by their
  // remainder modulo 7, so the list starts with positions 0, 14 and 28: P10001, P10015, P10029.
  // With 168 goods, 84 are promoted.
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

/**
 * Plain inserts without a check for existing rows, so the caller has to make sure this runs once
 * per database.
 */
export function seedHome(db: Db): void {
  const notice = db.prepare('INSERT INTO home_notices (text, sort) VALUES (?, ?)')
  NOTICES.forEach((text, index) => notice.run(text, index + 1))
  const channel = db.prepare('INSERT INTO home_channels (id, name, act_id, sort) VALUES (?, ?, ?, ?)')
  // The menu order is stored in sort, taken from the array position, since the channel ids are not
  // in sequence.
  CHANNELS.forEach((row, index) => channel.run(row.id, row.name, row.act_id, index + 1))
}
