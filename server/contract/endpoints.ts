import { accountEndpoints } from './account.ts'
import { cabinetsEndpoints } from './cabinets.ts'
import type { Endpoint } from './endpoint.ts'
import { enterpriseEndpoints } from './enterprise.ts'
import { exportsEndpoints } from './exports.ts'
import { fleetEndpoints } from './fleet.ts'
import { moneyEndpoints } from './money.ts'
import { summaryEndpoints } from './summary.ts'
import { placesEndpoints } from './places.ts'
import { uploadsEndpoints } from './uploads.ts'
import { workTicketsEndpoints } from './workTickets.ts'
import { packagesEndpoints } from './packages.ts'
import { rentalOrdersEndpoints } from './rentalOrders.ts'
import { storeRidersEndpoints } from './storeRiders.ts'
import { storesEndpoints } from './stores.ts'

/** Every endpoint of the API by area: what the routes register, the client calls and the reference lists. */
export const endpoints = {
  account: accountEndpoints,
  cabinets: cabinetsEndpoints,
  fleet: fleetEndpoints,
  places: placesEndpoints,
  uploads: uploadsEndpoints,
  money: moneyEndpoints,
  enterprise: enterpriseEndpoints,
  summary: summaryEndpoints,
  exports: exportsEndpoints,
  workTickets: workTicketsEndpoints,
  rentalOrders: rentalOrdersEndpoints,
  packages: packagesEndpoints,
  storeRiders: storeRidersEndpoints,
  stores: storesEndpoints,
} as const satisfies Record<string, Record<string, Endpoint>>

export type Endpoints = typeof endpoints
type AreaName = keyof Endpoints

/** An endpoint's name for the client: its area and its own name, "fleet.listOfVehicles". */
export type EndpointKey = { [A in AreaName]: `${A}.${keyof Endpoints[A] & string}` }[AreaName]

/** The endpoints the app calls as JSON under the API base; the upload, a form to a base of its own, is not one. */
export type AppEndpointKey = { [K in EndpointKey]: EndpointAt<K> extends { base: string } ? never : K }[EndpointKey]

export type EndpointAt<K extends EndpointKey> = K extends `${infer A extends AreaName}.${infer N}`
  ? N extends keyof Endpoints[A]
    ? Endpoints[A][N]
    : never
  : never

/** Each key with its method and path, in the order of the map. */
export function endpointList(): { key: EndpointKey; endpoint: Endpoint }[] {
  return Object.entries(endpoints).flatMap(([area, list]) =>
    Object.entries(list as Record<string, Endpoint>).map(([name, endpoint]) => ({ key: `${area}.${name}` as EndpointKey, endpoint })),
  )
}
