/**
 * A demo mall of its own for one journey: the server on a free port with an
 * in-memory database, its standard output read for the SMS codes it "sends",
 * and the mall driver of the route tests speaking to it over HTTP.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { readFileSync } from 'node:fs'
import { mallDriver, type MallDriver } from '../../server/testing/driver'
import { journeyNow } from './clock'

export type { User } from '../../server/testing/driver'

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/** The demo settings, as the client was built with them. */
export function demoSettings(): Record<string, string> {
  const settings: Record<string, string> = {}
  for (const line of readFileSync('.env', 'utf8').split('\n')) {
    const match = /^([A-Z0-9_]+)=(.*)$/.exec(line.trim())
    if (match) settings[match[1]] = process.env[match[1]] ?? match[2]
  }
  return settings
}

export interface Mall extends MallDriver {
  url: string
  /** The next code the demo SMS sender prints for this number. */
  smsCode(phone: string, timeoutMs?: number): Promise<string>
  stop(): Promise<void>
}

/** `env` adds server settings, such as a faster delivery pace for a journey that follows a parcel. */
export async function startMall(env: Record<string, string> = {}): Promise<Mall> {
  const port = await freePort()
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, MALL_NOW: new Date(journeyNow()).toISOString(), ...env, PORT: String(port), HOST: '127.0.0.1', MALL_DB: ':memory:' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const codes: { phone: string; code: string }[] = []
  const waiters: (() => void)[] = []
  let output = ''
  let errors = ''
  child.stdout!.setEncoding('utf8')
  child.stdout!.on('data', (chunk: string) => {
    output += chunk
    const lines = output.split('\n')
    output = lines.pop() ?? ''
    for (const line of lines) {
      const match = /^sms (\d{11}) (\d{6})$/.exec(line.trim())
      if (match) codes.push({ phone: match[1], code: match[2] })
    }
    for (const wake of waiters.splice(0)) wake()
  })
  child.stderr!.setEncoding('utf8')
  child.stderr!.on('data', (chunk: string) => (errors += chunk))

  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the demo server stopped: ${errors}`)
    try {
      const reply = await fetch(url + '/')
      if (reply.ok) break
    } catch {
      /* not listening yet */
    }
    if (Date.now() > deadline) throw new Error(`the demo server did not start: ${errors}`)
    await new Promise((resolve) => setTimeout(resolve, 150))
  }

  async function smsCode(phone: string, timeoutMs = 10_000): Promise<string> {
    const end = Date.now() + timeoutMs
    for (;;) {
      const index = codes.findIndex((entry) => entry.phone === phone)
      if (index >= 0) return codes.splice(index, 1)[0].code
      if (Date.now() > end) throw new Error(`no SMS code was printed for ${phone}`)
      await new Promise<void>((resolve) => {
        waiters.push(resolve)
        setTimeout(resolve, 200)
      })
    }
  }

  const settings = demoSettings()
  const driver = mallDriver(
    {
      async send({ method, url: path, headers = {}, payload }) {
        const text = payload === undefined || typeof payload === 'string' ? payload : JSON.stringify(payload)
        const reply = await fetch(url + path, {
          method,
          headers: { ...(payload === undefined ? {} : { 'Content-Type': 'application/json' }), ...headers },
          body: text,
        })
        return { http: reply.status, body: await reply.text() }
      },
      smsCode: (phone) => smsCode(phone),
    },
    {
      verifyCode: settings.VITE_VERIFY_CODE,
      queueVerifyCode: settings.VITE_QUEUE_VERIFY_CODE,
      rechargeTradeNo: settings.VITE_RECHARGE_TRADE_NO,
      drawSignSuffix: settings.VITE_DRAW_SIGN_SUFFIX,
    },
  )

  return {
    ...driver,
    url,
    smsCode,
    stop() {
      return new Promise((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      })
    },
  }
}

/** The body of a goods order for one variant, delivered to the demo address the journeys use. */
export function goodsOrderBody(line: { goodsID: string; goodsCode: string; orderInfo: string; price: number; count?: number }) {
  const count = line.count ?? 1
  return {
    orderType: '1',
    payAmount: ((Math.round(line.price * 100) * count) / 100).toFixed(2),
    orderInfo: line.orderInfo,
    goodsID: line.goodsID,
    goodsCount: count,
    goodsCode: line.goodsCode,
    orderSourceID: 'riredir',
    receive_Name: '小维',
    receive_Mobile: '13912345678',
    receive_City_Area: '广东省_广州市_天河区_五山街道',
    receive_Address: '五山路1号',
    receive_City_AreaCode: '44_4401_440106_440106002',
  }
}
