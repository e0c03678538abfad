/**
 * Where the build put a source file's code and styles: files are named by
 * their hash alone, so a journey that holds one back or looks for it asks
 * the build's manifest.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

const DIST = join(import.meta.dirname, '../../dist')

interface Built {
  file: string
  css?: string[]
}

function built(source: string): Built {
  const manifest: Record<string, Built> = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8'))
  const entry = manifest[source]
  if (!entry) throw new Error(`the build has no file for ${source}`)
  return entry
}

/** The path the code of `source` (as "src/pages/cart/cart.vue") is served under. */
export function builtPath(source: string): string {
  return '/' + built(source).file
}

/** The paths of its code and its own styles. */
export function builtFiles(source: string): string[] {
  const { file, css = [] } = built(source)
  return [file, ...css].map((path) => '/' + path)
}

/** Matches a request for any of `source`'s own files, for `route`. */
export function builtMatcher(source: string): (url: URL) => boolean {
  const files = builtFiles(source)
  return (url) => files.includes(url.pathname)
}
