/*
 * Serves the web pages and drawn pictures that stand in for the affiliate platforms. Opening a
 * link's code shows its goods with an amount form; posting the form records an order for the
 * link's target and redirects to a page for that order, while a refused amount shows the form
 * again with the reason. Pages are built as strings and sent through `sendPage`, so text from
 * goods or visitors has to be escaped by the function that inserts it. The pictures are SVG
 * generated on request from the goods' hue, category and name.
 */
import type { FastifyReply } from 'fastify'
import { Type } from 'typebox'
import { amountFen, findLink, findLinkOrder, placeLinkOrder, type LinkTarget } from '../domain/affiliateLinks'
import { Refusal } from '../domain/errors'
import { SANDBOX_BASE } from '../domain/jutuike'
import { yuanText } from '../domain/money'
import {
  categoriesOf,
  findSandboxGoods,
  PLATFORM_NAMES,
  SANDBOX_ACTIVITIES,
  type AffiliateSource,
  type SandboxGoods,
} from '../sandbox/affiliateGoods'
import { PICTURE_FONTS } from '../sandbox/pictures'
import type { Api, RouteContext } from './context'

/**
 * Sent with pages, stylesheet and pictures alike. Everything is forbidden except styles, images
 * and form posts on the same origin. Inline styles are therefore blocked, which is why the CSS has
 * a route of its own; a script or outside image added to a page would not load.
 */
const PAGE_HEADERS = {
  'content-security-policy':
    "default-src 'none'; style-src 'self'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
}

/**
 * Writes each special character as a decimal reference, for example "&" as "&#38;" and a double
 * quote as "&#34;". Quotes are included, so the result fits quoted attributes as well as text.
 * Numeric references need no entity definitions, so the same function serves the SVG. Applying it
 * twice would show the references to the reader.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Escapes the title but inserts `body` as it is: callers must have escaped whatever they put into
 * it. `no-store` keeps pages from being cached, so an expired link or a new order shows at once.
 */
function sendPage(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .headers({ ...PAGE_HEADERS, 'cache-control': 'no-store' })
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">` +
        `<title>${escapeHtml(title)}</title><link rel="stylesheet" href="${SANDBOX_BASE}/page.css"></head>` +
        `<body>${body}</body></html>`,
    )
}

/**
 * The `bar--` names end in the platform's source key, which the pages insert into the class name.
 * A new platform needs its own rule here, or its white title stands on the light page background.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#222;background:#f4f4f4}
.bar{display:flex;align-items:center;height:48px;padding:0 16px;color:#fff;font-weight:600;font-size:17px}
.bar--jd{background:#e1251b}.bar--pdd{background:#e02e24}.bar--taobao{background:#ff5000}.bar--douyin{background:#161823}.bar--act{background:#ffc300;color:#222}
.goods{background:#fff}
.goods img{display:block;width:100%;aspect-ratio:1;object-fit:cover;background:#eee}
.goods__body{padding:14px 16px}
.price{margin:0;color:#d4202b;font-size:26px;font-weight:700}
.price small{font-size:15px}
.market{margin-left:8px;color:#757575;font-size:13px;font-weight:400;text-decoration:line-through}
.name{margin:8px 0 4px;font-size:17px;font-weight:600}
.shop{margin:0;color:#666;font-size:13px}
.note{margin:12px 16px;color:#666;font-size:13px}
form{margin:12px 0 0;padding:16px;background:#fff}
label{display:block;margin-bottom:8px;color:#444;font-size:14px}
input{width:100%;height:46px;padding:0 12px;font-size:17px;border:1px solid #ccc;border-radius:8px}
button{width:100%;height:48px;margin-top:16px;border:0;border-radius:24px;color:#fff;background:#d4202b;font-size:17px;font-weight:600}
.error{margin:12px 16px 0;padding:10px 12px;color:#b00020;background:#fdecee;border-radius:8px}
.done{margin:24px 16px;padding:24px 16px;text-align:center;background:#fff;border-radius:12px}
.done h1{margin:0 0 8px;color:#1a7f37;font-size:20px}
.done p{margin:4px 0;color:#444}
`

/** Colours of a picture from the goods' hue, light enough for dark text. */
function palette(hue: number) {
  // Only the second gradient stop is shifted, so it alone is wrapped around the colour circle: a
  // hue of 340 gives (340 + 40) % 360 = 20.
  return { from: `hsl(${hue} 70% 92%)`, to: `hsl(${(hue + 40) % 360} 75% 80%)`, ink: `hsl(${hue} 45% 28%)`, mark: `hsl(${hue} 65% 52%)` }
}

