/**
 * The two other engines a phone mall meets, each driven the way it can be from
 * Debian: WebKitGTK's MiniBrowser over classic WebDriver (the WebKit of every
 * iPhone browser) and Firefox ESR over WebDriver BiDi. Both are reached
 * through one small `Tab`, so a smoke journey is written once for both.
 *
 * Taps are the engine's own pointer input at the centre of the words as they
 * are drawn, after the same checks a person makes: the words are on screen,
 * have stopped moving, and nothing covers them.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Builder, Origin, type WebDriver } from 'selenium-webdriver'
import puppeteer, { type Browser as FirefoxBrowser, type BrowserContext as FirefoxContext, type Page as FirefoxPage } from 'puppeteer-core'
import { freePort } from './mall'

export type EngineName = 'webkit' | 'firefox'

/**
 * Words on screen: inside the page on screen (`page`), or inside the first
 * visible match of `within`. An empty text stands for what `within` names
 * itself, such as a field to tap.
 */
export interface Target {
  text: string | RegExp
  page?: string
  within?: string
  /** The whole text of the element, rather than a part of it. */
  exact?: boolean
}

export interface Tab {
  readonly engine: EngineName
  /** Opens a mall address, such as "/#/pages/mine/mine". */
  goto(path: string): Promise<void>
  /** Runs a self-contained function in the page. */
  run<T, A extends unknown[]>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>>
  /** Waits for the words and taps them. */
  tap(target: Target): Promise<void>
  /** Types on the keyboard into what has the focus. */
  type(text: string): Promise<void>
  /**
   * Two fingers spreading from `from` to `to` px either side of a point. Only
   * Firefox has it: WebKitWebDriver's touch input arrives as mouse events.
   */
  pinch?(at: { x: number; y: number }, from: number, to: number): Promise<void>
  /** The browser's own back. */
  back(): Promise<void>
  /** A picture of the viewport, as PNG. */
  picture(): Promise<Buffer>
  /** The picture of the viewport kept as e2e/artifacts/engines/<engine>/<name>.png. */
  shot(name: string): Promise<void>
  /** Uncaught errors, unhandled rejections, logged errors and scripts or preloads that failed, since the tab opened. */
  errors(): Promise<string[]>
  close(): Promise<void>
}

export interface Engine {
  readonly name: EngineName
  open(mallUrl: string): Promise<Tab>
  stop(): Promise<void>
}

export const PHONE = { width: 375, height: 667 }
const SHOTS = 'e2e/artifacts/engines'

export const MINIBROWSER = process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser'
export const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr'

// ---- in the page ------------------------------------------------------------

type PageTarget = { text: string; regex: boolean; flags: string; page?: string; within?: string; exact?: boolean }

const toPageTarget = (target: Target): PageTarget =>
  target.text instanceof RegExp
    ? { ...target, text: target.text.source, regex: true, flags: target.text.flags }
    : { ...target, text: target.text, regex: false, flags: '' }

/**
 * Listens for what a page's user would see as the page breaking. Idempotent:
 * each script the tests run calls it, so a page that reloaded is watched again.
 */
function watchErrors(): void {
  const global = window as unknown as { __engineErrors?: string[] }
  if (global.__engineErrors) return
  const errors: string[] = (global.__engineErrors = [])
  addEventListener(
    'error',
    (event) => {
      const target = event.target
      if (target instanceof HTMLLinkElement) errors.push(`<link rel="${target.rel}" href="${target.href}"> fired error`)
      else if (target instanceof HTMLScriptElement) errors.push(`<script src="${target.src}"> fired error`)
      else if (!(target instanceof Element)) errors.push(`${event.message} (${event.filename}:${event.lineno})`)
    },
    true,
  )
  addEventListener('unhandledrejection', (event) => {
    const reason = event.reason as { stack?: string } | undefined
    errors.push(`unhandled rejection: ${reason?.stack ?? String(event.reason)}`)
  })
  const logError = console.error.bind(console)
  console.error = (...args: unknown[]) => {
    errors.push(`console.error: ${args.map((arg) => (arg instanceof Error ? (arg.stack ?? arg.message) : String(arg))).join(' ')}`)
    logError(...args)
  }
}

/** Nothing fading or sliding, so that a picture shows where things end up. */
function settled(): boolean {
  return document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity)
}

function takeErrors(): string[] {
  return (window as unknown as { __engineErrors?: string[] }).__engineErrors?.splice(0) ?? []
}

