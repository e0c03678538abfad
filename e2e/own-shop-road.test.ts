/*
 * Follows one purchase of own-shop goods through a single long test, from the cart to the
 * cancelled order. Login, recharge and delivery address are set up through the API; the rest is
 * done on the pages, with API reads to check what the mall has stored. Each step builds on the
 * state the last one left: the cart goes from two rows to three, the balance from 300 to 260 and
 * back to 300. Steps therefore cannot be moved or dropped without adjusting the numbers after
 * them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PHONE } from '../server/seed'
import { expectAccessible } from './support/axe'
import { phone } from './support/browser'
import { cancelOrderWithReason, onScreen, pull, useMallAndBrowser } from './support/journey'

const shared = useMallAndBrowser()
const shots = 'e2e/artifacts/'

const COFFEE = 'Velto自营 云南小粒挂耳咖啡'

/** Screenshots wait for the loading toast to have faded, so they show the page and not its last moment of loading. */
async function shot(page: Page, name: string) {
  // Waiting for hidden is also satisfied when there is no toast at all.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await page.screenshot({ path: shots + name })
}

describe('goods of the mall’s own shop', () => {
  it('the demo member finds them in the cart, chooses 分类 and 规格, adds one, sees it in the cart, orders it and cancels the order', async () => {
    const user = await shared.mall.login(DEMO_PHONE)
    // Pays for the order of 40 later on. The balance checks at the end reckon from this 300.
    await shared.mall.recharge(user, 300)
    // The area names and the area codes are joined by underscores, four levels each and in the
    // same order: 天河区, the third name, goes with 440106, the third code. The order confirmation
    // later shows this address without the test choosing one.
    const saved = await shared.mall.post(
      'veltoshop_home/createreceiveaddress',
      {
        receive_Title: '家',
        receive_Name: '小维',
        receive_Mobile: '13912345678',
        receive_City_Area: '广东省_广州市_天河区_五山街道',
        receive_City_AreaCode: '44_4401_440106_440106002',
        receive_Address: '五山路1号',
        receive_Door_Room: '',
        isDefault: '1',
      },
      user.headers,
    )
    expect(saved.status).toBe(200)
    const { context, page } = await phone(shared.browser)
    // The script runs at every load, so `userInfo` is written only when absent; otherwise a reload
    // would overwrite what the mall has stored since. The record is passed as an argument because
    // the function runs in the browser and cannot see the test's variables.
    await context.addInitScript((record) => {
      localStorage.setItem('privacy', '2')
      if (!localStorage.getItem('userInfo')) localStorage.setItem('userInfo', JSON.stringify(record))
    }, user.record)

    // The cart holds two own-shop goods from before.
    await page.goto(shared.mall.url + '/#/pages/cart/cart')
    const cart = onScreen(page, 'cart')
    // A locator is evaluated afresh at each use, so `rows`, like `goods` and `sheet` below, stays
    // valid when the pages change and come back.
    const rows = cart.locator('.cart__row')
    await expect.poll(() => rows.count()).toBe(2)
    await cart.getByText('Velto自营旗舰店').first().waitFor()
    await shot(page, 'own-shop-cart.png')
    await expectAccessible(page, 'cart with own-shop goods')

    // Its row opens the goods in the own-shop selector.
    await rows.filter({ hasText: COFFEE }).locator('.cart__name').click()
    const goods = onScreen(page, 'GoodsDetails')
    await goods.getByRole('heading', { name: COFFEE }).waitFor()
    await goods.locator('.details__price', { hasText: '12.5' }).waitFor()
    await shot(page, 'own-shop-details.png')
    await expectAccessible(page, 'own-shop goods details')
    await goods.getByRole('button', { name: '加入购物车' }).click()
    const sheet = page.getByRole('dialog', { name: '选择规格' })
    // Until both choices are made the sheet shows the price range; afterwards it shows the one
    // price of the combination, ￥20.
    await sheet.getByText('￥12.5-20').waitFor()
    await sheet.getByText('分类', { exact: true }).waitFor()
    // Exact, since the sheet's own name 选择规格 contains 规格 as well.
    await sheet.getByText('规格', { exact: true }).waitFor()
    await sheet.getByRole('button', { name: '深度烘焙' }).click()
    await sheet.getByRole('button', { name: '20包装' }).click()
    await sheet.getByText('￥20', { exact: true }).waitFor()
    await expect.poll(() => sheet.getByRole('button', { name: '20包装' }).getAttribute('aria-pressed')).toBe('true')
    await shot(page, 'own-shop-selector.png')
    await expectAccessible(page, 'own-shop goods details, selector open')
    await sheet.getByRole('button', { name: '确定' }).click()
    await page.getByText('购物车添加成功').waitFor()

    // Back in the cart, a pull brings the new row at the price of its 规格.
    await goods.locator('.details__foot-icon', { hasText: '购物车' }).click()
    await cart.waitFor()
    // The pull starts on the first row, 40 px below its top, so the row's position is read once
    // the cart is on screen.
    const top = (await rows.first().boundingBox())!
    await pull(page, { x: 187, y: top.y + 40 }, 200)
    // The cart already held this coffee, yet the chosen combination comes as a row of its own.
    await expect.poll(() => rows.count()).toBe(3)
    // The name now fits two rows, so the new one is found by its price.
    const added = rows.filter({ hasText: '￥20' })
    await added.locator('.cart__name', { hasText: COFFEE }).waitFor()
    // The newest row comes first in the reply. Its `goodsConfigInfo` puts 20包装 before 深度烘焙,
    // although they were tapped the other way round.
    const stored = (await shared.mall.get('veltoshop_goods/queryshoppingcartlist?PageIndex=1&PageCount=10', user.headers)).data
    expect(stored.cartList[0]).toMatchObject({ goodsID: 'P20001', goodsConfigInfo: '20包装,深度烘焙', goods_Price: 20, goods_Count: 1 })
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await shot(page, 'own-shop-cart-added.png')

    // The cart leads to no order: the row's goods are bought from their details.
    await added.locator('.cart__name').click()
    await goods.getByRole('heading', { name: COFFEE }).waitFor()
    await goods.getByRole('button', { name: '立即购买' }).click()
    await sheet.getByRole('button', { name: '深度烘焙' }).click()
    await sheet.getByRole('button', { name: '20包装' }).click()
    await sheet.getByRole('button', { name: '增加' }).click()
    // Two at ￥20 make the ￥40.00 expected on the confirmation page.
    await expect.poll(() => sheet.locator('output').textContent()).toBe('2')
    await sheet.getByRole('button', { name: '确定' }).click()

    const confirm = onScreen(page, 'ConfirmOrder')
    await confirm.getByText('20包装,深度烘焙').waitFor()
    await confirm.getByText('五山路1号').waitFor()
    await confirm.getByText('￥40.00').first().waitFor()
    // The selector belongs to the page left behind.
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await shot(page, 'own-shop-confirm.png')
    await expectAccessible(page, 'order confirmation of own-shop goods')
    await confirm.getByRole('button', { name: '提交订单' }).click()

    const cashier = onScreen(page, 'CashierDesk')
    await cashier.getByText('40').first().waitFor()
    await cashier.getByRole('button', { name: '支 付' }).click()
    const result = onScreen(page, 'PayResult')
    await result.getByRole('button', { name: '我的订单' }).click()

    const list = onScreen(page, 'MyOrderList')
    // After payment, 我的订单 opens the list with the tab 待发货 already selected.
    await expect.poll(() => list.getByRole('tab', { selected: true }).innerText()).toBe('待发货')
    await list.getByText(COFFEE).click()
    const details = onScreen(page, 'OrderDetails')
    await details.getByText('规格：20包装,深度烘焙').waitFor()
    await details.getByText('数量：2').waitFor()
    // Anchored at the end: the shown address has to stop at the street number, with nothing
    // trailing after it.
    await details.getByText(/五山路1号$/).waitFor()
    // Own-shop goods travel without the catalogue shop's shipments.
    expect(await details.getByText('配送方式：').count()).toBe(0)
    await shot(page, 'own-shop-order-details.png')
    await expectAccessible(page, 'order details of own-shop goods')

    // A function, so that each call asks the mall again and the poll below can repeat it.
    const balance = async () => (await shared.mall.get('veltoshop_wallet/veltowallet_queryuserwalletinfo', user.headers)).data.zorP_Balance
    // 300 − 2 × 20 = 260.
    expect(await balance()).toBe(260)

    // Not yet shipped, it is cancelled like any order, and the money comes back.
    await cancelOrderWithReason(page, details)
    // Polled, as the refund may be booked a moment after the cancel: 260 + 40 = 300.
    await expect.poll(balance).toBe(300)
    await context.close()
  })
})
