import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { resolveInviteSecret } from '../../domain/stores/invite.ts'
import { rolesForArea } from '../../domain/account/rules.ts'
import { editStore, storeRecord } from '../../domain/stores/repository.ts'
import { ok } from '../../http/envelope.ts'
import { pictureNamer } from '../../http/origins.ts'
import { currentStoreId, requireArea, requireRole } from '../../plugins/auth.ts'
import type { RouteDeps } from '../deps.ts'
import { StoreEditAnswer, StoreRecordAnswer } from '../../contract/stores/info.ts'

const NoQuery = Type.Object({}, { additionalProperties: false })

// Only types and outer bounds here; emptiness, lengths and formats are the domain's, in the form's order.
const Degrees = Type.Union([Type.Number(), Type.String({ maxLength: 32 }), Type.Null()])
const EditBody = Type.Object(
  {
    storenUmber: Type.Optional(Type.String({ maxLength: 64 })),
    storenName: Type.String({ maxLength: 1000 }),
    storeUname: Type.String({ maxLength: 1000 }),
    storeAddress: Type.String({ maxLength: 1000 }),
    tel: Type.String({ maxLength: 100 }),
    imageUrl: Type.String({ maxLength: 4000 }),
    longitude: Degrees,
    latitude: Degrees,
  },
  { additionalProperties: false },
)

/** The merchant's own store: its record with the invitation code, and its editor. Beside the other /Stores routes. */
export const storesInfoRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, now, config }) => {
  const secret = resolveInviteSecret(config.inviteSecret, config.dataDir)
  // Read by the store information screen and by the invitation screen.
  const readers = requireRole(...rolesForArea('storeInfo'), ...rolesForArea('storeHorseman'))

  app.get('/getCurStoresInfo', { onRequest: readers, schema: { querystring: NoQuery, response: { 200: StoreRecordAnswer } } }, async (request) =>
    ok(await storeRecord(db, currentStoreId(request), secret)),
  )

  app.put('/editStores', { onRequest: requireArea('storeInfo'), schema: { body: EditBody, response: { 200: StoreEditAnswer } } }, async (request) => {
    await editStore(db, currentStoreId(request), request.body, pictureNamer(request, config.publicUrl), now())
    return ok(null)
  })
}
