/**
 * `npm run bench`: the size of what a phone downloads (the gzip bytes of the
 * entry route, the launch code plus the entry page, and of the largest page
 * chunk of a production build), then the demo server under load, the seat
 * map, and the pages against the floor (Lighthouse) with the feed's frame rate.
 * `npm run bench -- size`, `-- server`, `-- seats`, `-- pages [rounds] [page…]`
 * or `-- feed` runs one section; `-- path [address] [graph]` shows one page's
 * road to its largest paint as Lighthouse simulates it.
 */
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { benchSeats } from './benchSeats'
import { benchStack } from './benchStack'
import { benchServer } from './serverBench'

interface Chunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

function benchSize(): void {
  const dist = 'dist'
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  const manifest: Record<string, Chunk> = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))

  const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

  /** A chunk with everything it imports statically. */
  function closure(key: string, seen = new Set<string>()): Set<string> {
    if (seen.has(key)) return seen
    seen.add(key)
    for (const next of manifest[key]?.imports ?? []) closure(next, seen)
    return seen
  }

  function sizes(keys: Iterable<string>) {
    let js = 0
    let css = 0
    const cssFiles = new Set<string>()
    for (const key of keys) {
      js += gz(manifest[key].file)
      for (const file of manifest[key].css ?? []) cssFiles.add(file)
    }
    for (const file of cssFiles) css += gz(file)
    return { js, css }
  }

  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)
  if (!entryKey) throw new Error('no entry chunk in the build manifest')
  const entryPageKey = Object.keys(manifest).find((key) => manifest[key].src === 'src/pages/veltoshop/veltoshop.vue')
  const entryRoute = closure(entryKey)
  if (entryPageKey) closure(entryPageKey, entryRoute)
  const entry = sizes(entryRoute)

  // A page is the view `src/pages/X/X.vue`; the parts in its folders load with it or after it.
  const pages = Object.keys(manifest)
    .filter((key) => manifest[key].isDynamicEntry && /^src\/pages\/([^/]+)\/\1\.vue$/.test(manifest[key].src ?? ''))
    .map((key) => ({ key, ...sizes([key]) }))
    .sort((a, b) => b.js + b.css - (a.js + a.css))

  console.log(`entry route JS (gzip)       ${kb(entry.js)}   budget 55 KB`)
  console.log(`entry route CSS (gzip)      ${kb(entry.css)}   budget 20 KB`)
  // What the entry page fetches after its first screen, beyond what the entry route brought.
  for (const key of entryPageKey ? (manifest[entryPageKey].dynamicImports ?? []) : []) {
    const later = sizes([...closure(key)].filter((part) => !entryRoute.has(part)))
    console.log(`  then ${manifest[key].src?.replace('src/', '').padEnd(40)} ${kb(later.js)} JS + ${kb(later.css)} CSS`)
  }
  if (pages[0]) console.log(`largest page chunk (gzip)   ${kb(pages[0].js)} JS + ${kb(pages[0].css)} CSS   ${manifest[pages[0].key].src}`)
  console.log(`page chunks                 ${pages.length}`)

  // Every pushed page's own chunk, largest first, against its budget.
  const PAGE_BUDGET = 15 * 1024
  for (const page of pages) {
    const over = page.js + page.css > PAGE_BUDGET ? '  OVER BUDGET' : ''
    console.log(`  ${manifest[page.key].src?.replace('src/pages/', '').padEnd(44)} ${kb(page.js)} JS + ${kb(page.css)} CSS${over}`)
  }
  console.log(`page chunk budget           ${kb(PAGE_BUDGET)} JS + CSS each`)
}

const only = process.argv[2]
if (!only || only === 'size') {
  benchSize()
  await import('./benchHome.ts')
}
if (!only || only === 'server') await benchServer()
if (!only || only === 'seats') await benchSeats()
if (!only || only === 'stack') await benchStack({ build: only === 'stack' })
if (!only || only === 'pages' || only === 'feed') await (await import('./benchPages.ts')).benchPages(only === 'feed' ? ['feed'] : process.argv.slice(3))
// On request only: one page's road to one figure, to see what holds it up.
if (only === 'path') await (await import('./benchPath.ts')).benchPath(process.argv.slice(3))
