import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { TEXT_LIMITS } from '../../../src/config/limits.ts'
import { listNumberedStores } from '../../domain/stores/repository.ts'
import { ok } from '../../http/envelope.ts'
import { Paging } from '../../http/schemas/paging.ts'
import { currentMaintainer, requireArea } from '../../plugins/auth.ts'
import type { RouteDeps } from '../deps.ts'
import { StoreChoicesAnswer } from '../../contract/stores/directory.ts'

const ListQuery = Type.Object(
  {
    ...Paging,
    keyWord: Type.Optional(Type.String({ maxLength: TEXT_LIMITS.search })),
  },
  { additionalProperties: false },
)

/**
 * The stores a maintenance operator may choose to run a cabinet, under "/Stores" beside the
 * merchant's own store routes; only the cabinet screens use it, hence their area.
 */
// The cabinet screens' area.
const CABINET_AREA = { onRequest: requireArea('changeElectricityManage') }

export const storesDirectoryRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db }) => {
  app.get('/getStoresDecList', { ...CABINET_AREA, schema: { querystring: ListQuery, response: { 200: StoreChoicesAnswer } } }, async (request) => {
    // Like every cabinet route: an account without an operator may not choose for a cabinet.
    currentMaintainer(request)
    return ok(await listNumberedStores(db, request.query))
  })
}
