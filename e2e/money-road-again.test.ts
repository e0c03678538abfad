/**
 * The money road where a user comes back to it: tickets used under a filter,
 * the wallet log of both cards, and the cashier and payment result shown again
 * after the payment and the draw.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { expectAccessible } from './support/axe'
import { phone } from './support/browser'
import { mallDay, onScreen, rechargeThroughTheSandbox, useMallAndBrowser } from './support/journey'
import { startMall, type Mall } from './support/mall'

/**
 * One mall and browser serve the tests here, except that the wallet log starts its own mall. Each
 * test logs in with a different number, so balances and tickets do not mix.
 */
const shared = useMallAndBrowser()
const shots = 'e2e/artifacts/'
const LINE_UP = '排\u00a0\u00a0\u00a0\u00a0队'

/**
 * Counts visible toasts only, so one left hidden in the page does not hold it up. It returns the
 * promise, which callers must await.
 */
const noIndicator = (page: Page) => expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)

/**
 * Logs in through the API and plants the record in the phone, skipping the login screen. The mall
 * is a parameter because one test brings its own; the session is returned for API calls as the
 * same member.
 */
async function signedIn(mall: Mall, number: string) {
  const session = await mall.login(number)
  const { context, page } = await phone(shared.browser)
  // An init script runs on every page load before the app's own code, so it has to be added before
  // the first goto. The check inside keeps a record the app has since written from being
  // overwritten.
  await context.addInitScript((record) => {
    if (!localStorage.getItem('userInfo')) localStorage.setItem('userInfo', JSON.stringify(record))
  }, session.record)
  return { context, page, session }
}

/** Unused tickets for the member, ten to an envelope as the sandbox hands them out. */
async function grant(mall: Mall, session: Awaited<ReturnType<Mall['login']>>, count: number) {
  // Splits the count into envelopes: 11 is granted as 10 and then 1, 20 as 10 and 10.
  for (let left = count; left > 0; left -= 10) await mall.grantTickets(session, Math.min(10, left))
}

/** Scrolls the list as a finger would until its end text shows. */
async function scrollToTheEnd(page: Page, list: Locator) {
  // Scrolls again on every poll, because each loaded page makes the list longer. The mouse must
  // stand over the list first, as the wheel acts on what lies under it.
  await expect
    .poll(
      async () => {
        await page.mouse.move(187, 400)
        await page.mouse.wheel(0, 1200)
        return list.getByText('暂无相关数据').isVisible()
      },
      { timeout: 15_000, interval: 300 },
    )
    .toBe(true)
}

describe('我的排队卷 after using tickets', () => {
  // Using tickets shrinks the unused set while the list is open. With 10 of 11 used, one is left,
  // and a plain second page of ten would be empty; with 6 of 20 used, 14 are left and that page
  // would skip six. The list must still reach every ticket.
  it.each([
    [11, 10],
    [20, 6],
  ])('with %i unused tickets, using %i under 未使用 and scrolling on lists every one of them once', async (unused, uses) => {
    // Builds a separate eleven-digit number for each case: 11 and 10 give 13600001110, while 20
    // and 6 are padded to 13600002060.
    const { context, page, session } = await signedIn(shared.mall, `1360000${unused}${uses}`.padEnd(11, '0'))
    await grant(shared.mall, session, unused)
    await page.goto(shared.mall.url + '/#/pages/lineUpRoll/lineUpRoll')
    const roll = onScreen(page, 'lineUpRoll')
    await roll.getByText(`您共有${unused}张排队卷`).waitFor()
    await roll.getByRole('tab', { name: '未使用' }).click()
    const buttons = roll.getByRole('button', { name: LINE_UP })
    const usedMarks = roll.locator('.ticket__mark', { hasText: '已使用' })
    // The first page is ten tickets, so both cases begin with more waiting below.
    await expect.poll(() => buttons.count()).toBe(10)
    await noIndicator(page)

    for (let i = 0; i < uses; i++) {
      await buttons.first().click()
      // A used ticket loses its button and gains a mark, so the first button is then the next
      // unused ticket. Waiting for the mark keeps the loop from pressing the same one twice.
      await expect.poll(() => usedMarks.count()).toBe(i + 1)
      await noIndicator(page)
    }
    await scrollToTheEnd(page, roll)
    const rows = roll.locator('.ticket')
    // Used tickets stay in the list under this filter, so the rows equal the starting number: 20
    // rows are 14 buttons and 6 marks.
    await expect.poll(() => rows.count()).toBe(unused)
    expect(await buttons.count()).toBe(unused - uses)
    expect(await usedMarks.count()).toBe(uses)
    // Each ticket once: its numbers are all different and none is missing.
    const numbers = await roll.locator('.ticket__number', { hasText: /^排队号：\d+$/ }).allInnerTexts()
    // Only used tickets have a queue number. A ticket listed twice would repeat its number and
    // leave the set smaller than the uses.
    expect(new Set(numbers).size).toBe(uses)
    await page.screenshot({ path: shots + `tickets-used-${uses}-of-${unused}.png` })
    await expectAccessible(page, `lineUpRoll, ${uses} of ${unused} used`)
    await context.close()
  })
})

