/**
 * UnionPay's payment plug-in. The demo build pays in a sandbox: a sheet shows
 * the amount and, on confirm, tells the demo server that the bank accepted the
 * transaction — what the bank's notice does in production. The real plug-in
 * (`upsdk`) is provided by the host app's page; this module only adapts it.
 */
import { reactive } from 'vue'
import type { Http, PayPlugin } from '../types'

export interface SandboxSheet {
  open: boolean
  /** Amount in yuan as the sandbox bank reports it; empty while unknown. */
  amount: string
  busy: boolean
  /** Why the last step failed, in words for the payer; empty when nothing did. */
  error: string
  confirm(): void
  cancel(): void
}

interface UpsdkLike {
  pluginReady(callback: () => void): void
  pay(options: { tn: string; success: () => void; fail: (error?: unknown) => void }): void
}

/** The real plug-in, when the host page has provided `window.upsdk`. */
export function createUpsdkPay(host: { upsdk?: UpsdkLike } = globalThis as { upsdk?: UpsdkLike }): PayPlugin {
  return {
    pluginReady(callback) {
      if (host.upsdk) host.upsdk.pluginReady(callback)
    },
    pay(options) {
      if (!host.upsdk) return options.fail(new Error('云闪付插件未就绪'))
      host.upsdk.pay(options)
    },
  }
}

function isPaid(body: unknown): boolean {
  return !!body && typeof body === 'object' && Number((body as { status?: unknown }).status) === 200
}

function refusal(body: unknown): string {
  const message = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined
  return typeof message === 'string' && message.trim() ? message : '支付失败，请稍后重试'
}

const UNREACHABLE = '无法连接银联沙箱，请检查网络后重试'


export function createSandboxPay(deps: { http: Http; apiPath: string; timeout: number }): {
  plugin: PayPlugin
  sheet: SandboxSheet
} {
  const base = deps.apiPath + 'api/sandbox/unionpay/'
  let pending: { tn: string; success: () => void; fail: (reason?: unknown) => void } | undefined

  const finish = (paid: boolean, reason?: unknown) => {
    const current = pending
    pending = undefined
    sheet.open = false
    sheet.busy = false
    sheet.error = ''
    if (!current) return
    if (paid) current.success()
    else current.fail(reason)
  }

  const sheet: SandboxSheet = reactive({
    open: false,
    amount: '',
    busy: false,
    error: '',
    confirm() {
      // Nobody confirms a payment whose amount they have not been shown.
      if (!pending || sheet.busy || sheet.amount === '') return
      sheet.busy = true
      sheet.error = ''
      const { tn } = pending
      // A failed confirm keeps the sheet: the payer must learn that nothing was
      // paid, and may try again or cancel.
      const failed = (message: string) => {
        sheet.busy = false
        sheet.error = message
      }
      deps
        .http({ method: 'POST', url: base + 'pay', headers: {}, body: { tn }, timeout: deps.timeout })
        .then(
          (reply) => (Number(reply.status) === 200 && isPaid(reply.body) ? finish(true) : failed(refusal(reply.body))),
          () => failed(UNREACHABLE),
        )
    },
    cancel() {
      if (!sheet.busy) finish(false, new Error('用户取消支付'))
    },
  })

  const plugin: PayPlugin = {
    pluginReady(callback) {
      callback()
    },
    pay(options) {
      if (pending) return options.fail(new Error('支付进行中'))
      pending = options
      sheet.amount = ''
      sheet.error = ''
      sheet.open = true
      deps
        .http({ method: 'GET', url: base + 'order?tn=' + encodeURIComponent(options.tn), headers: {}, timeout: deps.timeout })
        .then(
          (reply) => {
            const data = isPaid(reply.body) ? (reply.body as { data?: { amount?: unknown } }).data : undefined
            if (data && data.amount != null && data.amount !== '') sheet.amount = String(data.amount)
            else sheet.error = refusal(reply.body)
          },
          () => (sheet.error = UNREACHABLE),
        )
    },
  }
  return { plugin, sheet }
}
