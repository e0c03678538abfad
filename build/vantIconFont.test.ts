import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { glyphCodes, VANT_GLYPHS, vantIconFont } from './vantIconFont'

const views = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? views(join(dir, entry.name)) : entry.name.endsWith('.vue') ? [join(dir, entry.name)] : [],
  )

/** Names given to <van-icon>, literal or inside a binding such as `a ? 'checked' : 'circle'`. */
function iconNames(source: string): string[] {
  return [...source.matchAll(/<van-icon\b[^>]*?\s(:?)name="([^"]*)"/g)].flatMap(([, bound, value]) =>
    bound ? [...value.matchAll(/'([a-z0-9-]+)'/g)].map((match) => match[1]) : [value],
  )
}

const vantCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')

describe('the cut-down Vant icon font', () => {
  it('holds every icon a view names', () => {
    const named = new Set(views('src').flatMap((file) => iconNames(readFileSync(file, 'utf8'))))
    expect(named.size).toBeGreaterThan(0)
    expect([...named].filter((name) => !(VANT_GLYPHS as readonly string[]).includes(name))).toEqual([])
  })

  it('reads names from literal and bound attributes', () => {
    expect(iconNames(`<van-icon name="cross" size="20" /><van-icon class="x" :name="on ? 'checked' : 'circle'" />`)).toEqual([
      'cross',
      'checked',
      'circle',
    ])
  })

  it('keeps only the rules of the glyphs it ships and the font of our own', () => {
    const plugin = vantIconFont(['arrow', 'cross'])
    const transform = plugin.transform as (code: string, id: string) => { code: string }
    const { code } = transform.call({}, vantCss, '/app/node_modules/vant/es/icon/index.css')
    expect([...glyphCodes(code).keys()].sort()).toEqual(['arrow', 'cross'])
    expect(code).toMatch(/@font-face\{[^}]*src:url\("[^"]*node_modules\/\.cache\/velto\/vant-icon\.woff2"\) format\("woff2"\)\}/)
    expect(code).not.toContain('base64')
    expect(code).not.toContain('alicdn')
  })
})
