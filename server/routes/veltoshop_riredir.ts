import type { FastifyInstance } from 'fastify'
import { categoriesOf, goodsInfo, goodsPage, promotedPage, type SortOrder } from '../domain/catalogue'
import { Refusal } from '../domain/errors'
import { ok, type RouteContext } from './context'
import { paging } from './paging'
import { countQuery, text, toId } from './schemas'

/** An id that may also be sent empty, meaning "none". */
const optionalIdQuery = { type: 'string', pattern: '^([1-9][0-9]{0,15})?$' } as const

function sortOrderOf(value: string | undefined): SortOrder {
  if (value === undefined || value === '') return null
  if (value === 'asc' || value === 'desc') return value
  throw new Refusal('排序方式无效')
}

/** The catalogue is open to everyone: browsing needs no session. */
export function riredirRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.get<{ Querystring: { parentCategoryId?: string } }>(
    '/queryriredirgoodscategorylist',
    { schema: { querystring: { type: 'object', properties: { parentCategoryId: optionalIdQuery } } } },
    async (request) => {
      const parent = request.query.parentCategoryId
      return ok(categoriesOf(ctx.db, parent ? toId(parent) : 0))
    },
  )

  app.get<{
    Querystring: {
      ProductCategoryLevel?: string
      ProductCategoryId?: string
      ProductName?: string
      PageIndex?: string
      PageCount?: string
      Sales?: string
      Price?: string
    }
  }>(
    '/queryriredirgoodslist',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ProductCategoryLevel: { type: 'string', pattern: '^[0-3]?$' },
            ProductCategoryId: optionalIdQuery,
            ProductName: text(50),
            PageIndex: countQuery,
            PageCount: countQuery,
            Sales: text(8),
            Price: text(8),
          },
        },
      },
    },
    async (request) => {
      const q = request.query
      // A category goods view asks by id (level 1); a search asks by name and its category id is not used.
      const byCategory = q.ProductCategoryLevel === '1' && q.ProductCategoryId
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

  app.get<{ Querystring: { PageIndex?: string; PageCount?: string } }>(
    '/queryriredirgoodslist_pro',
    { schema: { querystring: { type: 'object', properties: { PageIndex: countQuery, PageCount: countQuery } } } },
    async (request) => {
      const { pageIndex, pageCount } = paging(request.query.PageIndex, request.query.PageCount)
      return ok(promotedPage(ctx.db, pageIndex, pageCount))
    },
  )

  app.get<{ Querystring: { productCode: string } }>(
    '/queryriredirgoodsinfo',
    {
      schema: {
        querystring: { type: 'object', required: ['productCode'], properties: { productCode: text(32) } },
      },
    },
    async (request) => ok(goodsInfo(ctx.db, request.query.productCode)),
  )
}
