/*
 * Serves the merchant's money routes by joining the contract's endpoint definitions to the money
 * repository. Each handler takes the store from currentStoreId, not from the query or the body, so
 * a client cannot name another store.
 */
import type { FastifyPluginAsync } from 'fastify'
import { moneyEndpoints as endpoints } from '../contract/money.ts'
import { listRevenue, listWithdrawals, signAccount, storeAccount, withdraw } from '../domain/money/repository.ts'
import { ok, requestLanguage } from '../http/envelope.ts'
import { pictureNamer } from '../http/origins.ts'
import { serve } from '../http/serve.ts'
import { currentStoreId } from '../plugins/auth.ts'
import type { RouteDeps } from './deps.ts'

/** The merchant's money under /Stores: revenue records, the payout account and withdrawals. */
export const moneyRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, now, config }) => {
  serve(app, endpoints.getSharingResponse, async (request) =>
    ok(await listRevenue(db, currentStoreId(request), request.query, requestLanguage(request), now())),
  )

  // The language is needed because the answer contains translated names of the withdrawal methods.
  serve(app, endpoints.getStoreAccount, async (request) => ok(await storeAccount(db, currentStoreId(request), requestLanguage(request))))

  serve(app, endpoints.addStoreAccount, async (request) => {
    // Awaited before answering: if signAccount rejects, the success answer below is never reached.
    await signAccount(db, currentStoreId(request), request.body, pictureNamer(request, config.publicUrl), now())
    return ok(null)
  })

  serve(app, endpoints.withdrawals, async (request) => {
    await withdraw(db, currentStoreId(request), request.body.withdrawalAmount, now())
    return ok(null)
  })

  serve(app, endpoints.getStoresWithdrawals, async (request) => ok(await listWithdrawals(db, currentStoreId(request), request.query)))
}
