/**
 * Modal, toast and loading indicator on Vant. As on the phone platform there is
 * one toast at a time: a toast replaces the loading indicator and the other way
 * round, and hiding the indicator never takes a later toast with it. Modals
 * queue up so that two failures in a row show two dialogs one after the other.
 * Texts are always shown as text, never markup. A dialog holds a history
 * entry while it is open: the system back dismisses it as its cancel would.
 *
 * No page needs any of them to draw, so Vant's overlay code is not part of the
 * launch: it is fetched once the first page has drawn (`preloadOverlays`), or
 * on the first call if that comes sooner. Calls made before it has arrived
 * are carried out in their order when it does.
 */
import { nextTick } from 'vue'
import type { ModalOptions, ModalResult, OverlayEntry, Overlays, Ui } from '../types'

type VantOverlays = typeof import('./vantOverlays')

let vant: VantOverlays | undefined
let loading: Promise<VantOverlays> | undefined

function loadOverlays(): Promise<VantOverlays> {
  loading ??= import('./vantOverlays').then(
    (module) => (vant = module),
    (error: unknown) => {
      // The next call asks again.
      loading = undefined
      throw error
    },
  )
  return loading
}

export function preloadOverlays(): void {
  loadOverlays().catch(() => {})
}

/** Runs at once when Vant's overlays are here, else in order once they are; gives up with them. */
function withVant(use: (vant: VantOverlays) => void, unavailable: () => void = () => {}): void {
  if (vant) use(vant)
  else loadOverlays().then(use, unavailable)
}

/*
 * While loading, taps on the page are kept off by a clear layer the indicator
 * brings, over the page and whatever it has open; the ways out of the page (the
 * tab bar, the back controls) stay live through holes cut in it wherever they
 * are in sight, so a slow answer never holds the user on the page. A layer of
 * its own rather than pointer-events on the document: switching those on and
 * off restyles every element of the page, twice for each page of a feed.
 */
const BLOCKER = 'loading-blocker'
const WAYS_OUT = ".tab-bar, button[aria-label='返回']"

/** The layer's shape: the screen, less the ways out that nothing covers. */
function waysOut(blocker?: Element): string {
  const width = window.innerWidth
  const height = window.innerHeight
  let path = `M0 0H${width}V${height}H0Z`
  for (const way of document.querySelectorAll(WAYS_OUT)) {
    const box = way.getBoundingClientRect()
    if (box.width === 0 || box.height === 0) continue
    // What a tap at its middle would meet under the layer; a sheet or a dialog over it keeps it covered.
    const hit = document.elementsFromPoint?.(box.left + box.width / 2, box.top + box.height / 2).find((element) => element !== blocker)
    if (!hit || !way.contains(hit)) continue
    path += `M${box.left} ${box.top}H${box.right}V${box.bottom}H${box.left}Z`
  }
  return `path(evenodd, "${path}")`
}

const currentBlocker = () => document.querySelector<HTMLElement>(`.${BLOCKER}`) ?? undefined

/**
 * Cuts the holes as soon as the layer is drawn, before a tap can meet it
 * whole; then, as the ways out move while the page draws (a page's own header
 * comes with its view, maybe after the indicator), frame by frame for as long
 * as the layer is up.
 */
function keepWaysOut(up: () => boolean): void {
  let shape = ''
  const cut = () => {
    const blocker = currentBlocker()
    if (!blocker) return
    const next = waysOut(blocker)
    if (next !== shape) blocker.style.clipPath = shape = next
  }
  void nextTick(() => up() && cut())
  if (typeof requestAnimationFrame !== 'function') return
  const follow = () => {
    if (!up()) return
    cut()
    requestAnimationFrame(follow)
  }
  requestAnimationFrame(follow)
}

export function createVantUi(overlays?: Overlays): Ui {
  let showing: 'loading' | 'toast' | undefined
  /** Counts the indicator's showings: each follows the ways out only while it is the one up. */
  let shown = 0
  let queue: Promise<void> = Promise.resolve()

  /** Shows one dialog; `done` comes once it is gone. */
  const openModal = (options: ModalOptions, answer: (result: ModalResult) => void): Promise<void> =>
    new Promise((done) => {
      let settled = false
      /** `confirm` undefined: the page was left, and a question it asked is answered by nobody. */
      const settle = (confirm: boolean | undefined) => {
        if (settled) return false
        settled = true
        // The entry goes back before the caller acts on the answer (a push, a back).
        entry?.release()
        answer(confirm === undefined ? { confirm: false, cancel: false } : { confirm, cancel: !confirm })
        done()
        return true
      }
      const entry: OverlayEntry | undefined = overlays?.open((why) => {
        vant?.closeDialog()
        return settle(why === 'leave' ? undefined : false)
      })
      const show = ({ showDialog }: VantOverlays) => {
        // Answered by a back before the dialog's code had come.
        if (settled) return
        void showDialog({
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
          // The history entry above answers the back, and Escape goes the same way;
          // Vant's own handling of either would close the dialog behind its entry's back.
          closeOnPopstate: false,
          keyboardEnabled: false,
        }).then(
          () => settle(true),
          () => settle(false),
        )
      }
      // Without the dialog's code (the network gone) the question is still asked, by the browser.
      const askNatively = () => {
        const text = options.title ? `${options.title}\n${options.content}` : options.content
        if (options.showCancel ?? true) settle(window.confirm(text))
        else settle((window.alert(text), true))
      }
      withVant(show, askNatively)
    })

  // Vant draws a toast as an unnamed dialog; it is a status message, read out without taking the focus.
  // Options that are not the toast's own reach its box as attributes.
  const STATUS = { role: 'status', 'aria-live': 'polite' } as Record<string, string>

  return {
    modal(options) {
      return new Promise((answer) => {
        queue = queue.then(() => openModal(options, answer))
      })
    },
    toast({ title, icon = 'success', duration = 1500 }) {
      showing = 'toast'
      withVant(({ showToast }) =>
        showToast({
          message: title,
          type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : 'success',
          duration,
          wordBreak: 'break-word',
          ...STATUS,
          onClose: () => {
            if (showing === 'toast') showing = undefined
          },
        }),
      )
    },
    showLoading(title) {
      showing = 'loading'
      const showingNow = ++shown
      withVant(({ showLoadingToast }) => {
        showLoadingToast({
          message: title,
          duration: 0,
          overlay: true,
          overlayClass: BLOCKER,
          overlayStyle: { background: 'transparent', cursor: 'not-allowed' },
          ...STATUS,
        })
        keepWaysOut(() => showing === 'loading' && shown === showingNow)
      })
    },
    hideLoading() {
      if (showing !== 'loading') return
      showing = undefined
      withVant(({ closeToast }) => closeToast())
    },
  }
}
