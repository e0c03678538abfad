/**
 * What the served client goes out with: compression by Accept-Encoding,
 * caching that lets hashed assets live for ever and index.html never, and a
 * strict Content-Security-Policy with the usual companion headers.
 */
import fastifyCompress from '@fastify/compress'
import fastifyHelmet from '@fastify/helmet'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { readdir, readFile, rename, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib } from 'node:zlib'
import type { Settings } from './settings'

const brotli = promisify(brotliCompress)

/** The origin of an absolute address in the client's settings; a relative one is our own origin. */
function originOf(address: string): string | null {
  try {
    return /^https?:\/\//i.test(address) ? new URL(address).origin : null
  } catch {
    return null
  }
}

function withOrigins(base: string[], ...addresses: string[]): string[] {
  const origins = addresses.map(originOf).filter((origin): origin is string => origin !== null)
  return [...new Set([...base, ...origins])]
}

/**
 * The scripts a built page carries inline (the launch code), each named by
 * its hash: the policy lets exactly those run and no other inline script.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>()
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi))
    if (body.trim() && !/\bsrc\s*=/i.test(attributes)) hashes.add(`'sha256-${createHash('sha256').update(body).digest('base64')}'`)
  return [...hashes]
}

/**
 * The inline scripts of the page on disk, read again whenever a build puts
 * another page in its place while the server runs.
 */
export function pageInlineScripts(page: string): () => string[] {
  let seen = ''
  let hashes: string[] = []
  return () => {
    const stat = statSync(page, { throwIfNoEntry: false })
    const version = stat ? `${stat.mtimeMs}:${stat.size}` : ''
    if (version !== seen) {
      seen = version
      hashes = stat ? inlineScriptHashes(readFileSync(page, 'utf8')) : []
    }
    return hashes
  }
}

/** The policy of the client: scripts from our own origin and the geocoder's JSONP host; inline, only the page's own by their hashes. */
export function contentSecurityPolicy(settings: Pick<Settings, 'apiPath' | 'mapHost' | 'ossHost'>, inlineScripts?: () => string[]) {
  const scripts: (string | (() => string))[] = withOrigins(["'self'"], settings.mapHost)
  if (inlineScripts) scripts.push(() => inlineScripts().join(' '))
  return {
    defaultSrc: ["'self'"],
    scriptSrc: scripts,
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'"],
    // Rich text from the mall (goods descriptions, the payment form) lays
    // itself out with style attributes; style elements stay our own files.
    styleSrcAttr: ["'unsafe-inline'"],
    // Goods pictures come from the catalogue's and the affiliate platforms' own hosts.
    imgSrc: withOrigins(["'self'", 'data:', 'blob:', 'https:'], settings.ossHost),
    fontSrc: ["'self'", 'data:'],
    connectSrc: withOrigins(["'self'"], settings.apiPath),
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  }
}

export function registerHeaders(app: FastifyInstance, settings: Settings, inlineScripts?: () => string[]): void {
  app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings, inlineScripts) },
    // The demo runs on plain http, also from a phone on the same network:
    // no upgrade of requests and no HSTS, which would lock such a host out.
    strictTransportSecurity: false,
    // The geocoder's key may be bound to the mall's domain, which it reads from the Referer.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  })
  app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    // On the fly brotli at its top level costs far more than it saves.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
    // The encoding's own two headers take some 45 bytes: below this a reply gains too little to pay for them.
    threshold: 256,
  })
  app.addHook('onSend', async (_request, reply, payload) => {
    if (/^application\/json/i.test(String(reply.getHeader('content-type') ?? ''))) asData(reply)
    return payload
  })
}

/** Vite names every asset under assets/ by its content hash, so it never changes under that name. */
const HASHED = /^\/?assets\//

/**
 * What a browser only reads on a document or a worker. A script, style sheet,
 * font, bitmap or JSON reply never becomes one, so on them these are bytes on
 * every one of a page's many requests; an SVG can be opened as a document and
 * keeps them. Their referrer policy is the browsers' default one anyway.
 */
