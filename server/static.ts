import { existsSync, mkdirSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { PICTURE_MODES } from './uploads/pictures.ts'
import { requestLanguage, sendFailure } from './http/envelope.ts'
import { allowFramingBySelf } from './http/security.ts'
import { translate } from './i18n/messages.ts'
import { guardUploads, type UploadGuardOptions } from './plugins/privateUploads.ts'

const ASSETS_DIR = fileURLToPath(new URL('./assets/', import.meta.url))

/** Paths that are never the client's pages, so they never fall back to index.html. */
const SERVER_PREFIXES = ['/api', '/store', '/agreement', '/uploads']

export interface StaticOptions extends UploadGuardOptions {
  /** The built client; may be missing, then only the API and the images are served. */
  distDir: string
  uploadsDir: string
}

function isServerPath(url: string): boolean {
  const path = url.split('?')[0]
  return SERVER_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`))
}

function wantsPage(request: FastifyRequest): boolean {
  const method = request.method
  return (method === 'GET' || method === 'HEAD') && (request.headers.accept ?? '').includes('text/html')
}

/** Serves the client, the image store, the agreement pages and uploads; unknown paths get the app or a 404. */
export async function registerStatic(app: FastifyInstance, { distDir, uploadsDir, ...guard }: StaticOptions): Promise<void> {
  await app.register(fastifyStatic, { root: join(ASSETS_DIR, 'store'), prefix: '/store/', maxAge: '1d' })
  // The app shows these in an iframe; everything else refuses to be framed.
  await app.register(async (framed) => {
    framed.addHook('onRoute', allowFramingBySelf)
    await framed.register(fastifyStatic, {
      root: join(ASSETS_DIR, 'agreement'),
      prefix: '/agreement/',
      decorateReply: false,
      maxAge: '1h',
    })
  })
  mkdirSync(uploadsDir, { recursive: true, mode: PICTURE_MODES.folder })
  // Uploads get random names and never change, so they may be cached for long; the private ones not.
  await app.register(async (uploads) => {
    guardUploads(uploads, guard)
    await uploads.register(fastifyStatic, { root: uploadsDir, prefix: '/uploads/', decorateReply: false, maxAge: '30d' })
  })

  const indexFile = join(distDir, 'index.html')
  const hasClient = existsSync(indexFile)
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      decorateReply: false,
      cacheControl: false,
      // The build writes .br/.gz beside the hashed assets; the rest is compressed per request.
      preCompressed: true,
      setHeaders(reply, path) {
        // Vite puts content hashes in the names under /assets; everything else may change in place.
        const hashed = path.startsWith(join(distDir, 'assets'))
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }

  const notBuilt = (request: FastifyRequest, reply: FastifyReply) =>
    reply
      .code(503)
      .type('text/plain; charset=utf-8')
      .send(translate(requestLanguage(request), 'client.notBuilt'))
  if (!hasClient) app.get('/', notBuilt)

  app.setNotFoundHandler(async (request, reply) => {
    if (!wantsPage(request) || isServerPath(request.url)) return sendFailure(request, reply, 404, 'http.notFound')
    if (!hasClient) return notBuilt(request, reply)
    // Read on each request so a rebuilt client is picked up without a restart.
    const html = await readFile(indexFile)
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html)
  })
}
