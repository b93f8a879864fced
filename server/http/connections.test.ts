/*
 * Talks to a listening server over raw sockets to test what an HTTP client would hide: time-outs,
 * connection caps and answers to requests that cannot be parsed. `listening` starts a server with
 * short limits and `open` returns a client that collects the received text and the time of
 * closing. Cases then write bytes by hand and use `within` to tell a closed connection from one
 * still open. Sockets are gathered in one list and destroyed after each test.
 */
import { connect, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { API_BASE } from '../app.ts'
import { DEMO_PHONES } from '../db/seed.ts'
import { translate } from '../i18n/messages.ts'
import { clientPassword, startTestServer, type TestServer } from '../../testing/server.ts'

// Small values, so each case waits a second or two; the margins cover a busy machine.
const FAST = { HEADERS_TIMEOUT_SECONDS: '1', IDLE_TIMEOUT_SECONDS: '1', KEEP_ALIVE_SECONDS: '1' }
const SLOW_ROUTE = `${API_BASE}/test/slow`

async function listening(env: Record<string, string> = FAST): Promise<{ server: TestServer; port: number }> {
  // The route is added before `listen`, because Fastify accepts no new routes once it has started.
  const server = await startTestServer(env)
  // The app gives up after 60 s, so a handler working for longer than the idle time is legitimate.
  server.app.get(SLOW_ROUTE, { config: { public: true } }, async () => {
    // 2.5 seconds, against an idle limit of one second in `FAST`.
    await new Promise((resolve) => setTimeout(resolve, 2_500))
    return { code: 0, message: 'ok', data: null }
  })
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  const address = server.app.server.address()
  return { server, port: typeof address === 'object' && address ? address.port : 0 }
}

/**
 * One raw connection. `received` is a function because the text keeps growing after `open` has
 * returned.
 */
interface Client {
  socket: Socket
  /** When the client started connecting: the server cannot have started any clock before. */
  started: number
  /** Everything the server sent so far. */
  received: () => string
  /** Resolves with the time the server closed the connection. */
  closed: Promise<number>
}

const sockets: Socket[] = []
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.destroy()
})

/** Connects from `from`, one of the loopback addresses (Linux routes all of 127/8 to lo). */
async function open(port: number, from = '127.0.0.1'): Promise<Client> {
  const started = Date.now()
  const socket = connect({ port, host: '127.0.0.1', localAddress: from })
  sockets.push(socket)
  let received = ''
  socket.on('data', (chunk) => (received += String(chunk)))
  // A reset by the server is expected in some cases, and an 'error' event without a listener would
  // be thrown. 'close' still follows and settles `closed`.
  socket.on('error', () => {})
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now())))
  // A connection over a cap gets this far too: the system completes the connect before the server
  // drops it, so refusals show in `closed`, not here.
  await new Promise((resolve) => socket.once('connect', resolve))
  return { socket, started, received: () => received, closed }
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
/**
 * Gives the closing time, or null if the connection is still open after `ms`.
 */
const within = (ms: number, closed: Promise<number>) => Promise.race([closed, wait(ms).then(() => null)])

/** Writes the text a piece at a time, `every` ms apart, until written or the socket closes. */
async function trickle(socket: Socket, text: string, pieces: number, every: number): Promise<void> {
  // Rounded up, so there may be fewer pieces than asked for: the slow header below has 475
  // characters, and in 400 pieces that is 2 at a time, 238 writes.
  const size = Math.ceil(text.length / pieces)
  for (let at = 0; at < text.length && !socket.destroyed; at += size) {
    socket.write(text.slice(at, at + size))
    await wait(every)
  }
}

function signIn(server: TestServer): { header: string; body: string } {
  const body = JSON.stringify({ phone: DEMO_PHONES.merchant, password: clientPassword(server.config.demoPassword) })
  // The length counts characters, which equals the bytes sent as long as the body is plain ASCII.
  const header = `POST ${API_BASE}/login/loginWithAccount HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`
  return { header, body }
}

