/*
 * Keeps each member's delivery addresses in receive_addresses, at most MAX_ADDRESSES through
 * createAddress. Creating and updating first pass the input through one shared check, which trims
 * the text and resolves the region, and then write inside a transaction. Saving an address as
 * default clears the member's other defaults in that same transaction, so these functions leave at
 * most one default and possibly none. Input the user can correct is answered with a Refusal, which
 * also rolls back an open transaction.
 */
import { Type, type Static } from 'typebox'
import type { Db } from '../db/connection'
import { Refusal } from './errors'
import { isMobileNumber } from './members'
import { regionPath } from './regions'

/** An address as the client reads and sends it. */
export const AddressRecord = Type.Object({
  receiveID: Type.Integer(),
  receive_Title: Type.String(),
  receive_Name: Type.String(),
  receive_Mobile: Type.String(),
  receive_City_Area: Type.String(),
  receive_City_AreaCode: Type.String(),
  receive_Address: Type.String(),
  receive_Door_Room: Type.String(),
  isDefault: Type.Integer(),
})
export type AddressRecord = Static<typeof AddressRecord>

export interface AddressInput {
  receive_Title: string
  receive_Name: string
  receive_Mobile: string
  receive_City_AreaCode: string
  receive_Address: string
  /**
   * Leaving this out of an update clears the stored value, because every column is rewritten and a
   * missing one becomes ''.
   */
  receive_Door_Room?: string
  isDefault: 0 | 1
}

/** Enough for a household; past it a user is more likely pasting junk than keeping addresses. */
export const MAX_ADDRESSES = 20

/**
 * The aliases must match AddressRecord's field names, since the rows are cast to that type without
 * a runtime check.
 */
const COLUMNS = `id AS receiveID, title AS receive_Title, name AS receive_Name, mobile AS receive_Mobile,
  city_area AS receive_City_Area, city_area_code AS receive_City_AreaCode, address AS receive_Address,
  door_room AS receive_Door_Room, is_default AS isDefault`

/** The default address first, because the client treats the first entry as the default; then the newest. */
export function addressesOf(db: Db, uid: number): AddressRecord[] {
  // An edit renews update_time, so an edited address moves up among the non-default ones; id
  // settles equal times.
  return db
    .prepare(`SELECT ${COLUMNS} FROM receive_addresses WHERE uid = ? ORDER BY is_default DESC, update_time DESC, id DESC`)
    .all(uid) as AddressRecord[]
}

function checked(db: Db, input: AddressInput) {
  const name = input.receive_Name.trim()
  const address = input.receive_Address.trim()
  if (name === '') throw new Refusal('请填写收货人姓名')
  if (input.receive_Mobile === '') throw new Refusal('请填写收货人手机号')
  if (!isMobileNumber(input.receive_Mobile)) throw new Refusal('请输入正确手机号')
  if (address === '') throw new Refusal('请填写详细地址')
  // Only the region code comes from the client, and names and codes are both taken from its path.
  // Each list is joined with underscores, so names A, B and C are stored as A_B_C.
  const path = regionPath(db, input.receive_City_AreaCode)
  return {
    title: input.receive_Title.trim(),
    name,
    mobile: input.receive_Mobile,
    cityArea: path.names.join('_'),
    cityAreaCode: path.codes.join('_'),
    address,
    doorRoom: (input.receive_Door_Room ?? '').trim(),
    isDefault: input.isDefault,
  }
}

export function createAddress(db: Db, uid: number, input: AddressInput, now: number): number {
  const row = checked(db, input)
  return db.transaction(() => {
    // Counted in the same transaction as the insert: with 19 saved the twentieth goes in, with 20
    // the call is refused.
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM receive_addresses WHERE uid = ?').get(uid) as { n: number }
    if (n >= MAX_ADDRESSES) throw new Refusal(`最多保存${MAX_ADDRESSES}个收货地址`)
    // Has to come before the insert, or the new row would lose its own flag too.
    if (row.isDefault) db.prepare('UPDATE receive_addresses SET is_default = 0 WHERE uid = ?').run(uid)
    const result = db
      .prepare(
        `INSERT INTO receive_addresses (uid, title, name, mobile, city_area, city_area_code, address, door_room, is_default, update_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(uid, row.title, row.name, row.mobile, row.cityArea, row.cityAreaCode, row.address, row.doorRoom, row.isDefault, now)
    return Number(result.lastInsertRowid)
  })()
}

/**
 * Throws instead of returning a result, so callers run it first inside their transaction.
 */
function ownAddress(db: Db, uid: number, receiveID: number): void {
  const row = db.prepare('SELECT uid FROM receive_addresses WHERE id = ?').get(receiveID) as { uid: number } | undefined
  // Someone else's address answers exactly like a missing one.
  if (!row || row.uid !== uid) throw new Refusal('收货地址不存在')
}

export function updateAddress(db: Db, uid: number, receiveID: number, input: AddressInput, now: number): void {
  const row = checked(db, input)
  db.transaction(() => {
    // Without this check a foreign id would match no row in the UPDATE below, yet the member's
    // current default would already be cleared.
    ownAddress(db, uid, receiveID)
    if (row.isDefault) db.prepare('UPDATE receive_addresses SET is_default = 0 WHERE uid = ?').run(uid)
    db.prepare(
      `UPDATE receive_addresses SET title = ?, name = ?, mobile = ?, city_area = ?, city_area_code = ?, address = ?,
         door_room = ?, is_default = ?, update_time = ? WHERE id = ? AND uid = ?`,
    ).run(row.title, row.name, row.mobile, row.cityArea, row.cityAreaCode, row.address, row.doorRoom, row.isDefault, now, receiveID, uid)
  })()
}

/**
 * Deleting the default promotes no other row; the list then starts with the most recently updated
 * address.
 */
export function deleteAddress(db: Db, uid: number, receiveID: number): void {
  db.transaction(() => {
    ownAddress(db, uid, receiveID)
    db.prepare('DELETE FROM receive_addresses WHERE id = ? AND uid = ?').run(receiveID, uid)
  })()
}
