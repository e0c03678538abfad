import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'
import { CATEGORY_LIST, CHANNEL_LIST, NOTICE_LIST, PROMOTED_LIST } from '../src/api/goods'

export interface EntryPagePreloadOptions {
  /** Server root the API lives under ("/" in the demo). */
  apiPath: string
  /** Object-storage host of the banner pictures. */
  ossHost: string
}

const ENTRY_PAGE_MODULE = 'src/pages/veltoshop/veltoshop.vue'
const ENTRY_SCRIPT = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/
const LAUNCH_SCRIPT = '<script src="/static/launch.js"></script>'

const attribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;')

/** The entry page's chunk and every chunk it imports statically, the launch code aside. */
function entryPageChunks(bundle: Rollup.OutputBundle, launchCode: string): string[] {
  const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk')
  const page = chunks.find((chunk) => chunk.facadeModuleId?.replace(/\\/g, '/').endsWith(ENTRY_PAGE_MODULE))
  if (!page) throw new Error(`the entry page ${ENTRY_PAGE_MODULE} has no chunk of its own`)
  const files = new Set<string>()
  const visit = (file: string) => {
    if (files.has(file) || `/${file}` === launchCode) return
    files.add(file)
    for (const next of (bundle[file] as Rollup.OutputChunk).imports) visit(next)
  }
  visit(page.fileName)
  return [...files].map((file) => `/${file}`)
}

/**
 * The launch shell in index.html paints from the HTML, its stylesheet and the
 * banner's first picture alone, so only those are fetched before it. The app
 * comes after that first paint, and all of it at once: the launch code, the
 * entry page's chunks and the entry page's data are asked for together by the
 * launch script (public/static/launch.js), instead of one after the other as
 * each would find the next. Fetched sooner, they would only share the line
 * with what the first paint needs.
 */
export function entryPagePreload(options: EntryPagePreloadOptions): Plugin {
  const api = `${options.apiPath.replace(/\/?$/, '/')}api/`
  // The home page's first requests, exactly as its API client sends them (same address, same mode).
  const data = [CATEGORY_LIST, `${PROMOTED_LIST}?PageIndex=1&PageCount=10`, CHANNEL_LIST, NOTICE_LIST].map((path) => api + path)
  const banner: HtmlTagDescriptor = {
    tag: 'link',
    attrs: { rel: 'preload', as: 'image', href: `${options.ossHost}loop-1.jpg`, fetchpriority: 'high' },
    injectTo: 'head',
  }
  // The launch script imports the app's own code before anything else runs, so
  // by the time a chunk is imported that code is in the module map: a preload
  // of it again fetches nothing, and Firefox answers it with an error event.
  let appCode: string | undefined
  return {
    name: 'velto:entry-page-preload',
    apply: 'build',
    config: () => ({
      build: {
        modulePreload: {
          resolveDependencies(_file, deps) {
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
        const launch = [
          `<script src="/static/launch.js"`,
          ` data-app="${attribute(entry[1])}"`,
          ` data-modules="${attribute(entryPageChunks(bundle, entry[1]).join(' '))}"`,
          ` data-fetch="${attribute(data.join(' '))}"></script>`,
        ].join('')
        return { html: html.replace(entry[0], '').replace(LAUNCH_SCRIPT, launch), tags: [banner] }
      },
    },
  }
}
