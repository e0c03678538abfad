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

  it('answers an unexpected failure with a generic 500 and no detail', async () => {
    const db = openDb(':memory:')
    const server = app(db)
    db.close()
    const reply = await server.inject({ method: 'GET', url: '/api/zorpmoneyqueue/zorpqueue_queryqueueinfo' })
    expect(reply.statusCode).toBe(500)
    expect(reply.json()).toEqual({ status: 500, message: '服务器繁忙，请稍后再试', data: null })
    expect(reply.body).not.toMatch(/database|stack|\.ts/i)
  })
})
