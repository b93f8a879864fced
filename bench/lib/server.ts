/** The real server on a free port with a temporary DATA_DIR, serving a given build. */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from '../../testing/ports.ts'
import { projectRoot } from './build.ts'

export interface BenchServer {
  origin: string
  close: () => Promise<void>
}

const READY_PATH = '/agreement/business/service.html'

/** The server's own entry, and the one that adds the benchmark's floor route (BENCH_FLOOR_FILE). */
export const SERVER_ENTRY = 'server/index.ts'
export const FLOOR_SERVER_ENTRY = 'bench/lib/floorServer.ts'

/** Starts the entry (`server/index.ts`) with DIST_DIR = distDir and waits until it answers. */
export async function startServer(distDir: string, env: Record<string, string> = {}, entry = SERVER_ENTRY): Promise<BenchServer> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-data-'))
  const child = spawn(process.execPath, ['--import', 'tsx', join(projectRoot, entry)], {
    cwd: projectRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DIST_DIR: distDir,
      LOG_LEVEL: 'warn',
      LOGIN_MAX_FAILURES: '1000',
      LOGIN_RATE_PER_MINUTE: '10000',
      ...env,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const origin = `http://127.0.0.1:${port}`
  const close = async () => {
    if (child.exitCode === null) child.kill('SIGTERM')
    await exited
    rmSync(dataDir, { recursive: true, force: true })
  }
  const deadline = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) {
      await close()
      throw new Error(`server exited with ${child.exitCode}`)
    }
    try {
      if ((await fetch(origin + READY_PATH)).ok) return { origin, close }
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await close()
      throw new Error('server did not start within 60 s')
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
}
