import { constants } from 'node:zlib'
import type { FastifyCompressOptions } from '@fastify/compress'

/**
 * Text that shrinks well: JSON answers, the client's scripts, styles, pages, manifest and SVG.
 * Pictures, fonts and anything unnamed (octet-stream) are already compressed or unknown.
 */
const COMPRESSIBLE = /^(?:text\/(?!event-stream)|application\/(?:[\w.+-]+\+)?json(?:;|$)|application\/javascript|image\/svg\+xml)/

/** Whether an answer of this content type is worth compressing. */
export function isCompressible(contentType: string): boolean {
  return COMPRESSIBLE.test(contentType)
}

/**
 * Answers are compressed when the client accepts it and they are at least 1 KB: below that the
 * headers and the CPU cost more than the bytes saved. Brotli runs at quality 2: a page of a list
 * comes out about a sixth bigger than at quality 4 but in well under half the time, which under
 * load is worth more than the bytes; the built client's files come precompressed at full quality
 * from the build instead (see `preCompressed` in static.ts).
 * Request bodies are never inflated: the app sends none compressed, and a small gzip body could
 * unpack past every size limit.
 */
export const compressOptions: FastifyCompressOptions = {
  encodings: ['br', 'gzip'],
  threshold: 1024,
  customTypes: isCompressible,
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 2 } },
  globalDecompression: false,
}
