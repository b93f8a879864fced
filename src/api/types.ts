/** The endpoint map's types for the app, with nothing that runs: screens' pure modules may take them anywhere. */
import type { DataOf, InputOf } from '../../server/contract/endpoint.ts'
import type { AppEndpointKey, EndpointAt } from '../../server/contract/endpoints.ts'

export type EndpointKey = AppEndpointKey
export type InputAt<K extends EndpointKey> = InputOf<EndpointAt<K>>
export type DataAt<K extends EndpointKey> = DataOf<EndpointAt<K>>
