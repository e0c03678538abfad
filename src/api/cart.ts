/** The user's cart rows on the server. */
import type { ApiClient, ApiResult } from './client'
import { readResult, withPayload } from './result'
import { asRecord, idText, numberOf } from '../utility/fields'

export const CART_LIST_PATH = 'veltoshop_goods/queryshoppingcartlist'
export const CART_DELETE_PATH = 'veltoshop_goods/deleteshoppingcart'

export interface CartRow {
  id: string
  goodsID: string
  storeName: string
  goods_Image: string
  goods_Name: string
  /** Unit price in yuan as received, shown after "￥". */
  goods_Price: number | string
  goods_Count: number
  orderSourceID: string
  /** Held by the page only; a loaded row is unselected. */
  checked: boolean
}

/** A row as received; a row without a usable price or quantity is left out rather than summed as nothing. */
export function cartRow(value: unknown): CartRow | undefined {
  const row = asRecord(value)
  if (!row) return undefined
  const price = numberOf(row.goods_Price)
  const count = numberOf(row.goods_Count)
  if (price === undefined || count === undefined || !Number.isInteger(count) || count < 1) return undefined
  return {
    id: idText(row.id),
    goodsID: idText(row.goodsID),
    storeName: idText(row.storeName),
    goods_Image: idText(row.goods_Image),
    goods_Name: idText(row.goods_Name),
    goods_Price: typeof row.goods_Price === 'number' ? row.goods_Price : idText(row.goods_Price),
    goods_Count: count,
    orderSourceID: idText(row.orderSourceID),
    checked: false,
  }
}

/** One page of the cart; a payload that is no record is no result. */
export async function queryCartPage(api: ApiClient, num: number, size: number): Promise<ApiResult<{ rows: CartRow[]; total: number }>> {
  return readResult(await api.getRequest({ url: CART_LIST_PATH, data: { PageIndex: num, PageCount: size } }), (payload) => {
    const data = asRecord(payload)
    if (!data) return undefined
    const list: unknown[] = Array.isArray(data.cartList) ? data.cartList : []
    const rows = list.map(cartRow).filter((row): row is CartRow => row !== undefined)
    return { rows, total: numberOf(data.count) ?? 0 }
  })
}

export async function deleteCartRow(api: ApiClient, row: Pick<CartRow, 'id' | 'goodsID'>): Promise<ApiResult<unknown>> {
  return withPayload(await api.postRequest({ url: CART_DELETE_PATH, data: { id: row.id, goodsID: row.goodsID } }))
}
