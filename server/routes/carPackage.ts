/*
 * Registers the routes to list, add, edit, switch and delete a store's rental packages. A request
 * passes the packageManage area check and a closed schema, and its handler then calls the package
 * repository with the store id taken from the session, so the body or query cannot name another
 * store. The form schemas settle types and text lengths and leave the rest to the domain. Changes
 * answer null as data.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { addPackage, deletePackage, editPackage, listPackages, setPackageState } from '../domain/packages/repository.ts'
import { periodOptions } from '../domain/packages/rules.ts'
import { ok, requestLanguage } from '../http/envelope.ts'
import { NumberInput, RowId, WholeInput } from '../http/schemas/numbers.ts'
import { Paging } from '../http/schemas/paging.ts'
import { currentStoreId, requireArea } from '../plugins/auth.ts'
import type { RouteDeps } from './deps.ts'
import { PackageChangeAnswer, PackageListAnswer, PeriodOptionsAnswer } from '../contract/carPackage.ts'

const PageQuery = Type.Object(Paging, { additionalProperties: false })
/**
 * An empty closed object still states a rule: the route takes no parameters.
 */
const NoQuery = Type.Object({}, { additionalProperties: false })

// Prices come as fen, a number or a text of digits; emptiness, ranges and choices are the domain's,
// so the messages come in the form's order.
const FormFields = {
  title: Type.String({ maxLength: 200 }),
  carSn: Type.String({ maxLength: 32 }),
  carTitle: Type.Optional(Type.String({ maxLength: 200 })),
  bystagesNum: WholeInput,
  perissueAmount: NumberInput,
  batteryAmount: NumberInput,
  packSort: WholeInput,
  carPakState: Type.Optional(WholeInput),
}
const AddBody = Type.Object(FormFields, { additionalProperties: false })
/**
 * Adds the required id to the same form fields, so a field added to the form applies to adding and
 * editing alike. An edit carries the full form, not just what changed.
 */
const EditBody = Type.Object({ ...FormFields, carPackageId: WholeInput }, { additionalProperties: false })
const StateBody = Type.Object({ carPackageId: WholeInput, carPakState: WholeInput }, { additionalProperties: false })
const DeleteQuery = Type.Object({ carPackageId: RowId }, { additionalProperties: false })

/** The merchant's rental packages, each scoped to the caller's store. */
export const carPackageRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, now }) => {
  // Spread into the options of each route below. A new route has to spread it as well, or it is
  // registered without the area check.
  const packages = { onRequest: requireArea('packageManage') }

  app.get('/listOfPackages', { ...packages, schema: { querystring: PageQuery, response: { 200: PackageListAnswer } } }, async (request) =>
    ok(await listPackages(db, currentStoreId(request), request.query, requestLanguage(request))),
  )

  // The choices depend on the language alone, so no store data is read and the database is not
  // used.
  app.get('/getTheNumber', { ...packages, schema: { querystring: NoQuery, response: { 200: PeriodOptionsAnswer } } }, async (request) => {
    currentStoreId(request)
    return ok(periodOptions(requestLanguage(request)))
  })

  app.post('/addCarPackage', { ...packages, schema: { body: AddBody, response: { 200: PackageChangeAnswer } } }, async (request) => {
    // The time is read at the call, so tests that move the clock see it in what is stored.
    await addPackage(db, currentStoreId(request), request.body, now())
    return ok(null)
  })

  app.put('/editCarPackage', { ...packages, schema: { body: EditBody, response: { 200: PackageChangeAnswer } } }, async (request) => {
    await editPackage(db, currentStoreId(request), request.body, now())
    return ok(null)
  })

  // Changes the state without the rest of the form; here carPakState is required, while the form
  // leaves it optional.
  app.put('/modifyOnline', { ...packages, schema: { body: StateBody, response: { 200: PackageChangeAnswer } } }, async (request) => {
    await setPackageState(db, currentStoreId(request), request.body, now())
    return ok(null)
  })

  app.delete('/delCarPackage', { ...packages, schema: { querystring: DeleteQuery, response: { 200: PackageChangeAnswer } } }, async (request) => {
    // The id comes from the query, as this request has no body. The store id goes along with it,
    // so the repository can limit the deletion to the caller's own packages.
    await deletePackage(db, currentStoreId(request), request.query.carPackageId)
    return ok(null)
  })
}
