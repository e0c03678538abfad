/**
 * The invoice title form. Titles are not kept yet: the save asks the user to
 * check the taxpayer number against an example, then confirms and goes back.
 */
import { reactive } from 'vue'
import { useDialogBox } from '../../components/DialogBox/useDialogBox'
import type { Services } from '../../services'

export function useInvoiceAdd(services: Services) {
  const { ui, nav, settings } = services
  const state = reactive({ title: '', taxNumber: '' })
  const dialog = useDialogBox()

  async function onSave() {
    const answer = await dialog.confirm({ title: '请确认您填写的纳税识别号', DialogType: 'inquiry', content: settings.sampleTaxNumber, animation: 0 })
    if (!answer) return
    ui.toast({ title: '保存成功', icon: 'success' })
    nav.back()
  }

  return { state, dialog, onSave }
}
