import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'

/** Where the build notes which asset files each of the kept builds had, newest first. */
export const KEPT_RECORD = '.vite/kept-assets.json'

export interface KeptAssetsOptions {
  /** Builds whose assets stay served, this one included. */
  builds?: number
}

/**
 * The asset files of each earlier build still kept, newest first. An output
 * folder with no record yet counts as one build of whatever its assets hold.
 */
function readRecord(outDir: string, assetsDir: string): string[][] {
  const record = join(outDir, KEPT_RECORD)
  if (existsSync(record)) {
    try {
      const parsed: unknown = JSON.parse(readFileSync(record, 'utf8'))
      if (Array.isArray(parsed) && parsed.every((build) => Array.isArray(build) && build.every((name) => typeof name === 'string')))
        return parsed as string[][]
    } catch {
      // A damaged record keeps what the folder holds, as if there were none.
    }
  }
  const assets = join(outDir, assetsDir)
  return existsSync(assets) ? [readdirSync(assets).map((name) => `${assetsDir}/${name}`)] : []
}

/**
 * A deploy replaces the build, but a tab that opened on the previous one goes
 * on asking for that build's chunks by their names until it moves to the new
 * version. Those names are content hashes, so the old files can simply stay
 * beside the new ones: the assets of the last few builds are written back
 * after the output folder has been emptied, and those of older builds go.
 */
export function keptAssets(options: KeptAssetsOptions = {}): Plugin {
  const builds = Math.max(1, options.builds ?? 3)
  let outDir = ''
  let assetsDir = 'assets'
  let previous: string[][] = []
  const saved = new Map<string, Buffer>()
  return {
    name: 'velto:kept-assets',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      assetsDir = config.build.assetsDir.replace(/^\/+|\/+$/g, '')
    },
    buildStart() {
      saved.clear()
      previous = readRecord(outDir, assetsDir)
      // Read before the output folder is emptied; only what a kept build will need.
      for (const name of new Set(previous.slice(0, builds - 1).flat())) {
        const file = join(outDir, name)
        if (existsSync(file)) saved.set(name, readFileSync(file))
      }
    },
    writeBundle(_, bundle) {
      const current = Object.keys(bundle).filter((name) => name.startsWith(`${assetsDir}/`))
      const kept = [current, ...previous].slice(0, builds)
      const here = new Set(current)
      for (const name of new Set(kept.flat())) {
        const content = saved.get(name)
        if (here.has(name) || !content) continue
        writeFileSync(join(outDir, name), content)
      }
      const record = join(outDir, KEPT_RECORD)
      mkdirSync(join(record, '..'), { recursive: true })
      // What is written down is what is on disk: a file lost in between is no longer promised.
      writeFileSync(record, JSON.stringify(kept.map((build) => build.filter((name) => here.has(name) || saved.has(name)))))
    },
  }
}
