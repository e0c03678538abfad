/**
 * The settings page: the account rows and the way out of the account. Neither
 * log-out nor account deletion asks the server anything; both forget the
 * session record on this phone and return to the shop's home.
 */
import { reactive } from 'vue'
import { useDialogBox } from '../../components/DialogBox/useDialogBox'
import { pageUrl } from '../../page'
import type { Services } from '../../services'
import { sessionNickName } from '../../session/storage'

export interface SettingState {
  userName: string
}

export function useSetting(services: Services) {
  const { nav, storage } = services
  const state = reactive<SettingState>({ userName: '' })
  const dialog = useDialogBox()

  function onLoad() {
    state.userName = sessionNickName(storage)
  }

  async function leaveAccount(content: string) {
    const answer = await dialog.confirm({ title: '提示', content, DialogType: 'inquiry', animation: 0 })
    if (!answer) return
    // Only the session goes: agreement flags, search history and the like stay on the phone.
    storage.remove('userInfo')
    nav.switchTab(pageUrl('veltoshop'))
  }

  return {
    state,
    dialog,
    onLoad,
    onInformation: () => nav.push(pageUrl('Information')),
    onAddress: () => nav.push(pageUrl('AddressList')),
    onInvoice: () => nav.push(pageUrl('InvoiceList')),
    onCommon: () => nav.push(pageUrl('SettingCommon')),
    onPrivacy: () => nav.push(pageUrl('Privacy')),
    onAboutUs: () => nav.push(pageUrl('AboutUs')),
    onCancelAccount: () => leaveAccount('是否要注销账号?'),
    onLogout: () => leaveAccount('是否要退出登录?'),
  }
}
