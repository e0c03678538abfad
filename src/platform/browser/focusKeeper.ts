/**
 * Keyboard and screen-reader focus around whatever dialog or sheet is on top.
 *
 * Vant's popups, our own overlays and the draw offer all mark themselves with
 * role="dialog", but none of them keeps the focus: Tab walks out into the page
 * underneath, and closing one leaves the focus on nothing. Watching the
 * document once at launch gives every overlay of every page the same rules
 * without each of them wiring it up:
 * - the topmost visible dialog takes the focus when it appears, unless the
 *   focus is already inside it;
 * - Tab and Shift+Tab cycle inside it, and focus that lands outside is pulled back;
 * - when it goes away the focus returns to where it was before it opened.
 */

const DIALOGS = '[role="dialog"], [role="alertdialog"]'
const TABBABLE =
  'a[href], area[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]'

const visible = (element: Element) =>
  element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden'

/** The stacking order an element paints at: the z-index of its nearest ancestor that sets one. */
function layer(element: Element): number {
  for (let node: Element | null = element; node; node = node.parentElement) {
    const z = Number.parseInt(getComputedStyle(node).zIndex, 10)
    if (Number.isFinite(z)) return z
  }
  return 0
}

function topDialog(doc: Document): HTMLElement | undefined {
  let top: HTMLElement | undefined
  let topLayer = -Infinity
  for (const dialog of doc.querySelectorAll<HTMLElement>(DIALOGS)) {
    if (!visible(dialog)) continue
    const z = layer(dialog)
    if (z >= topLayer) [top, topLayer] = [dialog, z]
  }
  return top
}

const tabbables = (dialog: HTMLElement) =>
  [...dialog.querySelectorAll<HTMLElement>(TABBABLE)].filter((element) => visible(element))

function focusInto(dialog: HTMLElement) {
  const target = dialog.hasAttribute('tabindex') ? dialog : tabbables(dialog)[0]
  if (!target) {
    dialog.setAttribute('tabindex', '-1')
    dialog.focus({ preventScroll: true })
  } else target.focus({ preventScroll: true })
}

export function keepFocus(doc: Document = document): () => void {
  let current: HTMLElement | undefined
  /** Where the focus was before each open dialog took it. */
  const returns = new Map<HTMLElement, HTMLElement | null>()

  const update = () => {
    // With no dialog anywhere there is nothing to measure: a page that renders
    // pays for a selector match, not for a style and layout pass per change.
    if (!current && !doc.querySelector(DIALOGS)) return
    const next = topDialog(doc)
    if (next === current) return
    const previous = current
    current = next
    if (next && !returns.has(next)) {
      returns.set(next, doc.activeElement instanceof HTMLElement ? doc.activeElement : null)
      // What lies under it is out of reach while it is open; say so to a screen reader.
      if (!next.hasAttribute('aria-modal')) next.setAttribute('aria-modal', 'true')
      if (!next.contains(doc.activeElement)) focusInto(next)
    }
    if (previous && !(previous.isConnected && visible(previous))) {
      const back = returns.get(previous)
      returns.delete(previous)
      if (back && back.isConnected && visible(back) && (!next || next.contains(back))) back.focus({ preventScroll: true })
      else if (next && !next.contains(doc.activeElement)) focusInto(next)
    }
  }

  const onKeydown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || !current) return
    const inside = tabbables(current)
    if (inside.length === 0) {
      event.preventDefault()
      return
    }
    const first = inside[0]
    const last = inside[inside.length - 1]
    const at = doc.activeElement
    if (event.shiftKey && (at === first || at === current || !current.contains(at))) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && (at === last || !current.contains(at))) {
      event.preventDefault()
      first.focus()
    }
  }

  const onFocusIn = (event: FocusEvent) => {
    if (current && event.target instanceof Node && !current.contains(event.target)) focusInto(current)
  }

  // The browser may drop the focus to the body on its own (a transition
  // ending, a node of the dialog re-rendered); while the dialog is open, it
  // goes back in.
  const onFocusOut = (event: FocusEvent) => {
    if (!current || event.relatedTarget || !(event.target instanceof Node) || !current.contains(event.target)) return
    setTimeout(() => {
      if (current && visible(current) && (doc.activeElement === doc.body || !doc.activeElement)) focusInto(current)
    })
  }

  // Changes come in bursts while a page renders or animates; one look per frame
  // sees where they settled, before the frame is painted.
  let pending = 0
  const schedule = () => {
    if (!pending) pending = requestAnimationFrame(() => ((pending = 0), update()))
  }
  const observer = new MutationObserver(schedule)
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'hidden'] })
  doc.addEventListener('keydown', onKeydown, true)
  doc.addEventListener('focusin', onFocusIn)
  doc.addEventListener('focusout', onFocusOut)
  update()
  return () => {
    cancelAnimationFrame(pending)
    observer.disconnect()
    doc.removeEventListener('keydown', onKeydown, true)
    doc.removeEventListener('focusin', onFocusIn)
    doc.removeEventListener('focusout', onFocusOut)
  }
}

/**
 * Vant draws some controls as elements with a role instead of real buttons
 * (the tab bar's items, clickable cells, a sheet's dimmed layer): they take the
 * focus but ignore the keys. Enter and Space press them as they press a button.
 */
export function pressWithKeys(doc: Document = document): () => void {
  const onKeydown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return
    const target = event.target
    if (!(target instanceof HTMLElement) || target instanceof HTMLButtonElement) return
    if (!/^(button|tab|link|radio|checkbox)$/.test(target.getAttribute('role') ?? '')) return
    event.preventDefault()
    target.click()
  }
  doc.addEventListener('keydown', onKeydown)
  return () => doc.removeEventListener('keydown', onKeydown)
}

/**
 * Escape closes what is on top as the system back does, through the same
 * history entry, so a sheet or dialog closed by either is closed the same way.
 */
export function closeOnEscape(closeTop: () => boolean, doc: Document = document): () => void {
  const onKeydown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return
    if (closeTop()) event.preventDefault()
  }
  doc.addEventListener('keydown', onKeydown)
  return () => doc.removeEventListener('keydown', onKeydown)
}
