/*
 * Runs the `sharedStyles` hook on a small hand-made bundle, with no bundler behind it. `build`
 * makes four chunks with a sheet each, calls the hook once and returns the bundle and chunks it
 * changed in place, for the tests to inspect. Only the text of the common sheet varies between
 * calls.
 */
import type { Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import { sharedStyles } from './sharedStyles'

type Chunk = Rollup.OutputChunk & { viteMetadata: { importedCss: Set<string> } }
const chunk = (fileName: string, name: string, css: string[], isEntry = false) =>
  ({ type: 'chunk', fileName, name, isEntry, viteMetadata: { importedCss: new Set(css), importedAssets: new Set() } }) as unknown as Chunk
const sheet = (fileName: string, source: string) => ({ type: 'asset', fileName, source }) as Rollup.OutputAsset

function build(common: string) {
  const entry = chunk('assets/index.js', 'index', ['assets/a.css'], true)
  const shared = chunk('assets/c.js', 'common', ['assets/c.css'])
  const first = chunk('assets/f.js', 'first-screen', ['assets/f.css'])
  const page = chunk('assets/p.js', 'cart', ['assets/p.css'])
  const bundle: Rollup.OutputBundle = {}
  for (const item of [entry, shared, first, page, sheet('assets/a.css', '.a{}'), sheet('assets/c.css', common), sheet('assets/f.css', '.f{}'), sheet('assets/p.css', '.p{}')])
    bundle[item.fileName] = item
  const plugin = sharedStyles(['first-screen', 'common'])
  // Stands in for the plugin context: an emitted sheet goes straight into the same bundle, where
  // the tests look it up by name.
  const context = { emitFile: (file: Rollup.EmittedAsset) => (bundle[file.fileName!] = sheet(file.fileName!, String(file.source))) }
  ;(plugin.generateBundle as { handler: (this: unknown, options: unknown, bundle: Rollup.OutputBundle) => void }).handler.call(context, {}, bundle)
  return { bundle, entry, shared, first, page }
}

describe('the shared chunks’ style sheets', () => {
  it('join the launch code’s, in its place, with none of the old files left for a page to ask for', () => {
    const { bundle, entry, shared, first, page } = build('.c{}')
    const [joined] = entry.viteMetadata.importedCss
    // The bundle lists the common chunk before the first screen's, yet `.f{}` comes before `.c{}`:
    // the order is that of the names given to the plugin.
    expect((bundle[joined] as Rollup.OutputAsset).source).toBe('.a{}\n.f{}\n.c{}')
    expect(Object.keys(bundle).filter((name) => name.endsWith('.css')).sort()).toEqual([joined, 'assets/p.css'].sort())
    expect([...shared.viteMetadata.importedCss, ...first.viteMetadata.importedCss]).toEqual([])
    // A page's own sheet stays its own.
    expect([...page.viteMetadata.importedCss]).toEqual(['assets/p.css'])
  })

  it('are named by what they hold: a change in a shared sheet is a new name', () => {
    const before = [...build('.c{}').entry.viteMetadata.importedCss][0]
    const after = [...build('.c{color:red}').entry.viteMetadata.importedCss][0]
    // Eight characters of a base64url digest, whose alphabet is letters, digits, hyphen and
    // underscore.
    expect(before).toMatch(/^assets\/[\w-]{8}\.css$/)
    expect(after).not.toBe(before)
  })
})
