/**
 * What the served client goes out with: compression by Accept-Encoding,
 * caching that lets hashed assets live for ever and index.html never, and a
 * strict Content-Security-Policy with the usual companion headers.
 */
import fastifyCompress from '@fastify/compress'
import fastifyHelmet from '@fastify/helmet'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { constants as zlib } from 'node:zlib'
import type { Settings } from './settings'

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
  })
}

/** Vite names every asset under assets/ by its content hash, so it never changes under that name. */
const HASHED = /^\/?assets\//

/**
 * What a browser only reads on a document or a worker. A script, style sheet,
 * font or bitmap never becomes one, so on them these are bytes on every one
 * of a page's many requests; an SVG can be opened as a document and keeps them.
 */
const DOCUMENT_ONLY = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
]
const NEVER_A_DOCUMENT = /\.(?:css|woff2?|png|jpe?g|webp|avif|gif)$/i

export function serveClient(app: FastifyInstance, root: string): void {
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    cacheControl: false,
    setHeaders(reply, path) {
      const relative = path.slice(root.length).replace(/\\/g, '/')
      if (HASHED.test(relative)) reply.header('Cache-Control', 'public, max-age=31536000, immutable')
      else reply.header('Cache-Control', 'no-cache')
      // Of scripts, only the app's own code under assets/: the service worker's script sits outside it and keeps its policy.
      const script = HASHED.test(relative) && relative.endsWith('.js')
      if (script || NEVER_A_DOCUMENT.test(relative)) for (const name of DOCUMENT_ONLY) reply.removeHeader(name)
    },
  })
}
