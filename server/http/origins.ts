import type { FastifyRequest } from 'fastify'
import type { PictureNamer } from '../uploads/pictureClaims.ts'
import { currentUser } from '../plugins/auth.ts'

/** The origins a picture link may name and still count as ours: the public one and the request's own. */
export function uploadOrigins(request: FastifyRequest, publicUrl: string | null): string[] {
  return [publicUrl, `${request.protocol}://${request.host}`].filter((origin): origin is string => !!origin)
}

/** The signed-in account as the one naming the request's pictures, with the origins its links may name. */
export function pictureNamer(request: FastifyRequest, publicUrl: string | null): PictureNamer {
  return { userId: currentUser(request).id, origins: uploadOrigins(request, publicUrl) }
}
