import type { Http } from '../types'

/** fetch with the platform's request time-out; a time-out counts as no reply. */
export const fetchHttp: Http = async ({ method, url, headers, body, timeout }) => {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const response = await fetch(url, {
      method,
      headers: method === 'POST' ? { ...headers, 'Content-Type': 'application/json' } : headers,
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
      signal: controller.signal,
    })
    const text = await response.text()
    let parsed: unknown = null
    try {
      parsed = text ? JSON.parse(text) : null
    } catch {
      // An HTML error page from a proxy: the status alone tells the story.
    }
    return { status: response.status, body: parsed }
  } finally {
    clearTimeout(timer)
  }
}
