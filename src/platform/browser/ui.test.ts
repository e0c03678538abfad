// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { Overlays } from '../types'
import { createVantUi } from './ui'

/** Overlays that hold entries and can press the system back on the top one. */
function recordingOverlays() {
  const held: { close: () => boolean; released: boolean }[] = []
  const overlays: Overlays = {
    open(close) {
      const entry = { close, released: false }
      held.push(entry)
      return { release: () => void (entry.released = true) }
    },
  }
  const open = () => held.filter((e) => !e.released)
  return {
    overlays,
    open,
    back: () => {
      const top = open().at(-1)!
      if (top.close()) top.released = true
    },
  }
}

const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.trim() === text)

describe('modal dialogs and the system back', () => {
  it('the back answers as the cancel button would, and the next dialog gets an entry of its own', async () => {
    const rec = recordingOverlays()
    const ui = createVantUi(rec.overlays)
    const first = ui.modal({ title: '提示', content: '请确定您的支付信息', cancelText: '取消支付', confirmText: '我已支付' })
    const second = ui.modal({ title: '提示', content: '第二个', showCancel: false })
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
})
