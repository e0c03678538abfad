import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { minifySync, type Plugin, type Rollup } from 'vite'
import { CATEGORY_LIST, CHANNEL_LIST, NOTICE_LIST, PROMOTED_LIST } from '../src/api/goods'

export interface EntryPagePreloadOptions {
  /** Server root the API lives under ("/" in the demo). */
  apiPath: string
  /** Object-storage host of the banner pictures. */
  ossHost: string
}

const PAGE_MODULE = /(?:^|\/)src\/pages\/([^/]+)\/\1\.vue$/
const ENTRY_SCRIPT = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/
const LAUNCH_SCRIPT = '<script src="/static/launch.js"></script>'
const ENTRY_PAGE = 'veltoshop'

const attribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;')

/** What each page needs before it can draw: its chunk, every chunk that one imports statically, and their styles. */
export function pageFiles(bundle: Rollup.OutputBundle, launchCode: string): Map<string, string[]> {
  const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk')
  const pages = new Map<string, string[]>()
  for (const page of chunks) {
    const name = PAGE_MODULE.exec(page.facadeModuleId?.replace(/\\/g, '/') ?? '')?.[1]
    if (!name || !page.isDynamicEntry) continue
    const files = new Set<string>()
    const styles = new Set<string>()
    const visit = (file: string) => {
      if (files.has(file) || `/${file}` === launchCode) return
      files.add(file)
      const chunk = bundle[file] as Rollup.OutputChunk
      for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
      for (const next of chunk.imports) visit(next)
    }
    visit(page.fileName)
    pages.set(name, [...files, ...styles].map((file) => `/${file}`))
  }
  return pages
}

/**
 * The table the launch script reads: every file once in `files`, and per page
 * the places of its files in that list, so fifty pages sharing chunks cost the
 * page a few hundred bytes, not a list each.
 */
export function launchTable(pages: Map<string, string[]>): { files: string; pages: string } {
  const files: string[] = []
  const place = new Map<string, number>()
  const rows: string[] = []
  for (const [name, list] of pages) {
    const at = list.map((file) => {
      let index = place.get(file)
      if (index === undefined) place.set(file, (index = files.push(file) - 1))
      return index.toString(36)
    })
    rows.push(`${name}:${at.join('.')}`)
  }
  return { files: files.join(' '), pages: rows.join(' ') }
}

/**
 * The launch shell in index.html paints from the HTML, its stylesheet and the
 * banner's first picture alone, so only those are fetched before it. The app
 * comes after that first paint, and all of it at once: the launch code, the
 * entry page's chunks and the entry page's data are asked for together by the
 * launch script, instead of one after the other as each would find the next.
 * Fetched sooner, they would only share the line with what the first paint needs.
 *
 * An address that opens another page shows no shell: the launch script asks
 * at once for that page's chunks. The launch script is carried inline, so
 * that this happens as the HTML's head is read rather than one request later,
 * and it asks for the banner on the home alone: the shell draws it as a
 * background, which a hidden shell never fetches.
 */
export function entryPagePreload(options: EntryPagePreloadOptions): Plugin {
  const api = `${options.apiPath.replace(/\/?$/, '/')}api/`
  // The home page's first requests, exactly as its API client sends them (same address, same mode).
  const data = [CATEGORY_LIST, `${PROMOTED_LIST}?PageIndex=1&PageCount=10`, CHANNEL_LIST, NOTICE_LIST].map((path) => api + path)
  const banner = `${options.ossHost}loop-1.jpg`
  let launchCode = ''
  // The launch script imports the app's own code before anything else runs, so
  // by the time a chunk is imported that code is in the module map: a preload
  // of it again fetches nothing, and Firefox answers it with an error event.
  let appCode: string | undefined
  return {
    name: 'velto:entry-page-preload',
    apply: 'build',
    configResolved(config) {
      // Inline, the launch code costs the page no request of its own before the app's files are asked for.
      launchCode = minifySync('launch.js', readFileSync(join(config.publicDir, 'static/launch.js'), 'utf8')).code.trim()
    },
    config: () => ({
      build: {
        modulePreload: {
          resolveDependencies(_file, deps, { hostType }) {
            // The page itself asks for nothing: the launch script asks for the app's files, knowing the page.
            if (hostType === 'html') return []
            if (!appCode) throw new Error('the app code is not known before the preloads of its chunks')
            return deps.filter((dep) => dep !== appCode)
          },
        },
      },
    }),
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        appCode = Object.values(bundle).find((item): item is Rollup.OutputChunk => item.type === 'chunk' && item.isEntry)?.fileName
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const entry = ENTRY_SCRIPT.exec(html)
        if (!entry || !bundle || !html.includes(LAUNCH_SCRIPT)) throw new Error('index.html: the launch script or the entry script is missing')
        const pages = pageFiles(bundle, entry[1])
        if (!pages.has(ENTRY_PAGE)) throw new Error(`the entry page ${ENTRY_PAGE} has no chunk of its own`)
        const table = launchTable(pages)
        const launch = [
          `<script data-app="${attribute(entry[1])}"`,
          ` data-banner="${attribute(banner)}"`,
          ` data-files="${attribute(table.files)}"`,
          ` data-pages="${attribute(table.pages)}"`,
          ` data-fetch="${attribute(data.join(' '))}">${launchCode}</script>`,
        ].join('')
        return html.replace(entry[0], '').replace(LAUNCH_SCRIPT, () => launch)
      },
    },
  }
}
