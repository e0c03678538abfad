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

/** Answers every "错误" dialog the failed requests queued, as a person taps them away. */
export async function dismissErrors(page: Page) {
  const dialog = page.getByRole('dialog', { name: '错误' })
  await dialog.waitFor()
  while (await dialog.isVisible()) {
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.waitForTimeout(400)
  }
}

export async function noLoadingLeft(page: Page) {
  await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false)
}
