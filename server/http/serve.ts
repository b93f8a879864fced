import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler, RouteOptions } from 'fastify'
import { urlOf, type AnswerOf, type BodyOf, type Callers, type Endpoint, type QueryOf } from '../contract/endpoint.ts'
import { PUBLIC_ROUTE, requireArea, requireRole } from '../plugins/auth.ts'

/** The request as a handler of the endpoint sees it, its query and body already checked. */
export type EndpointRequest<E extends Endpoint> = FastifyRequest<{ Querystring: QueryOf<E>; Body: BodyOf<E> }>

// A handler that streams its answer itself (a CSV download) hands back the reply, as Fastify's own handlers may.
export type EndpointHandler<E extends Endpoint> = (
  request: EndpointRequest<E>,
  reply: FastifyReply,
) => Promise<AnswerOf<E> | FastifyReply> | AnswerOf<E> | FastifyReply

/** What a route adds to its endpoint: its own limits and hooks; an `onRequest` of its own runs after the callers' check. */
export type RouteExtras = Pick<RouteOptions, 'config' | 'bodyLimit' | 'exposeHeadRoute' | 'preHandler' | 'preValidation'> & {
  onRequest?: onRequestHookHandler | onRequestHookHandler[]
}

function guard(callers: Callers): Pick<RouteOptions, 'onRequest' | 'config'> {
  if (callers === 'anyone') return { config: PUBLIC_ROUTE }
  if (callers === 'signedIn') return {}
  if ('roles' in callers) return { onRequest: requireRole(...callers.roles) }
  return { onRequest: requireArea(...('area' in callers ? [callers.area] : callers.areas)) }
}

/** Registers the endpoint's route, from the server's root (its module is registered without a prefix): its method, path, who may call it and its schemas all come from the contract. */
export function serve<E extends Endpoint>(app: FastifyInstance, endpoint: E, handler: EndpointHandler<E>, extras: RouteExtras = {}): void {
  const { onRequest, config } = guard(endpoint.callers)
  const hooks = [onRequest ?? [], extras.onRequest ?? []].flat() as onRequestHookHandler[]
  app.route({
    method: endpoint.method,
    url: urlOf(endpoint),
    ...extras,
    ...(hooks.length > 0 ? { onRequest: hooks } : {}),
    config: { ...config, ...extras.config },
    schema: {
      ...(endpoint.query ? { querystring: endpoint.query } : {}),
      ...(endpoint.body ? { body: endpoint.body } : {}),
      response: { 200: endpoint.answer },
    },
    handler: handler as RouteOptions['handler'],
  })
}