describe('connections that keep the server waiting', { timeout: 15_000 }, () => {
  it.each<[string, (socket: Socket) => void]>([
    ['sends nothing', () => {}],
    ['sends half a request header', (socket) => socket.write('GET /api/helper/login HTTP/1.1\r\nHost: localhost\r\nX-Half: ')],
    [
      'trickles its header a few bytes at a time',
      (socket) => void trickle(socket, `GET / HTTP/1.1\r\nHost: localhost\r\n${'X-Slow: 1\r\n'.repeat(40)}\r\n`, 400, 200),
    ],
    [
      'sends a header and then only half its body',
      (socket) =>
        socket.write(
          `POST ${API_BASE}/login/loginWithAccount HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"phone":`,
        ),
    ],
  ])('closes a connection that %s within seconds', async (_case, behave) => {
    const { port } = await listening()
    const client = await open(port)
    behave(client.socket)

    // The trickled header would need about 47 seconds to arrive (238 writes, 200 ms apart), so a
    // close within 5 cannot come from its being complete.
    const closedAt = await within(5_000, client.closed)

    expect(closedAt, 'still open after 5 s').not.toBeNull()
    // The limits are one second; 900 ms leaves slack for timer rounding and still shows that the
    // connection was not dropped at once.
    expect(closedAt! - client.started).toBeGreaterThanOrEqual(900)
  })

  it('closes a kept-alive connection the keep-alive time after its answer', async () => {
    const { port } = await listening()
    const client = await open(port)
    // The answer, and so the keep-alive time, cannot start before the request is sent.
    const sent = Date.now()
    client.socket.write(`GET ${API_BASE}/nothing HTTP/1.1\r\nHost: localhost\r\n\r\n`)
    // The time-out under test starts with a finished answer, so the 404 has to arrive first.
    while (!client.received().includes('"code":404')) await wait(10)

    const closedAt = await within(5_000, client.closed)

    expect(client.received()).toMatch(/keep-alive: timeout=1/i)
    expect(closedAt, 'still open after 5 s').not.toBeNull()
    expect(closedAt! - sent).toBeGreaterThanOrEqual(900)
  })

  it('lets a body through that keeps arriving for longer than the idle time', async () => {
    const { server, port } = await listening()
    const client = await open(port)
    const { header, body } = signIn(server)

    client.socket.write(header)
    // Up to 12 pieces, 250 ms apart, take about 3 seconds: three times the idle limit in total,
    // while each gap stays well below it.
    await trickle(client.socket, body, 12, 250)
    // Waits for a blank line and a closing brace, the end of the JSON. The second condition ends
    // the loop when the server hangs up early.
    while (!/\r\n\r\n.*\}$/s.test(client.received()) && !client.socket.destroyed) await wait(10)

    expect(client.received()).toMatch(/^HTTP\/1.1 200 /)
    expect(client.received()).toContain('"code":0')
  })

  it('waits for a handler that works for longer than the idle time', async () => {
    const { port } = await listening()
    const client = await open(port)
    client.socket.write(`GET ${SLOW_ROUTE} HTTP/1.1\r\nHost: localhost\r\n\r\n`)

    while (!client.received().includes('"code":0') && !client.socket.destroyed) await wait(10)

    expect(client.received()).toMatch(/^HTTP\/1.1 200 /)
  })

  it('refuses connections of one address beyond MAX_CONNECTIONS_PER_ADDRESS at once, leaving room for others', async () => {
    // These settings replace `FAST` rather than add to it, so its one-second limits do not close
    // the held connections during the test.
    const { server, port } = await listening({ MAX_CONNECTIONS: '8', MAX_CONNECTIONS_PER_ADDRESS: '4' })
    const held = await Promise.all(Array.from({ length: 4 }, () => open(port)))
    const count = () => new Promise<number>((resolve) => server.app.server.getConnections((_, n) => resolve(n)))
    // The client may see its connection before the server has counted it, and the flood must not
    // start until the cap is full.
    while ((await count()) < 4) await wait(10)

    // Four held and four more make 8, still within MAX_CONNECTIONS, so it must be the cap per
    // address that refuses them.
    const flood = await Promise.all(Array.from({ length: 4 }, () => open(port)))
    for (const one of flood) expect(await within(2_000, one.closed), 'a connection beyond the cap is still open').not.toBeNull()
    const other = await open(port, '127.0.0.2')
    other.socket.write(`GET ${API_BASE}/nothing HTTP/1.1\r\nHost: localhost\r\n\r\n`)
    while (!other.received().includes('"code":404') && !other.socket.destroyed) await wait(10)

    expect(other.received()).toMatch(/^HTTP\/1.1 404 /)
    // Those within the cap are left alone, and the address may connect again once one closes.
    for (const one of held) expect(one.socket.destroyed).toBe(false)
    held[0].socket.destroy()
    while ((await count()) > 4) await wait(10)
    // Null means still open after 500 ms, so the freed place was given out again.
    expect(await within(500, (await open(port)).closed)).toBeNull()
  })

  it.each([
    ['a listed proxy', '127.0.0.1'],
    ['any peer when proxies are counted', '1'],
  ])('does not cap the connections of %s', async (_, trustProxy) => {
    const { server, port } = await listening({ MAX_CONNECTIONS_PER_ADDRESS: '2', TRUST_PROXY: trustProxy })
    const held = await Promise.all(Array.from({ length: 4 }, () => open(port)))
    const count = () => new Promise<number>((resolve) => server.app.server.getConnections((_, n) => resolve(n)))
    while ((await count()) < 4) await wait(10)

    expect(await Promise.all(held.map((one) => within(500, one.closed)))).toEqual([null, null, null, null])
  })

  it('refuses connections beyond MAX_CONNECTIONS at once and takes new ones when some close', async () => {
    const { server, port } = await listening({ MAX_CONNECTIONS: '2' })
    const held = [await open(port), await open(port)]
    const count = () => new Promise<number>((resolve) => server.app.server.getConnections((_, n) => resolve(n)))
    while ((await count()) < 2) await wait(10)

    // Waiting for the count above makes this the third connection for certain, not one racing the
    // first two.
    const refused = await open(port)
    expect(await within(2_000, refused.closed), 'the third connection is still open').not.toBeNull()

    held[0].socket.destroy()
    // The server learns of the close a little later; connecting before that could be refused
    // still.
    while ((await count()) > 1) await wait(10)
    const later = await open(port)
    expect(await within(500, later.closed)).toBeNull()
  })
})

