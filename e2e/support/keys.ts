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
  /** Where it is drawn on the screen. */
  top: number
  left: number
  outlineStyle: string
  outlineWidth: number
  outlineColor: string
  /** The page's own scroller rather than a control on it. */
  scroller: boolean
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
    const style = getComputedStyle(element)
    return {
      name: name.replace(/\s+/g, ' ').trim(),
      tag: element.tagName.toLowerCase(),
      top: rect.top,
      left: rect.left,
      outlineStyle: style.outlineStyle,
      outlineWidth: Number.parseFloat(style.outlineWidth),
      outlineColor: style.outlineColor,
      scroller: element.classList.contains('page__body'),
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

/**
 * Every control Tab reaches from where the focus is, once round, in the order
 * it reaches them, each with where it is laid out once every scroller is back
 * at its top (so a sticky bar is measured where it sits, not where scrolling
 * carried it).
 */
export async function tabRound(page: Page, max = 80): Promise<Focused[]> {
  const seen: Focused[] = []
  for (let n = 0; n < max; n++) {
    await page.keyboard.press('Tab')
    const index = await page.evaluate((next) => {
      const element = document.activeElement
      if (!(element instanceof HTMLElement) || element === document.body) return -1
      const known = element.dataset.tabRound
      if (known !== undefined) return Number(known)
      element.dataset.tabRound = String(next)
      return next
    }, seen.length)
    if (index < 0) continue
    if (index < seen.length) break
    const now = await focused(page)
    if (now) seen.push(now)
  }
  const places = await page.evaluate(() => {
    for (const scroller of document.querySelectorAll<HTMLElement>('*')) if (scroller.scrollTop) scroller.scrollTop = 0
    return [...document.querySelectorAll<HTMLElement>('[data-tab-round]')].map((element) => {
      const rect = element.getBoundingClientRect()
      const at = { index: Number(element.dataset.tabRound), top: rect.top, left: rect.left }
      delete element.dataset.tabRound
      return at
    })
  })
  for (const { index, top, left } of places) Object.assign(seen[index], { top, left })
  return seen
}
