/*
 * Drives the single-value page host through its states with a loader that answers only when the
 * test says so, so each status can be read before and after an answer arrives. A load call leaves
 * a pending answer, the test releases it by position, and a flush lets the host settle before its
 * status and value are checked. Because answers can be released out of order, the same setup
 * covers overtaken loads, retries, refreshes and values set locally.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResult } from '../../api/contract'
import { flush } from '../../testing/fakes'
import { usePageData } from './usePageData'

/** A loader whose answers the test releases one by one, in any order. */
function heldHost() {
  // One releaser per loader call, in call order: held[0] answers the first load and held[1] the
  // second. An entry exists only once the host has called the loader, so its length also counts
  // the requests made.
  const held: ((result: ApiResult<string> | Error) => void)[] = []
  const kept: ApiResult<string>[] = []
  const host = usePageData<string>({
    load: () =>
      new Promise<ApiResult<string>>((resolve, reject) =>
        held.push((result) => (result instanceof Error ? reject(result) : resolve(result))),
      ),
    settled: (result) => kept.push(result),
  })
  return { host, held, kept }
}

const value = (text: string): ApiResult<string> => ({ ok: true, value: text })

describe('page data host', () => {
  it('shows the placeholders until the first answer, then the value', async () => {
    const { host, held } = heldHost()
    void host.load()
    expect(host.state.status).toBe('loading')
    held[0](value('wallet'))
    await flush()
    expect(host.state.status).toBe('ready')
    expect(host.value).toBe('wallet')
  })

  it.each([
    ['a refusal', { ok: false, reason: 'refused', message: '余额查询失败' } as const],
    ['no reply', { ok: false, reason: 'unanswered' } as const],
    ['a loader that throws', new Error('boom')],
  ])('%s fails, and retry loads once more', async (_case, failure) => {
    const { host, held, kept } = heldHost()
    void host.load()
    held[0](failure)
    await flush()
    expect(host.state.status).toBe('failed')
    // The page hears which failure it was, a refusal or no answer.
    expect(kept[0]).toEqual(failure instanceof Error ? { ok: false, reason: 'unanswered' } : failure)
    // The promise is kept rather than awaited here, because it cannot settle until held[1] is
    // released below. The loading status is already visible before that.
    const again = host.retry()
    expect(host.state.status).toBe('loading')
    held[1](value('back'))
    expect(await again).toEqual(value('back'))
    expect(host.state).toEqual({ status: 'ready' })
    expect(host.value).toBe('back')
  })

  it('retry does nothing unless the last load failed', async () => {
    const { host, held } = heldHost()
    void host.load()
    held[0](value('a'))
    await flush()
    expect(await host.retry()).toBeUndefined()
    // Still one loader call, so the retry of a ready host sent nothing.
    expect(held).toHaveLength(1)
  })

  it('drops an answer overtaken by a newer load, whichever order they come in', async () => {
    const { host, held, kept } = heldHost()
    void host.load()
    void host.load()
    // The newer load is answered first, so the older answer arrives last and would win if the host
    // simply took whatever came latest. It must reach neither the value nor the settled callback.
    held[1](value('new'))
    held[0](value('old'))
    await flush()
    expect(host.value).toBe('new')
    expect(kept).toEqual([value('new')])
  })

  it('a refresh keeps the value on screen while it loads, and a failed one shows the failure', async () => {
    const { host, held } = heldHost()
    void host.load()
    held[0](value('a'))
    await flush()
    void host.refresh()
    expect(host.state.status).toBe('refreshing')
    held[1]({ ok: false, reason: 'unanswered' })
    await flush()
    expect(host.state.status).toBe('failed')
    // From a failure a refresh is a load: there is nothing trustworthy to keep showing.
    void host.refresh()
    expect(host.state.status).toBe('loading')
  })

  it('a page that keeps what it shows stays ready after a failed refresh, but not after a failed first load', async () => {
    const held: ((result: ApiResult<string>) => void)[] = []
    // Built without the shared helper, which has no way to pass keepShown.
    const host = usePageData<string>({ load: () => new Promise((resolve) => held.push(resolve)), keepShown: true })
    void host.load()
    held[0]({ ok: false, reason: 'unanswered' })
    await flush()
    expect(host.state.status).toBe('failed')
    void host.retry()
    held[1](value('counts'))
    await flush()
    void host.refresh()
    held[2]({ ok: false, reason: 'unanswered' })
    await flush()
    expect(host.state.status).toBe('ready')
    expect(host.value).toBe('counts')
  })

  it('a value set without asking overtakes a load on its way', async () => {
    const { host, held } = heldHost()
    void host.load()
    // No second load is started here, so the value set locally is what makes held[0] out of date.
    host.set('local')
    held[0](value('late'))
    await flush()
    expect(host.state.status).toBe('ready')
    expect(host.value).toBe('local')
  })
})
