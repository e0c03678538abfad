/*
 * Answers the shop's catalogue queries: categories, a filtered goods page, a promoted page and a
 * single product. Each handler turns the query strings into arguments for one catalogue function
 * and wraps its result with ok; nothing is kept between requests.
 */
import { Type } from 'typebox'
import { categoriesOf, goodsInfo, goodsPage, promotedPage, type SortOrder } from '../domain/catalogue'
import { Refusal } from '../domain/errors'
import { ok, type Api, type RouteContext } from './context'
import { paging } from './paging'
import { answers, domainRecord, pageQuery, text, toId } from './schemas'

/** An id that may also be sent empty, meaning "none". */
const optionalIdQuery = Type.String({ pattern: '^([1-9][0-9]{0,15})?$' })

/**
 * Absent and empty both mean no sorting and give null. The match is exact, so 'ASC' is refused
 * rather than quietly ignored.
 */
function sortOrderOf(value: string | undefined): SortOrder {
  if (value === undefined || value === '') return null
  if (value === 'asc' || value === 'desc') return value
  throw new Refusal('排序方式无效')
}

/** The catalogue is open to everyone: browsing needs no session. */
export function riredirRoutes(app: Api, ctx: RouteContext): void {
  app.get(
    '/queryriredirgoodscategorylist',
    {
      schema: {
        querystring: Type.Object({ parentCategoryId: Type.Optional(optionalIdQuery) }),
        response: answers(domainRecord),
      },
    },
    async (request) => {
      // An absent or empty parent becomes 0, while '12' becomes 12. The empty text must be caught
      // here, before toId.
      const parent = request.query.parentCategoryId
      return ok(categoriesOf(ctx.db, parent ? toId(parent) : 0))
    },
  )

  app.get(
    '/queryriredirgoodslist',
    {
      schema: {
        querystring: Type.Object({
          ProductCategoryLevel: Type.Optional(Type.String({ pattern: '^[0-3]?$' })),
          ProductCategoryId: Type.Optional(optionalIdQuery),
          ProductName: Type.Optional(text(50)),
          ...pageQuery,
          Sales: Type.Optional(text(8)),
          Price: Type.Optional(text(8)),
        }),
        response: answers(domainRecord),
      },
    },
    async (request) => {
      const q = request.query
      // A category goods view asks by id (level 1); a search asks by name and its category id is not used.
      const byCategory = q.ProductCategoryLevel === '1' && q.ProductCategoryId
      // With level '1' and id '7' the categoryId is 7; with level '2' or an empty id it is null.
      // The name is trimmed and passed on in both cases, with '' when absent. Price and sales
      // orders are read independently, so both may be set at once. The spread paging result
      // supplies the page fields.
      return ok(
        goodsPage(ctx.db, {
          categoryId: byCategory ? toId(q.ProductCategoryId!) : null,
          name: q.ProductName?.trim() ?? '',
          price: sortOrderOf(q.Price),
          sales: sortOrderOf(q.Sales),
          ...paging(q.PageIndex, q.PageCount),
        }),
      )
    },
  )

  app.get(
    '/queryriredirgoodslist_pro',
    { schema: { querystring: Type.Object(pageQuery), response: answers(domainRecord) } },
    async (request) => {
      const { pageIndex, pageCount } = paging(request.query.PageIndex, request.query.PageCount)
      return ok(promotedPage(ctx.db, pageIndex, pageCount))
    },
  )

  // The product code stays text and does not go through toId, so letters or leading zeros in it
  // are kept.
  app.get(
    '/queryriredirgoodsinfo',
    { schema: { querystring: Type.Object({ productCode: text(32) }), response: answers(domainRecord) } },
    async (request) => ok(goodsInfo(ctx.db, request.query.productCode)),
  )
}
