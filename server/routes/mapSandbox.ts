import { Type } from 'typebox'
import { nearestCity } from '../domain/cinema'
import type { Api, RouteContext } from './context'

/** A callback name that can only ever be a call of that name: no dots, brackets or quotes. */
const CALLBACK = /^[A-Za-z_$][A-Za-z0-9_$]{0,63}$/
const KEY = /^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/
const LOCATION = /^(-?\d{1,2}(?:\.\d{1,15})?),(-?\d{1,3}(?:\.\d{1,15})?)$/

/**
 * Stand-in for the map service's reverse geocoder: answers with the nearest
 * seeded city, in the map service's own reply form and by JSONP.
 */
export function mapSandboxRoutes(app: Api, ctx: RouteContext): void {
  // Read as the map service reads it: whatever arrives, repeated names included, is checked as text here.
  const query = Type.Record(Type.String(), Type.Unknown())
  app.get('/ws/geocoder/v1/', { schema: { querystring: query } }, async (request, reply) => {
    const { key = '', location = '', callback = '' } = request.query
    if (!CALLBACK.test(String(callback))) {
      return reply.code(400).type('application/json').send({ status: 400, message: '回调函数名格式错误' })
    }
    let answer: object
    const match = LOCATION.exec(String(location))
    if (!KEY.test(String(key))) answer = { status: 311, message: 'key格式错误' }
    else if (!match || Math.abs(Number(match[1])) > 90 || Math.abs(Number(match[2])) > 180) {
      answer = { status: 310, message: '请求参数信息有误' }
    } else {
      const city = nearestCity(ctx.db, Number(match[1]), Number(match[2]))
      answer = city
        ? {
            status: 0,
            message: 'query ok',
            result: {
              location: { lat: Number(match[1]), lng: Number(match[2]) },
              address: `${city.name}市`,
              address_component: { nation: '中国', province: `${city.name}市`, city: `${city.name}市`, district: city.district },
              ad_info: { nation: '中国', city: `${city.name}市` },
            },
          }
        : { status: 347, message: '查询无结果' }
    }
    return reply
      .type('application/javascript; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .send(`${callback}(${JSON.stringify(answer)})`)
  })
}
