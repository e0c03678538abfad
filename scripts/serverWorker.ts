/**
 * The demo server inside a worker thread of the bench: its own event loop, so
 * the load generator in the main thread does not eat into the server's time.
 */
import { parentPort, workerData } from 'node:worker_threads'
import { buildApp } from '../server/app'
import { openDb } from '../server/db/connection'
import type { Settings } from '../server/settings'

const { settings } = workerData as { settings: Settings }
const db = openDb(settings.dbPath)
const app = buildApp({ db, settings, sms: { send() {} } })

app.listen({ host: '127.0.0.1', port: 0 }).then(
  () => {
    const address = app.server.address()
    parentPort?.postMessage({ port: typeof address === 'object' && address ? address.port : 0 })
  },
  (error: unknown) => parentPort?.postMessage({ error: String(error) }),
)

parentPort?.on('message', (message: unknown) => {
  if (message === 'stop') void app.close().finally(() => db.close())
})
