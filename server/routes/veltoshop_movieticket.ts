import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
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
import { ensureScreenings } from '../seed/cinema'
import { balancePaymentRoute } from './balancePayment'
import { memberOf, requireMember } from './auth'
import { ok, type RouteContext } from './context'
import { paging } from './paging'
import { countQuery, idQuery, idSchema, text, toId, type IdInput } from './schemas'
import { SeatMapReplies } from './seatMaps'

const cityQuery = { type: 'string', pattern: '^[0-9]{1,10}$' } as const
const dateQuery = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' } as const
/** Decimal degrees as the client stores them; empty when no position is known. */
const degreeQuery = { type: 'string', pattern: '^(-?[0-9]{1,3}(\\.[0-9]{1,15})?)?$' } as const

function querySchema(properties: Record<string, object>, required: string[] = []) {
  return { schema: { querystring: { type: 'object', required, properties } } }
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

interface CreateOrderBody {
  tradeType?: IdInput
  orderInfo?: string
  ticketInfo?: string
  showID: IdInput
  seat_ID: string
  seat_No?: string
  seat_Area?: string
  seat_Info?: string
  reservedPhone?: string
  reservedPrice: string | number
  acceptChangeSeat?: number | string
}

const createOrderSchema = {
  body: {
    type: 'object',
    required: ['showID', 'seat_ID', 'reservedPrice'],
    properties: {
      tradeType: idSchema,
      orderInfo: text(100),
      ticketInfo: text(2000),
      showID: idSchema,
      seat_ID: { type: 'string', minLength: 1, maxLength: 1000 },
      seat_No: text(2000),
      seat_Area: text(500),
      seat_Info: text(2000),
      reservedPhone: text(20),
      reservedPrice: { anyOf: [{ type: 'string', maxLength: 12 }, { type: 'number', minimum: 0 }] },
      acceptChangeSeat: { anyOf: [{ type: 'integer', enum: [0, 1] }, { type: 'string', enum: ['0', '1'] }] },
    },
  },
}

/** Pictures that never change for their address. */
const FOREVER = 'public, max-age=31536000, immutable'

function catalogueRoutes(app: FastifyInstance, ctx: RouteContext): void {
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

  app.get<{ Querystring: { cityId?: string } }>(
    '/querymovieticket_cityarea',
    querySchema({ cityId: { type: 'string', pattern: '^[0-9]{0,10}$' } }),
    async (request) => {
      const { cityId } = request.query
      return ok(asText(cityId ? districtList(ctx.db, cityId) : cityList(ctx.db)))
    },
  )

  app.get<{ Querystring: { cityid: string; movieType?: string } }>(
    '/querymovielist_city',
    querySchema({ cityid: cityQuery, movieType: countQuery }, ['cityid']),
    async (request) => {
      const { hot, soon } = filmsOfCity(ctx.db, request.query.cityid, ctx.clock())
      return ok({ hotMovieList: asText(hot), soonMovieList: asText(soon) })
    },
  )

  app.get<{ Params: { filmId: string } }>('/poster/:filmId.svg', async (request, reply) => {
    const svg = /^[1-9][0-9]{0,8}$/.test(request.params.filmId) ? posterOf(ctx.db, Number(request.params.filmId)) : undefined
    if (!svg) throw new Refusal('海报不存在', 404)
    return reply.type('image/svg+xml').header('cache-control', FOREVER).send(svg)
  })

  app.get<{ Querystring: { filmId: string; cityid: string } }>(
    '/querydatelist_movie',
    querySchema({ filmId: idQuery, cityid: cityQuery }, ['filmId', 'cityid']),
    async (request) => ok(asText(datesOfFilm(ctx.db, toId(request.query.filmId), request.query.cityid, ctx.clock()))),
  )

  app.get<{
    Querystring: {
      CityID: string
      PageIndex?: string
      PageCount?: string
      FilmID: string
      Area?: string
      Date?: string
      Longitude?: string
      Latitude?: string
    }
  }>(
    '/querycinemalist_city',
    querySchema(
      {
        CityID: cityQuery,
        PageIndex: countQuery,
        PageCount: countQuery,
        FilmID: idQuery,
        Area: text(40),
        Date: dateQuery,
        Longitude: degreeQuery,
        Latitude: degreeQuery,
      },
      ['CityID', 'FilmID', 'Date'],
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
            date: q.Date ?? '',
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
  app.get<{ Querystring: { cinemaId: string; cityId?: string } }>(
    '/queryfilmlist_cinema',
    querySchema({ cinemaId: idQuery, cityId: { type: 'string', maxLength: 10 } }, ['cinemaId']),
    async (request) => ok(filmsOfCinema(ctx.db, toId(request.query.cinemaId), ctx.clock())),
  )

  app.get<{ Querystring: { cinemaId: string; date: string; filmId: string } }>(
    '/queryschedulelist_cinema',
    querySchema({ cinemaId: idQuery, date: dateQuery, filmId: idQuery }, ['cinemaId', 'date', 'filmId']),
    async (request) => {
      const q = request.query
      return ok(schedulesOf(ctx.db, toId(q.cinemaId), q.date, toId(q.filmId)))
    },
  )

  app.get<{ Querystring: { showId: string } }>(
    '/queryseat_show',
    querySchema({ showId: idQuery }, ['showId']),
    async (request, reply) => seatMaps.send(request, reply, toId(request.query.showId), ctx.clock()),
  )

  // The address is the ticket's unguessable code, as a box office's would be; no session, so an <img> can show it.
  app.get<{ Params: { code: string } }>('/ticketcode/:code.svg', async (request, reply) => {
    const { code } = request.params
    if (!/^[0-9a-f]{32}$/.test(code) || !ticketCodeExists(ctx.db, code)) throw new Refusal('取票码不存在', 404)
    const svg = await QRCode.toString(code, { type: 'svg', margin: 2, width: 240 })
    return reply.type('image/svg+xml').header('cache-control', 'private, max-age=3600').send(svg)
  })
}

function orderRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.addHook('onRequest', requireMember(ctx))

  app.get<{ Querystring: { orderID: string } }>(
    '/querymovieticketorderinfo',
    querySchema({ orderID: idQuery }, ['orderID']),
    async (request) => ok(movieOrderOf(ctx.db, memberOf(request).uid, toId(request.query.orderID))),
  )

  app.post<{ Body: CreateOrderBody }>('/createmovieorder', { schema: createOrderSchema }, async (request) => {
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

  app.get<{ Querystring: { PageIndex?: string; PageCount?: string } }>(
    '/querymovieticketorderlist',
    querySchema({ PageIndex: countQuery, PageCount: countQuery }),
    async (request) => {
      const { pageIndex, pageCount } = paging(request.query.PageIndex, request.query.PageCount)
      return ok(ticketOrders(ctx.db, memberOf(request).uid, pageIndex, pageCount, ctx.clock()))
    },
  )

  balancePaymentRoute(app, ctx, '/paymentmovieorder', 'movie', { before: beforeTicketPayment, after: afterTicketPayment })
}

export function movieTicketRoutes(app: FastifyInstance, ctx: RouteContext): void {
  // Films, cinemas and seats are open to everyone; only orders need a session.
  app.register(async (scope) => catalogueRoutes(scope, ctx))
  app.register(async (scope) => orderRoutes(scope, ctx))
}