describe('钱包明细 with both cards', () => {
  it('names the card of every row and shows each balance apart', async () => {
    // A mall of its own: the queue is shared, and this member is to hold its first payable number.
    const mall = await startMall()
    // The finally below stops this mall even when a check fails; the shared browser stays open for
    // the other tests.
    try {
      const { context, page, session } = await signedIn(mall, '13600009901')
      await mall.recharge(session, 300)
      await grant(mall, session, 20)
      // Comes after the grant, since it uses what was granted. Twenty entries in an empty queue
      // bring number 1 to its turn, which pays the 100 checked below.
      await mall.useAllTickets(session)
      await page.goto(mall.url + '/#/pages/mine/mine')
      const mine = onScreen(page, 'mine')
      await mine.getByText('提现卡余额').waitFor()
      await mine.getByText('购物卡余额').click()
      const wallet = onScreen(page, 'MyWallet')
      await wallet.getByRole('button', { name: '钱包明细' }).click()
      const record = onScreen(page, 'ConsumeRecord')
      // This is the list's end text, so no further rows are to come when they are counted.
      await record.getByText('暂无相关数据').waitFor()
      await noIndicator(page)

      await record.getByText('￥300', { exact: true }).waitFor()
      await record.getByText('提现卡余额 ￥100').waitFor()
      const rows = record.locator('.record__row')
      // One row for the recharge and one for the payout; using the twenty tickets adds none.
      await expect.poll(() => rows.count()).toBe(2)
      const cash = rows.filter({ hasText: '排队号1排到，获得现金' })
      expect(await cash.locator('.record__card').innerText()).toBe('提现卡')
      const topUp = rows.filter({ hasText: '购物卡充值' })
      expect(await topUp.locator('.record__card').innerText()).toBe('购物卡')
      // The shopping card's rows add up to its balance; the withdrawal card's to its own.
      expect(await topUp.locator('.record__count').innerText()).toBe('+300.00')
      expect(await cash.locator('.record__count').innerText()).toBe('+100.00')
      await page.screenshot({ path: shots + 'wallet-log-both-cards.png' })
      await expectAccessible(page, 'ConsumeRecord, both cards')
      await context.close()
    } finally {
      await mall.stop()
    }
  })
})