/** A simple drawing per category: earbuds case, kettle, bowl, bottle, box, shoe. */
const GLYPHS = [
  (c: string) => `<rect x="-70" y="-95" width="140" height="190" rx="60" fill="${c}"/><circle cx="0" cy="-20" r="22" fill="#fff" opacity=".8"/>`,
  (c: string) => `<rect x="-80" y="-60" width="160" height="150" rx="28" fill="${c}"/><rect x="-40" y="-95" width="80" height="40" rx="14" fill="${c}"/><rect x="80" y="-30" width="30" height="80" rx="14" fill="${c}"/>`,
  (c: string) => `<path d="M-110 -10 h220 a110 110 0 0 1 -220 0z" fill="${c}"/><circle cx="-40" cy="-40" r="26" fill="${c}" opacity=".7"/><circle cx="30" cy="-50" r="32" fill="${c}" opacity=".55"/>`,
  (c: string) => `<rect x="-50" y="-60" width="100" height="160" rx="26" fill="${c}"/><rect x="-24" y="-105" width="48" height="50" rx="8" fill="${c}" opacity=".75"/>`,
  (c: string) => `<rect x="-105" y="-60" width="210" height="150" rx="14" fill="${c}"/><rect x="-115" y="-85" width="230" height="40" rx="10" fill="${c}" opacity=".75"/>`,
  (c: string) => `<path d="M-120 40 q10 -90 70 -110 l30 40 q60 20 140 40 q10 50 -10 60 h-220z" fill="${c}"/>`,
]

/**
 * Draws one of seven views: `thumb` and `c1` to `c3` are square and show the goods' name and
 * platform, `d1` to `d3` are lower banners with fixed slogans. The view must be one of these,
 * because an unknown name starting with "d" would find no lines to print; the picture route checks
 * it beforehand.
 */
