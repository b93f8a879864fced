import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { exportsEndpoints as endpoints } from '../contract/exports.ts'
import { AppError } from '../core/errors.ts'
import { fundRecordsExport, rentalOrdersExport, revenueExport, withdrawalsExport } from '../domain/exports/repository.ts'
import type { CsvExport } from '../domain/exports/rules.ts'
import { sendCsv } from '../http/csv.ts'
import { requestLanguage } from '../http/envelope.ts'
import { serve } from '../http/serve.ts'
import { currentEnterpriseId, currentStoreId, currentUser } from '../plugins/auth.ts'
import type { RouteDeps } from './deps.ts'

/**
 * Exports streaming at once from one instance. Each holds a database connection while its client
 * downloads (one of PostgreSQL's pool), so a few slow phones cannot starve the app's own requests.
 */
export const MAX_RUNNING_EXPORTS = 4
/** Of those, one account's: downloads it has left unread cannot keep every other account out. */
export const MAX_EXPORTS_PER_ACCOUNT = 2

// A HEAD would read the whole export only to drop it.
const CSV_ROUTE = { exposeHeadRoute: false }

/** The lists as CSV files under /Export, each taking its list's filters without the paging, for the list's own roles. */
export const exportsRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, now }) => {
  let running = 0
  const byAccount = new Map<number, number>()

  // A slot is taken once the export is about to stream and given back however the response ends.
  function send(request: FastifyRequest, reply: FastifyReply, csv: () => CsvExport): FastifyReply {
    const account = currentUser(request).id
    const own = byAccount.get(account) ?? 0
    if (own >= MAX_EXPORTS_PER_ACCOUNT) throw new AppError('tooMany', 'export.busyAccount')
    if (running >= MAX_RUNNING_EXPORTS) throw new AppError('tooMany', 'export.busy')
    const built = csv()
    running += 1
    byAccount.set(account, own + 1)
    reply.raw.once('close', () => {
      running -= 1
      const left = (byAccount.get(account) ?? 1) - 1
      if (left === 0) byAccount.delete(account)
      else byAccount.set(account, left)
    })
    return sendCsv(reply, built)
  }

  serve(
    app,
    endpoints.revenueRecords,
    async (request, reply) => send(request, reply, () => revenueExport(db, currentStoreId(request), request.query, requestLanguage(request), now())),
    CSV_ROUTE,
  )

  serve(
    app,
    endpoints.withdrawals,
    async (request, reply) => send(request, reply, () => withdrawalsExport(db, currentStoreId(request), requestLanguage(request), now())),
    CSV_ROUTE,
  )

  serve(
    app,
    endpoints.rentalOrders,
    async (request, reply) => send(request, reply, () => rentalOrdersExport(db, currentStoreId(request), request.query, requestLanguage(request), now())),
    CSV_ROUTE,
  )

  serve(
    app,
    endpoints.enterpriseFunds,
    async (request, reply) => send(request, reply, () => fundRecordsExport(db, currentEnterpriseId(request), request.query, requestLanguage(request), now())),
    CSV_ROUTE,
  )
}
