/**
 * Modal, toast and loading indicator on Vant. Modals queue up so that two
 * failures in a row show two dialogs one after the other instead of the second
 * silently replacing the first. Texts are always shown as text, never markup.
 */
import { allowMultipleToast, showDialog, showLoadingToast, showToast } from 'vant'
import type { ModalOptions, ModalResult, Ui } from '../types'

type ToastHandle = ReturnType<typeof showToast>

export function createVantUi(): Ui {
  allowMultipleToast()
  let loading: ToastHandle | undefined
  let queue: Promise<unknown> = Promise.resolve()

  const openModal = (options: ModalOptions): Promise<ModalResult> =>
    showDialog({
      title: options.title ?? '',
      message: options.content,
      allowHtml: false,
      showCancelButton: options.showCancel ?? true,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: '#f23030',
    }).then(
      () => ({ confirm: true, cancel: false }),
      () => ({ confirm: false, cancel: true }),
    )

  return {
    modal(options) {
      const shown = queue.then(() => openModal(options))
      queue = shown
      return shown
    },
    toast({ title, icon = 'success', duration = 1500 }) {
      showToast({
        message: title,
        type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : 'success',
        duration,
        wordBreak: 'break-word',
      })
    },
    showLoading(title) {
      loading?.close()
      loading = showLoadingToast({ message: title, duration: 0, forbidClick: true })
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
  }
}

