import QRCode from 'qrcode'
import { Type, type TProperties, type TSchema } from 'typebox'
import {
  afterTicketPayment,
  beforeTicketPayment,
  cinemasOfFilm,
  cityList,
  createTicketOrder,
  datesOfFilm,
  districtList,
  filmsOfCinema,
  filmsOfCity,
  posterOf,
  schedulesOf,
  ticketCodeExists,
  ticketOrders,
} from '../domain/cinema'
import { Refusal } from '../domain/errors'
import { mallDate } from '../domain/time'
import { movieOrderOf } from '../domain/orders'
import { ensureScreenings } from '../domain/screenings'
import { balancePaymentRoute } from './balancePayment'
import { memberOf, requireMember } from './auth'
import { ok, type Api, type RouteContext } from './context'
import { paging } from './paging'
import { answers, countQuery, domainRecord, idQuery, idSchema, jsonText, pageQuery, text, toId } from './schemas'
import { SeatMapReplies } from './seatMaps'

const cityQuery = Type.String({ pattern: '^[0-9]{1,10}$' })
const dateQuery = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' })
/** Decimal degrees as the client stores them; empty when no position is known. */
const degreeQuery = Type.String({ pattern: '^(-?[0-9]{1,3}(\\.[0-9]{1,15})?)?$' })

/** A query form and the data of its answer. */
function querySchema<Query extends TProperties, Data extends TSchema>(query: Query, data: Data) {
  return { schema: { querystring: Type.Object(query), response: answers(data) } }
}

/** The client reads these replies as JSON text, the form the mall's ticket service answers in. */
const asText = (value: unknown) => JSON.stringify(value)

function position(latitude: string | undefined, longitude: string | undefined) {
  if (!latitude || !longitude) return null
  const lat = Number(latitude)
  const lng = Number(longitude)
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw new Refusal('定位坐标格式错误')
  return { latitude: lat, longitude: lng }
}

const createOrderSchema = {
  body: Type.Object({
    tradeType: Type.Optional(idSchema),
    orderInfo: Type.Optional(text(100)),
    ticketInfo: Type.Optional(text(2000)),
    showID: idSchema,
    seat_ID: Type.String({ minLength: 1, maxLength: 1000 }),
    seat_No: Type.Optional(text(2000)),
    seat_Area: Type.Optional(text(500)),
    seat_Info: Type.Optional(text(2000)),
    reservedPhone: Type.Optional(text(20)),
    reservedPrice: Type.Union([Type.String({ maxLength: 12 }), Type.Number({ minimum: 0 })]),
    acceptChangeSeat: Type.Optional(Type.Union([Type.Integer({ enum: [0, 1] }), Type.String({ enum: ['0', '1'] })])),
  }),
  response: answers(Type.Integer()),
}

/** Pictures that never change for their address. */
const FOREVER = 'public, max-age=31536000, immutable'

