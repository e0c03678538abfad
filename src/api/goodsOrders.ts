/**
 * Requests about goods orders that several pages make: creating one (order
 * confirmation) and reading one with the key the order details use.
 */
export const CREATE_ORDER_PATH = 'veltoshop_order/createveltoorder'
export const ORDER_LIST_PATH = 'veltoshop_order/queryveltoorderinfolist'
export const ORDER_DELETE_PATH = 'veltoshop_order/deleteveltoorder'
export const ORDER_INFO_PATH = 'veltoshop_order/queryveltoorderinfo'
export const CATALOGUE_ORDER_PATH = 'veltoshop_riredir/riredir_queryorderdetail'
export const DELIVERY_PATH = 'veltoshop_riredir/riredir_querydelivery'
export const CANCEL_ORDER_PATH = 'veltoshop_riredir/riredir_cancellorder'

/** App event raised when a goods order changed its state, so the lists showing it load again. */
export const ORDERS_CHANGED = 'goodsOrdersChanged'

/** Order states of a goods order and the label each shows. */
export const ORDER_STATE_LABEL: Record<number, string> = {
  0: '待付款',
  1: '待发货',
  2: '待收货',
  3: '待评价',
  4: '已评价',
  5: '售后',
  6: '已取消',
  7: '售后完成',
}
