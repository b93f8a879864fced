import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import type { Config } from '../config.ts'

// The app gives up on an answer after 60 s, so a request still arriving by then is of no use.
const REQUEST_TIMEOUT_MS = 60_000
// Node checks the header and request time-outs on this beat (30 s by default, far too late).
const CHECK_EVERY_MS = 1_000

type Limits = Pick<Config, 'headersTimeoutSeconds' | 'idleTimeoutSeconds' | 'keepAliveSeconds'>

/** Fastify's options for how long a connection may keep the server waiting. */
export function connectionTimeouts(limits: Limits) {
  return {
    requestTimeout: REQUEST_TIMEOUT_MS,
    // Socket inactivity; `dropSilentClients` decides whose silence it was.
    connectionTimeout: limits.idleTimeoutSeconds * 1000,
    keepAliveTimeout: limits.keepAliveSeconds * 1000,
    http: { headersTimeout: limits.headersTimeoutSeconds * 1000, connectionsCheckingInterval: CHECK_EVERY_MS },
  }
}

// The exchange each socket is in, from its request's arrival until its answer is sent.
const current = new WeakMap<Socket, { request: IncomingMessage; response: ServerResponse }>()

/** Whether a request on the socket still has its answer to come, which nothing else may be written before. */
export function answerPending(socket: Socket): boolean {
  // Answers finish in order, so the latest request's being done means all are.
  return current.has(socket)
}

/** Whether another request has come in on the answer's connection behind its own (pipelined). */
export function requestWaitingBehind(response: ServerResponse): boolean {
  const exchange = response.socket ? current.get(response.socket as Socket) : undefined
  return exchange !== undefined && exchange.response !== response
}

/** Caps the open connections and drops those whose client falls silent while the server waits on it. */
export function dropSilentClients(server: Server, maxConnections: number): void {
  server.maxConnections = maxConnections
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const { socket } = request
    current.set(socket, { request, response })
    response.once('finish', () => {
      if (current.get(socket)?.response === response) current.delete(socket)
    })
  })
  // With a listener here Node no longer destroys timed-out sockets itself, so every case is decided here:
  // mid-request, with an answer untaken or idle between requests the silence is the client's; once a
  // request has fully arrived and until its answer starts, it is the server's own work, never cut.
  server.on('timeout', (socket: Socket) => {
    const exchange = current.get(socket)
    const working = exchange !== undefined && exchange.request.complete && !exchange.response.headersSent
    if (!working) socket.destroy()
  })
}

/**
 * Closes a new connection at once when its address holds `cap` open ones already, so that one client
 * cannot take all of MAX_CONNECTIONS. A proxy's address is everyone's behind it, so it is never capped.
 */
export function capConnectionsPerAddress(server: Server, cap: number, exempt: (address: string) => boolean): void {
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress
    if (address === undefined || exempt(address)) return
    const count = open.get(address) ?? 0
    if (count >= cap) return void socket.destroy()
    open.set(address, count + 1)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left === 0) open.delete(address)
      else open.set(address, left)
    })
  })
}
