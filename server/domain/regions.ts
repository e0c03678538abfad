import { Type, type Static } from 'typebox'
import type { Db } from '../db/connection'
import { Refusal } from './errors'

export const RegionEntry = Type.Object({ areaName: Type.String(), areaCode: Type.String() })
export type RegionEntry = Static<typeof RegionEntry>

/** Code length of each level: province, city, district, street or town. */
export const CODE_LENGTH = [2, 4, 6, 9] as const

/**
 * The entries of one level. The client names the level it wants (empty for
 * provinces, 2–4 below) and the parent's code, whose length must be that of
 * the level above, so a mismatched pair is refused instead of answering
 * an empty list that looks like a level without entries.
 */
export function regionsUnder(db: Db, level: string, parentAreaCode: string): RegionEntry[] {
  const depth = level === '' ? 1 : Number(level)
  if (!Number.isInteger(depth) || depth < 1 || depth > 4) throw new Refusal('地区级别错误')
  const parent = depth === 1 ? '' : parentAreaCode
  if (depth === 1 ? parentAreaCode !== '' : !new RegExp(`^\\d{${CODE_LENGTH[depth - 2]}}$`).test(parent)) {
    throw new Refusal('上级地区编码错误')
  }
  return db
    .prepare('SELECT name AS areaName, code AS areaCode FROM regions WHERE parent_code = ? ORDER BY code')
    .all(parent) as RegionEntry[]
}

export interface RegionPath {
  names: string[]
  codes: string[]
}

/**
 * A full path province → street named by its codes joined by "_". Each code
 * must be a child of the one before, so a saved address always points at a
 * real street; the names come from the tree, not from the client.
 */
export function regionPath(db: Db, joinedCodes: string): RegionPath {
  const codes = joinedCodes.split('_')
  if (codes.length !== CODE_LENGTH.length) throw new Refusal('请正确选择收货地址如：街道或者城镇')
  const find = db.prepare('SELECT name, parent_code FROM regions WHERE code = ? AND level = ?')
  const names = codes.map((code, index) => {
    const row = find.get(code, index + 1) as { name: string; parent_code: string } | undefined
    if (!row || row.parent_code !== (index === 0 ? '' : codes[index - 1])) throw new Refusal('所在地区不存在，请重新选择')
    return row.name
  })
  return { names, codes }
}

export interface RegionNode {
  code: string
  name: string
  children?: RegionNode[]
}

/** Writes a region tree (as the division data package ships it) in one transaction. */
export function insertRegions(db: Db, tree: readonly RegionNode[]): number {
  const insert = db.prepare('INSERT OR REPLACE INTO regions (code, parent_code, name, level) VALUES (?, ?, ?, ?)')
  let count = 0
  const walk = (nodes: readonly RegionNode[], parent: string, level: number) => {
    for (const node of nodes) {
      insert.run(node.code, parent, node.name, level)
      count++
      if (node.children && level < 4) walk(node.children, node.code, level + 1)
    }
  }
  db.transaction(() => walk(tree, '', 1))()
  return count
}
