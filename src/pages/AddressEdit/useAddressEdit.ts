/**
 * The address editor: a new address (`type` 2) or an existing one (`type` 1
 * with the record in `item`). The region picker walks the four levels of the
 * mainland region tree, one server request per level.
 */
import { reactive } from 'vue'
import { ADDRESSES_CHANGED, addressRecord, queryRegions, saveAddress, type AddressRecord, type RegionEntry } from '../../api/addresses'
import type { PageQuery } from '../../page'
import type { Services } from '../../services'
import { isMobileNumber } from '../../utility/mobile'

export const ADDRESS_TAGS = ['家', '公司', '学校'] as const

/** One entry of the picker's tree; `children` is absent at the street level, where a choice completes the path. */
export interface RegionOption extends RegionEntry {
  children?: RegionOption[]
}

const PROMPT_AFTER: Record<number, string> = { 2: '请选择城市', 4: '请选择区县', 6: '请选择街道/镇' }
const FIRST_PROMPT = '选择省份/地区'
const REGION_PLACEHOLDER = '请选择收货地址'
const DONE_AFTER_MS = 1000

/** The phone check of the form: empty passes here (the server asks for a number), otherwise a mainland mobile. */
export function acceptablePhone(phone: string): boolean {
  return phone === '' || isMobileNumber(phone)
}

function parseItem(text: string | undefined): AddressRecord | undefined {
  if (!text) return undefined
  try {
    return addressRecord(JSON.parse(text))
  } catch {
    return undefined
  }
}

export interface AddressEditState {
  /** "1" edits an existing address, "2" creates one. */
  addressType: '1' | '2'
  name: string
  phone: string
  phoneState: boolean
  areaDetail: string
  /** The region path's names joined by "_", or the placeholder. */
  txt: string
  code: string
  textLength: string[]
  titleValue: string
  indexValue: number
  switchValue: '1' | '0'
  receiveID: string
  addressModify: Partial<AddressRecord>
  areaVis: boolean
  selectedArea: RegionEntry[]
  /** The level of the path being chosen again, or null. */
  selectedAreaIndex: number | null
  addressInfoList: RegionEntry[]
  areIndex: number | null
  areaCodeA: string
  areaCodeB: string
  areaCodeC: string
  prompt: string
  /** The picker's tree: each chosen entry carries the entries of the level below once they arrive. */
  areaOptions: RegionOption[]
  /** The level last asked for got no entries: the picker offers to ask again. */
  areaFailed: boolean
  /** A save is on its way, or done and about to open the list. */
  saving: boolean
}

