// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref, type App, type Ref } from 'vue'
import type { OverlayClose, Overlays } from '../platform/types'
import { PAGE_KEY, type PageContext } from './context'
import { closable, OVERLAYS_KEY, shownOnce, useOnScreen, useOverlay } from './overlay'

/** Overlays that record which entries are held, and a back that closes the top one. */
function recordingOverlays() {
  // Entries are never removed, only marked released, so a second opening shows up as a new object
  // and not as the old one revived.
  const held: { close: (why: OverlayClose) => boolean; released: boolean }[] = []
  const overlays: Overlays = {
    open(close) {
      const entry = { close, released: false }
      held.push(entry)
      return { release: () => void (entry.released = true) }
    },
    closeTop: () => false,
  }
  const open = () => held.filter((e) => !e.released)
  return {
    overlays,
    open,
    /** The system back: the top entry's overlay is asked to close. */
    back: () => {
      // Needs at least one open entry; a back with nothing open would throw here.
      const top = open().at(-1)!
      // True means the overlay closed and its entry is spent. False leaves the entry held, as when
      // an overlay refuses.
      if (top.close('back')) top.released = true
    },
  }
}

/**
 * Mounts a component that uses the overlay the way a page's sheet would. `makeShow` runs inside
 * `setup`, and mounting is synchronous, so `show` and `seen` are assigned by the time this
 * returns.
 */
function mount(overlays: Overlays, makeShow: () => Ref<boolean>, active = ref(true)) {
  let show!: Ref<boolean>
  let seen!: Ref<boolean>
  const Sheet = defineComponent({
    setup() {
      show = makeShow()
      useOverlay(show)
      seen = useOnScreen(() => show.value)
      return () => h('div')
    },
  })
  // Only the two fields that `useOverlay` and `useOnScreen` read; the cast covers the rest of the
  // context.
  const page = { instance: { key: 1 }, active } as unknown as PageContext
  const app = createApp({ provide: { [OVERLAYS_KEY as symbol]: overlays, [PAGE_KEY as symbol]: page }, render: () => h(Sheet) })
  app.mount(document.createElement('div'))
  return { show: () => show, seen: () => seen.value, app }
}

describe('useOverlay', () => {
  it('holds one entry while open; the back clears the flag and a second opening takes a new entry', () => {
    const rec = recordingOverlays()
    const { show } = mount(rec.overlays, () => ref(false))
    expect(rec.open()).toHaveLength(0)
    show().value = true
    // Setting true over true changes nothing, so the watcher stays quiet and one entry is held,
    // not two.
    show().value = true
    expect(rec.open()).toHaveLength(1)
    // No tick is awaited before the checks, here or in the cases below: the watcher is
    // synchronous, and a queued one would fail them.
    rec.back()
    expect(show().value).toBe(false)
    expect(rec.open()).toHaveLength(0)
    show().value = true
    expect(rec.open()).toHaveLength(1)
  })

  it.each([
    ['closed by its own control', (show: Ref<boolean>) => void (show.value = false)],
    ['taken away with its page', (_show: Ref<boolean>, app: App) => app.unmount()],
  ])('gives its entry back when %s', (_case, act) => {
    const rec = recordingOverlays()
    const { show, app } = mount(rec.overlays, () => ref(true))
    // The flag is true from the start, so this entry comes from the watcher's immediate first run.
    expect(rec.open()).toHaveLength(1)
    act(show(), app)
    expect(rec.open()).toHaveLength(0)
  })

  it('an overlay that refuses to close stays open and keeps its entry', () => {
    const rec = recordingOverlays()
    const agreed = ref(false)
    const open = ref(true)
    // Until `agreed` is true the close handler does nothing, the getter still reads true, and
    // `closeByBack` answers false.
    mount(rec.overlays, () => closable(() => open.value, () => agreed.value && (open.value = false)))
    rec.back()
    expect(open.value).toBe(true)
    expect(rec.open()).toHaveLength(1)
    agreed.value = true
    rec.back()
    expect(open.value).toBe(false)
    expect(rec.open()).toHaveLength(0)
  })

  it('one that refuses even its page being left goes out of sight with the page and takes an entry again when it is back', () => {
    const rec = recordingOverlays()
    const active = ref(true)
    // An overlay that is always open and ignores closing, so that only `active` can change what is
    // seen and held.
    const { seen } = mount(rec.overlays, () => closable(() => true, () => {}), active)
    expect([seen(), rec.open().length]).toEqual([true, 1])
    active.value = false
    expect([seen(), rec.open().length]).toEqual([false, 0])
    active.value = true
    expect([seen(), rec.open().length]).toEqual([true, 1])
  })
})

describe('an overlay drawn when it first opens', () => {
  function page(openAtFirst: boolean) {
    const open = ref(openAtFirst)
    /** The `show` each drawing of the overlay started with. */
    const drawnWith: boolean[] = []
    const Overlay = defineComponent({
      props: { show: Boolean },
      setup(props) {
        // Setup runs once per mounting, so the length of this list counts mountings, and a second
        // one would add an entry.
        drawnWith.push(props.show)
        return () => h('div', { class: 'overlay' })
      },
    })
    const root = document.createElement('div')
    createApp({
      setup() {
        const drawn = shownOnce(() => open.value)
        return () => h('div', drawn.value ? [h(Overlay, { show: open.value })] : [])
      },
    }).mount(root)
    return { open, drawnWith, overlays: () => root.querySelectorAll('.overlay').length }
  }

  it('is drawn, already open, by the render that opens it, and stays drawn once closed and opened again', async () => {
    const p = page(false)
    expect([p.overlays(), p.drawnWith]).toEqual([0, []])
    p.open.value = true
    await nextTick()
    expect([p.overlays(), p.drawnWith]).toEqual([1, [true]])
    p.open.value = false
    await nextTick()
    p.open.value = true
    await nextTick()
    // Still a single `true`: closing and reopening changed the prop of the same instance and did
    // not mount another.
    expect([p.overlays(), p.drawnWith]).toEqual([1, [true]])
  })

  it('is drawn at once when it is open from the start', () => {
    // No tick is needed: `shownOnce` starts out true, so the first render, done inside `mount`,
    // already includes the overlay.
    const p = page(true)
    expect([p.overlays(), p.drawnWith]).toEqual([1, [true]])
  })
})
