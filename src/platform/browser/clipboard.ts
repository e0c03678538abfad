/**
 * Copying text in a phone browser. The clipboard API exists only on secure
 * pages (https or localhost); a shop opened over plain http on a phone gets
 * the older way: a selected read-only field and the copy command, which
 * works because it runs inside the user's tap.
 */
import { withinTime } from '../../utility/timeLimit'

/**
 * A clipboard API that neither writes nor refuses (a permission prompt left
 * open) gets this long; then the selection takes over while the tap that asked
 * still counts as the user's.
 */
export const CLIPBOARD_WAIT_MS = 2_000

export interface ClipboardHost {
  clipboard?: { writeText(text: string): Promise<void> }
  isSecureContext: boolean
  document: Document
}

/** True when the copy command reported success. */
export function copyBySelection(doc: Document, text: string): boolean {
  const field = doc.createElement('textarea')
  field.value = text
  // Read-only keeps the phone's keyboard down; 16px stops iOS zooming in on focus.
  field.setAttribute('readonly', '')
  field.setAttribute('aria-hidden', 'true')
  field.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;font-size:16px;'
  const focused = doc.activeElement as HTMLElement | null
  // Inside the dialog that holds the focus, which pulls back any focus that
  // lands outside it and would take the selection with it.
  ;(focused?.closest('[role="dialog"], [role="alertdialog"]') ?? doc.body).appendChild(field)
  field.focus()
  field.select()
  field.setSelectionRange(0, text.length)
  let copied = false
  try {
    copied = doc.execCommand('copy')
  } catch {
    copied = false
  }
  field.remove()
  focused?.focus?.()
  return copied
}

export async function writeClipboard(host: ClipboardHost, text: string): Promise<void> {
  if (host.clipboard && host.isSecureContext) {
    try {
      await withinTime(host.clipboard.writeText(text), CLIPBOARD_WAIT_MS)
      return
    } catch {
      // Denied, unsupported or unanswered here: the selection may still work.
    }
  }
  if (!copyBySelection(host.document, text)) throw new Error('复制失败')
}
