import { afterAll, beforeAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch } from './browser'
import { startMall, type Mall } from './mall'

/** One demo mall and one browser for the journeys of a file. */
export function useMallAndBrowser(): { readonly mall: Mall; readonly browser: Browser } {
  let mall: Mall | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    ;[mall, browser] = await Promise.all([startMall(), launch()])
  })
  afterAll(async () => {
    await browser?.close()
    await mall?.stop()
  })
  return {
    get mall() {
      if (!mall) throw new Error('the mall starts before the journeys')
      return mall
    },
    get browser() {
      if (!browser) throw new Error('the browser starts before the journeys')
      return browser
    },
  }
}

/** The page host section of a page while it is on screen. */
export const onScreen = (page: Page, name: string) => page.locator(`section[data-page="${name}"]:visible`)
