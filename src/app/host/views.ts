import { defineAsyncComponent, type Component } from 'vue'
import Placeholder from './Placeholder.vue'

// Each page is its own chunk, fetched on its first visit.
const loaders = import.meta.glob<{ default: Component }>('../../pages/*/*.vue')
const cache = new Map<string, Component>()

export function pageView(name: string): Component {
  let view = cache.get(name)
  if (!view) {
    const key = `../../pages/${name}/${name}.vue`
    view = key in loaders ? defineAsyncComponent({ loader: loaders[key], delay: 0 }) : Placeholder
    cache.set(name, view)
  }
  return view
}
