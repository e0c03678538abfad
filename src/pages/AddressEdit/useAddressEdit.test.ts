/*
 * Runs the address form without a view: its handlers are called as taps and typing would call
 * them, and the state, toasts and recorded requests are checked. The region picker loads one level
 * per choice, so a tap has to wait for the answer to the one before. Saving depends on both the
 * phone check and a path chosen down to the street, which is why most saving cases choose a path
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ADDRESSES_CHANGED, ADDRESS_CREATE_PATH, ADDRESS_UPDATE_PATH, REGION_PATH } from '../../api/addresses'
import { fakeServices, flush, ok, refused, type RecordedRequest } from '../../testing/fakes'
import { acceptablePhone, useAddressEdit } from './useAddressEdit'

/** A small region tree: one path down to two streets, and a second city. */
const TREE: Record<string, { areaName: string; areaCode: string }[]> = {
  '': [{ areaName: '广东省', areaCode: '44' }],
  '44': [
    { areaName: '广州市', areaCode: '4401' },
    { areaName: '深圳市', areaCode: '4403' },
  ],
  '4401': [{ areaName: '天河区', areaCode: '440106' }],
  '4403': [{ areaName: '南山区', areaCode: '440305' }],
  '440106': [
    { areaName: '沙河街道', areaCode: '440106001' },
    { areaName: '五山街道', areaCode: '440106002' },
  ],
  '440305': [{ areaName: '粤海街道', areaCode: '440305001' }],
}

/**
 * Opens the form for a new address unless a query is given, and calls `onLoad` before `onShow`. A
 * region code that the tree lacks is answered with an empty list, not with a failure.
 */
function editor(query: Record<string, string> = { type: '2' }) {
  const fake = fakeServices({ loggedIn: true })
  fake.http.on('GET', REGION_PATH, (request: RecordedRequest) => ok({ addressInfoList: TREE[request.params.parentAreaCode] ?? [] }))
  fake.http.on('POST', ADDRESS_CREATE_PATH, ok({ receiveID: 9 }))
  fake.http.on('POST', ADDRESS_UPDATE_PATH, ok(true))
  const page = useAddressEdit(fake.services)
  page.onLoad(query)
  page.onShow()
  return { ...fake, page }
}

/** Opens the picker and taps one entry per level, by code, each once its level has arrived. */
async function pick(page: ReturnType<typeof useAddressEdit>, codes: string[]) {
  page.onOpenArea()
  await flush()
  // The position in `codes` is the picker's level, 0 for the province up to 3 for the street.
  // Without the flush the next tap would name an entry that has not arrived.
  for (const [level, code] of codes.entries()) {
    page.onAreaItem(level, code)
    await flush()
  }
}

const choosePath = (page: ReturnType<typeof useAddressEdit>) => pick(page, ['44', '4401', '440106', '440106002'])

// Going back after a save is delayed, so the clock has to be moved by hand.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the mobile number check', () => {
  it.each([
    ['', true],
    ['13812345678', true],
    ['14112345678', true],
    ['16212345678', true],
    ['19912345678', true],
    ['12012345678', false],
    ['14212345678', false],
    ['15412345678', false],
    ['19412345678', false],
    ['1381234567', false],
    ['138123456789', false],
  ])('%j is acceptable: %s', (phone, acceptable) => {
    // The prefix matters as well as the length: 141 passes and 142 does not, and ten or twelve
    // digits fail even with 138. The empty text passes, so the form needs its own way to refuse a
    // phone never typed.
    expect(acceptablePhone(phone)).toBe(acceptable)
  })
})

