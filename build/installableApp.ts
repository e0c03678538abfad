import { readFileSync } from 'node:fs'
import type { Plugin, Rollup } from 'vite'
import { VitePWA, type ManifestOptions, type VitePWAOptions } from 'vite-plugin-pwa'

export interface InstallableAppOptions {
  /** The stylesheet whose colours the installed app takes. */
  themeFile?: string
}

const ENTRY_PAGE_MODULE = 'src/pages/veltoshop/veltoshop.vue'
const MANIFEST_URL = '/manifest.webmanifest'
const MANIFEST_LINK = `<link rel="manifest" href="${MANIFEST_URL}">`
const DAY = 24 * 60 * 60

/** A colour token of the theme's stylesheet; the build stops when it is missing, rather than install a guess. */
export function themeColour(css: string, token: string): string {
  const match = new RegExp(`${token}:\\s*(#[0-9a-fA-F]{3,8})\\s*;`).exec(css)
  if (!match) throw new Error(`the theme has no colour ${token}`)
  return match[1]
}

export function webManifest(css: string): Partial<ManifestOptions> {
  const page = themeColour(css, '--velto-page')
  return {
    id: '/',
    name: 'Velto商城',
    short_name: 'Velto商城',
    description: '购物返现、排队送钱的手机商城',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    // The bars of the pages are the page's grey and white, as index.html's theme-color says.
    theme_color: page,
    background_color: page,
    icons: [
      { src: '/static/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/static/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/static/app/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  }
}

/**
 * What the first screen is made of: the launch code, the home page and what
 * either loads by itself after the first paint (the home's later parts, the
 * overlays, the focus rules, this worker's registration; no other page), with
 * every chunk they import, their stylesheets and the fonts those name. This is
 * what an app opened without a network needs to draw its shell, its tab bar
 * and its dialogs.
 */
export function launchFiles(bundle: Rollup.OutputBundle): Set<string> {
  const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk')
  // A page's view is its folder's namesake (pages/cart/cart.vue); a part of one page (pages/veltoshop/parts/…) is not a page.
  const isPage = (chunk: Rollup.OutputChunk) => /\/src\/pages\/([^/]+)\/\1\.vue$/.test(chunk.facadeModuleId?.replace(/\\/g, '/') ?? '')
  const entry = chunks.find((chunk) => chunk.isEntry)
  const home = chunks.find((chunk) => chunk.facadeModuleId?.replace(/\\/g, '/').endsWith(ENTRY_PAGE_MODULE))
  if (!entry || !home) throw new Error(`the launch code or the entry page ${ENTRY_PAGE_MODULE} has no chunk of its own`)
  // And what those load in turn, however deep: the keeper loads its worker's side once the page has loaded.
  const roots = [entry, home]
  for (let index = 0; index < roots.length; index++) {
    for (const name of roots[index].dynamicImports) {
      const item = bundle[name]
      if (item?.type === 'chunk' && !isPage(item) && !roots.includes(item)) roots.push(item)
    }
  }
  const files = new Set<string>()
  const add = (name: string) => {
    const item = bundle[name]
    if (!item || files.has(name)) return
    files.add(name)
    if (item.type === 'chunk') {
      item.imports.forEach(add)
      item.viteMetadata?.importedCss.forEach(add)
      item.viteMetadata?.importedAssets.forEach(add)
    } else if (name.endsWith('.css')) {
      const text = typeof item.source === 'string' ? item.source : new TextDecoder().decode(item.source)
      for (const other of Object.keys(bundle)) if (text.includes(`/${other}`)) add(other)
    }
  }
  roots.forEach((root) => add(root.fileName))
  return files
}

/**
 * What the worker keeps as it goes: the build's chunks and the mall's own
 * pictures, nothing else. No rule matches the API (/api/) or the sandboxes
 * (/sandbox/): their replies belong to one user or move money.
 */
export const RUNTIME_CACHING: NonNullable<NonNullable<VitePWAOptions['workbox']>['runtimeCaching']> = [
  {
    // Hashed names never change content: once fetched, a chunk is good for as long as it is kept.
    urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
    handler: 'CacheFirst',
    options: {
      cacheName: 'velto-chunks',
      expiration: { maxEntries: 300, maxAgeSeconds: 60 * DAY, purgeOnQuotaError: true },
      cacheableResponse: { statuses: [200] },
    },
  },
  {
    urlPattern: ({ url, request, sameOrigin }) =>
      sameOrigin && request.destination === 'image' && url.pathname.startsWith('/static/'),
    // A picture shows at once from the cache and is brought up to date behind it.
    handler: 'StaleWhileRevalidate',
    options: {
      cacheName: 'velto-pictures',
      expiration: { maxEntries: 200, maxAgeSeconds: 30 * DAY, purgeOnQuotaError: true },
      cacheableResponse: { statuses: [200] },
    },
  },
]

/**
 * The mall as an installable app: its web manifest and a Workbox service
 * worker. The worker keeps the launch shell, the launch code and the home
 * page ready in advance; the other pages' chunks and the demo pictures are
 * kept once they have been fetched. It never answers for the mall API nor for
 * the sandboxes: those replies belong to one user, or move money, and always
 * come from the server. A new worker waits until the app offers the new
 * version and the user takes it.
 */
export function installableApp(options: InstallableAppOptions = {}): Plugin[] {
  const css = readFileSync(options.themeFile ?? 'src/styles/theme.css', 'utf8')
  let launch = new Set<string>()

  const collect: Plugin = {
    name: 'velto:launch-files',
    apply: 'build',
    generateBundle(_, bundle) {
      launch = launchFiles(bundle)
    },
  }
  // A manifest linked in the HTML is fetched, with an icon, while the launch code is on its way;
  // the app links it itself once its first page has drawn (src/app/update/browserKeeper.ts).
  const linkLater: Plugin = {
    name: 'velto:manifest-link-later',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes(MANIFEST_LINK)) throw new Error(`index.html: no ${MANIFEST_LINK} to take out`)
        return html.replace(MANIFEST_LINK, '')
      },
    },
  }

  return [
    collect,
    ...VitePWA({
      // Whatever NODE_ENV the build runs under (a test runner's), the worker is the one that ships.
      mode: 'production',
      registerType: 'prompt',
      // The app registers the worker itself, once its first page has drawn.
      injectRegister: false,
      manifest: webManifest(css),
      workbox: {
        globPatterns: ['index.html', 'assets/*.{js,css,woff2}'],
        // Only the launch's own chunks go in ahead; the rest of the build waits for its first visit.
        manifestTransforms: [
          (entries) => ({ manifest: entries.filter((entry) => !entry.url.startsWith('assets/') || launch.has(entry.url)) }),
        ],
        navigateFallback: 'index.html',
        // The app lives at the root and moves by the hash (a shared link may add a query); any other
        // address (a sandbox's page) is the server's.
        navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
        // Taking over the tab that installed it is safe: there is no older version in it to mix with.
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
        runtimeCaching: RUNTIME_CACHING,
      },
    }),
    linkLater,
  ]
}
