import type { FastifyReply } from 'fastify'
import { Type } from 'typebox'
import type { Api, RouteContext } from './context'
import { asPicture } from '../headers'
import { TREE } from '../sandbox/catalogueTree'
import { BANNERS, bannerSvg, categorySvg, goodsSvg, type GoodsPicture } from '../sandbox/pictures'

const GOODS_FILE = /^(P\d{1,10})(?:-([ads])(\d{1,2}))?\.svg$/
const CATEGORY_FILE = /^cat-(\d{1,6})\.svg$/
const BANNER_FILE = /^loop-([1-3])\.jpg$/

const DETAIL_CAPTIONS = ['细节展示', '品质实拍', '使用场景']

function topOf(name: string | undefined) {
  return TREE.find((top) => top.name === name) ?? TREE[0]
}

function sendSvg(reply: FastifyReply, svg: string) {
  // A picture is only ever shown; nothing inside it may run or load.
  return asPicture(reply, "default-src 'none'")
    .header('content-type', 'image/svg+xml; charset=utf-8')
    .header('cache-control', 'public, max-age=86400')
    .header('x-content-type-options', 'nosniff')
    .send(svg)
}

function notFound(reply: FastifyReply) {
  return reply.code(404).send({ status: 404, message: '图片不存在', data: null })
}

/**
 * The catalogue's pictures, drawn on request from the goods they show; the
 * home banners sit under the object-storage path the client is built with.
 */
const fileParams = { params: Type.Object({ file: Type.String() }) }

export function pictureRoutes(app: Api, ctx: RouteContext): void {
  // Prepared per request: an app built and closed without serving never touches its database.
  const goodsQuery = () => ctx.db.prepare(
    `SELECT g.id, g.name, top.name AS top_name
     FROM goods g
     JOIN goods_categories c3 ON c3.id = g.category_id
     JOIN goods_categories c2 ON c2.id = c3.parent_id
     JOIN goods_categories top ON top.id = c2.parent_id
     WHERE g.product_code = ?`,
  )
  const skuQuery = () => ctx.db.prepare('SELECT sku_name FROM goods_skus WHERE goods_id = ? ORDER BY sort, id LIMIT 1 OFFSET ?')
  const categoryQuery = () => ctx.db.prepare(
    `SELECT c.name, COALESCE(p2.name, p1.name, c.name) AS top_name
     FROM goods_categories c
     LEFT JOIN goods_categories p1 ON p1.id = c.parent_id
     LEFT JOIN goods_categories p2 ON p2.id = p1.parent_id
     WHERE c.id = ?`,
  )

  app.get('/static/goods/:file', { schema: fileParams }, async (request, reply) => {
    const file = request.params.file
    const category = CATEGORY_FILE.exec(file)
    if (category) {
      const row = categoryQuery().get(Number(category[1])) as { name: string; top_name: string } | undefined
      return row ? sendSvg(reply, categorySvg(row.name, topOf(row.top_name).hue)) : notFound(reply)
    }
    const match = GOODS_FILE.exec(file)
    if (!match) return notFound(reply)
    const goods = goodsQuery().get(match[1]) as { id: number; name: string; top_name: string } | undefined
    if (!goods) return notFound(reply)
    const top = topOf(goods.top_name)
    const picture: GoodsPicture = { title: goods.name.replace(/^\S+\s/, ''), caption: goods.name.split(' ')[0], hue: top.hue, glyph: top.glyph }
    const [, , part, numberText] = match
    const number = Number(numberText ?? 0)
    if (part === 's') {
      const sku = skuQuery().get(goods.id, number - 1) as { sku_name: string } | undefined
      if (!sku) return notFound(reply)
      return sendSvg(reply, goodsSvg({ ...picture, caption: sku.sku_name, shade: number % 4 }))
    }
    if (part === 'a') return sendSvg(reply, goodsSvg({ ...picture, shade: number % 4 }))
    if (part === 'd') {
      return sendSvg(reply, goodsSvg({ ...picture, caption: DETAIL_CAPTIONS[(number - 1) % DETAIL_CAPTIONS.length], shade: (number + 1) % 4 }))
    }
    // The main picture fills the lists, where the name is printed beside it.
    return sendSvg(reply, goodsSvg({ ...picture, title: '', caption: undefined }))
  })

  app.get('/static/oss/:file', { schema: fileParams }, async (request, reply) => {
    const match = BANNER_FILE.exec(request.params.file)
    if (!match) return notFound(reply)
    // The client asks for the object store's file names; what it gets is drawn here.
    return sendSvg(reply, bannerSvg(BANNERS[Number(match[1]) - 1]))
  })
}
