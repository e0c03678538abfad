/*
 * Runs the address list's page object against fake services, without mounting a component. Each
 * test registers replies on the fake HTTP by method and path, calls the page handlers directly,
 * then checks the state and the recorded requests, toasts, modals and navigation. Replies arrive
 * asynchronously, so tests await `flush()` before reading the list, while request counts can be
 * read straight after a call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ADDRESSES_CHANGED, ADDRESS_DELETE_PATH, ADDRESS_LIST_PATH, RETURN_DATA } from '../../api/addresses'
import { fakeServices, flush, ok, refused } from '../../testing/fakes'
import { useAddressList } from './useAddressList'

/**
 * `receiveID` is a number here, but the page's records are expected to hold text, so 1 must come
 * out as '1'. `extra` is spread last and so overrides any default field.
 */
const address = (n: number, extra: object = {}) => ({
  receiveID: n,
  receive_Title: '公司',
  receive_Name: `收货人${n}`,
  receive_Mobile: '13812345678',
  receive_City_Area: '北京市_市辖区_东城区_东华门街道',
  receive_City_AreaCode: '11_1101_110101_110101001',
  receive_Address: `东华门大街${n}号`,
  receive_Door_Room: '',
  isDefault: 0,
  ...extra,
})

function open(list: unknown = { receive_address: [address(1), address(2)] }) {
  // The reply has to be registered before `onLoad`, which starts the request at once. The page is
  // returned with that request still pending, so a test can look at the loading state before it
  // flushes.
  const fake = fakeServices({ loggedIn: true })
  fake.http.on('GET', ADDRESS_LIST_PATH, ok(list))
  const page = useAddressList(fake.services)
  page.onLoad()
  return { ...fake, page }
}

// The reload after a delete waits on `setTimeout`; with fake timers a test steps through that
// delay exactly instead of waiting for it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the address list below the editor', () => {
  it('shows the address saved above when shown again, and nothing is asked again without a change', async () => {
    const { page, http, services } = open({ receive_address: [] })
    page.onShow()
    await flush()
    expect(page.state.addressArr).toEqual([])
    // Nothing has marked the list stale, so this call returns early and the only request is the
    // one from `onLoad`.
    page.onShow()
    expect(http.to(ADDRESS_LIST_PATH)).toHaveLength(1)

    // The editor above saved an address.
    services.events.emit(ADDRESSES_CHANGED, null)
    http.on('GET', ADDRESS_LIST_PATH, ok({ receive_address: [address(1)] }))

    // The event only set the stale flag; the second request goes out here. The flag is cleared in
    // the same call, so the next `onShow` leaves the count at 2.
    page.onShow()
    await flush()
    expect(page.state.addressArr.map((a) => a.receive_Name)).toEqual(['收货人1'])
    page.onShow()
    expect(http.to(ADDRESS_LIST_PATH)).toHaveLength(2)
  })
})

