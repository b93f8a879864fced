/*
 * Checks compression from the client's side: a request with some accept-encoding goes in, and the
 * body is decoded again and compared with the uncompressed answer. Refusals must stay readable and
 * a stored picture must come back byte for byte. The last table tests the content-type rule alone,
 * without a server.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { LightMyRequestResponse } from 'fastify'
import { describe, expect, it } from 'vitest'
import { UPLOAD_BASE } from '../app.ts'
import { startTestServer } from '../../testing/server.ts'
import { isCompressible } from './compression.ts'

const LIST = '/OrderTotal/listOfRentalOrders'
const PAGE = { page: '1', limit: '20', state: '0' }

/** The body as the client sees it after undoing the answer's content-encoding. */
function decoded(response: LightMyRequestResponse): string {
  const encoding = response.headers['content-encoding']
  const body = response.rawPayload
  if (encoding === 'br') return brotliDecompressSync(body).toString()
  if (encoding === 'gzip') return gunzipSync(body).toString()
  // A body in any other encoding must fail here, not be read as text.
  expect(encoding).toBeUndefined()
  return body.toString()
}

describe('answer compression', () => {
  // Brotli wins in the third row though the client lists it last. `identity` and an empty header
  // leave the answer as it is.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('sends a paged list asked for with accept-encoding "%s" as %s, decoding to the same JSON', async (accept, encoding) => {
    const server = await startTestServer()
    const token = await server.signIn('merchant')
    // Asked for without an accept-encoding, as the baseline for both size and content.
    const plain = await server.get(LIST, PAGE, { token })
    // Answers under the 1024-byte threshold are left uncompressed, so a shorter list would make
    // the rows below meaningless.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)

    const response = await server.get(LIST, PAGE, { token, 'accept-encoding': accept })

    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe(encoding)
    if (encoding) {
      expect(response.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
      expect(response.headers.vary).toMatch(/accept-encoding/i)
    }
    expect(JSON.parse(decoded(response))).toEqual(plain.json())
  })

  it.each([
    ['a refusal by the validator', { ...PAGE, page: '0' }, 400],
    ['a missing token', PAGE, 401],
  ])('keeps %s a readable envelope', async (_case, query, status) => {
    const server = await startTestServer()
    // An empty token brings about the 401; the 400 needs a valid one, so that the bad page number
    // is what gets refused.
    const token = status === 401 ? '' : await server.signIn('merchant')
    const response = await server.get(LIST, query, { token, 'accept-encoding': 'br, gzip' })

    expect(response.statusCode).toBe(status)
    expect(JSON.parse(decoded(response))).toMatchObject({ code: status, data: null })
  })

  it('streams an upload through and serves the stored picture as it was sent', async () => {
    const server = await startTestServer()
    const token = await server.signIn('merchant')
    // A PNG head and a long run of zeros: compression would shrink it, so a compressed answer would show.
    const picture = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(8192)])
    const boundary = '----compress-test'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="model"\r\n\r\ncur\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="multipart"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      picture,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])

    const upload = await server.app.inject({
      method: 'POST',
      url: `${UPLOAD_BASE}/image`,
      headers: { token, 'accept-encoding': 'br, gzip', 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
    expect(upload.statusCode).toBe(200)
    // Fetched from the URL the upload returned, again offering both encodings.
    const served = await server.app.inject({ url: upload.json().data.url, headers: { 'accept-encoding': 'br, gzip' } })

    expect(served.statusCode).toBe(200)
    expect(served.headers['content-encoding']).toBeUndefined()
    expect(served.rawPayload.equals(picture)).toBe(true)
  })

  // `text/event-stream` is the one text type ruled out, by the pattern's lookahead;
  // `application/manifest+json` passes through its optional `+` prefix before `json`.
  it.each([
    ['application/json; charset=utf-8', true],
    ['text/html; charset=utf-8', true],
    ['text/javascript; charset=utf-8', true],
    ['text/css', true],
    ['application/manifest+json', true],
    ['image/svg+xml', true],
    ['image/png', false],
    ['image/jpeg', false],
    ['image/webp', false],
    ['font/woff2', false],
    ['application/octet-stream', false],
    ['text/event-stream', false],
  ])('counts %s as compressible: %s', (type, expected) => {
    expect(isCompressible(type)).toBe(expected)
  })
})
