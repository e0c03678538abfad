import type { Component } from 'vue'

// Each page is its own chunk, fetched on its first visit.
const loaders = import.meta.glob<{ default: Component }>('../../pages/*/*.vue')
const loaded = new Map<string, Component>()

/** The view of a page whose code is here already. */
export function loadedView(name: string): Component | undefined {
  return loaded.get(name)
}

/**
 * Fetches the page's code. A failure is not remembered (the server may be
 * back, or a new deploy in place), so the next call fetches again.
 */
export async function loadView(name: string): Promise<Component> {
  const known = loaded.get(name)
  if (known) return known
  const loader = loaders[`../../pages/${name}/${name}.vue`]
  // Every registered page has its view (a test holds the table to it); a name from nowhere fails as a missing chunk would.
  if (!loader) throw new Error(`no view for the page ${name}`)
  const view = (await loader()).default
  loaded.set(name, view)
  return view
}