describe('the address list', () => {
  it('loads under "数据加载中..." and shows the records as text fields', async () => {
    const { page, ui } = open()
    expect(ui.loading).toBe('数据加载中...')
    await flush()
    expect(ui.loading).toBeNull()
    expect(page.state.addressArr.map((a) => [a.receiveID, a.receive_Name])).toEqual([
      ['1', '收货人1'],
      ['2', '收货人2'],
    ])
  })

  it.each([
    ['a reply without the list', { other: 1 }],
    ['a list that is not an array', { receive_address: 'nope' }],
    ['rows that are not records', { receive_address: [null, 3, 'x'] }],
  ])('%s shows an empty book and takes the indicator down', async (_name, reply) => {
    const { page, ui } = open(reply)
    await flush()
    expect(page.state.addressArr).toEqual([])
    expect(ui.loading).toBeNull()
  })

  it('takes the indicator down when no reply comes', async () => {
    const fake = fakeServices({ loggedIn: true })
    // An `Error` as the reply stands for a request that got no answer. The page opens no modal of
    // its own when loading fails, so the '错误' modal comes from the code it calls.
    fake.http.on('GET', ADDRESS_LIST_PATH, new Error('offline'))
    const page = useAddressList(fake.services)
    page.onLoad()
    await flush()
    expect(fake.ui.loading).toBeNull()
    expect(fake.ui.modals.map((m) => m.title)).toEqual(['错误'])
  })

  it('choosing a row raises returnData with the record, then goes back', async () => {
    const { page, services, nav } = open()
    await flush()
    const heard: unknown[] = []
    // The listener must be in place before `onChoose`, which emits the record and goes back within
    // the same call.
    services.events.on(RETURN_DATA, (payload) => heard.push(payload))
    page.onChoose(page.state.addressArr[1])
    expect(heard).toEqual([expect.objectContaining({ receiveID: '2', receive_Address: '东华门大街2号' })])
    expect(nav.calls).toEqual([{ op: 'back' }])
  })

  it('edit and new open the editor with the record as JSON text, or none', async () => {
    // Each of these characters has a meaning in a URL. Left unescaped, the & would cut `item`
    // short and add a third query key, and the # would start the fragment.
    const { page, nav } = open({ receive_address: [address(1, { receive_Name: 'A&B?#%' })] })
    await flush()
    page.onEdit(page.state.addressArr[0])
    page.onAdd()
    // The pushed URLs are bare paths, which `URL` rejects without a base; the base plays no part
    // in the checks.
    const [edit, add] = nav.calls.map((call) => new URL(call.url!, 'https://x'))
    expect(edit.pathname).toBe('/pages/AddressEdit/AddressEdit')
    expect([...edit.searchParams.keys()]).toEqual(['type', 'item'])
    expect(JSON.parse(edit.searchParams.get('item')!).receive_Name).toBe('A&B?#%')
    expect(add.search).toBe('?type=2')
  })

  it('deletes after confirmation, toasts, and reloads 1000 ms later', async () => {
    const { page, ui, http } = open()
    http.on('GET', ADDRESS_DELETE_PATH, ok(true))
    await flush()
    await page.onDelete(page.state.addressArr[0])
    expect(ui.modals.at(-1)).toMatchObject({ title: '提示', content: '确认删除该地址信息吗？', showCancel: true })
    expect(http.to(ADDRESS_DELETE_PATH).map((r) => r.query)).toEqual([[['receiveID', '1']]])
    expect(ui.toasts).toEqual([{ title: '删除成功', icon: 'success', duration: 1000 }])
    // One millisecond short of the delay the count is still 1; the next millisecond fires the
    // timer and sends the second list request.
    vi.advanceTimersByTime(999)
    expect(http.to(ADDRESS_LIST_PATH)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(http.to(ADDRESS_LIST_PATH)).toHaveLength(2)
  })

  it.each([
    ['a cancelled confirmation sends nothing', 'cancel', null, 0],
    ['a refused delete shows no toast and does not reload', 'confirm', refused('地址不存在'), 1],
  ] as const)('%s', async (_name, answer, reply, sent) => {
    const { page, ui, http } = open()
    if (reply) http.on('GET', ADDRESS_DELETE_PATH, reply)
    await flush()
    ui.answer(answer)
    await page.onDelete(page.state.addressArr[0])
    // Twice the reload delay passes, so a reload scheduled by mistake would show up in the request
    // count.
    vi.advanceTimersByTime(2000)
    expect(http.to(ADDRESS_DELETE_PATH)).toHaveLength(sent)
    expect(ui.toasts).toEqual([])
    expect(http.to(ADDRESS_LIST_PATH)).toHaveLength(1)
  })
})

describe('the address list without a result', () => {
  it.each([
    ['no reply', new Error('offline')],
    ['a refusal', refused('会话已过期')],
  ])('%s offers a retry instead of an empty book, and the retry shows the addresses', async (_case, reply) => {
    const fake = fakeServices({ loggedIn: true })
    fake.http.on('GET', ADDRESS_LIST_PATH, ok({ receive_address: [address(1)] }))
    // The one-time reply answers the first load, and the standing one registered above answers the
    // retry.
    fake.http.once('GET', ADDRESS_LIST_PATH, reply)
    const page = useAddressList(fake.services)
    page.onLoad()
    await flush()
    // The list is empty after a failure as well as for an empty book, so only the status tells the
    // two apart.
    expect(page.data.state.status).toBe('failed')
    expect(page.state.addressArr).toEqual([])
    expect(fake.ui.loading).toBeNull()
    void page.data.retry()
    await flush()
    expect(page.data.state.status).toBe('ready')
    expect(page.state.addressArr.map((a) => a.receive_Name)).toEqual(['收货人1'])
    expect(fake.http.to(ADDRESS_LIST_PATH)).toHaveLength(2)
  })
})
