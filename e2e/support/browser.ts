import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { journeyNow } from './clock'

/** Chromium from CHROME_PATH, else the first one on PATH. */
export function chromePath(): string {
  const fromEnv = process.env.CHROME_PATH
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROME_PATH ${fromEnv} does not exist`)
    return fromEnv
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      /* try the next name */
    }
  }
  throw new Error('no Chromium found: install it (apt-get install chromium) or set CHROME_PATH')
}

export async function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromePath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
  })
}

/**
 * A phone: 375×667, touch, Chinese locale, its clock on the journeys' time (the mall's too).
 * A bench that counts frames takes the browser's own clock (`clock: false`): under the
 * journeys' clock, animation frames are timers of its own and not the frames drawn.
 */
export async function phone(browser: Browser, { clock = true }: { clock?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  if (clock) await context.clock.install({ time: journeyNow() })
  const page = await context.newPage()
  return { context, page }
}
