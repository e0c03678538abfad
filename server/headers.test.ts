/*
 * Checks the headers, caching and compression of the served client by sending in-process requests
 * to an app built over a throwaway folder that imitates a client build. The folder has to be
 * filled before the app is built, because `serveClient` adds the `/assets/` route and the
 * compression ahead of time only if `assets` exists when it is called. Most tests share that one
 * app and folder, so a test that rewrites a file restores it or uses a name of its own. The policy
 * builder and `precompress` are also called directly, and the last test makes its own mall with a
 * signed-in member.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { contentSecurityPolicy, precompress } from './headers'
import { openDb } from './db/connection'
import { makeMall, TEST_SETTINGS } from './testing/mall'

const dist = mkdtempSync(join(tmpdir(), 'velto-dist-'))
/**
 * Repetitive on purpose: 2,000 copies of 13 UTF-8 bytes plus 15 bytes of code make 26,015 bytes,
 * far above the 256-byte compression threshold and easy to shrink.
 */
const script = `console.log(${JSON.stringify('排队送钱 '.repeat(2000))})`
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velto商城</title><script type="module" src="/assets/index-3f9a1c2b.js"></script>')
mkdirSync(join(dist, 'assets'))
// What counts as hashed is decided by the `assets/` folder alone; `HASHED` never looks at the
// digits in the name.
writeFileSync(join(dist, 'assets', 'index-3f9a1c2b.js'), script)
writeFileSync(join(dist, 'assets', 'index-3f9a1c2b.css'), 'p{color:red}')
writeFileSync(join(dist, 'assets', 'mark-3f9a1c2b.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
mkdirSync(join(dist, 'static'))
writeFileSync(join(dist, 'static', 'logo.jpg'), 'jpg')
writeFileSync(join(dist, 'static', 'mark.png'), 'png')
writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Velto商城"}')
afterAll(() => rmSync(dist, { recursive: true, force: true }))

/**
 * The first injected request waits for the `onReady` hooks, so the `.br` copies are already
 * written when the first reply goes out.
 */
const app = buildApp({ db: openDb(':memory:'), settings: TEST_SETTINGS, sms: { send() {} }, staticRoot: dist })
const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers })

/**
 * Splits a policy into a map from directive to its sources, so whole source lists can be compared:
 * `default-src 'none'; frame-ancestors 'none'` gives two keys, each with `["'none'"]`. A missing
 * header gives an empty object, because parts without a name are filtered out.
 */
function directives(policy: string | undefined): Record<string, string[]> {
  return Object.fromEntries(
    (policy ?? '').split(';').map((part) => part.trim().split(/\s+/)).filter((words) => words[0]).map(([name, ...values]) => [name, values]),
  )
}

