import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from '../../testing/ports'

/** An app server of a test file's own, with settings the shared e2e server does not have. */
export interface OwnServer {
  url: string
  stop: () => Promise<void>
}

const READY_MS = 60_000

/** Starts the server (built app, fresh seeded SQLite) with extra settings and waits until it answers. */
export async function startOwnServer(settings: Record<string, string>): Promise<OwnServer> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'ondrix-e2e-own-'))
  const url = `http://127.0.0.1:${port}`
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      // Always its own SQLite file, whatever database the shared server uses.
      DATABASE_URL: '',
      LOG_LEVEL: 'warn',
      LOGIN_RATE_PER_MINUTE: '10000',
      DIST_DIR: process.env.E2E_DIST_DIR ?? '',
      ...settings,
    },
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const stop = async () => {
    child.kill('SIGTERM')
    await exited
    rmSync(dataDir, { recursive: true, force: true })
  }
  const deadline = Date.now() + READY_MS
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server stopped on start (exit ${child.exitCode})`)
    try {
      if ((await fetch(`${url}/agreement/business/service.html`)).ok) return { url, stop }
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop()
      throw new Error(`the server did not answer within ${READY_MS} ms`)
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
}
