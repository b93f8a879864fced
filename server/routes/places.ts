import type { FastifyPluginAsync } from 'fastify'
import { placesEndpoints as endpoints } from '../contract/places.ts'
import { createGeocoder, requireGeocoder } from '../places/geocoder.ts'
import { ok } from '../http/envelope.ts'
import { serve } from '../http/serve.ts'
import { currentUser } from '../plugins/auth.ts'
import type { RouteDeps } from './deps.ts'

/** Place search and reverse geocoding for the location picker, through the installation's map provider. */
export const placesRoutes: FastifyPluginAsync<RouteDeps> = async (app, { config }) => {
  const geocoder = config.geocoder ? createGeocoder(config.geocoder, { onFailure: (failure) => app.log.warn(failure, 'geocoder lookup failed') }) : null
  // Per account, as each lookup spends the provider quota of the installation; one limiter for GET and HEAD.
  const perAccount = app.rateLimit({
    max: config.geocoderPerMinute,
    timeWindow: '1 minute',
    keyGenerator: (request) => `geocoder:${currentUser(request).id}`,
  })

  serve(
    app,
    endpoints.searchPlaces,
    async (request) => {
      const { keyWord, latitude, longitude } = request.query
      return ok({ list: await requireGeocoder(geocoder).search(keyWord, { latitude, longitude }) })
    },
    { onRequest: perAccount },
  )

  serve(
    app,
    endpoints.reverseGeocode,
    async (request) => {
      const { latitude, longitude } = request.query
      return ok(await requireGeocoder(geocoder).reverse({ latitude, longitude }))
    },
    { onRequest: perAccount },
  )
}
