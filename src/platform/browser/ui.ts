/**
 * Modal, toast and loading indicator on Vant. As on the phone platform there is
 * one toast at a time: a toast replaces the loading indicator and the other way
 * round, and hiding the indicator never takes a later toast with it. Modals
 * queue up so that two failures in a row show two dialogs one after the other.
 * Texts are always shown as text, never markup.
 */
import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import type { ModalOptions, ModalResult, Ui } from '../types'

export function createVantUi(): Ui {
  let showing: 'loading' | 'toast' | undefined
  let queue: Promise<unknown> = Promise.resolve()

  const openModal = (options: ModalOptions): Promise<ModalResult> =>
    showDialog({
      // Vant names the dialog by pointing aria-labelledby at the title's text
      // instead of an element, which names nothing; the title itself is the name.
      ...({ 'aria-labelledby': undefined, 'aria-label': options.title || options.content } as object),
      title: options.title ?? '',
      message: options.content,
      allowHtml: false,
      showCancelButton: options.showCancel ?? true,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: 'var(--velto-red)',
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
      showing = 'toast'
      showToast({
        message: title,
        type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : 'success',
        duration,
        wordBreak: 'break-word',
        onClose: () => {
          if (showing === 'toast') showing = undefined
        },
      })
    },
    showLoading(title) {
      showing = 'loading'
      showLoadingToast({ message: title, duration: 0, forbidClick: true })
    },
    hideLoading() {
      if (showing !== 'loading') return
      showing = undefined
      closeToast()
    },
  }
}
