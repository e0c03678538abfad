/**
 * How far a list may be paged. An OFFSET walks every row it skips, so a
 * request for page 999,999 of a long list would otherwise cost as much as
 * reading the whole list; past this many rows a page is empty at once, and a
 * count the server has to walk for stops there too. The client stops asking
 * at an empty page.
 */
export const MAX_LISTED_ROWS = 2_000

export interface PageWindow {
  limit: number
  offset: number
}

/** LIMIT and OFFSET of a page, kept inside the first `MAX_LISTED_ROWS` rows (LIMIT 0 reads nothing). */
export function pageWindow(pageIndex: number, pageCount: number): PageWindow {
  const offset = (pageIndex - 1) * pageCount
  if (offset >= MAX_LISTED_ROWS) return { limit: 0, offset: 0 }
  return { limit: Math.min(pageCount, MAX_LISTED_ROWS - offset), offset }
}

/** Wraps a row query so counting it stops at `MAX_LISTED_ROWS`. */
export const countedUpTo = (select: string) => `SELECT COUNT(*) AS n FROM (${select} LIMIT ${MAX_LISTED_ROWS})`

/** The page window as the two positional values of `LIMIT ? OFFSET ?`. */
export function pageArgs(pageIndex: number, pageCount: number): [number, number] {
  const { limit, offset } = pageWindow(pageIndex, pageCount)
  return [limit, offset]
}
