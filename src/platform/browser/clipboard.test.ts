// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CLIPBOARD_WAIT_MS, writeClipboard, type ClipboardHost } from './clipboard'

/** The copy command as a browser runs it: it copies whatever text is selected in the focused field. */
function copyCommand(result: boolean) {
  const copied: string[] = []
  const exec = vi.fn((command: string) => {
    const field = document.activeElement
    // Text counts as copied only while a textarea holds the focus, so a fallback that loses focus
    // before the command records nothing.
    if (command === 'copy' && field instanceof HTMLTextAreaElement) {
      copied.push(field.value.slice(field.selectionStart, field.selectionEnd))
    }
    // The reported result is independent of the recording: with false the text is still noted, but
    // the caller is told that the copy failed.
    return result
  })
  // Configurable, so that each test can define the command again.
  Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
  return copied
}

/**
 * By default an insecure page without a clipboard API, which leads straight to the selection
 * fallback.
 */
function host(overrides: Partial<ClipboardHost> = {}): ClipboardHost {
  return { isSecureContext: false, document, ...overrides }
}

afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('copying a link', () => {
  it('uses the clipboard API on a secure page', async () => {
    const copied = copyCommand(true)
    const writeText = vi.fn(() => Promise.resolve())
    await writeClipboard(host({ isSecureContext: true, clipboard: { writeText } }), 'https://u.jd.com/x')
    expect(writeText).toHaveBeenCalledWith('https://u.jd.com/x')
    // An empty list shows that the fallback did not run after the API had succeeded.
    expect(copied).toEqual([])
  })

  // In the first case the API would succeed but is passed over because the page isn't secure; in
  // the second its rejection is caught; in the third there is none.
  it.each([
    ['a plain http page', host({ clipboard: { writeText: () => Promise.resolve() } })],
    ['a page whose clipboard API refuses', host({ isSecureContext: true, clipboard: { writeText: () => Promise.reject(new Error('denied')) } })],
    ['a browser without the API', host()],
  ])('on %s, selects the text in a read-only field and copies it, leaving nothing behind', async (_case, target) => {
    const copied = copyCommand(true)
    await writeClipboard(target, 'http://192.168.1.5:8080/api/sandbox/jutuike/item/ab12')
    expect(copied).toEqual(['http://192.168.1.5:8080/api/sandbox/jutuike/item/ab12'])
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('copies by selection once a clipboard API that never answers has had its time', async () => {
    vi.useFakeTimers()
    const copied = copyCommand(true)
    let settled = false
    const copying = writeClipboard(host({ isSecureContext: true, clipboard: { writeText: () => new Promise(() => {}) } }), 'https://u.jd.com/y')
    void copying.then(() => (settled = true))
    // With a wait of 2000 ms the copy is still pending at 1999, and one more millisecond starts
    // the selection.
    await vi.advanceTimersByTimeAsync(CLIPBOARD_WAIT_MS - 1)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await copying
    expect(copied).toEqual(['https://u.jd.com/y'])
  })

  it('fails when the copy command does not copy, so the page keeps its box open', async () => {
    copyCommand(false)
    await expect(writeClipboard(host(), 'x')).rejects.toThrow('复制失败')
    // The field is removed before the failure is thrown.
    expect(document.querySelector('textarea')).toBeNull()
  })
})
