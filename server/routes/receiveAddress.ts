/*
 * Serves a member's address book: listing, deleting, creating and updating. Requests pass the
 * member check, then the schema, and the handler hands the member's `uid` with the cleaned input
 * to the domain functions. Create and update share one set of field rules and one conversion, so
 * both accept the same address.
 */
import { Type, type Static } from 'typebox'
import { addressesOf, createAddress, deleteAddress, updateAddress, type AddressInput } from '../domain/addresses'
import { memberOf, requireMember } from './auth'
import { ok, type Api, type RouteContext } from './context'
import { answers, domainRecord, idQuery, idSchema, text, toId } from './schemas'

const addressProperties = {
  receive_Title: text(10),
  receive_Name: text(200),
  receive_Mobile: text(20),
  receive_City_Area: Type.Optional(text(200)),
  receive_City_AreaCode: text(60),
  receive_Address: text(500),
  receive_Door_Room: Type.Optional(text(100)),
  isDefault: Type.Enum([0, 1, '0', '1']),
}

const addressBody = Type.Object(addressProperties)

/**
 * The client may send the flag as a number or as text; `Number` brings both to one form, so '1'
 * and 1 give 1, and '0' and 0 give 0.
 */
const input = (body: Static<typeof addressBody>): AddressInput => ({ ...body, isDefault: Number(body.isDefault) === 1 ? 1 : 0 })

/** The user's address book, under `veltoshop_home`. */
export function receiveAddressRoutes(app: Api, ctx: RouteContext): void {
  // Must stay on this instance: the handlers below call `memberOf` and count on the check having
  // run.
  app.addHook('onRequest', requireMember(ctx))

  app.get(
    '/queryreceiveaddresslist',
    { schema: { response: answers(Type.Object({ receive_address: domainRecord })) } },
    async (request) => ok({ receive_address: addressesOf(ctx.db, memberOf(request).uid) }),
  )

  app.get(
    '/deletereceiveaddress',
    { schema: { querystring: Type.Object({ receiveID: idQuery }), response: answers(Type.Boolean()) } },
    async (request) => {
      // The pattern allows 16 digits, so 9999999999999999 passes the schema, but `toId` refuses it
      // as beyond the safe integer range.
      deleteAddress(ctx.db, memberOf(request).uid, toId(request.query.receiveID))
      return ok(true)
    },
  )

  app.post(
    '/createreceiveaddress',
    { schema: { body: addressBody, response: answers(Type.Object({ receiveID: Type.Integer() })) } },
    async (request) => ok({ receiveID: createAddress(ctx.db, memberOf(request).uid, input(request.body), ctx.clock()) }),
  )

  app.post(
    '/updatereceiveaddress',
    {
      schema: {
        body: Type.Object({ ...addressProperties, receiveID: idSchema }),
        response: answers(Type.Boolean()),
      },
    },
    async (request) => {
      // The id is split off so that `input` receives address fields only.
      const { receiveID, ...body } = request.body
      updateAddress(ctx.db, memberOf(request).uid, toId(receiveID), input(body), ctx.clock())
      return ok(true)
    },
  )
}
