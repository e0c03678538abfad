/**
 * The shape of the demo catalogue: its top categories with the look of their
 * pictures, and what the first run derives the goods from. The picture routes
 * read it while the mall runs, to draw a goods in its category's colours, so it
 * lives here and not with the first-run data.
 */
import type { Glyph } from './pictures'

/**
 * The lowest level of the tree. The price is in yuan and may have a fraction, unlike the fen
 * amounts of the affiliate goods. Round when converting: in floating point 19.9 * 100 gives
 * 1989.9999999999998, not 1990.
 */
export interface Leaf {
  name: string
  /** Typical price in yuan; the goods of the leaf spread around it. */
  yuan: number
}

/**
 * One top category with all that its goods share. The axes multiply: three colours and two
 * versions make six variants, and with the first axis fastest the three colours of the first
 * version come before any of the second.
 */
export interface Top {
  name: string
  /**
   * Degrees on the colour wheel. The picture code adds to it and wraps at 360, so hue 350 with
   * shade 1 becomes 373 and is drawn as 13.
   */
  hue: number
  /**
   * A new silhouette needs both a name in the `Glyph` type and a drawing in the `GLYPHS` record
   * beside it.
   */
  glyph: Glyph
  brands: readonly string[]
  /** Words that tell the goods of one leaf apart. */
  editions: readonly string[]
  /** Variant attributes: the first varies fastest. */
  axes: readonly (readonly [name: string, values: readonly string[]])[]
  /**
   * The middle level, as pairs of a group name and its leaves. It has no look of its own; hue and
   * glyph come from the top category.
   */
  children: readonly (readonly [name: string, leaves: readonly Leaf[]])[]
}

/**
 * Keeps each leaf in the table below to a name and a price.
 */
const leaf = (name: string, yuan: number): Leaf => ({ name, yuan })

/**
 * Each top category has a glyph and a hue of its own, which is how their pictures are told apart
 * when drawn without words. The type asks for both on a new entry, but nothing checks that they
 * differ from the others.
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
