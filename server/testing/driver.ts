/**
 * One way to drive the mall API as a client would, over whichever road
 * reaches the server: Fastify's inject in process for route tests, real HTTP
 * for the browser journeys. Fixtures go through the real endpoints (login,
 * top-up, drawing and using tickets), so they obey the same rules.
 */
import { createHash } from 'node:crypto'

export interface Reply {
  http: number
  status: number
  message: string
  data: any
  raw: string
}

export interface Request {
  method: 'GET' | 'POST'
  /** Path under the server root, "/api/…". */
  url: string
  headers?: Record<string, string>
  /** A JSON value, or a raw body as text. */
  payload?: unknown
}

export interface Transport {
  send(request: Request): Promise<{ http: number; body: string }>
  /** The code the mall "sent" to a number last. */
  smsCode(phone: string): Promise<string>
}

/** The codes a driver signs and sends with, as the client is built with them. */
export interface DriverCodes {
  verifyCode: string
  queueVerifyCode: string
  rechargeTradeNo: string
  drawSignSuffix: string
}

/** The session record a login answers with, as the client stores it. */
export interface SessionRecord {
  tokenID: string
  member: { uid: number; phoneNumber: string; nickName: string }
}

export interface User {
  uid: number
  phone: string
  tokenID: string
  headers: Record<string, string>
  record: SessionRecord
}

function parse(http: number, raw: string): Reply {
  let body: any = {}
  try {
    body = JSON.parse(raw)
  } catch {
    body = {}
  }
  return { http, status: Number(body?.status), message: body?.message, data: body?.data, raw }
}

export function mallDriver(transport: Transport, codes: DriverCodes) {
  async function request(options: Request): Promise<Reply> {
    const { http, body } = await transport.send(options)
    return parse(http, body)
  }
  const get = (url: string, headers: Record<string, string> = {}) => request({ method: 'GET', url: `/api/${url}`, headers })
  const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
    request({ method: 'POST', url: `/api/${url}`, payload, headers })

  /** The payload of a reply that must succeed; anything else stops the test with the reply. */
  async function data(reply: Promise<Reply>, what: string): Promise<any> {
    const answered = await reply
    if (answered.http !== 200 || answered.status !== 200) throw new Error(`${what} refused: HTTP ${answered.http} ${answered.raw}`)
    return answered.data
  }

  function headersOf(uid: number | string, tokenID: string): Record<string, string> {
    return { verifyCode: codes.verifyCode, requestID: codes.verifyCode, tokenID, uid: String(uid) }
  }

  const queueHeaders = { verifyCode: codes.queueVerifyCode, requestID: codes.queueVerifyCode }

  async function login(phone: string): Promise<User> {
    const { smsID } = await data(get(`usermessage/sendsmsverificationcode?mobile=${phone}`), 'the code')
    const query = new URLSearchParams({ phoneNumber: phone, smsID, code: await transport.smsCode(phone), ip: '', city: '', deviceInfo: 'velto_h5' })
    const record: SessionRecord = await data(get(`usermessage/verifysmscode?${query}`), 'the login')
    const uid = record.member.uid
    return { uid, phone, tokenID: record.tokenID, headers: headersOf(uid, record.tokenID), record }
  }

  /** A recharge order of `yuan`, paid through the sandbox bank unless `paid` is false. */
  async function recharge(user: User, yuan: number | string, paid = true): Promise<number> {
    const body = { payType: 4, rechargeBalance: yuan, rechargeUID: user.uid, rechargeMark: '云闪付', rechargeRemark: '用户充值Velto余额' }
    const { orderID } = await data(post('veltoshop_wallet/veltowallet_rechargebalance', body, user.headers), 'the recharge')
    if (paid) {
      const order = await data(get(`veltoshop_wallet/veltowallet_queryrechargeorderinfo?orderid=${orderID}`, user.headers), 'the order')
      const { tn } = JSON.parse(order.rechargeInfo).miniPayRequest
      await data(post('sandbox/unionpay/pay', { tn }), 'the payment')
    }
    return orderID
  }

  /** The proof the payment result signs to draw a recharge's tickets. */
  const rechargeProof = (orderID: number | string) =>
    createHash('md5').update(`${orderID}${codes.rechargeTradeNo}${codes.drawSignSuffix}`, 'utf8').digest('hex').toUpperCase()

  /** Recharges `yuan`, pays it at the sandbox bank and draws its tickets as the payment result does. */
  async function rechargeAndDraw(user: User, yuan: number): Promise<void> {
    const orderID = await recharge(user, yuan)
    const body = { data: rechargeProof(orderID), phoneNumber: user.phone, message: `Velto商城用户充值Velto钱包:${yuan}元`, timeSpan: '2026-03-01 10:00:00' }
    await data(post('zorpmoneyqueue/drawzorpqueueticket', body, user.headers), 'the draw')
  }

  /** The ids of the user's unused tickets, newest first. */
  async function unusedTickets(user: User): Promise<number[]> {
    const list = await data(get('zorpmoneyqueue/zorpqueue_queryticketlist?PageIndex=1&PageCount=50&State=2', user.headers), 'the ticket list')
    return list.ticketList.map((ticket: { ticketID: number }) => ticket.ticketID)
  }

  /** Gives the user `count` unused tickets through a red envelope and returns their ids. */
  async function grantTickets(user: User, count: number): Promise<number[]> {
    const issued = await data(post('sandbox/redenvelope/issue', { phoneNumber: user.phone, count }), 'the envelope')
    const body = { data: issued.edata, phoneNumber: user.phone, message: '云闪付小程序支付', timeSpan: new Date().toISOString() }
    await data(post('zorpmoneyqueue/drawzorpqueueticket', body, queueHeaders), 'the envelope draw')
    return (await unusedTickets(user)).slice(0, count)
  }

  const useTicket = (user: User, ticketID: number) =>
    post('zorpverifyqueuekey/verifyzorpqueueticket', { uid: user.uid, ticketID, ticketKey: '', message: '' }, user.headers)

  /** Uses every unused ticket of the user, in the order listed; returns their numbers. */
  async function useAllTickets(user: User): Promise<number[]> {
    const numbers: number[] = []
    for (const ticketID of await unusedTickets(user)) numbers.push((await data(useTicket(user, ticketID), 'the ticket use')).ticketNumber)
    return numbers
  }

  return { request, get, post, headersOf, queueHeaders, login, recharge, rechargeProof, rechargeAndDraw, grantTickets, useTicket, useAllTickets }
}

export type MallDriver = ReturnType<typeof mallDriver>
