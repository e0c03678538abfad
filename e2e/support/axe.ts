/**
 * axe-core run inside the page as it stands, failing on what a screen reader or
 * a low-vision user cannot get past: the critical and serious findings.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import type { AxeResults } from 'axe-core'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** Waits until nothing is fading or sliding, so colours are measured as they end up. */
async function settled(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  )
}

/**
 * Checks the page as it is now. `state` names it in the failure, e.g.
 * "mine, signed out, login prompt open", and names the screenshot taken of it
 * (e2e/artifacts/states/), so that every state checked is also looked at.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  await settled(page)
  // Evaluated rather than added as a script tag, so a strict CSP of the mall does not stop it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe.run(document, {
      resultTypes: ['violations'],
    }),
  )
  await page.screenshot({ path: `e2e/artifacts/states/${state.replace(/[^\p{L}\p{N}]+/gu, '-')}.png` })
  const blocking = results.violations.filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
  if (blocking.length === 0) return
  const lines = blocking.flatMap((violation) => [
    `${violation.id} (${violation.impact}): ${violation.help}`,
    ...violation.nodes.slice(0, 6).map((node) => `    ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ')}`),
  ])
  throw new Error(`${state}: accessibility faults\n${lines.join('\n')}`)
}
