/*
 * Checks the manifest, the launch file list and the worker's caching rules without running a
 * build. The manifest tests read the real theme, index.html and icon files by relative path, so
 * they need the repository's root as working directory. The launch list is worked out from a
 * bundle of hand-made objects, whose import links `launchFiles` follows. The caching rules are
 * called directly with made-up requests, to see which cache would take each address.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import { launchFiles, RUNTIME_CACHING, themeColour, webManifest } from './installableApp'

const theme = readFileSync('src/styles/theme.css', 'utf8')

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  // A PNG opens with an eight-byte signature whose bytes 1 to 3 spell the format's name. The
  // header chunk follows with four bytes of length and four of type, so the big-endian width
  // starts at byte 16 and the height at byte 20.
  const data = readFileSync(file)
  expect(data.subarray(1, 4).toString('latin1')).toBe('PNG')
  return [data.readUInt32BE(16), data.readUInt32BE(20)]
}

describe('the web manifest', () => {
  const manifest = webManifest(theme)

  it("takes its colours from the theme, as index.html's theme-color does", () => {
    const html = readFileSync('index.html', 'utf8')
    const meta = /<meta name="theme-color" content="([^"]+)"/.exec(html)?.[1]
    // Without the tag in index.html `meta` is undefined and this fails, since the manifest's
    // colour is a string.
    expect(manifest.theme_color).toBe(meta)
    expect(manifest.background_color).toBe(themeColour(theme, '--velto-page'))
  })

  it('names icons that are there, drawn at the sizes it gives', () => {
    // Also proves the list is not empty, so the loop below really does measure files.
    expect(manifest.icons?.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    for (const icon of manifest.icons ?? []) {
      const [width, height] = pngSize(join('public', icon.src))
      expect(`${width}x${height}`).toBe(icon.sizes)
    }
    const apple = /<link rel="apple-touch-icon" href="([^"]+)"/.exec(readFileSync('index.html', 'utf8'))?.[1]
    expect(pngSize(join('public', apple ?? 'missing'))).toEqual([180, 180])
  })

  it('stops the build when the theme lacks a colour', () => {
    expect(() => themeColour(':root { --velto-red: #d92121; }', '--velto-page')).toThrow('--velto-page')
  })
})

describe('the files of the launch', () => {
  // Fills in the fields `launchFiles` reads, hence the cast through `unknown`. `css` becomes the
  // `importedCss` set, and `more` is spread last so that a test's values replace the defaults.
  const chunk = (fileName: string, more: Partial<Rollup.OutputChunk> & { css?: string[] } = {}) =>
    ({
      type: 'chunk',
      fileName,
      imports: [],
      dynamicImports: [],
      isEntry: false,
      facadeModuleId: null,
      viteMetadata: { importedCss: new Set(more.css ?? []), importedAssets: new Set() },
      ...more,
    }) as unknown as Rollup.OutputChunk
  const asset = (fileName: string, source = '') => ({ type: 'asset', fileName, source }) as unknown as Rollup.OutputAsset
  const bundle = (items: (Rollup.OutputChunk | Rollup.OutputAsset)[]): Rollup.OutputBundle =>
    Object.fromEntries(items.map((item) => [item.fileName, item]))

  it('are the launch code and the home page with what they import and load by themselves, never another page', () => {
    const files = launchFiles(
      bundle([
        chunk('assets/index-a.js', {
          isEntry: true,
          imports: ['assets/vue-b.js'],
          dynamicImports: ['assets/veltoshop-e.js', 'assets/cart-h.js', 'assets/overlays-j.js'],
          css: ['assets/index-c.css'],
        }),
        chunk('assets/overlays-j.js', {
          facadeModuleId: '/repo/src/platform/browser/vantOverlays.ts',
          imports: ['assets/vue-b.js'],
          dynamicImports: ['assets/notice-l.js'],
        }),
        chunk('assets/notice-l.js'),
        chunk('assets/vue-b.js'),
        asset('assets/index-c.css', '@font-face{src:url(/assets/icon-d.woff2)}'),
        asset('assets/icon-d.woff2'),
        chunk('assets/veltoshop-e.js', {
          facadeModuleId: '/repo/src/pages/veltoshop/veltoshop.vue',
          imports: ['assets/vue-b.js', 'assets/LoadFailure-f.js'],
          dynamicImports: ['assets/HomeFeed-k.js', 'assets/cart-h.js'],
          css: ['assets/veltoshop-g.css'],
        }),
        chunk('assets/HomeFeed-k.js', { facadeModuleId: '/repo/src/pages/veltoshop/parts/HomeFeed.vue' }),
        chunk('assets/LoadFailure-f.js'),
        asset('assets/veltoshop-g.css'),
        chunk('assets/cart-h.js', { facadeModuleId: '/repo/src/pages/cart/cart.vue', imports: ['assets/vue-b.js'], css: ['assets/cart-i.css'] }),
        asset('assets/cart-i.css'),
      ]),
    )
    // Both roots load cart-h.js dynamically, but its module is a page's namesake view, so it stays
    // out and its stylesheet with it. HomeFeed lies under `parts` and counts as no page.
    // notice-l.js is two steps away, through the overlays, and icon-d.woff2 is found only by its
    // address in the text of index-c.css. Sorting drops the order of the walk; capitals come
    // before small letters.
    expect([...files].sort()).toEqual([
      'assets/HomeFeed-k.js',
      'assets/LoadFailure-f.js',
      'assets/icon-d.woff2',
      'assets/index-a.js',
      'assets/index-c.css',
      'assets/notice-l.js',
      'assets/overlays-j.js',
      'assets/veltoshop-e.js',
      'assets/veltoshop-g.css',
      'assets/vue-b.js',
    ])
  })

  it('stop the build when the home page has no chunk of its own', () => {
    // The entry is found here but the home page is not, and the error quotes that page's module
    // path.
    expect(() => launchFiles(bundle([chunk('assets/index-a.js', { isEntry: true })]))).toThrow('veltoshop')
  })
})

describe('what the worker keeps as it goes', () => {
  const ORIGIN = 'http://127.0.0.1:8080'
  /** The cache a request would land in, or "network" when no rule takes it. */
  function cacheFor(path: string, destination: string, origin = ORIGIN): string {
    const url = new URL(path, origin)
    const request = { destination, url: url.href } as unknown as Request
    for (const rule of RUNTIME_CACHING) {
      const match = rule.urlPattern as (options: { url: URL; request: Request; sameOrigin: boolean }) => boolean
      // The first matching rule wins, so the order of the rules counts. `sameOrigin` is measured
      // against `ORIGIN`, not the `origin` argument, which is how another host's address comes out
      // as foreign.
      if (match({ url, request, sameOrigin: url.origin === ORIGIN })) return rule.options?.cacheName ?? 'unnamed'
    }
    return 'network'
  }

  // The last row lies under /static/ like the pictures, but its destination is a script, and the
  // picture rule asks for both.
  it.each([
    ['/api/veltoshop_wallet/querywallet?uid=1', 'empty', 'network'],
    ['/api/zorpmoneyqueue/queryqueue', 'empty', 'network'],
    ['/api/sandbox/unionpay/notify', 'empty', 'network'],
    ['/sandbox/map/ws/geocoder/v1/?location=1', 'script', 'network'],
    ['/sandbox/affiliate/jd/1', 'document', 'network'],
    ['/assets/cart-Ab12Cd34.js', 'script', 'velto-chunks'],
    ['/assets/cart-Ab12Cd34.css', 'style', 'velto-chunks'],
    ['/static/goods/g1001.svg', 'image', 'velto-pictures'],
    ['/static/oss/loop-1.jpg', 'image', 'velto-pictures'],
    ['/static/launch.js', 'script', 'network'],
  ])('%s (%s) goes to %s', (path, destination, cache) => {
    expect(cacheFor(path, destination)).toBe(cache)
  })

  it("leaves other hosts' pictures to the browser", () => {
    expect(cacheFor('https://img.example.com/goods/1.jpg', 'image', 'https://img.example.com')).toBe('network')
  })
})
