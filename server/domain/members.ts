/*
 * Looks up mall members by uid or phone number and creates them on first sight. Rows keep the
 * database's column names and pass through one converter, so the rest of the server sees only the
 * Member shape. Lookups give undefined when nobody matches.
 */
import { Type, type Static } from 'typebox'
import type { Db } from '../db/connection'
import { sql } from '../db/statements'

export const Member = Type.Object({ uid: Type.Integer(), phoneNumber: Type.String(), nickName: Type.String() })
export type Member = Static<typeof Member>

interface MemberRow {
  uid: number
  phone: string
  nick_name: string
}

function toMember(row: MemberRow): Member {
  return { uid: row.uid, phoneNumber: row.phone, nickName: row.nick_name }
}

/** Mainland mobile numbers by their first three digits. */
export const MOBILE_PATTERN = /^1(?:3\d|4[014-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/

/**
 * Expects the bare eleven digits; spaces or a country prefix fail.
 */
export function isMobileNumber(text: string): boolean {
  return MOBILE_PATTERN.test(text)
}

export function findMemberByUid(db: Db, uid: number): Member | undefined {
  const row = sql<MemberRow>(db, 'SELECT uid, phone, nick_name FROM members WHERE uid = ?').get(uid)
  return row && toMember(row)
}

export function findMemberByPhone(db: Db, phone: string): Member | undefined {
  const row = sql<MemberRow>(db, 'SELECT uid, phone, nick_name FROM members WHERE phone = ?').get(phone)
  return row && toMember(row)
}

/** The member of that number, created with the default nickname on first sight. */
export function ensureMember(db: Db, phone: string, now: number): Member {
  const existing = findMemberByPhone(db, phone)
  if (existing) return existing
  // A number ending in 1234 becomes "Velto用户1234".
  const nickName = `Velto用户${phone.slice(-4)}`
  const result = sql(db, 'INSERT INTO members (phone, nick_name, create_time) VALUES (?, ?, ?)').run(phone, nickName, now)
  // Built from the values just written, without a second read. Number() is there because the
  // driver may type the row id as a bigint.
  return { uid: Number(result.lastInsertRowid), phoneNumber: phone, nickName }
}
