// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, type App } from 'vue'
import HomeBanner from './HomeBanner.vue'

const slides = [1, 2, 3].map((n, id) => ({ id, url: `/static/oss/loop-${n}.jpg` }))

describe('the home banner', () => {
  let app: App | undefined
  let root: HTMLElement

  beforeEach(() => {
    vi.useFakeTimers()
    root = document.createElement('div')
    document.body.append(root)
    app = createApp({ render: () => h(HomeBanner, { slides }) })
    app.mount(root)
  })
  afterEach(() => {
    app?.unmount()
    root.remove()
    vi.useRealTimers()
  })

  // The slider draws some pictures twice, so the Set leaves distinct addresses in document order.
  // Once all are loaded that order is 3, 1, 2, because a copy of the last slide comes first, which
  // is why later checks sort before comparing.
  const asked = () => [...new Set([...root.querySelectorAll('img')].map((img) => img.getAttribute('src')))]

  it('asks for the first picture alone, then for the others before the first move', async () => {
    expect(asked()).toEqual(['/static/oss/loop-1.jpg'])
    // Every slide keeps its box meanwhile: the copies of the loop included.
    expect(root.querySelectorAll('.loop-slides__slide')).toHaveLength(5)
    // The async variant also lets Vue's queued re-render run between timers. Nothing more is asked
    // for at 3000 ms; by 4000 ms the others are.
    await vi.advanceTimersByTimeAsync(3000)
    expect(asked()).toEqual(['/static/oss/loop-1.jpg'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(asked().sort()).toEqual(slides.map((slide) => slide.url))
    // Three slides become five boxes: a copy of the last before the first, and a copy of the first
    // after the last.
    expect([...root.querySelectorAll('img')].map((img) => img.alt)).toEqual(['活动3', '活动1', '活动2', '活动3', '活动1'])
  })

  it('asks for the others as soon as a finger takes the slides', async () => {
    root.querySelector('.loop-slides')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true, button: 0 }))
    await nextTick()
    expect(asked().sort()).toEqual(slides.map((slide) => slide.url))
  })
})
