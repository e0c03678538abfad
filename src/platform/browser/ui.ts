/**
 * Modal, toast and loading indicator on Vant. As on the phone platform there is
 * one toast at a time: a toast replaces the loading indicator and the other way
 * round, and hiding the indicator never takes a later toast with it. Modals
 * queue up so that two failures in a row show two dialogs one after the other.
 * Texts are always shown as text, never markup. A dialog holds a history
 * entry while it is open: the system back dismisses it as its cancel would.
 */
import { closeDialog, closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import type { ModalOptions, ModalResult, OverlayEntry, Overlays, Ui } from '../types'

export function createVantUi(overlays?: Overlays): Ui {
  let showing: 'loading' | 'toast' | undefined
  let queue: Promise<unknown> = Promise.resolve()

  const openModal = (options: ModalOptions): Promise<ModalResult> =>
    new Promise((resolve) => {
      let settled = false
      const settle = (confirm: boolean) => {
        if (settled) return false
        settled = true
        // The entry goes back before the caller acts on the answer (a push, a back).
        entry?.release()
        resolve({ confirm, cancel: !confirm })
        return true
      }
      const entry: OverlayEntry | undefined = overlays?.open(() => {
        closeDialog()
        return settle(false)
      })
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
        // The history entry above answers the back; Vant's own handling would
        // close the dialog without an answer.
        closeOnPopstate: false,
      }).then(
        () => settle(true),
        () => settle(false),
      )
    })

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