/**
 * Where the words are: the centre of the innermost visible element holding
 * them, once it is inside the viewport and is what a finger there would hit.
 * Null while they are not there, or are covered, or still sliding;
 * `anywhere` asks only whether they are shown at all, in view or not.
 */
function locate(target: PageTarget, previous: { x: number; y: number } | null, anywhere = false): { x: number; y: number } | null {
  const shown = (el: Element) => {
    const rect = el.getBoundingClientRect()
    return rect.width > 0 && rect.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  }
  let root: Element | undefined
  if (target.page) root = [...document.querySelectorAll(`section[data-page="${target.page}"]`)].find(shown)
  if (target.within) root = [...(root ?? document).querySelectorAll(target.within)].find(shown)
  if (!target.page && !target.within) root = document.body
  if (!root) return null
  // The text a person sees in each element: hidden parts (a closed toast, a
  // faded sheet) left out, where textContent would keep them.
  const seen = new Map<Element, string>()
  const gather = (el: Element): string => {
    const drawn = el.checkVisibility({ visibilityProperty: true })
    let text = ''
    for (const node of el.childNodes) {
      if (node.nodeType === Node.TEXT_NODE) text += drawn ? (node as Text).data : ''
      else if (node instanceof Element && node.checkVisibility({ opacityProperty: true })) text += gather(node)
    }
    seen.set(el, text)
    return text
  }
  gather(root)
  const pattern = target.regex ? new RegExp(target.text, target.flags) : null
  const says = (el: Element) => {
    const text = seen.get(el)!.replace(/\s+/g, ' ').trim()
    if (pattern) return pattern.test(text)
    return target.exact ? text === target.text : text.includes(target.text)
  }
  const holders = [...seen.keys()].filter((el) => shown(el) && says(el))
  const innermost = holders.filter((el) => !holders.some((other) => other !== el && el.contains(other)))
  const el = innermost[0]
  if (!el) return null
  if (anywhere) return { x: 0, y: 0 }
  let rect = el.getBoundingClientRect()
  if (rect.top < 0 || rect.bottom > innerHeight || rect.left < 0 || rect.right > innerWidth) {
    el.scrollIntoView({ block: 'center', inline: 'center' })
    return null
  }
  rect = el.getBoundingClientRect()
  const x = Math.round(rect.left + rect.width / 2)
  const y = Math.round(rect.top + rect.height / 2)
  const hit = document.elementFromPoint(x, y)
  if (!hit || !(el.contains(hit) || hit.contains(el))) return null
  if (previous && (previous.x !== x || previous.y !== y)) return null
  return { x, y }
}

// ---- Node's side ------------------------------------------------------------

/**
 * A function of this file as a script for the page. Transpilers that keep
 * function names wrap functions in a `__name` helper of their own, which the
 * page does not have; the script brings a stand-in.
 */
const pageScript = (fn: (...args: never[]) => unknown) => `const __name = (f) => f; return (${fn.toString()}).apply(null, arguments)`

