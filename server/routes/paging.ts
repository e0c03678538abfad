import { Refusal } from '../domain/errors'

export interface Paging {
  pageIndex: number
  pageCount: number
}

/** Page number from 1, page size 1..50; absent or empty values take the first page of ten. */
export function paging(pageIndex: string | undefined, pageCount: string | undefined): Paging {
  const index = pageIndex ? Number(pageIndex) : 1
  const count = pageCount ? Number(pageCount) : 10
  if (!Number.isInteger(index) || index < 1) throw new Refusal('页码须为大于0的整数')
  if (!Number.isInteger(count) || count < 1 || count > 50) throw new Refusal('每页条数须为1到50')
  return { pageIndex: index, pageCount: count }
}
