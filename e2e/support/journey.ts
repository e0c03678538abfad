import { afterAll, beforeAll } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { launch, phone } from './browser'
import { mallDate, setMallTimeZone } from '../../server/domain/time'
import { journeyNow } from './clock'
import { demoSettings, startMall, type Mall } from './mall'

/** One demo mall and one browser for the journeys of a file. */
/** `env` adds server settings, such as a public name the mall is also reached by. */
export function useMallAndBrowser(env: Record<string, string> = {}): { readonly mall: Mall; readonly browser: Browser } {
  let mall: Mall | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    ;[mall, browser] = await Promise.all([startMall(env), launch()])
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

/** The mall's date ("YYYY-MM-DD") `days` after today, on the journeys' clock. */
export function mallDay(days = 0): string {
  setMallTimeZone(demoSettings().MALL_TIME_ZONE ?? 'Asia/Shanghai')
  return mallDate(journeyNow() + days * 86_400_000)
}

/** The page host section of a page while it is on screen. */
export const onScreen = (page: Page, name: string) => page.locator(`section[data-page="${name}"]:visible`)

/** A tab of the bar under the tab pages. */
export const tabBarItem = (page: Page, text: string) => page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: text })

/** The title bar's back arrow of the page on screen. */
export const titleBarBack = (page: Page, name: string) => onScreen(page, name).locator('.page__bar').getByRole('button', { name: '返回' })

/** Answers every "错误" dialog the failed requests queued, as a person taps them away. */
export async function dismissErrors(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '错误' })
  await dialog.waitFor()
  while (await dialog.isVisible()) {
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.waitForTimeout(400)
  }
}

/** A phone signed in as a new member, logged in through the API. */
export async function signedInPhone(mall: Mall, browser: Browser, number: string): Promise<{ context: BrowserContext; page: Page }> {
  const { record } = await mall.login(number)
  const { context, page } = await phone(browser)
  await context.addInitScript((record) => {
    // Only the first load: a journey that reloads keeps what the app itself stored.
    if (!localStorage.getItem('userInfo')) localStorage.setItem('userInfo', JSON.stringify(record))
  }, record)
  return { context, page }
}

/**
 * Phones signed in as one member who logs in once, for a file whose journeys
 * each start afresh: the SMS sandbox sends a number one code per 30 s.
 */
export function oneMember(shared: { readonly mall: Mall; readonly browser: Browser }, number: string) {
  let record: Promise<unknown> | undefined
  return async (): Promise<{ context: BrowserContext; page: Page }> => {
    record ??= shared.mall.login(number).then((answer) => answer.record)
    const stored = await record
    const { context, page } = await phone(shared.browser)
    await context.addInitScript((member) => {
      if (!localStorage.getItem('userInfo')) localStorage.setItem('userInfo', JSON.stringify(member))
    }, stored)
    return { context, page }
  }
}

/** The home page's first-launch agreement panel, answered as a person would. */
export async function agreeOnFirstLaunch(page: Page): Promise<void> {
  await page.getByRole('dialog', { name: '服务协议和隐私政策' }).getByRole('button', { name: '同意并继续' }).click()
}

/** Logs in from the mine tab with the SMS code the demo mall prints; ends on the mine tab. */
export async function logInThroughTheApp(page: Page, mall: Mall, number: string): Promise<void> {
  await tabBarItem(page, '我的').click()
  await page.getByRole('dialog').filter({ hasText: '您还没有登录，请登录' }).getByRole('button', { name: '确定' }).click()
  await onScreen(page, 'login').waitFor()
  await page.getByPlaceholder('手机号').fill(number)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await page.getByPlaceholder('请输入验证码').fill(await mall.smsCode(number))
  await page.getByText('我已阅读并同意').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await onScreen(page, 'mine').waitFor()
}

/**
 * Taps with the mouse at the middle of what is drawn, so a covered control
 * fails. It is scrolled to the middle of the screen first, as a person would,
 * clear of the bars fixed at the top and the bottom.
 */
export async function tapAt(page: Page, target: ReturnType<Page['locator']>): Promise<{ x: number; y: number }> {
  await target.waitFor()
  await target.evaluate((element) => element.scrollIntoView({ block: 'center', behavior: 'instant' }))
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap on screen')
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await page.mouse.click(point.x, point.y)
  return point
}

/** Recharges 300 yuan from the wallet page, paid at the UnionPay sandbox; ends on the payment result. */
export async function rechargeThroughTheSandbox(page: Page, mall: Mall): Promise<void> {
  await page.goto(mall.url + '/#/pages/MyWallet/MyWallet')
  const wallet = onScreen(page, 'MyWallet')
  await wallet.getByText('300元', { exact: true }).click()
  await wallet.getByText('立即充值 ￥300').click()
  const cashier = onScreen(page, 'CashierDesk')
  await cashier.getByText('银联支付').waitFor()
  await cashier.getByRole('button', { name: '支 付' }).click()
  const sandbox = page.getByRole('dialog', { name: '银联支付沙箱' })
  await sandbox.getByRole('button', { name: '确认支付' }).click()
  await onScreen(page, 'PayResult').waitFor()
}

/** A finger on the touch screen, moved in small steps as a person pulls. */
export async function pull(page: Page, from: { x: number; y: number }, by: number, release = true) {
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: from.x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.y) })
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from.y + (by * step) / 12) })
  }
  if (release) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  return cdp
}

/** Types an address into the editor on screen and opens its region picker, whose locator it returns. */
export async function typeAddress(page: Page, edit: Locator, address: { name: string; mobile: string; detail: string }): Promise<Locator> {
  await edit.getByPlaceholder('请填写收货人姓名').fill(address.name)
  await edit.getByPlaceholder('请填写收货人手机号').fill(address.mobile)
  await edit.getByPlaceholder('街道/楼牌号等').fill(address.detail)
  await edit.getByText('请选择收货地址').click()
  return page.locator('.van-cascader')
}

/** Cancels the order on screen as its owner does: a reason picked in its sheet, then 取消订单, until the mall confirms. */
export async function cancelOrderWithReason(page: Page, details: Locator): Promise<void> {
  await details.getByRole('button', { name: /取消原因/ }).click()
  const reasons = page.getByRole('dialog', { name: '取消原因' })
  await reasons.getByRole('radio', { name: '拍错/多拍/不想要' }).click()
  await reasons.getByRole('button', { name: '确 定' }).click()
  await details.getByRole('button', { name: '取消订单' }).click()
  await page.getByText('订单取消成功').waitFor()
}
