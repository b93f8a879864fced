/*
 * Checks what the server delivers besides its API: the built client, its compressed assets, the
 * store pictures, the agreement pages and the uploads folder. Cases about the client write a small
 * build into a temporary folder and pass it as DIST_DIR before the server starts. Requests are
 * injected, so headers and raw bytes can be compared directly. Caching is a recurring concern:
 * files under /assets with a hash in the name are kept for a year, while the page and files with
 * fixed names are revalidated.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it, onTestFinished } from 'vitest'
import { startTestServer } from '../testing/server.ts'

const PAGE = '<!doctype html><title>app</title><script type="module" src="/assets/index-a1b2c3.js"></script>'
/**
 * What a browser sends when it opens a page. The fallback to the app depends on it: the same route
 * asked for as JSON gets a 404.
 */
const HTML = { accept: 'text/html,application/xhtml+xml' }

/**
 * Writes the smallest build the cases need and returns its folder; a case may add files before it
 * starts the server.
 */
function builtClient(): string {
  const dist = mkdtempSync(join(tmpdir(), 'helper-dist-'))
  // The clean-up is tied to the running test, so this function must be called inside one, not at
  // the top of a describe block.
  onTestFinished(() => rmSync(dist, { recursive: true, force: true }))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), PAGE)
  writeFileSync(join(dist, 'assets', 'index-a1b2c3.js'), 'export {}')
  writeFileSync(join(dist, 'robots.txt'), 'User-agent: *\n')
  return dist
}