describe('the region picker', () => {
  it('asks each level with its level and parent code, and a street closes it with the whole path', async () => {
    const { page, http } = editor()
    await choosePath(page)
    // Four requests for four taps: opening asks for the provinces, the first three taps each ask
    // for the level below, and the street asks for nothing. Comparing pairs also fixes the order
    // of the parameters.
    expect(http.to(REGION_PATH).map((r) => r.query)).toEqual([
      [['level', ''], ['parentAreaCode', '']],
      [['level', '2'], ['parentAreaCode', '44']],
      [['level', '3'], ['parentAreaCode', '4401']],
      [['level', '4'], ['parentAreaCode', '440106']],
    ])
    // Names and codes are joined with "_" in the same order. `areaCodeA` to `areaCodeC` keep the
    // parents that levels 2 to 4 were asked with, so that a level can be asked again.
    expect(page.state).toMatchObject({
      areaVis: false,
      txt: '广东省_广州市_天河区_五山街道',
      code: '44_4401_440106_440106002',
      textLength: ['广东省', '广州市', '天河区', '五山街道'],
      areaCodeA: '44',
      areaCodeB: '4401',
      areaCodeC: '440106',
      prompt: '请选择街道/镇',
      areIndex: 1,
    })
  })

  it('choosing the city again drops district and street, and the save is refused until they are chosen again', async () => {
    const { page, ui, http } = editor()
    // A valid phone, so that the refusal below can only be about the region.
    page.onPhoneInput('13812345678')
    await choosePath(page)
    // The street closed the picker. It is shown again through the flag because `onOpenArea` would
    // start a new path.
    page.state.areaVis = true
    page.onPathRow(1)
    page.onAreaItem(1, '4403')
    await flush()
    expect(page.state.txt).toBe('广东省_深圳市')
    expect(page.state.selectedAreaIndex).toBeNull()
    expect(http.last().params).toEqual({ level: '3', parentAreaCode: '4403' })
    // The path now ends at the city, two levels short of a street.
    await page.onSave()
    expect(ui.toasts.at(-1)).toEqual({ title: '请正确选择收货地址如：街道或者城镇', icon: 'none', duration: 2000 })
    page.onAreaItem(2, '440305')
    await flush()
    page.onAreaItem(3, '440305001')
    // A street asks for no further level, so the save needs no flush before it.
    await page.onSave()
    // One body in the list also shows that the refused save sent nothing.
    expect(http.to(ADDRESS_CREATE_PATH).map((r) => (r.body as { receive_City_AreaCode: string }).receive_City_AreaCode)).toEqual([
      '44_4403_440305_440305001',
    ])
  })

  it.each([
    // [path row tapped, the request it sends again]
    [0, { level: '', parentAreaCode: '' }],
    [1, { level: '2', parentAreaCode: '44' }],
    [2, { level: '3', parentAreaCode: '4401' }],
    [3, { level: '4', parentAreaCode: '440106' }],
  ])('tapping path row %i asks that level again with the remembered parent and keeps the prompt', async (row, params) => {
    const { page, http } = editor()
    await choosePath(page)
    page.state.areaVis = true
    // Counted before the tap, since choosing the path has already sent requests of its own.
    const asked = http.to(REGION_PATH).length
    page.onPathRow(row)
    // Checked before the flush: the row is marked at the tap, not when the answer arrives.
    expect(page.state.selectedAreaIndex).toBe(row)
    await flush()
    expect(http.to(REGION_PATH)).toHaveLength(asked + 1)
    expect(http.last().params).toEqual(params)
    expect(page.state.prompt).toBe('请选择街道/镇')
    // The path and the entries loaded under it stay until another entry is chosen.
    expect(page.state.txt).toBe('广东省_广州市_天河区_五山街道')
    expect(page.state.areaOptions[0].children?.[0].children?.[0].children?.map((o) => o.areaName)).toEqual(['沙河街道', '五山街道'])
  })

  it('a tap on the level still open asks nothing', async () => {
    const { page, http } = editor()
    page.onOpenArea()
    await flush()
    page.onAreaItem(0, '44')
    await flush()
    const asked = http.to(REGION_PATH).length
    // Only the province is chosen, so row 1 is the city level the picker is already waiting on.
    page.onPathRow(1)
    await flush()
    expect(http.to(REGION_PATH)).toHaveLength(asked)
    expect(page.state.selectedAreaIndex).toBeNull()
  })

  it('keeps the offered entries empty and offers a retry when a level answers nothing', async () => {
    const { page, http } = editor()
    // Fails one request only; the retry gets the normal tree.
    http.once('GET', REGION_PATH, refused('地区服务不可用'))
    page.onOpenArea()
    await flush()
    expect(page.state.addressInfoList).toEqual([])
    expect(page.state.areaFailed).toBe(true)
    page.retryArea()
    await flush()
    expect(page.state.areaFailed).toBe(false)
    expect(page.state.areaOptions.map((o) => o.areaName)).toEqual(['广东省'])
  })

  it('drops a level that answers after a newer one was asked for', async () => {
    const { page, http } = editor()
    // The first opening's request hangs and the second one's is answered. The first then resolves
    // late, and its 旧省份 must not replace 广东省.
    http.once('GET', REGION_PATH, 'hang')
    page.onOpenArea()
    page.onOpenArea()
    await flush()
    http.held[0].resolve(ok({ addressInfoList: [{ areaName: '旧省份', areaCode: '99' }] }))
    await flush()
    expect(page.state.areaOptions.map((o) => o.areaName)).toEqual(['广东省'])
  })

  it('opening the picker again starts a new path; closing it keeps the path', async () => {
    const { page } = editor()
    await pick(page, ['44', '4401'])
    page.onCloseArea()
    expect(page.state.txt).toBe('广东省_广州市')
    // No flush follows, so the old path must be gone at once, before the provinces arrive.
    page.onOpenArea()
    expect(page.state.selectedArea).toEqual([])
    expect(page.state.prompt).toBe('选择省份/地区')
  })
})

