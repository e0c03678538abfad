/**
 * The goods of the affiliate sandbox: what JD, Pinduoduo, Taobao and Douyin
 * would list through the affiliate service. Generated from fixed word lists and
 * a fixed random seed, so every start of the demo shows the same shop windows.
 * Prices are kept in fen; the gateway turns them into each platform's form.
 */
import { seededRandom } from './random'

export type UnionSource = 'jd' | 'pdd' | 'taobao'
export type AffiliateSource = UnionSource | 'douyin'

export const PLATFORM_NAMES: Record<AffiliateSource, string> = {
  jd: '京东',
  pdd: '拼多多',
  taobao: '淘宝',
  douyin: '抖音',
}

export interface SandboxCategory {
  /** As the service names it: mostly numbers, one word key, to keep clients honest about ordering. */
  id: string
  name: string
  /** Goods nouns of the category. */
  nouns: readonly string[]
  /** Price range in fen. */
  minFen: number
  maxFen: number
}

export interface SandboxGoods {
  source: AffiliateSource
  goodsId: string
  name: string
  categoryId: string
  shopName: string
  /** Price before the coupon. */
  marketFen: number
  /** Coupon value; 0 when the goods has none. */
  couponFen: number
  sales: number
  /** Position in the service's own "composite" order. */
  rank: number
  hue: number
}

const CATEGORIES: readonly Omit<SandboxCategory, 'id'>[] = [
  { name: '手机数码', nouns: ['无线蓝牙耳机', '快充充电宝', '智能手环', '手机支架', '降噪头戴耳机', '氮化镓充电器'], minFen: 3_900, maxFen: 39_900 },
  { name: '家用电器', nouns: ['电热水壶', '空气炸锅', '破壁料理机', '挂烫机', '电动牙刷', '迷你加湿器'], minFen: 5_900, maxFen: 59_900 },
  { name: '食品生鲜', nouns: ['坚果礼盒', '东北大米', '有机纯牛奶', '黑芝麻丸', '云南小粒咖啡', '手工挂面'], minFen: 990, maxFen: 16_800 },
  { name: '美妆个护', nouns: ['保湿面霜', '氨基酸洗面奶', '防晒喷雾', '护手霜套装', '洗发水', '香氛沐浴露'], minFen: 1_990, maxFen: 29_900 },
  { name: '家居日用', nouns: ['收纳箱三件套', '纯棉四件套', '乳胶枕', '厨房置物架', '抽纸整箱', '保温杯'], minFen: 1_590, maxFen: 45_900 },
  { name: '运动户外', nouns: ['瑜伽垫', '跑步鞋', '速干T恤', '登山双肩包', '跳绳', '骑行头盔'], minFen: 2_900, maxFen: 49_900 },
]

/** Category ids per platform, in the order the service lists them (not numeric on purpose). */
const CATEGORY_IDS: Record<AffiliateSource, readonly string[]> = {
  jd: ['12', '3', '7', '21', 'hot', '105'],
  pdd: ['8', '2', '15', '40', '6', '9'],
  taobao: ['30', '11', 'zx', '4', '16', '27'],
  douyin: ['20001', '20002', '20003', '20004', '20005', '20006'],
}

const BRANDS: Record<AffiliateSource, readonly string[]> = {
  jd: ['京造', '小米', '美的', '九阳', '华为', '安踏'],
  pdd: ['百亿补贴', '源头工厂', '农家直供', '品牌特卖', '工厂店', '爆款'],
  taobao: ['天猫精选', '原创设计', '网红同款', '旗舰店', '匠心', '优选'],
  douyin: ['直播爆款', '达人推荐', '抖音好物', '品牌直播间', '源头好货', '限时秒杀'],
}

const SHOP_SUFFIX: Record<AffiliateSource, string> = {
  jd: '京东自营旗舰店',
  pdd: '官方旗舰店',
  taobao: '天猫旗舰店',
  douyin: '抖音官方小店',
}

const ID_BASE: Record<AffiliateSource, number> = { jd: 100_012_000, pdd: 600_450_000, taobao: 700_880_000, douyin: 3_561_000_000 }

export const GOODS_PER_PLATFORM = 48

/** Shop prices end in 9 or 0 fen-wise ("59.90", "128.00"). */
function shopPrice(next: () => number, min: number, max: number): number {
  const raw = min + Math.floor(next() * (max - min))
  return next() < 0.5 ? Math.round(raw / 100) * 100 : Math.round(raw / 100) * 100 - 10
}

export function categoriesOf(source: AffiliateSource): SandboxCategory[] {
  return CATEGORIES.map((category, index) => ({ ...category, id: CATEGORY_IDS[source][index] }))
}

function buildPlatform(source: AffiliateSource, seed: number): SandboxGoods[] {
  const next = seededRandom(seed)
  const categories = categoriesOf(source)
  const goods: SandboxGoods[] = []
  for (let i = 0; i < GOODS_PER_PLATFORM; i++) {
    const category = categories[i % categories.length]
    const noun = category.nouns[Math.floor(i / categories.length) % category.nouns.length]
    const brand = BRANDS[source][Math.floor(next() * BRANDS[source].length)]
    const marketFen = Math.max(990, shopPrice(next, category.minFen, category.maxFen))
    // About two in five goods carry a coupon, never more than a third of the price.
    const couponFen = next() < 0.4 ? Math.max(100, Math.floor((marketFen * (0.05 + next() * 0.25)) / 100) * 100) : 0
    goods.push({
      source,
      goodsId: String(ID_BASE[source] + i * 37 + 11),
      name: `${brand} ${noun}`,
      categoryId: category.id,
      shopName: `${brand}${SHOP_SUFFIX[source]}`,
      marketFen,
      couponFen,
      sales: Math.floor(next() * 50_000) + 12,
      rank: Math.floor(next() * 1_000_000),
      hue: Math.floor(next() * 360),
    })
  }
  return goods
}

export const SANDBOX_GOODS: Record<AffiliateSource, readonly SandboxGoods[]> = {
  jd: buildPlatform('jd', 11),
  pdd: buildPlatform('pdd', 22),
  taobao: buildPlatform('taobao', 33),
  douyin: buildPlatform('douyin', 44),
}

export function findSandboxGoods(source: AffiliateSource, goodsId: string): SandboxGoods | undefined {
  return SANDBOX_GOODS[source].find((goods) => goods.goodsId === goodsId)
}

export interface SandboxActivity {
  actId: string
  name: string
  /** Partner activities that open a mini program as well as their page. */
  miniProgram?: { originalId: string; pagePath: string }
}

/**
 * The partner activities the sandbox runs. An act id the service does not
 * know answers code 0, as the real service does for an ended activity.
 */
export const SANDBOX_ACTIVITIES: readonly SandboxActivity[] = [
  { actId: '1', name: '美团外卖天天领红包' },
  { actId: '2', name: '饿了么天天领红包', miniProgram: { originalId: 'gh_6d3f1a2b4c5e', pagePath: 'pages/index/index?from=velto' } },
  { actId: '4', name: '滴滴出行打车优惠' },
]
