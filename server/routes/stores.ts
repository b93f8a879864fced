import type { FastifyPluginAsync } from 'fastify'
import { storesEndpoints as endpoints } from '../contract/stores.ts'
import { resolveInviteSecret } from '../domain/stores/invite.ts'
import { editStore, listNumberedStores, storeRecord } from '../domain/stores/repository.ts'
import { ok } from '../http/envelope.ts'
import { pictureNamer } from '../http/origins.ts'
import { serve } from '../http/serve.ts'
import { currentMaintainer, currentStoreId } from '../plugins/auth.ts'
import type { RouteDeps } from './deps.ts'

/** The stores a maintenance operator may choose to run a cabinet, under "/Stores" beside the merchant's own store routes. */
export const storeDirectoryRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db }) => {
  serve(app, endpoints.getStoresDecList, async (request) => {
    // Like every cabinet route: an account without an operator may not choose for a cabinet.
    currentMaintainer(request)
    return ok(await listNumberedStores(db, request.query))
  })
}

/**
 * The merchant's own store: its record with the invitation code, and its editor. Registered apart
 * from the directory, after the store's money routes, so the reference keeps its order.
 */
export const storeInfoRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, now, config }) => {
  const secret = resolveInviteSecret(config.inviteSecret, config.dataDir)

  serve(app, endpoints.getCurStoresInfo, async (request) => ok(await storeRecord(db, currentStoreId(request), secret)))

  serve(app, endpoints.editStores, async (request) => {
    await editStore(db, currentStoreId(request), request.body, pictureNamer(request, config.publicUrl), now())
    return ok(null)
  })
}
