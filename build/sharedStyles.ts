import { createHash } from 'node:crypto'
import type { Plugin, Rollup } from 'vite'

const isChunk = (item: Rollup.OutputChunk | Rollup.OutputAsset): item is Rollup.OutputChunk => item.type === 'chunk'
const text = (asset: Rollup.OutputAsset) => (typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source))

/**
 * The style sheets of the shared chunks named, joined to the launch code's
 * own. A page opened by its address would otherwise ask for each beside the
 * launch code's, and every style sheet takes one of the six connections a
 * phone holds open to the mall before any script does; the home loads all of
 * them within its first seconds anyway.
 *
 * The joined sheet is named by its own content, as every asset is, so a
 * change in any part of it is a new name; the launch code's sheet comes first,
 * as it did on every page, then the others in the order named.
 */
export function sharedStyles(chunkNames: string[]): Plugin {
  return {
    name: 'velto:shared-styles',
    apply: 'build',
    generateBundle: {
      // Before the page, the manifest and the preload lists read which chunk has which sheet.
      order: 'pre',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter(isChunk)
        const entry = chunks.find((chunk) => chunk.isEntry)
        const own = [...(entry?.viteMetadata?.importedCss ?? [])]
        if (!entry?.viteMetadata || own.length !== 1) return
        const moved: string[] = []
        for (const name of chunkNames)
          for (const chunk of chunks) {
            if (chunk.name !== name || !chunk.viteMetadata) continue
            moved.push(...chunk.viteMetadata.importedCss)
            chunk.viteMetadata.importedCss.clear()
          }
        if (moved.length === 0) return
        const sheets = [...own, ...moved].map((name) => bundle[name]).filter((item): item is Rollup.OutputAsset => item?.type === 'asset')
        const source = sheets.map(text).join('\n')
        const fileName = `assets/${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.css`
        for (const sheet of sheets) delete bundle[sheet.fileName]
        this.emitFile({ type: 'asset', fileName, source })
        entry.viteMetadata.importedCss = new Set([fileName])
      },
    },
  }
}
