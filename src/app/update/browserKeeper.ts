/**
 * The version keeper in the browser: Workbox's window side registers the
 * service worker and reports a new one waiting; the notice shows then.
 */
import { createApp, watch } from 'vue'
import { Workbox } from 'workbox-window'
import { createVersionKeeper, type VersionKeeper, type WorkerUpdates } from './versionKeeper'

const WORKER_URL = '/sw.js'
/** No look at the network here waits longer than this (ms). */
const LIMIT = 15_000
const HOUR = 60 * 60 * 1000

function within<T>(work: Promise<T>, fallback: T): Promise<T> {
  return Promise.race([work, new Promise<T>((resolve) => setTimeout(() => resolve(fallback), LIMIT))])
}

/** Settles once a worker that is installing has installed (or given up). */
function installed(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const settle = () => worker.state !== 'installing' && resolve()
    worker.addEventListener('statechange', settle)
    settle()
  })
}

function workerUpdates(): { wb: Workbox; updates: WorkerUpdates } | undefined {
  if (!('serviceWorker' in navigator)) return undefined
  const wb = new Workbox(WORKER_URL, { scope: '/' })
  let current: ServiceWorkerRegistration | undefined
  // The keeper starts once the page has loaded (./deploy), so the worker may register at once.
  const registration = wb.register({ immediate: true }).then(
    (found) => (current = found),
    () => undefined,
  )
  const updates: WorkerUpdates = {
    async update() {
      const found = await registration
      if (!found) return false
      await within(
        found.update().then(() => found.installing && installed(found.installing)),
        undefined,
      )
      return Boolean(found.waiting)
    },
    waiting: () => Boolean(current?.waiting),
    takeOver() {
      const controlling = new Promise<void>((resolve) => wb.addEventListener('controlling', () => resolve()))
      wb.messageSkipWaiting()
      return within(controlling, undefined)
    },
  }
  return { wb, updates }
}

function sessionRecord() {
  return {
    get(key: string) {
      try {
        return sessionStorage.getItem(key)
      } catch {
        return null
      }
    },
    set(key: string, value: string) {
      try {
        sessionStorage.setItem(key, value)
      } catch {
        // Without storage the reload is simply not guarded.
      }
    },
  }
}

export function startKeeper(entry: string): VersionKeeper {
  // Linked now rather than in the HTML: the browser fetches it and an icon as soon as it sees it.
  if (!document.querySelector('link[rel="manifest"]'))
    document.head.appendChild(Object.assign(document.createElement('link'), { rel: 'manifest', href: '/manifest.webmanifest' }))
  const worker = workerUpdates()
  const keeper = createVersionKeeper({
    entry,
    worker: worker?.updates,
    latestPage: () =>
      fetch('/index.html?latest', { cache: 'no-store', signal: AbortSignal.timeout(LIMIT) }).then((reply) => {
        if (!reply.ok) throw new Error(`index.html: ${reply.status}`)
        return reply.text()
      }),
    online: () => navigator.onLine !== false,
    reload: () => location.reload(),
    session: sessionRecord(),
    now: () => Date.now(),
  })
  worker?.wb.addEventListener('waiting', () => keeper.noticeWaiting())

  document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && keeper.check())
  window.addEventListener('online', () => keeper.check())
  setInterval(() => keeper.check(), HOUR)

  const stop = watch(
    () => keeper.state.available,
    async (available) => {
      if (!available) return
      stop()
      const { default: UpdateNotice } = await import('./UpdateNotice.vue')
      const place = document.body.appendChild(document.createElement('div'))
      createApp(UpdateNotice, { keeper }).mount(place)
    },
  )
  return keeper
}
