/**
 * `npm start`: the demo mall on one machine. Reads the shared `.env` (real
 * environment variables win), builds the client when its sources are newer
 * than the last build, and serves client and API together.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app'
import { openDb } from './db/connection'
import { stdoutSmsSender } from './domain/sms'
import { clockFrom, setMallTimeZone, systemClock } from './domain/time'
import { seedDemoData } from './seed'
import { readSettings, sandboxWarning } from './settings'

/**
 * Taken from this module's own location, so the paths hold whatever directory the process is
 * started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const dist = join(root, 'dist')

/**
 * Returns the latest modification time in a tree, or 0 for a missing path, so an absent `.env`
 * never forces a build. A directory's own time counts too, which catches deleted and renamed
 * files.
 */
function newestChange(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)))
  return newest
}

function buildClientIfStale(): void {
  const built = join(dist, 'index.html')
  const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0
  const sources = ['src', 'public', 'index.html', '.env'].map((name) => newestChange(join(root, name)))
  // The first condition matters when nothing has been built: `builtAt` is then 0 and must not pass
  // as current.
  if (builtAt > 0 && builtAt >= Math.max(...sources)) return
  process.stderr.write('building the client (vite build)…\n')
  // Standard output belongs to the SMS lines; the build talks on standard error.
  const result = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build'], { cwd: root, stdio: ['ignore', 2, 2] })
  // The status is null when vite could not be started or was killed by a signal, and that counts
  // as failure too.
  if (result.status !== 0) {
    process.stderr.write('the client build failed\n')
    process.exit(1)
  }
}

async function main(): Promise<void> {
  const envFile = join(root, '.env')
  // Must come before `readSettings`; variables already set in the environment are not overwritten.
  if (existsSync(envFile)) process.loadEnvFile(envFile)
  const settings = readSettings()
  const warning = sandboxWarning(settings)
  if (warning) process.stderr.write(`${warning}\n`)
  setMallTimeZone(settings.mallTimeZone)
  const clock = settings.mallNow === null ? systemClock : clockFrom(settings.mallNow)
  // `:memory:` is passed on untouched, since resolving it would turn it into a file path.
  const db = openDb(settings.dbPath === ':memory:' ? settings.dbPath : resolve(root, settings.dbPath))
  seedDemoData(db, clock())
  // Has to finish before `buildApp`, because `serveClient` looks for `dist/assets` only once.
  buildClientIfStale()

  const app = buildApp({
    db,
    settings,
    sms: stdoutSmsSender,
    clock,
    staticRoot: dist,
    logger: { level: 'warn', stream: process.stderr },
    // The journeys' servers hold each answer against its schema.
    checkAnswers: process.env.MALL_CHECK_ANSWERS === 'true',
  })
  // The database is closed after the app, so requests still being finished can use it; `finally`
  // gets there even if closing fails.
  const shutdown = () => {
    void app.close().finally(() => {
      db.close()
      process.exit(0)
    })
  }
  process.once('SIGINT', shutdown)
  process.once('SIGTERM', shutdown)

  const address = await app.listen({ host: settings.host, port: settings.port })
  process.stdout.write(`Velto商城 demo server listening on ${address}/\n`)
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`)
  process.exit(1)
})