describe('the served client', () => {
  it('goes out under a strict policy that still lets the geocoder answer', async () => {
    const page = await get('/')
    const policy = directives(page.headers['content-security-policy'] as string)
    // The page written above has only a script with a `src`, so the list of inline hashes is empty
    // and adds no third source.
    expect(policy['script-src']).toEqual(["'self'", 'https://geo.example.test'])
    expect(policy['default-src']).toEqual(["'self'"])
    expect(policy['frame-ancestors']).toEqual(["'none'"])
    expect(policy['object-src']).toEqual(["'none'"])
    expect(policy['img-src']).toContain('https:')
    // Helmet's default directives include this one, so the check fails if `useDefaults: false` is
    // dropped.
    expect(policy['upgrade-insecure-requests']).toBeUndefined()
    expect(page.headers['x-content-type-options']).toBe('nosniff')
    expect(page.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(page.headers['strict-transport-security']).toBeUndefined()
  })

  it('lets the page run its own inline launch code by its hash, and follows a new build of the page', async () => {
    // The hash covers the exact text between the tags; one added space or character gives another
    // hash and the browser would refuse the script.
    const hashOf = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`
    const launch = 'document.documentElement.classList.add("velto-deep-link")'
    const page = join(dist, 'index.html')
    const before = readFileSync(page, 'utf8')
    try {
      // `data-app` holds a script address but is no `src`, so this body counts as inline. The
      // second script has a `src` and an empty body and adds no hash, which leaves exactly one.
      writeFileSync(page, `<!doctype html><script data-app="/assets/a.js">${launch}</script><script src="/assets/b.js"></script>`)
      expect(directives((await get('/')).headers['content-security-policy'] as string)['script-src']).toEqual(["'self'", 'https://geo.example.test', hashOf(launch)])
      // A build put in place while the server runs brings its own launch code.
      writeFileSync(page, `<!doctype html><script>${launch};1</script>`)
      // `pageInlineScripts` compares modification time and size on each call. The two pages differ
      // in length, so the change is noticed even if both writes get the same timestamp.
      const policy = directives((await get('/')).headers['content-security-policy'] as string)['script-src']
      expect(policy).toContain(hashOf(`${launch};1`))
      expect(policy).not.toContain(hashOf(launch))
    } finally {
      // Restored even when an expectation fails, since later tests request the same page.
      writeFileSync(page, before)
    }
  })

  it('names the hosts of a deployment whose API, map and pictures live elsewhere', () => {
    const policy = contentSecurityPolicy({
      apiPath: 'https://mall.example.com/',
      mapHost: 'https://apis.map.example.com/ws/geocoder/v1/',
      ossHost: 'http://oss.example.com/pictures/',
    })
    expect(policy.connectSrc).toEqual(["'self'", 'https://mall.example.com'])
    expect(policy.scriptSrc).toEqual(["'self'", 'https://apis.map.example.com'])
    // The general `https:` source does not cover a plain http host, so this one has to be named.
    expect(policy.imgSrc).toContain('http://oss.example.com')
    // `originOf` returns null for a relative address, and `'self'` already covers it.
    expect(contentSecurityPolicy({ apiPath: '/', mapHost: '/sandbox/map/', ossHost: '' }).scriptSrc).toEqual(["'self'"])
  })

  it('keeps the document headers to what can become a document: pages, the worker and SVG', async () => {
    // `/sw.js` ends in `.js` but lies outside `assets/`, so `setHeaders` does not treat it as a
    // script that can shed the document headers.
    for (const url of ['/', '/sw.js', '/assets/mark-3f9a1c2b.svg']) {
      const headers = (await get(url)).headers
      expect(headers['content-security-policy'], url).toContain("default-src 'self'")
      expect(headers['x-frame-options'], url).toBe('SAMEORIGIN')
    }
    for (const url of ['/assets/index-3f9a1c2b.js', '/assets/index-3f9a1c2b.css', '/static/logo.jpg']) {
      const headers = (await get(url)).headers
      expect(headers['content-security-policy'], url).toBeUndefined()
      expect(headers['x-frame-options'], url).toBeUndefined()
      // What a script or style sheet itself is judged by stays.
      expect(headers['x-content-type-options'], url).toBe('nosniff')
      expect(headers['cross-origin-resource-policy'], url).toBe('same-origin')
    }
  })

  it('sends a bitmap without what only a compressed or ranged reply needs, revalidated by its entity tag', async () => {
    // Both encodings are offered, so a missing `content-encoding` shows that the picture is left
    // alone, not that nobody asked.
    const headers = (await get('/static/mark.png', { 'accept-encoding': 'br, gzip' })).headers
    expect(headers.etag).toBeTruthy()
    for (const name of ['vary', 'content-encoding', 'accept-ranges', 'last-modified', 'referrer-policy']) expect(headers[name], name).toBeUndefined()
    // Never asked for again under its name.
    const script = (await get('/assets/index-3f9a1c2b.js')).headers
    // `script` is the reply's headers here and hides the file-level constant that holds the source
    // text.
    expect(script.etag).toBeUndefined()
    expect(script['last-modified']).toBeUndefined()
  })

  it('answers the API as data: framed by nobody, loading nothing, never sniffed', async () => {
    const headers = (await get('/api/veltoshop_home/channellist')).headers
    // Comparing the whole object proves that the client's policy was replaced, not merely
    // extended. `asData` goes by the JSON content type, whatever the status of the reply.
    expect(directives(headers['content-security-policy'] as string)).toEqual({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] })
    expect(headers['x-content-type-options']).toBe('nosniff')
    expect(headers['cross-origin-resource-policy']).toBe('same-origin')
    expect(headers['x-frame-options']).toBeUndefined()
  })

  it('sends a text file compressed ahead at brotli\'s top level, with its length', async () => {
    const reply = await get('/assets/index-3f9a1c2b.js', { 'accept-encoding': 'gzip, deflate, br' })
    expect(reply.headers['content-encoding']).toBe('br')
    // A length can be sent because the compressed file is already complete on disk; a reply
    // compressed while streaming has none to announce.
    expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length)
    // Equal bytes tie the reply to the copy written by `precompress`, rather than to compression
    // on the fly, which runs at quality 5.
    expect(reply.rawPayload.equals(readFileSync(join(dist, 'assets', 'index-3f9a1c2b.js.br')))).toBe(true)
    expect(reply.headers['content-type']).toMatch(/^application\/javascript/)
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it('writes the compressed copy again once its file has changed, and never serves the old one', async () => {
    const file = join(dist, 'assets', 'late-3f9a1c2b.css')
    writeFileSync(file, 'p{color:blue}'.repeat(100))
    writeFileSync(file + '.br', 'stale')
    // The copy must look older than its source. Written second, it would otherwise count as
    // current (`done.mtimeMs >= source.mtimeMs`) and be kept.
    const past = new Date(Date.now() - 60_000)
    utimesSync(file + '.br', past, past)
    // Called by hand because the app's own run happens once, at start. The `.br` files in the
    // folder do not match `TEXT`, so copies are not compressed again.
    await precompress(join(dist, 'assets'))
    expect(brotliDecompressSync(readFileSync(file + '.br')).toString()).toBe('p{color:blue}'.repeat(100))
  })

  it('lets hashed assets be cached for ever, and index.html and unhashed pictures never', async () => {
    // `immutable` with a year in seconds spares any further request, while `no-cache` still lets
    // the browser store a copy but makes it revalidate before each use.
    expect((await get('/assets/index-3f9a1c2b.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect((await get('/')).headers['cache-control']).toBe('no-cache')
    expect((await get('/index.html')).headers['cache-control']).toBe('no-cache')
    expect((await get('/static/logo.jpg')).headers['cache-control']).toBe('no-cache')
  })

  it('has the browser ask again for the service worker and the web manifest each time, so a deploy is seen', async () => {
    const worker = await get('/sw.js')
    expect(worker.headers['cache-control']).toBe('no-cache')
    expect(worker.headers['content-type']).toMatch(/^(application|text)\/javascript/)
    const manifest = await get('/manifest.webmanifest')
    expect(manifest.headers['cache-control']).toBe('no-cache')
    expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/)
  })

  // The two rows take different paths: brotli is answered from the `.br` on disk, while gzip has
  // no prepared copy and is compressed on the fly.
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('is compressed with %s when the browser takes it', async (encoding, decompress) => {
    const reply = await get('/assets/index-3f9a1c2b.js', { 'accept-encoding': encoding })
    expect(reply.headers['content-encoding']).toBe(encoding)
    // A tenth of 26,015 bytes, so the reply must stay under about 2,601.
    expect(reply.rawPayload.length).toBeLessThan(Buffer.byteLength(script) / 10)
    expect(decompress(reply.rawPayload).toString()).toBe(script)
  })

  it('is sent as it is to a browser that takes no compression', async () => {
    const reply = await get('/assets/index-3f9a1c2b.js', { 'accept-encoding': 'identity' })
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.body).toBe(script)
  })

  it('shares the headers with the API, whose long replies are compressed too', async () => {
    const mall = makeMall()
    const alice = await mall.login('13800000001')
    await mall.grantTickets(alice, 10)
    // Two grants of ten fill the page of twenty requested below, which makes the JSON long enough
    // to pass the compression threshold.
    await mall.grantTickets(alice, 10)
    const reply = await mall.app.inject({
      method: 'GET',
      url: '/api/zorpmoneyqueue/zorpqueue_queryticketlist?PageIndex=1&PageCount=20&State=2',
      headers: { ...alice.headers, 'accept-encoding': 'gzip' },
    })
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(reply.rawPayload).toString()).data.ticketList).toHaveLength(20)
  })
})