function catalogueRoutes(app: Api, ctx: RouteContext): void {
  const seatMaps = new SeatMapReplies(ctx.db, (seats) => ok(asText(seats)))
  // The week of screenings rolls on with the calendar; the check is one lookup per day.
  let ensuredDay = ''
  app.addHook('onRequest', async () => {
    const now = ctx.clock()
    const day = mallDate(now)
    if (day === ensuredDay) return
    ensureScreenings(ctx.db, now)
    // Screenings of days gone by may have left with the calendar.
    seatMaps.forget()
    ensuredDay = day
  })

  app.get(
    '/querymovieticket_cityarea',
    querySchema({ cityId: Type.Optional(Type.String({ pattern: '^[0-9]{0,10}$' })) }, jsonText),
    async (request) => {
      const { cityId } = request.query
      return ok(asText(cityId ? districtList(ctx.db, cityId) : cityList(ctx.db)))
    },
  )

  app.get(
    '/querymovielist_city',
    querySchema(
      { cityid: cityQuery, movieType: Type.Optional(countQuery) },
      Type.Object({ hotMovieList: jsonText, soonMovieList: jsonText }),
    ),
    async (request) => {
      const { hot, soon } = filmsOfCity(ctx.db, request.query.cityid, ctx.clock())
      return ok({ hotMovieList: asText(hot), soonMovieList: asText(soon) })
    },
  )

  app.get('/poster/:filmId.svg', { schema: { params: Type.Object({ filmId: Type.String() }) } }, async (request, reply) => {
    const svg = /^[1-9][0-9]{0,8}$/.test(request.params.filmId) ? posterOf(ctx.db, Number(request.params.filmId)) : undefined
    if (!svg) throw new Refusal('海报不存在', 404)
    return reply.type('image/svg+xml').header('cache-control', FOREVER).send(svg)
  })

  app.get(
    '/querydatelist_movie',
    querySchema({ filmId: idQuery, cityid: cityQuery }, jsonText),
    async (request) => ok(asText(datesOfFilm(ctx.db, toId(request.query.filmId), request.query.cityid, ctx.clock()))),
  )

  app.get(
    '/querycinemalist_city',
    querySchema(
      {
        CityID: cityQuery,
        ...pageQuery,
        FilmID: idQuery,
        Area: Type.Optional(text(40)),
        Date: dateQuery,
        Longitude: Type.Optional(degreeQuery),
        Latitude: Type.Optional(degreeQuery),
      },
      jsonText,
    ),
    async (request) => {
      const q = request.query
      const { pageIndex, pageCount } = paging(q.PageIndex, q.PageCount)
      return ok(
        asText(
          cinemasOfFilm(ctx.db, {
            cityId: q.CityID,
            filmId: toId(q.FilmID),
            area: q.Area ?? '',
            date: q.Date,
            position: position(q.Latitude, q.Longitude),
            pageIndex,
            pageCount,
            now: ctx.clock(),
          }),
        ),
      )
    },
  )

  // The schedule page always names city 3; a cinema knows its own city, so the value is not needed.
  app.get(
    '/queryfilmlist_cinema',
    querySchema({ cinemaId: idQuery, cityId: Type.Optional(text(10)) }, domainRecord),
    async (request) => ok(filmsOfCinema(ctx.db, toId(request.query.cinemaId), ctx.clock())),
  )

  app.get(
    '/queryschedulelist_cinema',
    querySchema({ cinemaId: idQuery, date: dateQuery, filmId: idQuery }, domainRecord),
    async (request) => {
      const q = request.query
      return ok(schedulesOf(ctx.db, toId(q.cinemaId), q.date, toId(q.filmId)))
    },
  )

  // Sent as the bytes the seat-map cache keeps ready, written by the same envelope.
  app.get(
    '/queryseat_show',
    querySchema({ showId: idQuery }, jsonText),
    async (request, reply) => seatMaps.send(request, reply, toId(request.query.showId), ctx.clock()),
  )

  // The address is the ticket's unguessable code, as a box office's would be; no session, so an <img> can show it.
  app.get('/ticketcode/:code.svg', { schema: { params: Type.Object({ code: Type.String() }) } }, async (request, reply) => {
    const { code } = request.params
    if (!/^[0-9a-f]{32}$/.test(code) || !ticketCodeExists(ctx.db, code)) throw new Refusal('取票码不存在', 404)
    const svg = await QRCode.toString(code, { type: 'svg', margin: 2, width: 240 })
    return reply.type('image/svg+xml').header('cache-control', 'private, max-age=3600').send(svg)
  })
}

function orderRoutes(app: Api, ctx: RouteContext): void {
  app.addHook('onRequest', requireMember(ctx))

  app.get(
    '/querymovieticketorderinfo',
    querySchema({ orderID: idQuery }, domainRecord),
    async (request) => ok(movieOrderOf(ctx.db, memberOf(request).uid, toId(request.query.orderID))),
  )

  app.post('/createmovieorder', { schema: createOrderSchema }, async (request) => {
    const member = memberOf(request)
    const body = request.body
    const orderId = createTicketOrder(
      ctx.db,
      member.uid,
      {
        showID: toId(body.showID),
        seatIds: body.seat_ID.split('|'),
        reservedPrice: String(body.reservedPrice),
        acceptChangeSeat: Number(body.acceptChangeSeat ?? 1),
        // The contact number is the account's own; a typed-in one would send tickets to a stranger.
        phone: member.phoneNumber,
      },
      ctx.clock(),
    )
    return ok(orderId)
  })

  app.get(
    '/querymovieticketorderlist',
    querySchema(pageQuery, domainRecord),
    async (request) => {
      const { pageIndex, pageCount } = paging(request.query.PageIndex, request.query.PageCount)
      return ok(ticketOrders(ctx.db, memberOf(request).uid, pageIndex, pageCount, ctx.clock()))
    },
  )

  balancePaymentRoute(app, ctx, '/paymentmovieorder', 'movie', { before: beforeTicketPayment, after: afterTicketPayment })
}

export function movieTicketRoutes(app: Api, ctx: RouteContext): void {
  // Films, cinemas and seats are open to everyone; only orders need a session.
  app.register(async (scope) => catalogueRoutes(scope, ctx))
  app.register(async (scope) => orderRoutes(scope, ctx))
}