describe('static serving', () => {
  // Only the first is a file of the build; the other two are routes inside the app and get the
  // same index.html, with or without a query.
  it.each(['/', '/pages/home/index', '/pages/login/index?type=2'])('serves the app for the page %s', async (url) => {
    const server = await startTestServer({ DIST_DIR: builtClient() })
    const response = await server.app.inject({ url, headers: HTML })

    expect(response.statusCode).toBe(200)
    expect(response.body).toBe(PAGE)
    // The page names the hashed scripts, so a stale copy would keep pointing at an old build.
    expect(response.headers['cache-control']).toBe('no-cache')
  })

  // The lifetime of 31,536,000 seconds is 365 days. It suits a name that changes with its content;
  // robots.txt keeps its name and so must be revalidated.
  it.each([
    ['/assets/index-a1b2c3.js', 'public, max-age=31536000, immutable'],
    ['/robots.txt', 'no-cache'],
  ])('serves %s with cache-control %s', async (url, cacheControl) => {
    const server = await startTestServer({ DIST_DIR: builtClient() })
    const response = await server.app.inject({ url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe(cacheControl)
  })

  it.each([
    ['/sw.js', 'self.skipWaiting()', /^application\/javascript/],
    ['/manifest.webmanifest', '{"name":"app"}', /^application\/manifest\+json/],
  ])('serves %s revalidated each time, so a new build reaches installed apps', async (url, content, type) => {
    const dist = builtClient()
    // Each url begins with a slash, and join puts it under the build folder all the same.
    writeFileSync(join(dist, url), content)
    const server = await startTestServer({ DIST_DIR: dist })

    const response = await server.app.inject({ url })

    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(type)
    expect(response.headers['cache-control']).toBe('no-cache')
    expect(response.body).toBe(content)
  })

  it('serves WebAssembly as application/wasm, so the browser compiles it while it arrives, and keeps it cached', async () => {
    const dist = builtClient()
    // The magic number and version of an empty module.
    writeFileSync(join(dist, 'assets', 'zxing_reader-a1b2c3.wasm'), Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]))
    const server = await startTestServer({ DIST_DIR: dist })

    const response = await server.app.inject({ url: '/assets/zxing_reader-a1b2c3.wasm' })

    expect(response.statusCode).toBe(200)
    // Browsers compile a module while it streams in only if it has exactly this type.
    expect(response.headers['content-type']).toBe('application/wasm')
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  // The columns are the case, the url, the accepted encoding, the expected encoding and the cache
  // header. The .js file has a .br beside it and the .css file has none, which separates the
  // prepared file from compression per request.
  it.each([
    ["the build's .br file", '/assets/big-d4e5f6.js', 'br', 'br', 'public, max-age=31536000, immutable'],
    ['a gzip made per request when only .br exists', '/assets/big-d4e5f6.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['a brotli made per request without a .br file', '/assets/plain-a7b8c9.css', 'br', 'br', 'public, max-age=31536000, immutable'],
    ['the page, compressed per request', '/', 'br', 'br', 'no-cache'],
    ['the page, as a fallback for a route', '/pages/home/index', 'gzip', 'gzip', 'no-cache'],
    ['nothing to a client that takes none', '/assets/big-d4e5f6.js', 'identity', undefined, 'public, max-age=31536000, immutable'],
  ])('serves %s for %s (%s) and keeps the cache header', async (_case, url, accept, encoding, cacheControl) => {
    const dist = builtClient()
    const script = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ row: i })))}\n`
    // The padding adds 1,600 characters, so that the page is long enough to be worth compressing;
    // the script and the style sheet are long for the same reason.
    const page = `${PAGE}<!-- ${'padding '.repeat(200)}-->`
    writeFileSync(join(dist, 'index.html'), page)
    writeFileSync(join(dist, 'assets', 'big-d4e5f6.js'), script)
    writeFileSync(join(dist, 'assets', 'big-d4e5f6.js.br'), brotliCompressSync(script))
    writeFileSync(join(dist, 'assets', 'plain-a7b8c9.css'), `${'.row { color: red }\n'.repeat(100)}`)
    const server = await startTestServer({ DIST_DIR: dist })

    const response = await server.app.inject({ url, headers: { ...HTML, 'accept-encoding': accept } })

    expect(response.statusCode).toBe(200)
    // For the client that takes only identity the expected value is undefined, meaning that the
    // header must be absent.
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(response.headers['cache-control']).toBe(cacheControl)
    // An injected response is not decoded as a browser would do it, so the raw bytes are unpacked
    // here by the expected encoding.
    const body = encoding === 'br' ? brotliDecompressSync(response.rawPayload) : encoding === 'gzip' ? gunzipSync(response.rawPayload) : response.rawPayload
    // Any url that is neither the script nor the style sheet must give the page, which covers both
    // "/" and the route.
    const expected = url.startsWith('/assets/big') ? script : url.endsWith('.css') ? '.row { color: red }\n'.repeat(100) : page
    expect(body.toString()).toBe(expected)
  })

  // A page request alone does not bring up the app: paths under /api and /store are left out even
  // with the HTML header, so a missing picture is not answered with a page.
  it.each([
    ['an unknown API path', '/api/unknown', HTML],
    ['a missing image', '/store/my/none.png', HTML],
    ['a page asked for as JSON', '/pages/home/index', { accept: 'application/json' }],
  ])('answers %s with a 404 envelope, not the app', async (_case, url, headers) => {
    const server = await startTestServer({ DIST_DIR: builtClient() })
    const response = await server.app.inject({ url, headers })

    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ code: 404, message: '请求的内容不存在', data: null })
  })

  it.each([
    ['my/bg.png', 750, 400],
    ['my/userPhoto.png', 160, 160],
    ['common/empty-image-default.png', 320, 240],
    ['common/totop-icon.png', 96, 96],
  ])('serves the store picture %s as a %ix%i PNG', async (name, width, height) => {
    const server = await startTestServer()
    const response = await server.app.inject({ url: `/store/${name}` })

    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('image/png')
    const png = response.rawPayload
    // These eight bytes open every PNG file.
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    // The header chunk comes first: 8 bytes of signature, 4 of length and 4 of type put the width
    // at offset 16 and the height at 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height])
  })

  it.each(['service', 'privacy'])('serves the %s page so that the app may frame it', async (name) => {
    const server = await startTestServer()
    const response = await server.app.inject({ url: `/agreement/business/${name}.html` })

    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^text\/html/)
    const csp = String(response.headers['content-security-policy'])
    // Both this directive and x-frame-options below must allow the same origin, as a browser may
    // go by either.
    expect(csp).toContain("frame-ancestors 'self'")
    expect(csp).toContain("script-src 'self'")
    // This directive would make the browser fetch the page's files over https, which fails where
    // the server is reached by plain http.
    expect(csp).not.toContain('upgrade-insecure-requests')
    expect(response.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(response.body).not.toMatch(/(src|href)="(https?:)?\/\//)
  })

  // The first four try to climb out of the folder, with the dots, the slash or a backslash written
  // plainly or percent-encoded. The last two ask for an unfinished upload and for the folder
  // itself.
  it.each([
    '/uploads/../secret.txt',
    '/uploads/%2e%2e/secret.txt',
    '/uploads/..%2fsecret.txt',
    '/uploads/..%5csecret.txt',
    '/uploads/.upload.part',
    '/uploads/',
  ])('serves nothing outside the finished uploads for %s', async (url) => {
    const server = await startTestServer()
    // Real files are written for the paths to aim at, one in the data folder and one among the
    // uploads, so a leak would have something to show.
    writeFileSync(join(server.config.dataDir, 'secret.txt'), 'top secret')
    writeFileSync(join(server.config.uploadsDir, '.upload.part'), 'half written')

    const response = await server.app.inject({ url, headers: { language: 'en_GB' } })

    // Which of the two statuses comes depends on the path; either way the answer must be an
    // envelope with one of these messages and not file content.
    expect(response.statusCode).toBeOneOf([403, 404])
    expect(response.json().message).toMatch(/^(Access to this is not allowed|The requested item does not exist)$/)
  })

  it('keeps the API working and says to build the client when dist is missing', async () => {
    // Nothing creates this folder, so the server has to start without a build.
    const server = await startTestServer({ DIST_DIR: join(tmpdir(), 'helper-no-such-dist') })

    const root = await server.app.inject({ url: '/', headers: { ...HTML, language: 'en_GB' } })
    const page = await server.app.inject({ url: '/pages/home/index', headers: HTML })

    expect(root.statusCode).toBe(503)
    expect(root.body).toContain('npm run build')
    expect(page.statusCode).toBe(503)
    // Signing in still yields its 64-character token, so the missing build affects the pages
    // alone.
    expect((await server.signIn('merchant')).length).toBe(64)
  })
})
