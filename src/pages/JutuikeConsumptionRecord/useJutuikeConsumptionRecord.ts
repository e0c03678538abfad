/**
 * The user's purchases on the affiliate platforms and the partner source, as
 * the mall records them, page by page.
 */
import { reactive } from 'vue'
import { ORDER_LIST_PATH } from '../../api/affiliate'
import { useListHost, type ListPage } from '../../components/ListHost/useListHost'
import type { Services } from '../../platform/services'
import { asRecord, numberOf, shownValue } from '../../utility/fields'

/** The partner whose orders carry their details in a form of their own. */
export const PARTNER_SOURCE = '青穗优选'

export interface ConsumptionRow {
  icon: string
  act_name: string
  /** The shop, when the order names one. */
  shopName: string | undefined
  order_title: string
  /** Set only for the partner source. */
  goosName: string | undefined
  order_sn: string
  pay_time: string
  order_price: string
  status_desc: string
}

const text = (value: unknown) => {
  const shown = shownValue(value)
  return shown === undefined ? '' : String(shown)
}

/**
 * One list record as a row; undefined when its details are not JSON of an
 * object, since there is then nothing to show for it.
 */
export function consumptionRow(value: unknown): ConsumptionRow | undefined {
  const record = asRecord(value)
  if (!record || typeof record.orderInfo !== 'string') return undefined
  let info: Record<string, unknown> | undefined
  try {
    info = asRecord(JSON.parse(record.orderInfo))
  } catch {
    info = undefined
  }
  if (!info) return undefined
  if (record.source === PARTNER_SOURCE) {
    info = {
      ...info,
      pay_time: info.created_at,
      order_sn: info.order_no,
      order_price: info.money,
      status_desc: record.status_desc,
      act_name: record.orderTitle,
      goosName: record.source,
    }
  }
  const shopName = asRecord(info.extension)?.shop_name
  return {
    icon: typeof info.icon === 'string' ? info.icon : '',
    act_name: text(info.act_name),
    shopName: shopName === undefined ? undefined : text(shopName),
    order_title: text(info.order_title),
    goosName: info.goosName === undefined || info.goosName === '' ? undefined : text(info.goosName),
    order_sn: text(info.order_sn),
    pay_time: text(info.pay_time),
    order_price: text(info.order_price),
    status_desc: text(info.status_desc),
  }
}

export interface JutuikeConsumptionRecordState {
  consumptionRecord: ConsumptionRow[]
}

export function useJutuikeConsumptionRecord(services: Services) {
  const { api, ui } = services
  const state = reactive<JutuikeConsumptionRecordState>({ consumptionRecord: [] })

  async function upCallback({ num, size }: ListPage) {
    ui.showLoading('加载中...')
    let reply: unknown
    try {
      reply = await api.getRequest({ url: ORDER_LIST_PATH, data: { PageIndex: num, PageCount: size } })
    } catch {
      reply = null
    } finally {
      ui.hideLoading()
    }
    if (reply === null) return null
    const page = asRecord(reply)
    const records = Array.isArray(page?.goodsList) ? page.goodsList : []
    if (records.length === 0) {
      ui.toast({ title: '暂无相关数据', icon: 'none' })
      return { rows: [], total: 0 }
    }
    const rows = records.map(consumptionRow).filter((row): row is ConsumptionRow => row !== undefined)
    // Orders that cannot be shown are skipped, here and on the pages before
    // (those are full pages), and leave the total, so the list still ends.
    const shownBefore = num === 1 ? 0 : state.consumptionRecord.length
    const skipped = (num - 1) * size - shownBefore + (records.length - rows.length)
    const count = numberOf(page?.count) ?? (num - 1) * size + records.length
    return { rows, total: Math.max(0, count - skipped) }
  }

  const host = useListHost({ rows: state.consumptionRecord, load: upCallback, size: 10 })

  function onLoad() {
    void host.reset()
  }

  return { state, host, onLoad }
}
