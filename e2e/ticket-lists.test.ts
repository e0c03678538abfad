/*
 * Drives two signed-in lists, the tickets and the wallet log, in a phone browser against a running
 * demo mall, checking that a pull-down shifts rows without clipping them and that a failed load
 * leaves nothing misleading. Each test first prepares a member through the mall's API, then puts
 * that member's record into browser storage, and only then opens the page. Both hold a drag
 * part-way, hit-test the rows, lift the finger and wait for the list to settle. They share one
 * mall, so each has its own phone number.
 */
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { expectAccessible } from './support/axe'
import { phone } from './support/browser'
import { onScreen, pull, useMallAndBrowser } from './support/journey'

const shared = useMallAndBrowser()

const shots = 'e2e/artifacts/'

/** For each row: is its lower edge drawn on screen, or cut off by something clipping the list? */
function rowsWhole(section: Locator, rowSelector: string): Promise<boolean[]> {
  // The callback runs inside the page and cannot see this function's variables, so the selector is
  // handed over as an argument.
  return section.evaluate(
    (element, selector) =>
      [...element.querySelectorAll(selector)].map((row) => {
        const rect = row.getBoundingClientRect()
        // `elementFromPoint` finds nothing outside the viewport, so the height is clamped. In a
        // 667 px window a row ending at 400 is probed at 392, one ending at 700 at 666. A row
        // wholly below the screen does not contain that point and counts as cut off.
        const probe = document.elementFromPoint(rect.left + 20, Math.min(rect.bottom - 8, window.innerHeight - 1))
        return Boolean(probe && row.contains(probe))
      }),
    rowSelector,
  )
}

describe('my tickets', () => {
  it('a pull-down keeps the list filling the screen and reloads it; a failed filter shows a retry, not stale figures', async () => {
    const member = await shared.mall.login('13700002222')
    // The three tickets expected below come from this amount, so the two must change together.
    await shared.mall.rechargeAndDraw(member, 300)

    const { context, page } = await phone(shared.browser)
    // Init scripts run before the page's own, so the member is already signed in on first load;
    // this has to come before `goto`.
    await context.addInitScript((record) => localStorage.setItem('userInfo', JSON.stringify(record)), member.record)
    await page.goto(shared.mall.url + '/#/pages/lineUpRoll/lineUpRoll')
    const roll = onScreen(page, 'lineUpRoll')
    await roll.getByText('您共有').waitFor()
    expect(await roll.innerText()).toContain('您共有3张排队卷')
    await expect.poll(() => roll.locator('.ticket').count()).toBe(3)

    // Held mid-pull: every row moves down with the finger and stays whole, none cut off mid-screen.
    const finger = await pull(page, { x: 187, y: 260 }, 160, false)
    await roll.getByText('释放即可刷新...').waitFor()
    await page.screenshot({ path: shots + 'tickets-pulling.png' })
    expect(await rowsWhole(roll, '.ticket')).toEqual([true, true, true])
    // Ends the touch that `pull` left down. The refresh head must empty before the rows are
    // counted, or the count could be of the list from before the reload.
    await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => roll.locator('.van-pull-refresh__head').innerText()).toBe('')
    await expect.poll(() => roll.locator('.ticket').count()).toBe(3)

    // The next filter fails to load: one dialog, then the error with a retry and no figure of the old filter.
    await page.route('**/zorpqueue_queryticketlist**', (route) => route.abort())
    await roll.getByText('未使用', { exact: true }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '请求失败!' })
    await dialog.getByRole('button', { name: '确定' }).click()
    await roll.getByText('请求失败，点击重新加载').waitFor()
    // The loading indicator fades out; once gone, nothing covers the retry.
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    await page.screenshot({ path: shots + 'tickets-failed.png' })
    await expectAccessible(page, 'my tickets, filter failed')
    const failed = await roll.innerText()
    // A failure must show neither the old total nor the empty-list message, which would tell the
    // member they have no tickets.
    expect(failed).not.toContain('您共有')
    expect(failed).not.toContain('暂无相关数据')
    expect(await roll.locator('.ticket').count()).toBe(0)

    // The block has to go before the retry is tapped. No ticket has been used, so the unused
    // filter lists the same three.
    await page.unroute('**/zorpqueue_queryticketlist**')
    await roll.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => roll.locator('.ticket').count()).toBe(3)
    expect(await roll.innerText()).toContain('您共有3张排队卷')
    await context.close()
  })

  it('the wallet log moves down whole while pulled, its card with it', async () => {
    const member = await shared.mall.login('13700003333')
    await shared.mall.rechargeAndDraw(member, 100)
    const { context, page } = await phone(shared.browser)
    await context.addInitScript((record) => localStorage.setItem('userInfo', JSON.stringify(record)), member.record)
    await page.goto(shared.mall.url + '/#/pages/ConsumeRecord/ConsumeRecord')
    const record = onScreen(page, 'ConsumeRecord')
    await expect.poll(() => record.locator('.record__row').count()).toBeGreaterThan(0)
    // The number of log rows is taken from the page, not assumed, and serves as the reference
    // during and after the pull.
    const rows = await record.locator('.record__row').count()
    await expectAccessible(page, 'wallet history with rows')
    const first = await record.locator('.record__row').first().boundingBox()
    // The drag starts 20 px inside the first row, wherever the layout has put it, so the gesture
    // begins on the list itself.
    const finger = await pull(page, { x: 187, y: first!.y + 20 }, 160, false)
    await record.getByText('释放即可刷新...').waitFor()
    await page.screenshot({ path: shots + 'wallet-log-pulling.png' })
    // One answer comes back per row, so this equality checks the count as well as the wholeness,
    // and needs all rows to reach the visible screen.
    expect(await rowsWhole(record, '.record__row')).toEqual(Array(rows).fill(true))
    await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => record.locator('.record__row').count()).toBe(rows)
    await context.close()
  })
})
