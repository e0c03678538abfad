import { describe, expect, it } from 'vitest'
import { ADDRESSES_CHANGED, RETURN_DATA } from '../../api/addresses'
import { createEvents } from '../../platform/browser/events'
import { pageEvents } from './missedEvents'

describe('what a released page missed', () => {
  it('a page built again hears the last choice made while it was released, and only that', () => {
    const bus = createEvents()
    const heardBy = { goods: [] as unknown[], order: [] as unknown[] }
    const chosen = (list: unknown[]) => (payload: unknown) => void list.push(payload)

    const goods = pageEvents(bus)
    const order = pageEvents(bus)
    order.on(RETURN_DATA, chosen(heardBy.order))
    const alive = chosen(heardBy.goods)
    goods.on(RETURN_DATA, alive)
    bus.emit(RETURN_DATA, { receive_Address: 'heard alive' })

    // Released: its handler goes with it, and the app goes on.
    goods.off(RETURN_DATA, alive)
    const mark = goods.mark()
    bus.emit(RETURN_DATA, { receive_Address: 'first choice' })
    bus.emit(ADDRESSES_CHANGED, null)
    bus.emit(RETURN_DATA, { receive_Address: 'last choice' })

    const rebuilt = pageEvents(bus)
    const changed: unknown[] = []
    rebuilt.on(RETURN_DATA, chosen(heardBy.goods))
    rebuilt.on(ADDRESSES_CHANGED, chosen(changed))
    rebuilt.catchUp(mark)
    expect(heardBy.goods).toEqual([{ receive_Address: 'heard alive' }, { receive_Address: 'last choice' }])
    // A reload notice is no news to a page that has just loaded; other pages are not told twice.
    expect(changed).toEqual([])
    expect(heardBy.order).toHaveLength(3)

    // Nothing new since: nothing to tell.
    rebuilt.catchUp(rebuilt.mark())
    expect(heardBy.goods).toHaveLength(2)
  })
})
