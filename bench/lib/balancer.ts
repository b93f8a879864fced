/**
 * A round-robin HTTP balancer for the benchmarks, in processes of its own so it does not share the
 * load generator's event loop: `node --import tsx bench/lib/balancer.ts <origin>...` prints the
 * port it listens on, then passes each request to the next origin over kept-alive connections.
 * Four workers share the port, so the proxy's event loops do not cap three servers.
 */
import { spawn } from 'node:child_process'
import cluster from 'node:cluster'
import { Agent, createServer, request } from 'node:http'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'

export interface Balancer {
  origin: string
  close: () => Promise<void>
}

/** Starts the balancer in front of `upstreams` and resolves once it listens. */
export async function startBalancer(upstreams: string[]): Promise<Balancer> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), ...upstreams], { stdio: ['ignore', 'pipe', 'inherit'] })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const port = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', resolve)
    child.once('exit', (code) => reject(new Error(`balancer exited with ${code}`)))
  })
  return {
    origin: `http://127.0.0.1:${port}`,
    close: async () => {
      if (child.exitCode === null) child.kill('SIGTERM')
      await exited
    },
  }
}

const WORKERS = 4

function primary(): void {
  // Workers bind the port the primary picked, so every worker listens on the same one.
  const probe = createServer().listen(0, '127.0.0.1', () => {
    const address = probe.address()
    const port = typeof address === 'object' && address ? address.port : 0
    probe.close(() => {
      let ready = 0
      for (let i = 0; i < WORKERS; i++) {
        cluster.fork({ BALANCER_PORT: String(port) }).once('listening', () => {
          if (++ready === WORKERS) process.stdout.write(`${port}\n`)
        })
      }
    })
  })
  process.once('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM')
    cluster.once('exit', () => process.exit(0))
  })
}

function serve(upstreams: URL[]): void {
  const agent = new Agent({ keepAlive: true, maxSockets: 256 })
  let next = 0
  const server = createServer((incoming, outgoing) => {
    const target = upstreams[next++ % upstreams.length]
    const forwarded = request(
      { host: target.hostname, port: target.port, method: incoming.method, path: incoming.url, headers: incoming.headers, agent },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(outgoing)
      },
    )
    forwarded.on('error', () => {
      if (!outgoing.headersSent) outgoing.writeHead(502)
      outgoing.end()
    })
    incoming.pipe(forwarded)
  })
  server.keepAliveTimeout = 60_000
  server.listen(Number(process.env.BALANCER_PORT), '127.0.0.1')
  process.once('SIGTERM', () => {
    server.closeAllConnections()
    server.close(() => process.exit(0))
  })
}

if (cluster.isWorker) serve(process.argv.slice(2).map((origin) => new URL(origin)))
else if (process.argv[1] === fileURLToPath(import.meta.url)) primary()
