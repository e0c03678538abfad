// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { OverlayClose, Overlays } from '../types'
import { createVantUi } from './ui'

/** Overlays that hold entries and can press the system back on the top one. */
function recordingOverlays() {
  const held: { close: (why: OverlayClose) => boolean; released: boolean }[] = []
  const overlays: Overlays = {
    // `release` only marks the entry, so `held` keeps the whole history and `open()` filters it.
    open(close) {
      const entry = { close, released: false }
      held.push(entry)
      return { release: () => void (entry.released = true) }
    },
    closeTop: () => false,
  }
  const open = () => held.filter((e) => !e.released)
  return {
    overlays,
    open,
    // Keeps the contract of `Overlays`: an overlay that answers false to 'back' keeps its entry.
    // It expects at least one open entry.
    back: () => {
      const top = open().at(-1)!
      if (top.close('back')) top.released = true
    },
    /** Its page was left. */
    leave: () => {
      // Top first, and each entry goes whatever `close` answers. `open()` returns a new array, so
      // releasing entries or reversing it doesn't disturb the loop or `held`.
      for (const entry of open().reverse()) (entry.close('leave'), (entry.released = true))
    },
  }
}

/**
 * Undefined until a dialog with that button is drawn, which is why callers poll for it before
 * clicking.
 */
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.trim() === text)

describe('modal dialogs and the system back', () => {
  // Vant's overlay code takes its time to compile on a busy machine; here it is not what is tested.
  beforeAll(() => import('./vantOverlays'), 20000)

  it('the back answers as the cancel button would, and the next dialog gets an entry of its own', async () => {
    const rec = recordingOverlays()
    const ui = createVantUi(rec.overlays)
    const first = ui.modal({ title: '提示', content: '请确定您的支付信息', cancelText: '取消支付', confirmText: '我已支付' })
    const second = ui.modal({ title: '提示', content: '第二个', showCancel: false })
    // The queue starts the first question in a microtask and takes its entry before the dialog's
    // code is needed, so one tick is enough. The second question waits for the first to be gone
    // and holds no entry yet.
    await nextTick()
    expect(rec.open()).toHaveLength(1)
    rec.back()
    expect(await first).toEqual({ confirm: false, cancel: true })

    await expect.poll(() => button('确定')).toBeTruthy()
    expect(rec.open()).toHaveLength(1)
    button('确定')!.click()
    expect(await second).toEqual({ confirm: true, cancel: false })
    // Answered by its button: the entry is given back before the caller goes on.
    expect(rec.open()).toHaveLength(0)
  })

  it('a dialog of a page that was left goes unanswered, and the next question is asked over the new page', async () => {
    const rec = recordingOverlays()
    const ui = createVantUi(rec.overlays)
    const left = ui.modal({ title: '提示', content: '网络错误' })
    const next = ui.modal({ title: '提示', content: '下一页的问题', showCancel: false })
    // Wait until the first dialog is really drawn, so that leaving the page has to take down one
    // on screen.
    await expect.poll(() => document.querySelector('.van-dialog__message')?.textContent).toBe('网络错误')
    // Only the first dialog holds an entry at this point. The second is still queued, so the leave
    // doesn't answer it.
    rec.leave()
    // A closed dialog may stay in the document with `display: none`, so the selector passes over
    // hidden ones.
    await expect.poll(() => document.querySelector('.van-dialog:not([style*="display: none"]) .van-dialog__message')?.textContent).toBe('下一页的问题')
    button('确定')!.click()
    expect(await next).toEqual({ confirm: true, cancel: false })
    expect(await left).toEqual({ confirm: false, cancel: false })
  })
})

