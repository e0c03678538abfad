/*
 * Builds the whole app over in-memory databases and sends it requests through inject, so no port
 * is opened. A temporary folder with a one-line index.html stands in for the built client and is
 * shared by the tests until afterAll removes it. The cases cover which routes exist under which
 * settings, and what a caller sees when a path is unknown or a handler breaks.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { openDb } from './db/connection'
import { TEST_SETTINGS } from './testing/mall'

const dist = mkdtempSync(join(tmpdir(), 'velto-dist-'))
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velto商城</title>')
afterAll(() => rmSync(dist, { recursive: true, force: true }))

/**
 * The default is evaluated per call, so each app built without an argument gets its own empty
 * database.
 */
function app(db = openDb(':memory:')) {
  return buildApp({ db, settings: TEST_SETTINGS, sms: { send() {} }, staticRoot: dist })
}

describe('the server', () => {
  it('serves the built client at the root next to the API', async () => {
    const server = app()
    const page = await server.inject({ method: 'GET', url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('Velto商城')
    const api = await server.inject({ method: 'GET', url: '/api/nowhere' })
    expect(api.statusCode).toBe(404)
    expect(api.json()).toEqual({ status: 404, message: '接口不存在', data: null })
  })

  it('offers the bank and red-envelope stand-ins only while the sandbox is on', async () => {
    const off = buildApp({ db: openDb(':memory:'), settings: { ...TEST_SETTINGS, sandbox: false }, sms: { send() {} } })
    for (const [method, url] of [['POST', '/api/sandbox/unionpay/pay'], ['POST', '/api/sandbox/redenvelope/issue'], ['GET', '/api/sandbox/unionpay/order?tn=x']] as const) {
      const reply = await off.inject({ method, url, payload: method === 'POST' ? { tn: 'x', phoneNumber: '13800138000', count: 1 } : undefined })
      // Refusals and invalid bodies are answered with HTTP 200, so a 404 here means the route was
      // not registered at all.
      expect(reply.statusCode).toBe(404)
    }
    const on = await app().inject({ method: 'GET', url: '/api/sandbox/unionpay/order?tn=x' })
    expect(on.statusCode).toBe(200)
  })

  it('answers an unexpected failure with a generic 500 and no detail', async () => {
    const db = openDb(':memory:')
    const server = app(db)
    // Closed only after building, since buildApp itself works on the database; the query then
    // throws an ordinary error, which reaches the last branch of answerError.
    db.close()
    const reply = await server.inject({ method: 'GET', url: '/api/zorpmoneyqueue/zorpqueue_queryqueueinfo' })
    expect(reply.statusCode).toBe(500)
    expect(reply.json()).toEqual({ status: 500, message: '服务器繁忙，请稍后再试', data: null })
    expect(reply.body).not.toMatch(/database|stack|\.ts/i)
  })
})
