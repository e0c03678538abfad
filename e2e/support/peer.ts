/**
 * The mall API driven directly, as another phone would: log in by SMS, recharge
 * through the sandbox bank, draw the tickets and use them.
 */
import { createHash } from 'node:crypto'
import { demoSettings, type Mall } from './mall'

export interface Session {
  tokenID: string
  member: { uid: number | string; phoneNumber: string; nickName: string }
}

/**
 * Read once when the module loads, from `.env` in the working directory, with process variables
 * taking precedence, so a later change to either does not reach these helpers.
 */
const settings = demoSettings()

export function headersOf(session: Session): Record<string, string> {
  return {
    verifyCode: settings.VITE_VERIFY_CODE,
    requestID: settings.VITE_VERIFY_CODE,
    tokenID: session.tokenID,
    uid: String(session.member.uid),
  }
}

/**
 * Success is checked twice: the HTTP status, then the `status` inside the reply, which may be a
 * number or numeric text, hence `Number`. Anything else throws with the whole reply, so callers
 * receive only the unwrapped `data`.
 */
async function data<T>(mall: Mall, path: string, options: { body?: unknown; headers?: Record<string, string> } = {}): Promise<T> {
  const reply = await mall.api<T>(path, options)
  if (reply.status !== 200 || Number(reply.body.status) !== 200) {
    throw new Error(`${path}: HTTP ${reply.status} ${JSON.stringify(reply.body)}`)
  }
  return reply.body.data
}

export async function loginByApi(mall: Mall, phone: string): Promise<Session> {
  const { smsID } = await data<{ smsID: string }>(mall, `usermessage/sendsmsverificationcode?mobile=${phone}`)
  // The code can be awaited only after the request above has made the server print it. Taking it
  // removes it from the mall's list, so a second login with this number waits for a fresh one.
  const code = await mall.smsCode(phone)
  const query = new URLSearchParams({ phoneNumber: phone, smsID, code, ip: '', city: '', deviceInfo: 'velto_h5' })
  return data<Session>(mall, `usermessage/verifysmscode?${query}`)
}

/** Recharges `yuan`, pays it at the sandbox bank and draws its tickets. */
export async function rechargeAndDraw(mall: Mall, session: Session, yuan: number): Promise<void> {
  const headers = headersOf(session)
  const { orderID } = await data<{ orderID: string | number }>(mall, 'veltoshop_wallet/veltowallet_rechargebalance', {
    headers,
    body: { payType: 4, rechargeBalance: yuan, rechargeUID: session.member.uid, rechargeMark: '云闪付', rechargeRemark: '用户充值Velto余额' },
  })
  const order = await data<{ rechargeInfo: string }>(mall, `veltoshop_wallet/veltowallet_queryrechargeorderinfo?orderid=${orderID}`, { headers })
  // `rechargeInfo` is JSON text inside the JSON reply, so it needs a parse of its own to reach the
  // `tn` that the sandbox bank takes as payment reference.
  const tn = JSON.parse(order.rechargeInfo).miniPayRequest.tn
  await data(mall, 'sandbox/unionpay/pay', { body: { tn } })
  // Order number, trade number and suffix are joined in this order with no separator, then hashed
  // to upper-case hex. `String` makes a numeric and a textual order number give the same proof.
  const proof = createHash('md5')
    .update(String(orderID) + settings.VITE_RECHARGE_TRADE_NO + settings.VITE_DRAW_SIGN_SUFFIX, 'utf8')
    .digest('hex')
    .toUpperCase()
  await data(mall, 'zorpmoneyqueue/drawzorpqueueticket', {
    headers,
    body: { data: proof, phoneNumber: session.member.phoneNumber, message: `Velto商城用户充值Velto钱包:${yuan}元`, timeSpan: '2026-12-22 10:00:00' },
  })
}

/** Uses every unused ticket of the member, in the order listed; returns their numbers. */
export async function useAllTickets(mall: Mall, session: Session): Promise<number[]> {
  const headers = headersOf(session)
  const { ticketList } = await data<{ ticketList: { uid: unknown; ticketID: unknown }[] }>(
    mall,
    'zorpmoneyqueue/zorpqueue_queryticketlist?PageIndex=1&PageCount=50&State=2',
    { headers },
  )
  const numbers: number[] = []
  // One request at a time keeps the returned numbers in list order. A refused ticket throws and
  // ends the loop, with the earlier ones already used; an empty list returns `[]`.
  for (const ticket of ticketList) {
    const { ticketNumber } = await data<{ ticketNumber: number }>(mall, 'zorpverifyqueuekey/verifyzorpqueueticket', {
      headers,
      body: { uid: ticket.uid, ticketID: ticket.ticketID, ticketKey: '', message: '' },
    })
    numbers.push(ticketNumber)
  }
  return numbers
}