export function useAddressEdit(services: Services) {
  const { api, ui, nav, events } = services
  const state = reactive<AddressEditState>({
    addressType: '2',
    name: '',
    phone: '',
    phoneState: false,
    areaDetail: '',
    txt: REGION_PLACEHOLDER,
    code: '',
    textLength: [] as string[],
    titleValue: '家',
    indexValue: 0,
    switchValue: '1',
    receiveID: '',
    addressModify: {},
    areaVis: false,
    selectedArea: [],
    selectedAreaIndex: null,
    addressInfoList: [],
    areIndex: null,
    areaCodeA: '',
    areaCodeB: '',
    areaCodeC: '',
    prompt: FIRST_PROMPT,
    areaOptions: [],
    areaFailed: false,
    saving: false,
  })
  // Each region request gets a number; an answer to an older one is dropped.
  let asked = 0
  let lastAsk: { level: number | ''; parent: string; into: RegionOption[] | null } | undefined
  let done: ReturnType<typeof setTimeout> | undefined

  function onLoad(query: PageQuery) {
    if (query.type !== '1') return
    const record = parseItem(query.item)
    if (!record) return
    state.addressType = '1'
    state.phoneState = true
    state.addressModify = record
    state.txt = record.receive_City_Area || REGION_PLACEHOLDER
    state.titleValue = record.receive_Title
    state.phone = record.receive_Mobile
    state.name = record.receive_Name
    state.code = record.receive_City_AreaCode
    state.areaDetail = record.receive_Address
    state.switchValue = record.isDefault === 1 ? '1' : '0'
    state.receiveID = record.receiveID
    state.indexValue = Math.max(0, (ADDRESS_TAGS as readonly string[]).indexOf(record.receive_Title))
  }

  /** The navigation bar's title: an existing address is named as such; a new one keeps the registered title. */
  const navTitle = () => (state.addressType === '1' ? '编辑收货地址' : undefined)

  function onShow() {
    state.selectedAreaIndex = null
  }

  function onPhoneInput(value: string) {
    state.phone = value
    state.phoneState = acceptablePhone(value)
  }

  async function getAddressInfo(level: number | '', parent: string, into: RegionOption[] | null): Promise<void> {
    const mine = ++asked
    lastAsk = { level, parent, into }
    state.addressInfoList = []
    state.areIndex = null
    state.areaFailed = false
    const entries = await queryRegions(api, level, parent)
    if (mine !== asked) return
    const list = entries.ok ? entries.value : []
    state.addressInfoList = list
    state.areaFailed = list.length === 0
    // A level asked again that answers the same entries keeps its tree as it
    // is: the picker stays on the level being chosen, with the deeper levels
    // of the path still under their entries.
    const current = into ?? state.areaOptions
    const same = (entry: RegionEntry, index: number) =>
      current[index]?.areaCode === entry.areaCode && current[index]?.areaName === entry.areaName
    if (current.length > 0 && current.length === list.length && list.every(same)) return
    // Streets and towns end the path, so they get no level below.
    const options: RegionOption[] = list.map((entry) => (level === 4 ? { ...entry } : { ...entry, children: [] }))
    if (into) into.splice(0, into.length, ...options)
    else state.areaOptions = options
  }

  function onOpenArea() {
    state.areaVis = true
    state.selectedArea = []
    state.selectedAreaIndex = null
    state.prompt = FIRST_PROMPT
    state.areaOptions = []
    void getAddressInfo('', '', null)
  }

  function onCloseArea() {
    state.areaVis = false
  }

  /** Asks the last level again after it answered nothing. */
  function retryArea() {
    if (lastAsk) void getAddressInfo(lastAsk.level, lastAsk.parent, lastAsk.into)
  }

  /** Marks a level of the path as being chosen again and asks for its entries anew; the prompt stays. */
  function onPathRow(level: number) {
    if (level < 0 || level >= state.selectedArea.length) return
    state.selectedAreaIndex = level
    const parents = ['', state.areaCodeA, state.areaCodeB, state.areaCodeC]
    void getAddressInfo(level === 0 ? '' : level + 1, parents[level], level === 0 ? null : optionsAt(level))
  }

  /** Finds the option the user tapped at `level` of the tree, along the chosen path. */
  function optionsAt(level: number): RegionOption[] {
    let options = state.areaOptions
    for (let depth = 0; depth < level; depth++) {
      const chosen = options.find((option) => option.areaCode === state.selectedArea[depth]?.areaCode)
      options = chosen?.children ?? []
    }
    return options
  }

  /** A tapped entry at a level of the path (0 province … 3 street). */
  function onAreaItem(level: number, areaCode: string) {
    const options = optionsAt(level)
    const index = options.findIndex((option) => option.areaCode === areaCode)
    const option = options[index]
    if (!option) return
    state.areIndex = index
    const entry: RegionEntry = { areaName: option.areaName, areaCode: option.areaCode }
    const length = entry.areaCode.length
    if (length === 2) state.areaCodeA = entry.areaCode
    else if (length === 4) state.areaCodeB = entry.areaCode
    else if (length === 6) state.areaCodeC = entry.areaCode
    if (PROMPT_AFTER[length]) state.prompt = PROMPT_AFTER[length]

    const again = state.selectedAreaIndex ?? (level < state.selectedArea.length ? level : null)
    if (again === null) state.selectedArea.push(entry)
    else state.selectedArea.splice(again, state.selectedArea.length - again, entry)
    state.selectedAreaIndex = null
    state.txt = state.selectedArea.map((item) => item.areaName).join('_')
    state.code = state.selectedArea.map((item) => item.areaCode).join('_')
    state.textLength = state.selectedArea.map((item) => item.areaName)

    if (length > 6) {
      state.areaVis = false
      return
    }
    const nextLevel = length === 2 ? 2 : length === 4 ? 3 : 4
    option.children = option.children ?? []
    void getAddressInfo(nextLevel, entry.areaCode, option.children)
  }

  function onTag(index: number) {
    const tag = ADDRESS_TAGS[index]
    if (!tag) return
    state.indexValue = index
    state.titleValue = tag
  }

  function onSwitch(on: boolean) {
    state.switchValue = on ? '1' : '0'
  }

  async function onSave() {
    if (state.saving) return
    if (!state.phoneState) return ui.toast({ title: '请输入正确手机号', icon: 'none', duration: 2000 })
    if (state.textLength.length < 4) {
      return ui.toast({ title: '请正确选择收货地址如：街道或者城镇', icon: 'none', duration: 2000 })
    }
    const body = {
      receive_Title: state.titleValue,
      receive_Name: state.name,
      receive_Mobile: state.phone,
      receive_City_Area: state.txt,
      receive_City_AreaCode: state.code,
      receive_Address: state.areaDetail,
      receive_Door_Room: '',
      isDefault: state.switchValue,
    }
    const editing = state.addressType === '1'
    state.saving = true
    const result = await saveAddress(api, editing ? { ...body, receiveID: state.receiveID } : body)
    // A refusal or no reply: the API client has said so; the form keeps what was typed.
    if (!result.ok) {
      state.saving = false
      return
    }
    ui.toast({ title: editing ? '修改成功' : '新增地址成功', icon: 'success', duration: 1000 })
    events.emit(ADDRESSES_CHANGED, null)
    // Back to the list, which shows the saved address: a fresh list on top of
    // the editor would lead back into the filled form, one tap from a duplicate.
    // Until then, another tap would save the same address twice.
    done = setTimeout(() => nav.back(), DONE_AFTER_MS)
  }

  return {
    state,
    navTitle,
    onLoad,
    onShow,
    onUnload: () => clearTimeout(done),
    onPhoneInput,
    onOpenArea,
    onCloseArea,
    retryArea,
    onPathRow,
    onAreaItem,
    onTag,
    onSwitch,
    onSave,
  }
}
