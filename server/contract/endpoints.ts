import type { Endpoint } from './endpoint.ts'
import { fleetEndpoints } from './fleet.ts'

/** Every endpoint of the API by area: what the routes register, the client calls and the reference lists. */
export const endpoints = {
  fleet: fleetEndpoints,
} as const satisfies Record<string, Record<string, Endpoint>>

export type Endpoints = typeof endpoints
type AreaName = keyof Endpoints

/** An endpoint's name for the client: its area and its own name, "fleet.listOfVehicles". */
export type EndpointKey = { [A in AreaName]: `${A}.${keyof Endpoints[A] & string}` }[AreaName]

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
