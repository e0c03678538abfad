import type { Component } from 'vue'
import Placeholder from './Placeholder.vue'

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
  const view = loader ? (await loader()).default : Placeholder
  loaded.set(name, view)
  return view
}
