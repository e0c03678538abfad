import { expect } from 'vitest'
import type { Page } from 'playwright-core'

/** Makes the mall's API unreachable (or slow) for this phone, as a dead network or a stopped server would. */
export async function network(page: Page) {
  const link = { down: false, delay: 0 }
  await page.route('**/api/**', async (route) => {
    if (link.delay) await new Promise((resolve) => setTimeout(resolve, link.delay))
    if (link.down) await route.abort('connectionrefused')
    else await route.continue()
  })
  return link
}

export async function noLoadingLeft(page: Page) {
  await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false)
}
