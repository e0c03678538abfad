import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { dirname, join, relative } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

/**
 * The Vant glyphs the client shows: those our views name, those their models
 * hand to a bound name, and those Vant's own components draw (the cell's
 * arrows, the checkbox tick, the toast's marks, the popup's close). A name
 * missing here shows as an empty disc, which a unit test guards against by
 * reading the views and the modules that feed them.
 */
export const VANT_GLYPHS = [
  'apps-o',
  'arrow',
  'arrow-down',
  'arrow-left',
  'arrow-up',
  'balance-o',
  'bars',
  'bell',
  'cart-o',
  'chat-o',
  'checked',
  'circle',
  'clock-o',
  'closed-eye',
  'credit-pay',
  'cross',
  'delete-o',
  'diamond-o',
  'discount-o',
  'edit',
  'ellipsis',
  'eye-o',
  'fail',
  'filter-o',
  'gift-o',
  'good-job-o',
  'like',
  'like-o',
  'location',
  'location-o',
  'minus',
  'passed',
  'plus',
  'scan',
  'search',
  'service-o',
  'setting-o',
  'share-o',
  'star',
  'star-o',
  'success',
  'wap-home-o',
] as const

const ICON_CSS = /vant[\\/]es[\\/]icon[\\/]index\.css$/
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT_FACE = /@font-face\{[^}]*\}/

/** Each glyph name of Vant's icon stylesheet with its code point. */
export function glyphCodes(css: string): Map<string, number> {
  return new Map([...css.matchAll(GLYPH_RULE)].map((match) => [match[1], Number.parseInt(match[2], 16)]))
}

/**
 * Vant inlines its whole icon font (25 KB, some 250 glyphs) into the stylesheet
 * and falls back to a font on a third-party CDN. The client shows a dozen of
 * them, so the build cuts the font down to those, keeps only their rules, and
 * lets Vite ship the small font as a hashed asset of our own.
 */
export function vantIconFont(glyphs: readonly string[] = VANT_GLYPHS): Plugin {
  const cssFile = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
  const fontFile = join(process.cwd(), 'node_modules/.cache/velto/vant-icon.woff2')
  let codes = new Map<string, number>()

  return {
    name: 'velto:vant-icon-font',
    enforce: 'pre',
    async buildStart() {
      const css = await readFile(cssFile, 'utf8')
      codes = glyphCodes(css)
      const unknown = glyphs.filter((name) => !codes.has(name))
      if (unknown.length) this.error(`Vant has no icon named ${unknown.join(', ')}`)
      const base64 = /base64,([A-Za-z0-9+/=]+)\)/.exec(FONT_FACE.exec(css)?.[0] ?? '')?.[1]
      if (!base64) this.error('the Vant icon font rule has changed; update build/vantIconFont.ts')
      const text = glyphs.map((name) => String.fromCodePoint(codes.get(name)!)).join('')
      const font = await subsetFont(Buffer.from(base64, 'base64'), text, { targetFormat: 'woff2' })
      await mkdir(dirname(fontFile), { recursive: true })
      await writeFile(fontFile, font)
    },
    transform(code, id) {
      if (!ICON_CSS.test(id)) return
      const wanted = new Set(glyphs)
      const url = relative(dirname(id), fontFile).split('\\').join('/')
      const rewritten = code
        .replace(FONT_FACE, (rule) => rule.replace(/src:[^}]*/, `src:url("${url}") format("woff2")`))
        .replace(GLYPH_RULE, (rule, name: string) => (wanted.has(name) ? rule : ''))
      return { code: rewritten, map: null }
    },
  }
}
