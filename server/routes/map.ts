import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { createGeocoder, requireGeocoder } from '../places/geocoder.ts'
import { rolesForArea } from '../domain/account/rules.ts'
import { ok } from '../http/envelope.ts'
import { currentUser, requireRole } from '../plugins/auth.ts'
import type { RouteDeps } from './deps.ts'
import { AddressAnswer, PlacesAnswer } from '../contract/map.ts'

const Latitude = Type.Number({ minimum: -90, maximum: 90 })
const Longitude = Type.Number({ minimum: -180, maximum: 180 })

const SearchQuery = Type.Object(
  { keyWord: Type.String({ minLength: 1, maxLength: 64, pattern: '\\S' }), latitude: Latitude, longitude: Longitude },
  { additionalProperties: false },
)
const PointQuery = Type.Object({ latitude: Latitude, longitude: Longitude }, { additionalProperties: false })

/** Place search and reverse geocoding for the location picker, through the installation's map provider. */
export const mapRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { config }) => {
  const geocoder = config.geocoder
    ? createGeocoder(config.geocoder, { onFailure: (failure) => app.log.warn(failure, 'geocoder lookup failed') })
    : null
  // The screens that pick a place: the store editor and the cabinet editor.
  const pickers = requireRole(...new Set([...rolesForArea('storeInfo'), ...rolesForArea('changeElectricityManage')]))
  // Per account, as each lookup spends the provider quota of the installation; one limiter for GET and HEAD.
  const perAccount = app.rateLimit({
    max: config.geocoderPerMinute,
    timeWindow: '1 minute',
    keyGenerator: (request) => `geocoder:${currentUser(request).id}`,
  })
  const guard = { onRequest: [pickers, perAccount] }

  app.get('/searchPlaces', { ...guard, schema: { querystring: SearchQuery, response: { 200: PlacesAnswer } } }, async (request) => {
    const { keyWord, latitude, longitude } = request.query
    return ok({ list: await requireGeocoder(geocoder).search(keyWord, { latitude, longitude }) })
  })

  app.get('/reverseGeocode', { ...guard, schema: { querystring: PointQuery, response: { 200: AddressAnswer } } }, async (request) => {
    const { latitude, longitude } = request.query
    return ok(await requireGeocoder(geocoder).reverse({ latitude, longitude }))
  })
}
