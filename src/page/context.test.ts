// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import { afterFirstTask, PAGE_KEY, usePage, type PageContext } from './context'

function mountPage(query: Record<string, string>) {
  // Every hook writes to this one log, so the tests can check the order between hooks as well as
  // the calls themselves.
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
  // Stands in for the page host by providing the context under the key that usePage injects;
  // without it usePage throws.
  const app = createApp({ provide: { [PAGE_KEY as symbol]: context }, render: () => h(Page) })
  app.mount(document.createElement('div'))
  return { events, active, context, app }
}

describe('page lifecycle', () => {
  it('loads once with its query, shows on every return, unloads when closed', async () => {
    const { events, active, context, app } = mountPage({ item: '{"a":1}' })
    // Load runs during setup and show once mounted. The query value stays JSON text, which is why
    // its quotes are escaped again in the log.
    expect(events).toEqual(['load:{"item":"{\\"a\\":1}"}', 'show'])
    active.value = false
    // The watcher runs batched, so each change needs its own tick. Going false and back to true
    // within one tick would end on the old value and log neither hide nor show.
    await nextTick()
    active.value = true
    await nextTick()
    // Has to come before the unmount, which removes the page's listener from the set.
    for (const listener of context.scrollListeners) listener(120)
    app.unmount()
    expect(events).toEqual(['load:{"item":"{\\"a\\":1}"}', 'show', 'hide', 'show', 'scroll:120', 'unload'])
    expect(context.scrollListeners.size).toBe(0)
  })
})

describe('a part drawn a task after the first render', () => {
  afterEach(() => vi.useRealTimers())

  function mountParted() {
    const renders: boolean[] = []
    const app = createApp({
      setup() {
        const later = afterFirstTask()
        // Records the flag on each render, so the list shows both how many renders took place and
        // what each one saw.
        return () => (renders.push(later.value), h('div', later.value ? [h('section')] : []))
      },
    })
    const root = document.createElement('div')
    app.mount(root)
    return { app, root, renders }
  }

  it('is left out of the first render and drawn in the next task', async () => {
    // Fake timers must be in place before mounting, because the mounted hook is what schedules the
    // timer.
    vi.useFakeTimers()
    const { root, renders } = mountParted()
    expect([renders, root.querySelectorAll('section').length]).toEqual([[false], 0])
    vi.runAllTimers()
    // The timer only flips the flag; the second render follows on Vue's next tick.
    await nextTick()
    expect([renders, root.querySelectorAll('section').length]).toEqual([[false, true], 1])
  })

  it('leaves no timer behind when the view goes before its next task', () => {
    vi.useFakeTimers()
    const { app, renders } = mountParted()
    app.unmount()
    expect(vi.getTimerCount()).toBe(0)
    expect(renders).toEqual([false])
  })
})