async function until<T>(what: string, probe: () => Promise<T | null | undefined | false>, timeoutMs = 10_000): Promise<T> {
  const end = Date.now() + timeoutMs
  for (;;) {
    const value = await probe()
    if (value) return value
    if (Date.now() > end) throw new Error(`timed out after ${timeoutMs} ms: ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

const describeTarget = (target: Target) => `"${target.text}"${target.page ? ` on ${target.page}` : ''}${target.within ? ` in ${target.within}` : ''}`

/** Waits until the words are shown, in view or not, covered or not. */
export async function waitFor(tab: Tab, target: Target, timeoutMs = 10_000): Promise<void> {
  const pageTarget = toPageTarget(target)
  await until(`${describeTarget(target)} shown in ${tab.engine}`, () => tab.run(locate, pageTarget, null, true), timeoutMs)
}

/** Waits until the words are in view, uncovered and still, and gives their centre: where a finger taps them. */
export async function reach(tab: Tab, target: Target, timeoutMs = 10_000): Promise<{ x: number; y: number }> {
  const pageTarget = toPageTarget(target)
  let previous: { x: number; y: number } | null = null
  return until(
    `${describeTarget(target)} within reach in ${tab.engine}`,
    async () => {
      await tab.run(watchErrors)
      const at = await tab.run(locate, pageTarget, previous)
      if (at && previous) return at
      previous = at
      return null
    },
    timeoutMs,
  )
}

/** Waits until the words are no longer on screen. */
export async function waitGone(tab: Tab, target: Target, timeoutMs = 10_000): Promise<void> {
  const pageTarget = toPageTarget(target)
  await until(`${describeTarget(target)} gone in ${tab.engine}`, async () => !(await tab.run(locate, pageTarget, null, true)), timeoutMs)
}

/** Waits until a function of the page answers truthy, and gives its answer. */
export function poll<T, A extends unknown[]>(tab: Tab, what: string, fn: (...args: A) => T, args: A, timeoutMs = 10_000): Promise<Awaited<T>> {
  return until(`${what} in ${tab.engine}`, () => tab.run(fn, ...args) as Promise<Awaited<T> | null>, timeoutMs)
}

/** Waits, for a while, until nothing moves; the picture is taken either way. */
async function settle(tab: Tab): Promise<void> {
  await until('the page settled', () => tab.run(settled), 5_000).catch(() => undefined)
}

/** What a driver does for a tab; the rest of a tab is the same in every engine. */
interface Controls {
  run: Tab['run']
  /** Loads an address; the page's error watch is set up after it, where the driver cannot do so before. */
  navigate(url: string): Promise<void>
  click(at: { x: number; y: number }): Promise<void>
  type: Tab['type']
  pinch?: Tab['pinch']
  back: Tab['back']
  picture: Tab['picture']
  close: Tab['close']
  /** Errors the driver itself reports. */
  caught: string[]
}

function tabOver(engine: EngineName, mallUrl: string, controls: Controls): Tab {
  const { run, caught } = controls
  const collect = async () => {
    caught.push(...(await run(takeErrors)))
  }
  const tab: Tab = {
    engine,
    async goto(path) {
      // Collected first: the errors of the page being left would go with it.
      await collect().catch(() => undefined)
      await controls.navigate(mallUrl + path)
      await run(watchErrors)
    },
    run,
    async tap(target) {
      await settle(tab)
      await controls.click(await reach(tab, target))
    },
    type: controls.type,
    pinch: controls.pinch,
    back: controls.back,
    picture: controls.picture,
    async shot(name) {
      await settle(tab)
      const folder = join(SHOTS, engine)
      mkdirSync(folder, { recursive: true })
      writeFileSync(join(folder, `${name}.png`), await tab.picture())
    },
    async errors() {
      await collect()
      return [...caught]
    },
    close: controls.close,
  }
  return tab
}

/** What an engine needs on the machine, with the Debian packages that bring it. */
function need(what: string, found: boolean, packages: string): void {
  if (!found) throw new Error(`${what} is missing: install it (apt-get install ${packages})`)
}

const onPath = (command: string) => (process.env.PATH ?? '').split(':').some((folder) => folder !== '' && existsSync(join(folder, command)))

// ---- WebKitGTK ----------------------------------------------------------------

/**
 * MiniBrowser's toolbar asks for about 447 px of width, more than a phone has;
 * a user style sheet of GTK shrinks its buttons and address field so that the
 * window can be a phone's width.
 */
const SMALL_TOOLBAR = `* { min-width: 0; min-height: 0; padding: 0; margin: 0; font-size: 1px; }\nentry { min-width: 0; }\n`

/** WebKitWebDriver on an X server of its own; each tab is a MiniBrowser session. */
export async function startWebKit(): Promise<Engine> {
  need('WebKitWebDriver', onPath('WebKitWebDriver'), 'webkit2gtk-driver')
  need(`MiniBrowser (${MINIBROWSER})`, existsSync(MINIBROWSER), 'webkit2gtk-driver')
  need('xvfb-run', onPath('xvfb-run'), 'xvfb xauth')
  const home = mkdtempSync(join(tmpdir(), 'velto-webkit-'))
  mkdirSync(join(home, 'gtk-3.0'), { recursive: true })
  writeFileSync(join(home, 'gtk-3.0', 'gtk.css'), SMALL_TOOLBAR)
  const port = await freePort()
  let log = ''
  const driverProcess: ChildProcess = spawn('xvfb-run', ['-a', '-s', '-screen 0 1280x1024x24', 'WebKitWebDriver', `--port=${port}`], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, XDG_CONFIG_HOME: home, LANG: 'zh_CN.UTF-8', LANGUAGE: 'zh_CN' },
  })
  driverProcess.stdout!.on('data', (chunk) => (log += chunk))
  driverProcess.stderr!.on('data', (chunk) => (log += chunk))
  const server = `http://127.0.0.1:${port}`
  await until('WebKitWebDriver listening', async () => {
    if (driverProcess.exitCode !== null) throw new Error(`WebKitWebDriver stopped: ${log}`)
    try {
      return (await fetch(`${server}/status`)).ok
    } catch {
      return false
    }
  }, 30_000)

  return {
    name: 'webkit',
    async open(mallUrl) {
      const driver: WebDriver = await new Builder()
        .usingServer(server)
        .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] } })
        .build()
      await fitPhone(driver)
      const run = async <T, A extends unknown[]>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>> => (await driver.executeScript(pageScript(fn), ...args)) as Awaited<T>
      return tabOver('webkit', mallUrl, {
        run,
        navigate: (url) => driver.get(url),
        async click(at) {
          // Performed without "release actions" afterwards: on a release WebKitWebDriver replays earlier wheel input.
          await driver.actions({ async: true }).move({ x: at.x, y: at.y, origin: Origin.VIEWPORT }).press().release().perform()
        },
        async type(text) {
          await driver.actions({ async: true }).sendKeys(text).perform()
        },
        back: () => driver.navigate().back(),
        picture: async () => Buffer.from(await driver.takeScreenshot(), 'base64'),
        close: () => driver.quit(),
        caught: [],
      })
    },
    async stop() {
      if (driverProcess.exitCode === null && driverProcess.pid) {
        const exited = new Promise((resolve) => driverProcess.once('exit', resolve))
        process.kill(-driverProcess.pid, 'SIGTERM')
        await exited
      }
      rmSync(home, { recursive: true, force: true })
    },
  }
}