describe('back to a paid order', () => {
  it('a recharge: back from the result the cashier says the order is paid; the result opened again after the draw says the tickets are drawn', async () => {
    const { context, page } = await signedIn(shared.mall, '13600009902')
    await rechargeThroughTheSandbox(page, shared.mall)
    const cashier = onScreen(page, 'CashierDesk')
    const result = onScreen(page, 'PayResult')
    await page.getByText('免费获赠3张排队券').waitFor()
    // Kept while the result is on screen, because the test moves away and opens this same address
    // again after the draw.
    const resultAddress = page.url()

    // The first back closes the offer, the next one shows the desk again.
    await page.goBack()
    // The offer has to be gone before the next back, or the two steps could run into each other.
    await page.getByText('免费获赠3张排队券').waitFor({ state: 'hidden' })
    await page.goBack()
    await cashier.getByText('该订单已支付或已结束！').waitFor()
    expect(await cashier.getByRole('button', { name: '支 付' }).count()).toBe(0)
    await noIndicator(page)
    await page.screenshot({ path: shots + 'cashier-shown-again-recharge.png' })
    await expectAccessible(page, 'cashier shown again, recharge paid')

    await page.goForward()
    // Nothing was drawn before going back, so the offer is there again. Tapping it draws the
    // tickets and leads to the queue.
    await page.getByText('免费获赠3张排队券').click()
    await onScreen(page, 'queue').waitFor()

    // The result's address again (a saved link, a reload): it knows the tickets were drawn.
    await page.goto(resultAddress)
    await result.getByText('已领取3张排队券').waitFor()
    await noIndicator(page)
    // isVisible does not wait, so this means something only after the drawn text has shown and
    // loading has ended.
    expect(await page.getByText('免费获赠3张排队券').isVisible()).toBe(false)
    await page.screenshot({ path: shots + 'pay-result-drawn.png' })
    await expectAccessible(page, 'PayResult, tickets drawn')
    await result.getByRole('button', { name: '查看排队券' }).click()
    await onScreen(page, 'lineUpRoll').getByText('充值Velto钱包300元赠送').first().waitFor()
    await context.close()
  })

  it('a cinema ticket paid from the balance: back from the result the cashier shows the new balance and no 支 付', async () => {
    const { context, page, session } = await signedIn(shared.mall, '13600009903')
    // Paid in through the API, as the recharge screens are not the subject here. It gives the
    // cashier a known 100 to subtract from.
    await shared.mall.recharge(session, 100)
    const date = mallDay(1)
    const shows = await shared.mall.get(`veltoshop_movieticket/queryschedulelist_cinema?cinemaId=101&date=${date}&filmId=1001`)
    // The seat page takes the whole show record as JSON in its address. Encoding keeps characters
    // such as & or # in the data from cutting it short.
    await page.goto(`${shared.mall.url}/#/pages/seat/seat?data=${encodeURIComponent(JSON.stringify((shows.data as unknown[])[0]))}`)
    const seat = onScreen(page, 'seat')
    await seat.getByRole('button', { name: '1人' }).click()
    const confirm = seat.getByRole('button', { name: /确认座位/ })
    // Reads the price off the button, so the test holds for whatever the show costs.
    const price = Number((await confirm.innerText()).match(/\d+\.\d{2}/)![0])
    await confirm.click()

    const cashier = onScreen(page, 'CashierDesk')
    await cashier.getByText('100元').waitFor()
    await cashier.getByRole('button', { name: '支 付' }).click()
    await onScreen(page, 'PayResult').getByText('Velto余额').waitFor()
    await page.goBack()
    await cashier.getByText('该订单已支付或已结束！').waitFor()
    // Rounds to cents so that a float remainder cannot spoil the pattern below: a price of 35.5
    // leaves 64.5.
    const left = Math.round((100 - price) * 100) / 100
    // The optional decimals let a whole amount appear either way, so 65 matches 65元 and 65.00元.
    // Polled because the desk may first show the balance from before the payment.
    await expect.poll(() => cashier.locator('.cashier__balance em').innerText()).toMatch(new RegExp(`^${left}(\\.\\d+)?元$`))
    expect(await cashier.getByRole('button', { name: '支 付' }).count()).toBe(0)
    await page.screenshot({ path: shots + 'cashier-shown-again-ticket.png' })
    await cashier.getByRole('button', { name: '查看订单' }).click()
    await onScreen(page, 'movieTicketOrder').waitFor()
    await context.close()
  })
})