const DOCUMENT_ONLY = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
]
const NEVER_A_DOCUMENT = /\.(?:css|woff2?|png|jpe?g|webp|avif|gif|webmanifest)$/i

/**
 * A JSON reply opened in a tab is shown as text and nosniff keeps it so; a
 * policy of nothing, framed by nobody, is all the document headers it needs.
 */
function asData(reply: FastifyReply): void {
  for (const name of DOCUMENT_ONLY) reply.removeHeader(name)
  reply.header('content-security-policy', "default-src 'none'; frame-ancestors 'none'")
}

/**
 * A picture the server draws is an SVG that may be opened by itself: it keeps
 * its own policy, which lets nothing in it run or load, so the document
 * headers that guard scripts, frames and windows have nothing left to guard.
 */
export function asPicture(reply: FastifyReply, policy: string): FastifyReply {
  for (const name of DOCUMENT_ONLY) reply.removeHeader(name)
  return reply.header('content-security-policy', policy)
}

/** The build's text files, which the server compresses once at brotli's top level rather than on every request. */
const TEXT = /\.(?:m?js|css|svg|json)$/i

/**
 * Writes a `.br` beside each text file of a folder of hashed assets that lacks
 * a current one. A hashed name never gets other content, so a copy once
 * written is never stale, even where a deploy leaves it behind. Written under
 * a passing name and renamed into place, so a request never sees half of
 * one; where the folder cannot be written, the files go out compressed on the
 * fly as before.
 */
export async function precompress(folder: string): Promise<void> {
  const names = await readdir(folder, { recursive: true }).catch(() => [] as string[])
  await Promise.all(
    names
      .filter((name) => TEXT.test(name))
      .map(async (name) => {
        const file = join(folder, name)
        try {
          const source = await stat(file)
          const done = await stat(file + '.br').catch(() => null)
          if (!source.isFile() || (done && done.mtimeMs >= source.mtimeMs)) return
          const text = await readFile(file)
          const packed = await brotli(text, {
            params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: text.length },
          })
          const passing = `${file}.br.${process.pid}.tmp`
          await writeFile(passing, packed)
          await rename(passing, file + '.br')
        } catch {
          // Left to the compression on the fly.
        }
      }),
  )
}

function setHeaders(reply: FastifyReply, path: string, root: string) {
  // A file sent compressed ahead is named by the file it holds.
  const relative = path.slice(root.length).replace(/\\/g, '/').replace(/\.br$/, '')
  if (HASHED.test(relative)) {
    reply.header('Cache-Control', 'public, max-age=31536000, immutable')
    // Never asked for again under its name: nothing to revalidate it by.
    reply.removeHeader('etag')
    reply.removeHeader('last-modified')
  } else reply.header('Cache-Control', 'no-cache')
  // Of scripts, only the app's own code under assets/: the service worker's script sits outside it and keeps its policy.
  const script = HASHED.test(relative) && relative.endsWith('.js')
  if (script || NEVER_A_DOCUMENT.test(relative)) {
    for (const name of DOCUMENT_ONLY) reply.removeHeader(name)
    // A browser asks for a range only of sound and video; the entity tag alone is enough to revalidate by.
    reply.removeHeader('accept-ranges')
    reply.removeHeader('last-modified')
  }
}

/**
 * The built client. The hashed assets go out as the `.br` written once at
 * start; the rest (index.html, the worker, the mall's pictures) is sent as it
 * is or compressed on the fly: saying a picture varies by the encoding asked
 * for would be bytes on each.
 */
export function serveClient(app: FastifyInstance, root: string): void {
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    cacheControl: false,
    setHeaders: (reply, path) => setHeaders(reply, path, root),
  })
  const assets = join(root, 'assets')
  if (!existsSync(assets)) return
  app.addHook('onReady', () => precompress(assets))
  app.register(fastifyStatic, {
    root: assets,
    prefix: '/assets/',
    cacheControl: false,
    decorateReply: false,
    preCompressed: true,
    setHeaders: (reply, path) => setHeaders(reply, path, root),
  })
}
