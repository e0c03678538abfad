/**
 * The demo server as a process of its own for the bench: its own event loop
 * and its own memory, so the load generator neither eats into the server's
 * time nor hides in its figures. Prints `listening <port>` once it accepts
 * connections; stops on SIGTERM.
 */
import { buildApp } from '../server/app'
import { openDb } from '../server/db/connection'
import type { Settings } from '../server/settings'

const settings = JSON.parse(process.env.BENCH_SETTINGS ?? '{}') as Settings
const db = openDb(settings.dbPath)
const app = buildApp({ db, settings, sms: { send() {} } })

process.once('SIGTERM', () => {
  void app.close().finally(() => {
    db.close()
    process.exit(0)
  })
})

await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
process.stdout.write(`listening ${typeof address === 'object' && address ? address.port : 0}\n`)
