/**
 * The three roads to a queue-ticket draw: after a paid recharge, after an
 * affiliate claim, and the red envelope of the queue home. Each signs its
 * proof, sends the draw and leads the user to the queue or the tickets.
 */
import { postDraw, signDraw, type DrawBody } from '../api/draw'
import { pageUrl, promptLogin } from '../page'
import type { Services } from '../services'
import { sessionMember, type RedEnvelopeEntry } from '../session/storage'
import { nowText } from '../utility/date'

function phoneOf(services: Services): string {
  return String(sessionMember(services.storage)?.phoneNumber ?? '')
}

/** Posts a signed draw under "排队中..."; on a payload the queue tab opens. */
async function signedDraw(services: Services, body: DrawBody): Promise<boolean> {
  const { api, ui, nav, storage } = services
  ui.showLoading('排队中...')
  const drawn = await postDraw(api, body).finally(() => ui.hideLoading())
  if (!drawn.ok) return false
  storage.set('visibility', true)
  nav.switchTab(pageUrl('queue'))
  return true
}

/** The draw a paid recharge earns, from the payment result. */
export function rechargeDraw(
  services: Services,
  recharge: { outTradeNo: string; tradeNo: string; payAmount: string | number },
): Promise<boolean> {
  return signedDraw(services, {
    data: signDraw(recharge.outTradeNo, recharge.tradeNo, services.settings.drawSignSuffix),
    phoneNumber: phoneOf(services),
    message: 'Velto商城用户充值Velto钱包:' + String(recharge.payAmount) + '元',
    timeSpan: nowText(),
  })
}

/** The draw of accumulated affiliate spending, after its claim, from the mine page. */
export function affiliateDraw(services: Services, claimOrderID: string): Promise<boolean> {
  return signedDraw(services, {
    data: signDraw(claimOrderID, services.settings.affiliateSignText),
    phoneNumber: phoneOf(services),
    message: '累计消费金额领取',
    timeSpan: nowText(),
  })
}

/**
 * The red-envelope draw of the queue home. It carries only the queue code; the
 * stored entry goes as it is. Once the server has answered — yes or no — the
 * entry is used up and the ticket page opens; with no reply the entry stays.
 */
export async function redEnvelopeDraw(services: Services, entry: RedEnvelopeEntry): Promise<void> {
  const { api, nav, storage, settings } = services
  const phoneNumber = phoneOf(services)
  if (!phoneNumber) {
    // The body needs the member's number: without a session, log in first.
    await promptLogin(services, 'mayStay')
    return
  }
  const code = settings.queueVerifyCode
  const drawn = await postDraw(
    api,
    { data: String(entry.edata), phoneNumber, message: '云闪付小程序支付', timeSpan: new Date().toISOString() },
    { verifyCode: code, requestID: code },
  )
  if (!drawn.ok && drawn.reason === 'unanswered') return
  storage.remove('edata')
  nav.push(pageUrl('lineUpRoll'))
}
