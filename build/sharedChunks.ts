import type { Plugin, Rolldown } from 'vite'

/**
 * Chunks shared by pages, merged into fewer, larger files. Left to itself the
 * bundler makes one chunk per distinct set of pages that share code, and with
 * fifty pages that is dozens of files of a few hundred bytes (Vant's helpers,
 * empty style modules), each one more request on a page's first load. Modules
 * shared by the same pages stay together, and groups under `mergeBelow` bytes
 * join their nearest neighbour: a page may load a little code it does not run,
 * in exchange for far fewer requests.
 *
 * What the launch code and the entry page load (their static imports) is left
 * as it was: the launch code's would be cut out into shared files, one more
 * step before anything runs, and the home would load other pages' code.
 */
export function sharedChunks(mergeBelow: number, entryPage: string): { plugin: Plugin; group: Rolldown.CodeSplittingGroup } {
  const launchModules = new Set<string>()
  const plugin: Plugin = {
    name: 'velto:shared-chunks',
    apply: 'build',
    buildEnd() {
      launchModules.clear()
      const visit = (id: string) => {
        if (launchModules.has(id)) return
        launchModules.add(id)
        for (const next of this.getModuleInfo(id)?.importedIds ?? []) visit(next)
      }
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id)
        if (info?.isEntry) visit(id)
        // The entry page and the parts it fetches just after its first screen.
        if (info && id.replace(/\\/g, '/').endsWith(entryPage)) [id, ...info.dynamicallyImportedIds].forEach(visit)
      }
    },
  }
  const group: Rolldown.CodeSplittingGroup = {
    name: 'shared',
    minShareCount: 2,
    entriesAware: true,
    entriesAwareMergeThreshold: mergeBelow,
    // Their imports are not pulled in after them: what the launch code has is left where it is.
    includeDependenciesRecursively: false,
    test: (id: string) => !launchModules.has(id),
  }
  return { plugin, group }
}
