/*
 * Binds each rental-package endpoint of the contract to a repository or rules function. A handler
 * resolves the caller's store with currentStoreId and passes that id on with the query or body, so
 * the store comes from the session side of the request and not from a field the client fills in.
 * Add, edit and state change also receive now() from the injected clock, and the four writes
 * answer ok(null) once the repository call has finished.
 */
import type { FastifyPluginAsync } from 'fastify'
import { packagesEndpoints as endpoints } from '../contract/packages.ts'
import { addPackage, deletePackage, editPackage, listPackages, setPackageState } from '../domain/packages/repository.ts'
import { periodOptions } from '../domain/packages/rules.ts'
import { ok, requestLanguage } from '../http/envelope.ts'
import { serve } from '../http/serve.ts'
import { currentStoreId } from '../plugins/auth.ts'
import type { RouteDeps } from './deps.ts'

/** The merchant's rental packages, each scoped to the caller's store. */
export const packagesRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, now }) => {
  serve(app, endpoints.listOfPackages, async (request) => ok(await listPackages(db, currentStoreId(request), request.query, requestLanguage(request))))

  serve(app, endpoints.getTheNumber, async (request) => {
    // The returned id is dropped because periodOptions needs the language alone. The call still
    // runs on this request, so removing it as unused would take that step away from this route.
    currentStoreId(request)
    return ok(periodOptions(requestLanguage(request)))
  })

  serve(app, endpoints.addCarPackage, async (request) => {
    await addPackage(db, currentStoreId(request), request.body, now())
    return ok(null)
  })

  serve(app, endpoints.editCarPackage, async (request) => {
    await editPackage(db, currentStoreId(request), request.body, now())
    return ok(null)
  })

  serve(app, endpoints.modifyOnline, async (request) => {
    await setPackageState(db, currentStoreId(request), request.body, now())
    return ok(null)
  })

  serve(app, endpoints.delCarPackage, async (request) => {
    await deletePackage(db, currentStoreId(request), request.query.carPackageId)
    return ok(null)
  })
}
