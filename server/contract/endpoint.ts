import type { Static, TSchema } from 'typebox'
import type { Area, Role } from '../domain/account/rules.ts'

/** Where the JSON API lives; an endpoint elsewhere (the upload) names its own base. */
export const API_BASE = '/api/helper'

/** Where the app sends its uploads; a separate base the app was built against. */
export const UPLOAD_BASE = '/api/app/UploadFile'

/** Who may call an endpoint: anyone (sign-in), any signed-in account, the roles whose menu opens an area, or named roles. */
export type Callers = 'anyone' | 'signedIn' | { area: Area } | { areas: readonly Area[] } | { roles: readonly Role[] }

/** One endpoint, as the server registers it, the client calls it and the reference lists it. */
export interface Endpoint {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** Under the API base (`/api/helper`), or under `base` where one is given. */
  readonly path: `/${string}`
  readonly base?: string
  readonly callers: Callers
  /** The query string of a GET or DELETE. */
  readonly query?: TSchema
  /** The JSON body of a POST or PUT. */
  readonly body?: TSchema
  /** The 200 answer: the envelope, or a file's own schema. */
  readonly answer: TSchema
}

/** The endpoint's path from the server's root. */
export const urlOf = (endpoint: Endpoint): string => `${endpoint.base ?? API_BASE}${endpoint.path}`

/** An area's endpoints; `const` keeps each path and method as its literal, for the client's types. */
export const defineEndpoints = <const T extends Record<string, Endpoint>>(endpoints: T): T => endpoints

type StaticOf<T> = T extends TSchema ? Static<T> : undefined

/** What a handler reads from the request. */
export type QueryOf<E extends Endpoint> = StaticOf<E['query']>
export type BodyOf<E extends Endpoint> = StaticOf<E['body']>
/** What the client sends: the query of a read, the body of an action. */
export type InputOf<E extends Endpoint> = E['query'] extends TSchema ? Static<E['query']> : E['body'] extends TSchema ? Static<E['body']> : undefined
/** The whole 200 answer. */
export type AnswerOf<E extends Endpoint> = Static<E['answer']>
/** The `data` of an envelope answer. */
export type DataOf<E extends Endpoint> = AnswerOf<E> extends { data: infer D } ? D : never
