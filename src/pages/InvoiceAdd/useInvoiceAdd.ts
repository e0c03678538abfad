/**
 * The invoice title form. Titles are not kept yet: the save asks the user to
 * check the taxpayer number against an example, then confirms and goes back.
 */
import { reactive } from 'vue'
import { createDialogBox } from '../../components/DialogBox/dialogBox'
import type { Services } from '../../platform/services'

export function useInvoiceAdd(services: Services) {
  const { ui, nav, settings } = services
  const state = reactive({ title: '', taxNumber: '' })
  const dialog = createDialogBox()

  async function onSave() {
    await dialog.confirm({ title: '请确认您填写的纳税识别号', type: 'inquiry', content: settings.sampleTaxNumber, animation: 0 })
    ui.toast({ title: '保存成功', icon: 'success' })
    nav.back()
  }

  return { state, dialog, onSave }
}