function drawPicture(goods: SandboxGoods, view: string): string {
  const { from, to, ink, mark } = palette(goods.hue)
  const categories = categoriesOf(goods.source)
  // `findIndex` gives -1 for a category that is not in the list, and `Math.max` turns that into
  // the first category, so the name lookup below has an entry to read.
  const index = Math.max(0, categories.findIndex((category) => category.id === goods.categoryId))
  const detail = view.startsWith('d')
  const width = 750
  const height = detail ? 560 : 750
  // There are six drawings; with more categories they repeat, so index 6 uses the first again.
  const glyph = GLYPHS[index % GLYPHS.length](mark)
  const name = escapeHtml(goods.name)
  // The two entries are treated differently below: the first is written into the SVG as it stands,
  // so the goods' name is escaped beforehand, while the second is escaped where it is written.
  // Escaping the platform name here too would do it twice.
  const lines = detail
    ? {
        d1: ['精选好物', `${categories[index].name} · 品质之选`],
        d2: ['正品保障', '平台联盟推广 · 售后无忧'],
        d3: ['下单返排队券', '每满100元赠送一张排队券'],
      }[view as 'd1' | 'd2' | 'd3']
    : [name, PLATFORM_NAMES[goods.source]]
  // Tilts the drawing to either side so that the carousel pictures differ. `c1` and `thumb` stay
  // upright and come out identical.
  const turn = view === 'c2' ? -12 : view === 'c3' ? 12 : 0
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<circle cx="${width - 90}" cy="90" r="140" fill="#fff" opacity=".25"/>` +
    `<g transform="translate(${width / 2} ${detail ? 200 : 320}) rotate(${turn}) scale(${detail ? 0.8 : 1.25})">${glyph}</g>` +
    `<text x="${width / 2}" y="${height - (detail ? 130 : 150)}" text-anchor="middle" font-family="${PICTURE_FONTS}" font-size="${detail ? 48 : 46}" font-weight="700" fill="${ink}">${lines[0]}</text>` +
    `<text x="${width / 2}" y="${height - (detail ? 70 : 90)}" text-anchor="middle" font-family="${PICTURE_FONTS}" font-size="30" fill="${ink}" opacity=".8">${escapeHtml(lines[1])}</text>` +
    `</svg>`
  )
}

function goodsBlock(goods: SandboxGoods): string {
  // List price minus coupon, in fen: 12000 with a coupon of 2000 shows 100.00. The struck-through
  // list price appears only when there is a coupon, as both figures would otherwise be the same.
  const price = goods.marketFen - goods.couponFen
  const market = goods.couponFen > 0 ? `<span class="market">￥${yuanText(goods.marketFen)}</span>` : ''
  return (
    `<section class="goods"><img src="${SANDBOX_BASE}/picture/${goods.source}/${goods.goodsId}/c1.svg" alt="" width="750" height="750">` +
    `<div class="goods__body"><p class="price"><small>￥</small>${yuanText(price)}${market}</p>` +
    `<p class="name">${escapeHtml(goods.name)}</p><p class="shop">${escapeHtml(goods.shopName)}</p></div></section>`
  )
}

/**
 * Used both for opening a link and for answering a refused amount; the second case passes status
 * 400, the reason and what was typed, so the visitor can correct it in place.
 */
function linkPage(reply: FastifyReply, code: string, target: LinkTarget, status = 200, error = '', amount = '') {
  const { goods } = target
  const platform = PLATFORM_NAMES[goods.source]
  // An empty amount falls back to the price after coupon, so the field is filled in on first
  // opening and after an empty submission. Any other refused text is kept.
  const value = amount || yuanText(goods.marketFen - goods.couponFen)
  return sendPage(
    reply,
    status,
    `${goods.name} - ${platform}`,
    `<header class="bar bar--${goods.source}">${platform}</header>` +
      goodsBlock(goods) +
      (error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '') +
      `<form method="post" action="${SANDBOX_BASE}/item/${escapeHtml(code)}">` +
      `<label for="amount">实付金额（元）</label>` +
      `<input id="amount" name="amount" inputmode="decimal" autocomplete="off" value="${escapeHtml(value)}">` +
      `<button type="submit">下单</button></form>` +
      `<p class="note">这是联盟平台的演示页面：下单后订单计入您的联盟消费，稍后自动结算。</p>`,
  )
}

/**
 * One answer for a malformed code, an unknown link, an order that is not found and an unknown
 * activity, so the page does not tell which it was.
 */
function missingPage(reply: FastifyReply) {
  return sendPage(reply, 404, '链接已失效', `<div class="done"><h1>链接已失效</h1><p>请回到Velto商城重新获取商品链接</p></div>`)
}

/**
 * The platforms' side of the affiliate sandbox: the goods pictures, the page a
 * converted link opens (where "下单" stands for a purchase on the platform),
 * and the partner activities' pages. They are ordinary web pages, opened
 * outside the client, so they carry no session: a link's code is its key.
 */
export function jutuikeSandboxRoutes(app: Api, ctx: RouteContext): void {
  // Fastify does not parse HTML forms by itself, and without this parser the purchase form would
  // be turned down for its content type. Bodies above 4096 bytes are refused.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_request, body, done) => {
    // Gives a plain object of strings. When a name is repeated the last one wins:
    // "amount=1&amount=2" yields "2".
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  // May be cached for a day, so a change to the styles can take that long to reach a browser that
  // has them.
  app.get('/jutuike/page.css', async (_request, reply) =>
    reply.headers({ ...PAGE_HEADERS, 'cache-control': 'public, max-age=86400' }).type('text/css; charset=utf-8').send(STYLE),
  )

  app.get(
    '/jutuike/picture/:source/:goodsId/:file',
    { schema: { params: Type.Object({ source: Type.String(), goodsId: Type.String(), file: Type.String() }) } },
    async (request, reply) => {
      const { source, goodsId, file } = request.params
      // The captured group is the view without its extension: "c2.svg" gives "c2", while "d4.svg"
      // matches nothing and leaves `view` undefined. This is the check `drawPicture` relies on.
      const view = /^(thumb|c[1-3]|d[1-3])\.svg$/.exec(file)?.[1]
      const goods = source in PLATFORM_NAMES ? findSandboxGoods(source as AffiliateSource, goodsId) : undefined
      if (!view || !goods) throw new Refusal('图片不存在', 404)
      // Cached for 604800 seconds, which is seven days. The address names the goods and the view,
      // and the drawing depends on nothing else in the request.
      return reply
        .headers({ ...PAGE_HEADERS, 'cache-control': 'public, max-age=604800' })
        .type('image/svg+xml')
        .send(drawPicture(goods, view))
    },
  )

  // The page of a code that cannot be one answers like a missing link; only the order form is strict.
  const codeParams = Type.Object({ code: Type.String() })

  app.get('/jutuike/item/:code', { schema: { params: codeParams } }, async (request, reply) => {
    const { code } = request.params
    // The form of the code is tested first, so text that cannot be a code gets the missing page
    // without a database lookup.
    const target = /^[0-9a-f]{32}$/.test(code) ? findLink(ctx.db, code) : undefined
    return target ? linkPage(reply, code, target) : missingPage(reply)
  })

  app.post(
    '/jutuike/item/:code',
    {
      schema: {
        params: Type.Object({ code: Type.String({ pattern: '^[0-9a-f]{32}$' }) }),
        // Read leniently: a web page, not the API, answers whatever form arrives.
        body: Type.Unknown(),
      },
    },
    async (request, reply) => {
      const { code } = request.params
      const target = findLink(ctx.db, code)
      if (!target) return missingPage(reply)
      const body = request.body
      // The schema lets any body through, so its shape is checked here. A missing form, a wrong
      // type or an absent field becomes an empty amount, which `amountFen` refuses like an empty
      // input. Cutting at 32 characters limits what is echoed back into the page.
      const amount = typeof body === 'object' && body !== null && 'amount' in body && typeof body.amount === 'string' ? body.amount.slice(0, 32) : ''
      let fen: number
      try {
        fen = amountFen(amount)
      } catch (error) {
        // A refusal is the visitor's mistake and returns them to the form with its message. Any
        // other error is thrown on, so a fault is not presented as a bad amount.
        if (error instanceof Refusal) return linkPage(reply, code, target, 400, error.message, amount)
        throw error
      }
      // The amount typed is what gets recorded; it is not compared with the goods' price. The
      // settle delay is passed along because the order starts out pending and counts as spending
      // later.
      const placed = placeLinkOrder(ctx.db, target, fen, ctx.clock(), ctx.settings.affiliateSettleMs)
      // After the post, a page of its own: reloading it places no second order.
      return reply.redirect(`${SANDBOX_BASE}/item/${code}/orders/${placed.orderSn}`, 303)
    },
  )

  app.get('/jutuike/item/:code/orders/:orderSn', { schema: { params: Type.Object({ code: Type.String(), orderSn: Type.String() }) } }, async (request, reply) => {
    const { code, orderSn } = request.params
    const target = /^[0-9a-f]{32}$/.test(code) ? findLink(ctx.db, code) : undefined
    // The order is looked up together with the link's target, so an order number needs its link's
    // code to open this page. Without a target the lookup is skipped.
    const order = target && findLinkOrder(ctx.db, target, orderSn)
    // `order` cannot exist without `target`, but testing both lets TypeScript treat both as
    // defined below.
    if (!target || !order) return missingPage(reply)
    const platform = PLATFORM_NAMES[target.goods.source]
    return sendPage(
      reply,
      200,
      '下单成功',
      `<header class="bar bar--${target.goods.source}">${platform}</header>` +
        `<div class="done"><h1>下单成功</h1><p>${escapeHtml(target.goods.name)}</p>` +
        `<p>实付金额：￥${yuanText(order.amountFen)}</p><p>订单号：${escapeHtml(orderSn)}</p>` +
        `<p>订单结算后计入您在Velto商城的累计消费</p></div>`,
    )
  })

  app.get('/jutuike/act/:actId', { schema: { params: Type.Object({ actId: Type.String() }) } }, async (request, reply) => {
    // Activities come from a fixed list and involve neither a link nor the database; opening this
    // page records nothing.
    const act = SANDBOX_ACTIVITIES.find((entry) => entry.actId === request.params.actId)
    if (!act) return missingPage(reply)
    return sendPage(
      reply,
      200,
      act.name,
      `<header class="bar bar--act">${escapeHtml(act.name)}</header>` +
        `<div class="done"><h1>${escapeHtml(act.name)}</h1><p>活动进行中，下单即可计入联盟消费</p><p>（演示页面）</p></div>`,
    )
  })
}