// Every header the app's security policy sets, whether or not it is set by default.
const SECURITY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'cross-origin-resource-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'strict-transport-security',
  'x-content-type-options',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
]

/** The status, headers and body text of one raw HTTP answer. */
function parseAnswer(raw: string): { status: number; headers: Record<string, string>; body: string } {
  // The body is whatever follows the first blank line, joined again in case it holds one itself.
  const [head, ...rest] = raw.split('\r\n\r\n')
  const [statusLine, ...lines] = head.split('\r\n')
  // Cut at the first colon alone, so a value that contains colons stays whole.
  const headers = Object.fromEntries(lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]))
  return { status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') }
}

describe("requests Node's parser refuses", { timeout: 15_000 }, () => {
  // A long idle time, so that the header time-out is what ends the cut-off header.
  const env = { ...FAST, IDLE_TIMEOUT_SECONDS: '30' }
  // The large header asks for en_GB, yet the default language is expected below. Its 20,000
  // characters exceed Node's default limit of 16 KiB.
  it.each<[string, string, number, Parameters<typeof translate>[1]]>([
    [
      'a header larger than the server takes',
      `GET / HTTP/1.1\r\nHost: localhost\r\nlanguage: en_GB\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'http.headersTooLarge',
    ],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400, 'http.badRequest'],
    ['a header cut off until the header time-out', 'GET / HTTP/1.1\r\nHost: localhost\r\nX-Half: ', 408, 'http.timeout'],
  ])('answers %s with the envelope and the security headers, then closes', async (_, request, status, message) => {
    const { server, port } = await listening(env)
    const client = await open(port)
    client.socket.write(request)

    expect(await within(5_000, client.closed), 'still open after 5 s').not.toBeNull()
    const answer = parseAnswer(client.received())
    // An ordinary 404 from the same server is the standard the hand-written answer is held to.
    const normal = await server.app.inject({ url: '/api/helper/nothing' })

    expect(answer.status).toBe(status)
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(Number(answer.headers['content-length'])).toBe(Buffer.byteLength(answer.body))
    // The headers could not be read, so the language is the default one.
    expect(JSON.parse(answer.body)).toEqual({ code: status, message: translate('zhCN', message), data: null })
    // The name is paired with the value so that a failure tells which header differs. A header
    // missing from both answers passes, so the next line requires one that must be there.
    for (const name of SECURITY_HEADERS) expect([name, answer.headers[name]]).toEqual([name, normal.headers[name]])
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'")
  })

  it('writes no refusal ahead of the answer an earlier request on the connection awaits', async () => {
    const { port } = await listening(env)
    const client = await open(port)
    // Both requests go out in one write, so the parser meets the malformed one while the slow
    // handler is still working on the first.
    client.socket.write(`GET ${SLOW_ROUTE} HTTP/1.1\r\nHost: localhost\r\n\r\nHELLO THERE\r\n\r\n`)

    expect(await within(5_000, client.closed), 'still open after 5 s').not.toBeNull()
    // Getting no answer at all is accepted; a 400 in first place is not, since the client would
    // take it as the reply to its first request.
    expect(client.received()).not.toMatch(/^HTTP\/1.1 400 /)
  })
})
