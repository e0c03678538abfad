// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { lazyPart, type LazyPartOptions } from './lazyPart'

const Part = defineComponent({ render: () => h('p', { class: 'part' }, '已到') })
/** What a dynamic import of the part's chunk yields. */
const chunk = { __esModule: true, default: Part }

/** A loader that fails `failures` times before it yields the part, counting its calls. */
function flakyLoader(failures: number) {
  const loader = async () => {
    // The count goes up before the check, so flakyLoader(3) throws on calls 1 to 3 and yields the
    // chunk on call 4.
    loader.calls++
    if (loader.calls <= failures) throw new Error('chunk failed')
    return chunk
  }
  loader.calls = 0
  return loader
}

async function mountLazy(loader: () => Promise<{ default: typeof Part }>, options?: LazyPartOptions) {
  const root = document.createElement('div')
  document.body.append(root)
  const Lazy = lazyPart(loader, options)
  createApp({ render: () => h(Lazy) }).mount(root)
  const settle = async () => {
    // Each zero timeout lets pending promise callbacks run first, so ten turns give a rejected
    // load, its automatic retries and the renders between them time to play out.
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve))
    await nextTick()
  }
  await settle()
  return { root, settle }
}

describe('a part whose code follows its page', () => {
  it('tries twice more on its own, then offers a retry that loads it', async () => {
    const loader = flakyLoader(3)
    const { root, settle } = await mountLazy(loader, { waiting: () => h('i', { class: 'still' }) })
    // The failures arrive with attempts 1, 2 and 3: the first two retry at once, the third stores
    // the retry for the button. That makes three loads before anyone taps.
    expect(loader.calls).toBe(3)
    expect(root.querySelector('.part')).toBeNull()
    const retry = [...root.querySelectorAll('button')].find((button) => button.textContent?.trim() === '重新加载')
    expect(root.querySelector('[role="alert"]')).not.toBeNull()
    retry!.click()
    await settle()
    expect(loader.calls).toBe(4)
    expect(root.querySelector('.part')?.textContent).toBe('已到')
    expect(root.querySelector('[role="alert"]')).toBeNull()
  })

  it('shows its stand-in until the code is here, then the part alone', async () => {
    // The loader below puts its promise's resolve here, so the part stays pending until the test
    // calls arrive. The empty function only satisfies the type before the loader has run.
    let arrive: (module: { default: typeof Part }) => void = () => {}
    const { root, settle } = await mountLazy(() => new Promise((resolve) => (arrive = resolve)), { waiting: () => h('i', { class: 'still' }) })
    expect(root.querySelector('.still')).not.toBeNull()
    arrive(chunk)
    await settle()
    expect(root.querySelector('.still')).toBeNull()
    expect(root.querySelector('.part')).not.toBeNull()
  })
})
