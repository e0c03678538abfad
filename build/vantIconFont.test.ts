import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { glyphCodes, VANT_GLYPHS, vantIconFont } from './vantIconFont'

const views = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? views(join(dir, entry.name)) : entry.name.endsWith('.vue') ? [join(dir, entry.name)] : [],
  )

/** The kinds a toast takes as its `icon`; a model that feeds a bound icon may show toasts too. */
const TOAST_KINDS = new Set(['none', 'success', 'error'])

const literals = (expression: string) => [...expression.matchAll(/'([a-z0-9-]+)'/g)].map((match) => match[1])

/**
 * Names given to <van-icon> and to the `icon` of other Vant components,
 * literal or inside a binding such as `a ? 'checked' : 'circle'`. A binding
 * to a field (`channel.icon`) is followed to the `icon: '…'` values of that
 * field in the view and in the modules it imports (`sources`); a binding
 * whose names cannot be found that way is reported as unseen.
 */
function iconNames(source: string, sources: string[] = [source]): { names: string[]; unseen: string[] } {
  const names: string[] = []
  const unseen: string[] = []
  const bindings = [
    ...source.matchAll(/<van-icon\b[^>]*?\s(:?)name="([^"]*)"/g),
    ...source.matchAll(/<van-(?!icon\b)[a-z-]+\b[^>]*?\s(:?)(?:left-|right-)?icon="([^"]*)"/g),
  ]
  for (const [, bound, value] of bindings) {
    if (!bound) {
      names.push(value)
      continue
    }
    const quoted = literals(value)
    const field = /^[\w$.]+\.([\w$]+)$/.exec(value.trim())?.[1]
    const fed = field
      ? sources
          .flatMap((text) => [...text.matchAll(new RegExp(`\\b${field}:\\s*'([a-z0-9-]+)'`, 'g'))].map((match) => match[1]))
          .filter((name) => !TOAST_KINDS.has(name))
      : []
    if (quoted.length === 0 && fed.length === 0) unseen.push(value)
    names.push(...quoted, ...fed)
  }
  return { names, unseen }
}

/** A view and the modules of ours it imports by a relative path. */
function viewSources(file: string): string[] {
  const source = readFileSync(file, 'utf8')
  const imported = [...source.matchAll(/from '(\.{1,2}\/[^']+)'/g)]
    .map(([, path]) => join(dirname(file), path))
    .flatMap((path) => [path, `${path}.ts`])
    .filter((path) => existsSync(path) && statSync(path).isFile() && !path.endsWith('.vue'))
  return [source, ...imported.map((path) => readFileSync(path, 'utf8'))]
}

const vantCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')

describe('the cut-down Vant icon font', () => {
  it('holds every icon a view names or has its model hand over, and every binding is seen', () => {
    const found = views('src').map((file) => ({ file, ...iconNames(readFileSync(file, 'utf8'), viewSources(file)) }))
    const named = new Set(found.flatMap((view) => view.names))
    expect(named.size).toBeGreaterThan(0)
    expect(named).toContain('discount-o')
    expect(found.filter((view) => view.unseen.length).map((view) => `${view.file}: ${view.unseen.join(', ')}`)).toEqual([])
    expect([...named].filter((name) => !(VANT_GLYPHS as readonly string[]).includes(name))).toEqual([])
  })

  it('reads names from literal and bound attributes, and follows a bound field to the values it is given', () => {
    const view = `<van-icon name="cross" size="20" /><van-icon class="x" :name="on ? 'checked' : 'circle'" />
      <van-icon :name="row.icon" /><van-button icon="plus">新建</van-button><van-icon :name="mystery" />`
    const model = `export const ROWS = [{ title: '优惠活动', icon: 'discount-o' }, { title: '通知', icon: 'bell' }]
      ui.toast({ title: '关注成功', icon: 'none' })`
    expect(iconNames(view, [view, model])).toEqual({
      names: ['cross', 'checked', 'circle', 'discount-o', 'bell', 'plus'],
      unseen: ['mystery'],
    })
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
