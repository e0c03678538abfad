/**
 * The keyboard as a person uses it: Tab and Shift+Tab to move, Enter or Space
 * to press. What has the focus is read from the page as a screen reader would
 * name it.
 */
import type { Page } from 'playwright-core'

export interface Focused {
  /** The control's name: its label, its text, its placeholder. */
  name: string
  tag: string
  /** Where it is drawn, in the coordinates of the scroller it sits in (scrolled to the top). */
  top: number
  left: number
  outlineStyle: string
  outlineWidth: number
  outlineColor: string
}

/** What has the focus now, or undefined when nothing does. */
export function focused(page: Page): Promise<Focused | undefined> {
  return page.evaluate(() => {
    const element = document.activeElement
    if (!(element instanceof HTMLElement) || element === document.body) return undefined
    const labelled = element.getAttribute('aria-labelledby')
    const name =
      element.getAttribute('aria-label') ||
      (labelled && document.getElementById(labelled)?.textContent) ||
      element.innerText ||
      (element as HTMLInputElement).placeholder ||
      (element as HTMLInputElement).value ||
      ''
    const rect = element.getBoundingClientRect()
    let scrolled = 0
    for (let node = element.parentElement; node; node = node.parentElement) scrolled += node.scrollTop
    const style = getComputedStyle(element)
    return {
      name: name.replace(/\s+/g, ' ').trim(),
      tag: element.tagName.toLowerCase(),
      top: rect.top + scrolled,
      left: rect.left,
      outlineStyle: style.outlineStyle,
      outlineWidth: Number.parseFloat(style.outlineWidth),
      outlineColor: style.outlineColor,
    }
  })
}

const same = (a: string, b: string | RegExp) =>
  typeof b === 'string' ? a.replace(/\s/g, '') === b.replace(/\s/g, '') : b.test(a)

/**
 * Presses Tab (or Shift+Tab) until the control named `name` has the focus;
 * fails after `max` presses with the names passed on the way.
 */
export async function tabTo(page: Page, name: string | RegExp, { back = false, max = 60 } = {}): Promise<Focused> {
  const passed: string[] = []
  for (let n = 0; n < max; n++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    const now = await focused(page)
    if (now && same(now.name, name)) return now
    passed.push(now?.name ?? '(nothing)')
  }
  throw new Error(`no "${String(name)}" within ${max} presses of ${back ? 'Shift+Tab' : 'Tab'}; passed: ${passed.join(' | ')}`)
}

/** Every control Tab reaches from where the focus is, once round, in the order it reaches them. */
export async function tabRound(page: Page, max = 80): Promise<Focused[]> {
  const seen: Focused[] = []
  const key = (f: Focused) => `${f.name}@${Math.round(f.top)},${Math.round(f.left)}`
  for (let n = 0; n < max; n++) {
    await page.keyboard.press('Tab')
    const now = await focused(page)
    if (!now) continue
    if (seen.length && key(now) === key(seen[0])) return seen
    seen.push(now)
  }
  return seen
}