/** Sizes the window so that its viewport, toolbar aside, is the phone's. */
async function fitPhone(driver: WebDriver): Promise<void> {
  const window = driver.manage().window()
  let size = { ...PHONE }
  for (let attempt = 0; attempt < 3; attempt++) {
    await window.setRect(size)
    const [width, height] = (await driver.executeScript('return [innerWidth, innerHeight]')) as [number, number]
    if (width === PHONE.width && height === PHONE.height) return
    size = { width: size.width + PHONE.width - width, height: size.height + PHONE.height - height }
  }
  const inner = await driver.executeScript('return [innerWidth, innerHeight]')
  throw new Error(`MiniBrowser's viewport stays ${JSON.stringify(inner)}, not ${PHONE.width}×${PHONE.height}`)
}

// ---- Firefox ----------------------------------------------------------------

/** Firefox ESR over WebDriver BiDi; each tab is a page in a context of its own. */
export async function startFirefox(): Promise<Engine> {
  need(`Firefox (${FIREFOX})`, existsSync(FIREFOX), 'firefox-esr')
  const browser: FirefoxBrowser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    // A phone's scroll bars float over the page instead of taking its width.
    extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN', 'ui.useOverlayScrollbars': 1 },
  })
  return {
    name: 'firefox',
    async open(mallUrl) {
      const context: FirefoxContext = await browser.createBrowserContext()
      const page: FirefoxPage = await context.newPage()
      await page.setViewport({ ...PHONE })
      const caught: string[] = []
      page.on('pageerror', (error) => caught.push(`page error: ${error instanceof Error ? error.message : String(error)}`))
      // Before the page's own scripts, so that what goes wrong while it starts is seen too.
      await page.evaluateOnNewDocument(`(function () { ${pageScript(watchErrors)} })()`)
      return tabOver('firefox', mallUrl, {
        run: <T, A extends unknown[]>(fn: (...args: A) => T, ...args: A) =>
          page.evaluate(`(function () { ${pageScript(fn)} }).apply(null, ${JSON.stringify(args)})`) as Promise<Awaited<T>>,
        navigate: async (url) => void (await page.goto(url)),
        click: (at) => page.mouse.click(at.x, at.y),
        type: (text) => page.keyboard.type(text),
        async pinch(at, from, to) {
          const left = await page.touchscreen.touchStart(at.x - from, at.y)
          const right = await page.touchscreen.touchStart(at.x + from, at.y)
          for (let spread = from; spread <= to; spread += 5) {
            await left.move(at.x - spread, at.y)
            await right.move(at.x + spread, at.y)
          }
          await left.end()
          await right.end()
        },
        back: async () => void (await page.goBack()),
        picture: async () => Buffer.from(await page.screenshot()),
        close: () => context.close(),
        caught,
      })
    },
    async stop() {
      await browser.close()
    },
  }
}
