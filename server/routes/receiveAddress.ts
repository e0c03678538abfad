import type { FastifyInstance } from 'fastify'
import { addressesOf, createAddress, deleteAddress, updateAddress, type AddressInput } from '../domain/addresses'
import { memberOf, requireMember } from './auth'
import { ok, type RouteContext } from './context'
import { idQuery, idSchema, text, toId, type IdInput } from './schemas'

const addressProperties = {
  receive_Title: text(10),
  receive_Name: text(200),
  receive_Mobile: text(20),
  receive_City_Area: text(200),
  receive_City_AreaCode: text(60),
  receive_Address: text(500),
  receive_Door_Room: text(100),
  isDefault: { enum: [0, 1, '0', '1'] },
} as const

const addressRequired = ['receive_Title', 'receive_Name', 'receive_Mobile', 'receive_City_AreaCode', 'receive_Address', 'isDefault']

type AddressBody = Omit<AddressInput, 'isDefault'> & { isDefault: 0 | 1 | '0' | '1' }

const input = (body: AddressBody): AddressInput => ({ ...body, isDefault: Number(body.isDefault) === 1 ? 1 : 0 })

/** The user's address book, under `veltoshop_home`. */
export function receiveAddressRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.addHook('onRequest', requireMember(ctx))

  app.get('/queryreceiveaddresslist', async (request) => ok({ receive_address: addressesOf(ctx.db, memberOf(request).uid) }))

  app.get<{ Querystring: { receiveID: string } }>(
    '/deletereceiveaddress',
    { schema: { querystring: { type: 'object', required: ['receiveID'], properties: { receiveID: idQuery } } } },
    async (request) => {
      deleteAddress(ctx.db, memberOf(request).uid, toId(request.query.receiveID))
      return ok(true)
    },
  )

  app.post<{ Body: AddressBody }>(
    '/createreceiveaddress',
    { schema: { body: { type: 'object', required: addressRequired, properties: addressProperties } } },
    async (request) => ok({ receiveID: createAddress(ctx.db, memberOf(request).uid, input(request.body), ctx.clock()) }),
  )

  app.post<{ Body: AddressBody & { receiveID: IdInput } }>(
    '/updatereceiveaddress',
    {
      schema: {
        body: { type: 'object', required: [...addressRequired, 'receiveID'], properties: { ...addressProperties, receiveID: idSchema } },
      },
    },
    async (request) => {
      const { receiveID, ...body } = request.body
      updateAddress(ctx.db, memberOf(request).uid, toId(receiveID), input(body), ctx.clock())
      return ok(true)
    },
  )
}