describe('saving', () => {
  it('refuses a phone never typed in, then sends the new address with the text "1" as default', async () => {
    const { page, ui, http, nav, services } = editor()
    const changed: unknown[] = []
    services.events.on(ADDRESSES_CHANGED, (payload) => changed.push(payload))
    page.state.name = '张三'
    page.state.areaDetail = '五山路1号'
    await choosePath(page)
    // The region is complete, so only the phone can be refused: still empty, and never typed.
    await page.onSave()
    expect(ui.toasts).toEqual([{ title: '请输入正确手机号', icon: 'none', duration: 2000 }])
    page.onPhoneInput('13812345678')
    page.onTag(1)
    await page.onSave()
    // A repeated save after a success must not create the address twice; one request and one
    // change event are expected below.
    await page.onSave()
    expect(http.to(ADDRESS_CREATE_PATH).map((r) => r.body)).toEqual([
      {
        receive_Title: '公司',
        receive_Name: '张三',
        receive_Mobile: '13812345678',
        receive_City_Area: '广东省_广州市_天河区_五山街道',
        receive_City_AreaCode: '44_4401_440106_440106002',
        receive_Address: '五山路1号',
        receive_Door_Room: '',
        isDefault: '1',
      },
    ])
    expect(ui.toasts.at(-1)).toEqual({ title: '新增地址成功', icon: 'success', duration: 1000 })
    expect(changed).toHaveLength(1)
    // Back to the list below, never a fresh one over the filled form.
    vi.advanceTimersByTime(999)
    expect(nav.calls).toEqual([])
    // The 1000th millisecond, the length of the success toast; at 999 the page had not moved yet.
    vi.advanceTimersByTime(1)
    expect(nav.calls).toEqual([{ op: 'back' }])
  })

  it('a typed then emptied phone passes the check and reaches the server, which may refuse it', async () => {
    const { page, http, ui, services } = editor()
    const changed: unknown[] = []
    services.events.on(ADDRESSES_CHANGED, (payload) => changed.push(payload))
    http.on('POST', ADDRESS_CREATE_PATH, refused('请填写收货人手机号'))
    await choosePath(page)
    page.onPhoneInput('1')
    // The phone is empty again, but it has been through the input handler, where the empty text
    // counts as acceptable.
    page.onPhoneInput('')
    await page.onSave()
    expect(http.to(ADDRESS_CREATE_PATH)).toHaveLength(1)
    expect(ui.toasts).toEqual([])
    // The server's refusal is shown in a modal with its own words. `saving` is cleared so the user
    // can try again, and the list is not told of a change.
    expect(ui.modals.map((m) => m.content)).toEqual(['请填写收货人手机号'])
    expect(page.state.saving).toBe(false)
    expect(changed).toEqual([])
  })

  it('an edited address starts from its record and must choose its region again before it is updated', async () => {
    // `receiveID` and `isDefault` are numbers here, but the form holds and sends them as the texts
    // "5" and "0".
    const record = {
      receiveID: 5,
      receive_Title: '宿舍',
      receive_Name: '李四',
      receive_Mobile: '13912345678',
      receive_City_Area: '北京市_市辖区_东城区_东华门街道',
      receive_City_AreaCode: '11_1101_110101_110101001',
      receive_Address: '东华门大街1号',
      isDefault: 0,
    }
    const { page, ui, http } = editor({ type: '1', item: JSON.stringify(record) })
    expect(page.navTitle()).toBe('编辑收货地址')
    expect(page.state).toMatchObject({
      addressType: '1',
      phoneState: true,
      name: '李四',
      txt: '北京市_市辖区_东城区_东华门街道',
      titleValue: '宿舍',
      indexValue: 0,
      switchValue: '0',
      receiveID: '5',
    })
    // The text shows a full four-level path, yet the save is refused: it was taken from the record
    // and not chosen in the picker.
    await page.onSave()
    expect(ui.toasts.at(-1)?.title).toBe('请正确选择收货地址如：街道或者城镇')
    await choosePath(page)
    await page.onSave()
    expect(http.to(ADDRESS_UPDATE_PATH).map((r) => r.body)).toEqual([
      expect.objectContaining({ receiveID: '5', receive_Title: '宿舍', isDefault: '0', receive_City_Area: '广东省_广州市_天河区_五山街道' }),
    ])
    expect(ui.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'success', duration: 1000 })
  })

  it('an unreadable item opens an empty new-address form', () => {
    // The query asks for an edit, but its item is not JSON, so the form falls back to type "2" and
    // leaves the title unset.
    const { page } = editor({ type: '1', item: '{oops' })
    expect(page.state).toMatchObject({ addressType: '2', txt: '请选择收货地址', name: '' })
    expect(page.navTitle()).toBeUndefined()
  })
})
