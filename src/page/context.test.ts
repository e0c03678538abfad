// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import { AfterFirstTask, PAGE_KEY, usePage, type PageContext } from './context'

function mountPage(query: Record<string, string>) {
  const events: string[] = []
  const active = ref(true)
  const context: PageContext = { instance: { key: 1, query }, active, scrollListeners: new Set() }
  const Page = defineComponent({
    setup() {
      usePage({
        onLoad: (q) => events.push(`load:${JSON.stringify(q)}`),
        onShow: () => events.push('show'),
        onHide: () => events.push('hide'),
        onUnload: () => events.push('unload'),
        onPageScroll: ({ scrollTop }) => events.push(`scroll:${scrollTop}`),
      })
      return () => h('div')
    },
  })
  const app = createApp({ provide: { [PAGE_KEY as symbol]: context }, render: () => h(Page) })
  app.mount(document.createElement('div'))
  return { events, active, context, app }
}

describe('page lifecycle', () => {
  it('loads once with its query, shows on every return, unloads when closed', async () => {
    const { events, active, context, app } = mountPage({ item: '{"a":1}' })
    expect(events).toEqual(['load:{"item":"{\\"a\\":1}"}', 'show'])
    active.value = false
    await nextTick()
    active.value = true
    await nextTick()
    for (const listener of context.scrollListeners) listener(120)
    app.unmount()
    expect(events).toEqual(['load:{"item":"{\\"a\\":1}"}', 'show', 'hide', 'show', 'scroll:120', 'unload'])
    expect(context.scrollListeners.size).toBe(0)
  })
})

describe('a part drawn a task after the first render', () => {
  afterEach(() => vi.useRealTimers())

  function mountParted() {
    let pageRenders = 0
    const app = createApp({
      render: () => (pageRenders++, h('main', [h('header'), h(AfterFirstTask, null, () => [h('section'), h('footer')])])),
    })
    const root = document.createElement('div')
    app.mount(root)
    const drawn = () => root.querySelector('main')!.children.length
    return { app, drawn, pageRenders: () => pageRenders }
  }

  it('is left out of the first render and drawn in the next task, without the page around it rendering again', async () => {
    vi.useFakeTimers()
    const { drawn, pageRenders } = mountParted()
    expect(drawn()).toBe(1)
    vi.runAllTimers()
    await nextTick()
    expect([drawn(), pageRenders()]).toEqual([3, 1])
  })

  it('leaves no timer behind when the view goes before its next task', () => {
    vi.useFakeTimers()
    const { app, drawn } = mountParted()
    expect(drawn()).toBe(1)
    app.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
