/**
 * The address list: shows the user's addresses, deletes one, opens the editor,
 * and hands a chosen address back to the page below through `returnData`.
 */
import { reactive } from 'vue'
import { ADDRESSES_CHANGED, deleteAddress, queryAddresses, RETURN_DATA, type AddressRecord } from '../../api/addresses'
import { usePageData } from '../../components/PageState/usePageData'
import { pageUrl } from '../../page'
import type { Services } from '../../services'

const RELOAD_AFTER_MS = 1000

export interface AddressListState {
  addressArr: AddressRecord[]
}

export function useAddressList(services: Services) {
  const { api, ui, nav, events } = services
  const state = reactive<AddressListState>({ addressArr: [] })
  let reload: ReturnType<typeof setTimeout> | undefined
  // Deleting twice in a row sends one request per confirmed modal, never two for one.
  let deleting = false
  // An address was saved in the editor above: the list shown is out of date.
  let stale = false
  const onAddressesChanged = () => void (stale = true)

  const data = usePageData<AddressRecord[]>({
    async load() {
      state.addressArr = []
      ui.showLoading('数据加载中...')
      return queryAddresses(api).finally(() => ui.hideLoading())
    },
    settled(result) {
      if (result.ok) state.addressArr = result.value
    },
  })

  function getAddressList() {
    void data.load()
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
    const done = await deleteAddress(api, record.receiveID).finally(() => (deleting = false))
    // No result or no reply: nothing was deleted as far as the page knows.
    if (!done.ok) return
    ui.toast({ title: '删除成功', icon: 'success', duration: 1000 })
    clearTimeout(reload)
    reload = setTimeout(getAddressList, RELOAD_AFTER_MS)
  }

  function onEdit(record: AddressRecord) {
    nav.push(pageUrl('AddressEdit', { type: 1, item: JSON.stringify(record) }))
  }

  function onAdd() {
    nav.push(pageUrl('AddressEdit', { type: 2 }))
  }

  return {
    state,
    data,
    onChoose,
    onDelete,
    onEdit,
    onAdd,
    onLoad() {
      events.on(ADDRESSES_CHANGED, onAddressesChanged)
      getAddressList()
    },
    onShow() {
      if (!stale) return
      stale = false
      getAddressList()
    },
    onUnload() {
      clearTimeout(reload)
      events.off(ADDRESSES_CHANGED, onAddressesChanged)
    },
  }
}