describe('toasts and the loading indicator', () => {
  beforeAll(() => import('./vantOverlays'), 20000)

  it('are status messages that a screen reader reads out, not unnamed dialogs', async () => {
    // Without `overlays` the dialogs would hold no history entry; toasts never ask for one.
    const ui = createVantUi()
    // Comparing the whole list of visible toasts also checks that the toast has replaced the
    // indicator instead of joining it.
    const shown = () =>
      [...document.querySelectorAll<HTMLElement>('.van-toast')]
        .filter((toast) => toast.style.display !== 'none')
        .map((toast) => [toast.getAttribute('role'), toast.getAttribute('aria-live'), toast.textContent?.trim()])
    ui.showLoading('加载中...')
    await expect.poll(shown).toEqual([['status', 'polite', '加载中...']])
    ui.hideLoading()
    ui.toast({ title: '删除成功' })
    await expect.poll(shown).toEqual([['status', 'polite', '删除成功']])
    // `true` closes every toast at once instead of waiting out the 1500 ms. The next tests share
    // this document, and a leftover toast would show up in their lists.
    const { closeToast } = await import('./vantOverlays')
    closeToast(true)
    await expect.poll(shown).toEqual([])
  })
})

describe('calls made before the overlay code has come', () => {
  const visibleToasts = () =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((toast) => toast.style.display !== 'none').map((toast) => toast.textContent?.trim())

  it('are carried out in their order once it is here: a hidden indicator never shows, a later toast does', async () => {
    // `ui.ts` keeps the loaded overlay code in module variables, so only a fresh copy of the
    // module starts without it.
    vi.resetModules()
    const { createVantUi, preloadOverlays } = await import('./ui')
    const ui = createVantUi()
    ui.showLoading('加载中...')
    ui.hideLoading()
    ui.toast({ title: '已保存', icon: 'none' })
    // Joins the load that `showLoading` began; the calls above are waiting on that same promise
    // and run in the order they were made.
    preloadOverlays()
    await expect.poll(visibleToasts).toEqual(['已保存'])
  })

  it('still ask a modal question, natively, when the code cannot be fetched; the next call fetches it again', async () => {
    vi.resetModules()
    // `doMock` is not hoisted and affects only later imports, so it has to come before `./ui`
    // first asks for the overlays.
    vi.doMock('./vantOverlays', () => {
      throw new Error('offline')
    })
    const asked: string[] = []
    // Records the text and answers false, as a payer pressing cancel would; `alert` has no answer,
    // so the question without a cancel counts as confirmed.
    vi.stubGlobal('confirm', (text: string) => (asked.push(text), false))
    vi.stubGlobal('alert', (text: string) => void asked.push(text))
    const { createVantUi } = await import('./ui')
    const ui = createVantUi()
    expect(await ui.modal({ title: '提示', content: '确定删除吗？' })).toEqual({ confirm: false, cancel: true })
    expect(await ui.modal({ title: '', content: '网络异常', showCancel: false })).toEqual({ confirm: true, cancel: false })
    // Title and content are joined by a line break; an empty title adds no blank line.
    expect(asked).toEqual(['提示\n确定删除吗？', '网络异常'])

    // `ui` is still the instance whose load failed. The failure cleared its `loading` promise, so
    // the next call imports again and now gets the real module.
    vi.doUnmock('./vantOverlays')
    vi.resetModules()
    const answer = ui.modal({ title: '提示', content: '再试一次', showCancel: false })
    // Finds the button through its dialog's text, since dialogs of earlier tests may remain in the
    // document with the same label. With `showCancel: false` the first button is the confirm one.
    const confirmOf = (content: string) =>
      [...document.querySelectorAll('.van-dialog')].find((dialog) => dialog.textContent?.includes(content))?.querySelector('button')
    await expect.poll(() => confirmOf('再试一次')).toBeTruthy()
    confirmOf('再试一次')!.click()
    expect(await answer).toEqual({ confirm: true, cancel: false })
    // Still two: the third question went through Vant and not the browser's own dialogs.
    expect(asked).toHaveLength(2)
    vi.unstubAllGlobals()
  })
})
