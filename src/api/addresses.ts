/**
 * The address book on the server, shared by the address list and order
 * confirmation, and the app event through which the list hands a chosen
 * address to the page that opened it.
 */
import type { ApiClient, ApiResult } from './client'
import { mapResult, withPayload } from './result'
import { asRecord, idText, numberOf } from '../utility/fields'

export const ADDRESS_LIST_PATH = 'veltoshop_home/queryreceiveaddresslist'
export const ADDRESS_DELETE_PATH = 'veltoshop_home/deletereceiveaddress'
export const ADDRESS_CREATE_PATH = 'veltoshop_home/createreceiveaddress'
export const ADDRESS_UPDATE_PATH = 'veltoshop_home/updatereceiveaddress'
export const REGION_PATH = 'veltoshop_riredir/riredir_queryaddress'

export { ADDRESSES_CHANGED, RETURN_DATA } from './addressEvents'

export interface AddressRecord {
  receiveID: string
  receive_Title: string
  receive_Name: string
  receive_Mobile: string
  receive_City_Area: string
  receive_City_AreaCode: string
  receive_Address: string
  receive_Door_Room: string
  isDefault: number
}

const textOf = (value: unknown): string => idText(value)

/** An address as received; a field of the wrong type reads as empty, never as "undefined". */
export function addressRecord(value: unknown): AddressRecord | undefined {
  const row = asRecord(value)
  if (!row) return undefined
  return {
    receiveID: textOf(row.receiveID),
    receive_Title: textOf(row.receive_Title),
    receive_Name: textOf(row.receive_Name),
    receive_Mobile: textOf(row.receive_Mobile),
    receive_City_Area: textOf(row.receive_City_Area),
    receive_City_AreaCode: textOf(row.receive_City_AreaCode),
    receive_Address: textOf(row.receive_Address),
    receive_Door_Room: textOf(row.receive_Door_Room),
    isDefault: numberOf(row.isDefault) === 1 ? 1 : 0,
  }
}

/**
 * The user's addresses, the default first. A reply of another shape reads as
 * an empty book, so the page shows "no address" instead of breaking.
 */
export async function queryAddresses(api: ApiClient): Promise<ApiResult<AddressRecord[]>> {
  return mapResult(await api.getRequest({ url: ADDRESS_LIST_PATH }), (payload) => {
    const list = asRecord(payload)?.receive_address
    if (!Array.isArray(list)) return []
    return list.map(addressRecord).filter((record): record is AddressRecord => record !== undefined)
  })
}

export async function deleteAddress(api: ApiClient, receiveID: string): Promise<ApiResult<unknown>> {
  return withPayload(await api.getRequest({ url: ADDRESS_DELETE_PATH, data: { receiveID } }))
}

/** The fields the editor sends; an update adds the `receiveID` of the address it changes. */
export type AddressBody = Omit<AddressRecord, 'receiveID' | 'isDefault'> & { isDefault: number | string; receiveID?: string }

/** Creates an address, or updates the one whose `receiveID` the body carries. */
export async function saveAddress(api: ApiClient, body: AddressBody): Promise<ApiResult<unknown>> {
  return withPayload(await api.postRequest({ url: body.receiveID === undefined ? ADDRESS_CREATE_PATH : ADDRESS_UPDATE_PATH, data: body }))
}

export interface RegionEntry {
  areaName: string
  areaCode: string
}

/** One level of the region tree; entries without a name or code are left out. */
export async function queryRegions(api: ApiClient, level: number | '', parentAreaCode: string): Promise<ApiResult<RegionEntry[]>> {
  return mapResult(await api.getRequest({ url: REGION_PATH, data: { level, parentAreaCode } }), (payload) => {
    const list = asRecord(payload)?.addressInfoList
    if (!Array.isArray(list)) return []
    return list
      .map((value) => {
        const row = asRecord(value)
        return { areaName: idText(row?.areaName), areaCode: idText(row?.areaCode) }
      })
      .filter((entry) => entry.areaName !== '' && entry.areaCode !== '')
  })
}
