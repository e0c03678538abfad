/**
 * The model of every affiliate goods list: one platform's goods, Douyin's,
 * and the keyword search. They share the sort bar, the goods asked for page
 * by page under the loading indicator, the category strip where there is one,
 * and the two ways out (a row to its details, the search box to the search
 * page). What tells them apart comes in as options, and each page keeps its
 * own state names beside the shared ones.
 */
import { reactive } from 'vue'
import type { AffiliateGoods, Category, GoodsPage } from '../../api/affiliate'
import type { ApiResult } from '../../api/contract'
import { valueOrNull } from '../../api/result'
import { useListHost, type ListHost, type ListPage } from '../ListHost/useListHost'
import { pageUrl, type PageQuery } from '../../page'
import type { Services } from '../../services'
import { INITIAL_SORT, tapSort, UNION_SORT, type SortScheme, type SortState } from './sortBar'

/** What one goods row shows. */
export interface GoodsRowView {
  picture: string
  name: string
  /** After the coupon, without "￥". */
  price: string | number
  /** Struck through. */
  marketPrice: string | number
  /** Empty: no coupon badge. */
  coupon: string | number
}

/** A kind of goods record: how its bar sorts it, how its row reads, and how its details page finds it. */
export interface GoodsKind<T, Code> {
  sort: SortScheme<Code>
  view(row: T): GoodsRowView
  id(row: T): string
  /** The details page reads these records whole from local storage. */
  stored: boolean
}

/** The records of `union/search`: the platform lists and the keyword search. */
export const UNION_GOODS: GoodsKind<AffiliateGoods, number> = {
  sort: UNION_SORT,
  view: (row) => ({ picture: row.goodsThumbUrl, name: row.goodsName, price: row.price, marketPrice: row.marketPrice, coupon: row.discount_price }),
  id: (row) => row.goodsId,
  stored: true,
}

/** The state every affiliate list has, beside the page's own. */
export interface AffiliateListState<T, Code> extends SortState {
  commodityContent: T[]
  comprehensivesort: Code
}

/** The state of a list with a category strip. */
export interface CategoryStrip<C extends Category = Category> {
  classifyList: C[]
  TabCur: number
}

type FieldOf<S, V> = { [K in keyof S]: S[K] extends V ? K : never }[keyof S]

export interface CategoryOptions<S extends CategoryStrip> {
  /** The strip; undefined when the reply holds none, which leaves it empty. */
  load(state: S): Promise<ApiResult<S['classifyList'] | undefined>>
  /** The page's own field that holds the chosen category's id for the search (`jcid`, `colorButIndex`). */
  field: FieldOf<S, string | number>
}

export interface AffiliateFileOptions<T, Code, Own extends object, Q> {
  /** The page's own state, under its data model's names. */
  state: Own
  goods: GoodsKind<T, Code>
  /** One page of goods; undefined when the page has nothing to ask for, which lists nothing. */
  search(state: Own & AffiliateListState<T, Code>, page: ListPage): Promise<ApiResult<GoodsPage<T>>> | undefined
  /** The no-more hint shows from this many rows on; from the first by default. */
  endTextFrom?: number
  categories?: Own extends CategoryStrip ? CategoryOptions<Own> : never
  /** Takes what the page needs from its query. */
  read?(query: Q, state: Own): void
  /** The platform the rows open and the search box searches; undefined: the search page opens for none. */
  platform(state: Own): string | undefined
  /** Shown in the search box in place of its placeholder. */
  keyword?(state: Own): string
}

/** What the shared view draws and calls. */
export interface AffiliateFile<T> {
  state: AffiliateListState<T, unknown> & Partial<CategoryStrip> & { swiperList?: readonly string[] }
  host: ListHost<T>
  goods: GoodsKind<T, unknown>
  keyword?: () => string
  onSort(button: 0 | 1 | 2): void
  onCategory(index: number): void
  onGoods(row: T): void
  onSearch(): void
}

export function useAffiliateFile<T, Code, Own extends object, Q = PageQuery<'JdFile' | 'DouyinFile' | 'JutuikeSearch'>>(services: Services, options: AffiliateFileOptions<T, Code, Own, Q>) {
  const { ui, nav, storage } = services
  const { goods } = options
  const state = reactive({
    ...options.state,
    commodityContent: [] as T[],
    ...INITIAL_SORT,
    comprehensivesort: goods.sort.initial,
  }) as Own & AffiliateListState<T, Code>
  const strip = options.categories as CategoryOptions<CategoryStrip> | undefined
  const stripState = state as unknown as CategoryStrip
  /** The page's own field for the chosen category. */
  const choose = (field: PropertyKey, id: string) => ((state as Record<PropertyKey, unknown>)[field] = id)

  const host = useListHost<T>({
    rows: state.commodityContent,
    size: 10,
    endTextFrom: options.endTextFrom,
    async load(page) {
      const asked = options.search(state, page)
      // Nothing was asked, so there is nothing to wait for.
      if (!asked) return { rows: [], total: 0 }
      ui.showLoading('加载中...')
      try {
        return valueOrNull(await asked)
      } finally {
        ui.hideLoading()
      }
    },
  })

  async function loadCategories(categories: CategoryOptions<CategoryStrip>) {
    ui.showLoading('加载中...')
    const reply = await categories.load(stripState)
    ui.hideLoading()
    // Without categories the strip stays empty and the goods stay on all of them.
    if (!reply.ok || !reply.value) return
    stripState.classifyList = reply.value
    // The strip starts on its first entry, which stands for all goods; the list already asked for them.
    choose(categories.field, reply.value[0]?.id ?? '')
  }

  function onLoad(query: Q) {
    options.read?.(query, state)
    if (strip) void loadCategories(strip)
    void host.reset()
  }

  function onCategory(index: number) {
    const category = stripState.classifyList?.[index]
    if (!strip || !category) return
    stripState.TabCur = index
    choose(strip.field, category.id)
    void host.reset()
  }

  function onSort(button: 0 | 1 | 2) {
    Object.assign(state, tapSort(state, button))
    state.comprehensivesort = goods.sort.code(state)
    void host.reset()
  }

  function onGoods(row: T) {
    if (goods.stored) storage.set('GoodsDetails', row)
    nav.push(pageUrl('JutuikeGoodsDetails', { id: goods.id(row), type: options.platform(state) ?? '' }))
  }

  function onSearch() {
    const platformType = options.platform(state)
    nav.push(pageUrl('search', platformType === undefined ? {} : { platformType }))
  }

  /** For a page with a back control of its own. */
  function onBack() {
    nav.back()
  }

  const keyword = options.keyword && (() => options.keyword!(state))
  return { state, host, goods, keyword, onLoad, onCategory, onSort, onGoods, onSearch, onBack }
}
