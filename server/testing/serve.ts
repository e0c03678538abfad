/**
 * The server alone, for tests that need a real process to kill: no client
 * build, no demo data, settings from the environment. Prints one line,
 * `listening <address>`, once it accepts connections.
 */
import { buildApp } from '../app'
import { openDb } from '../db/connection'
import { readSettings } from '../settings'

const settings = readSettings()
const db = openDb(settings.dbPath)
const app = buildApp({ db, settings, sms: { send() {} } })
const address = await app.listen({ host: settings.host, port: settings.port })
process.stdout.write(`listening ${address}\n`)
