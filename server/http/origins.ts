import type { FastifyRequest } from 'fastify'

/** The origins a picture link may name and still count as ours: the public one and the request's own. */
export function uploadOrigins(request: FastifyRequest, publicUrl: string | null): string[] {
  return [publicUrl, `${request.protocol}://${request.host}`].filter((origin): origin is string => !!origin)
}
