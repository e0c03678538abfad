import type { Plugin, Rolldown } from 'vite'

const FIRST_SCREEN = 'first-screen'
const COMMON = 'common'

export interface SharedChunkOptions {
  /** The entry page's view, whose first screen comes with the launch. */
  entryPage: string
  /** Modules that at least this many of the lazily loaded chunks (pages and their parts) share go into one common file. */
  commonFrom: number
  /** Other shared groups under this many bytes join their nearest neighbour. */
  mergeBelow: number
}

/**
 * Chunks shared by pages, merged into a few larger files. Left to itself the
 * bundler makes one chunk per distinct set of pages that share code, and with
 * fifty pages that is dozens of files of a few hundred bytes (Vant's helpers,
 * empty style modules), each one more request on a page's first load, where a
 * phone holds six connections open and each request waits its turn.
 *
 * - What the launch code loads stays in its chunk.
 * - What the entry page's first screen shares with other pages is one file:
 *   the home loads all of it before drawing anyway, and a page opened by its
 *   address that shares a part of it loads it in one request instead of eight.
 *   What only the home uses stays in its own chunk.
 * - What most pages use (the page kit, Vant's common parts) is one more file.
 * - Of the rest, what the same pages share stays together, small groups merged.
 *
 * The entry page's later parts keep their own chunks: they come after its
 * first screen, and merged they would be fetched with it.
 */
/**
 * `widest` names the two files nearly every page loads, the first screen's and
 * the common one: their styles are worth joining to the launch code's.
 */
export function sharedChunks(options: SharedChunkOptions): { plugin: Plugin; groups: Rolldown.CodeSplittingGroup[]; widest: string[] } {
  const launch = new Set<string>()
  const firstScreen = new Set<string>()
  const later = new Set<string>()
  let entryPage = ''
  const plugin: Plugin = {
    name: 'velto:shared-chunks',
    apply: 'build',
    buildEnd() {
      for (const set of [launch, firstScreen, later]) set.clear()
      const visit = (set: Set<string>, id: string, dynamic = false) => {
        if (launch.has(id) || set.has(id)) return
        set.add(id)
        const info = this.getModuleInfo(id)
        for (const next of info?.importedIds ?? []) visit(set, next)
        if (dynamic) for (const next of info?.dynamicallyImportedIds ?? []) visit(set, next)
      }
      const ids = [...this.getModuleIds()]
      for (const id of ids) if (this.getModuleInfo(id)?.isEntry) visit(launch, id)
      entryPage = ids.find((id) => id.replace(/\\/g, '/').endsWith(options.entryPage)) ?? ''
      if (!entryPage) return
      visit(firstScreen, entryPage)
      firstScreen.delete(entryPage)
      for (const part of this.getModuleInfo(entryPage)?.dynamicallyImportedIds ?? []) visit(later, part, true)
      for (const id of firstScreen) later.delete(id)
    },
  }
  const loose = (id: string) => !launch.has(id) && !firstScreen.has(id) && !later.has(id) && id !== entryPage
  const groups: Rolldown.CodeSplittingGroup[] = [
    { name: FIRST_SCREEN, priority: 3, minShareCount: 2, includeDependenciesRecursively: false, test: (id: string) => firstScreen.has(id) },
    { name: COMMON, priority: 2, minShareCount: options.commonFrom, includeDependenciesRecursively: false, test: loose },
    {
      name: 'shared',
      priority: 1,
      minShareCount: 2,
      entriesAware: true,
      entriesAwareMergeThreshold: options.mergeBelow,
      includeDependenciesRecursively: false,
      test: loose,
    },
  ]
  return { plugin, groups, widest: [FIRST_SCREEN, COMMON] }
}
