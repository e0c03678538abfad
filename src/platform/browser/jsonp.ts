import type { Jsonp } from '../types'

let counter = 0

/**
 * The map service answers only as JSONP. The callback name is ours and
 * single-use, and the script tag is removed as soon as it has answered.
 */
export function createJsonp(timeout: number): Jsonp {
  return (url, params) =>
    new Promise((resolve, reject) => {
      const name = `__veltoJsonp${Date.now().toString(36)}${counter++}`
      const query = Object.entries({ ...params, output: 'jsonp', callback: name })
        .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
        .join('&')
      const script = document.createElement('script')
      const registry = window as unknown as Record<string, unknown>
      const done = () => {
        clearTimeout(timer)
        delete registry[name]
        script.remove()
      }
      const timer = setTimeout(() => {
        done()
        reject(new Error('timeout'))
      }, timeout)
      registry[name] = (data: unknown) => {
        done()
        resolve(data)
      }
      script.onerror = () => {
        done()
        reject(new Error('jsonp failed'))
      }
      script.src = url + (url.includes('?') ? '&' : '?') + query
      document.head.appendChild(script)
    })
}
