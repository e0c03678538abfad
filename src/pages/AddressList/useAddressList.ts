/**
 * The address list: shows the user's addresses, deletes one, opens the editor,
 * and hands a chosen address back to the page below through `returnData`.
 */
import { reactive } from 'vue'
import { ADDRESS_DELETE_PATH, ADDRESSES_CHANGED, queryAddresses, RETURN_DATA, type AddressRecord } from '../../api/addresses'
import { pageUrl } from '../../page'
import type { Services } from '../../platform/services'

const RELOAD_AFTER_MS = 1000

export interface AddressListState {
  addressArr: AddressRecord[]
  /** The list got no reply at all: the page offers to load it again. */
  loadFailed: boolean
  /** A reply arrived, so an empty list means the user has no address. */
  loaded: boolean
}

export function useAddressList(services: Services) {
  const { api, ui, nav, events } = services
  const state = reactive<AddressListState>({ addressArr: [], loadFailed: false, loaded: false })
  let reload: ReturnType<typeof setTimeout> | undefined
  // Deleting twice in a row sends one request per confirmed modal, never two for one.
  let deleting = false
  // An address was saved in the editor above: the list shown is out of date.
  let stale = false
  const onAddressesChanged = () => void (stale = true)

  async function getAddressList(): Promise<void> {
    state.addressArr = []
    state.loadFailed = false
    state.loaded = false
    ui.showLoading('数据加载中...')
    try {
      const list = await queryAddresses(api)
      if (list) state.addressArr = list
      state.loaded = true
    } catch {
      // No reply at all: the API client has said so; the page offers a retry.
      state.loadFailed = true
    } finally {
      ui.hideLoading()
    }
  }

  function onChoose(record: AddressRecord) {
    events.emit(RETURN_DATA, { ...record })
    nav.back()
  }

  async function onDelete(record: AddressRecord) {
    if (deleting) return
    const answer = await ui.modal({ title: '提示', content: '确认删除该地址信息吗？' })
    if (!answer.confirm || deleting) return
    deleting = true
    try {
      const done = await api.getRequest({ url: ADDRESS_DELETE_PATH, data: { receiveID: record.receiveID } })
      if (done === null) return
      ui.toast({ title: '删除成功', icon: 'success', duration: 1000 })
      clearTimeout(reload)
      reload = setTimeout(() => void getAddressList(), RELOAD_AFTER_MS)
    } catch {
      // No reply: nothing was deleted as far as the page knows.
    } finally {
      deleting = false
    }
  }

  function onEdit(record: AddressRecord) {
    nav.push(pageUrl('AddressEdit', { type: 1, item: JSON.stringify(record) }))
  }

  function onAdd() {
    nav.push(pageUrl('AddressEdit', { type: 2 }))
  }

  return {
    state,
    onChoose,
    onDelete,
    onEdit,
    onAdd,
    onLoad() {
      events.on(ADDRESSES_CHANGED, onAddressesChanged)
      void getAddressList()
    },
    onShow() {
      if (!stale) return
      stale = false
      void getAddressList()
    },
    onRetry: () => void getAddressList(),
    onUnload() {
      clearTimeout(reload)
      events.off(ADDRESSES_CHANGED, onAddressesChanged)
    },
  }
}
