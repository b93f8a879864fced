/** The endpoint map's types for the app, with nothing that runs: screens' pure modules may take them anywhere. */
import type { DataOf, InputOf } from '../../server/contract/endpoint.ts'
import type { AppEndpointKey, EndpointAt } from '../../server/contract/endpoints.ts'

export type EndpointKey = AppEndpointKey
// An empty object schema reads as `{}`, which takes any object; the call must then take no field at all.
type NoFieldsIfEmpty<T> = T extends object ? ([keyof T] extends [never] ? Record<string, never> : T) : T
export type InputAt<K extends EndpointKey> = NoFieldsIfEmpty<InputOf<EndpointAt<K>>>
export type DataAt<K extends EndpointKey> = DataOf<EndpointAt<K>>
