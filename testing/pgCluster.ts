import { execFile, spawn } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { promisify } from 'node:util'
import { freePort } from './ports.ts'

const run = promisify(execFile)

export interface Cluster {
  /** Superuser URL of the cluster's `postgres` database. */
  url: string
  /** Stops the server and removes its files. */
  stop: () => Promise<void>
}

/** The folder holding initdb and pg_ctl: PG_BIN, then PATH, then Debian's versioned folders (newest first). */
export function findPgBin(env: NodeJS.ProcessEnv = process.env): string | null {
  const candidates = [
    ...(env.PG_BIN ? [env.PG_BIN] : []),
    ...(env.PATH ?? '').split(delimiter).filter(Boolean),
    ...debianBins(),
  ]
  return candidates.find((dir) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))) ?? null
}

function debianBins(): string[] {
  const root = '/usr/lib/postgresql'
  if (!existsSync(root)) return []
  return readdirSync(root)
    .sort((a, b) => Number(b) - Number(a))
    .map((version) => join(root, version, 'bin'))
}

async function ids(name: string): Promise<{ uid: number; gid: number }> {
  const [{ stdout: uid }, { stdout: gid }] = await Promise.all([run('id', ['-u', name]), run('id', ['-g', name])])
  return { uid: Number(uid), gid: Number(gid) }
}

/**
 * Starts a throwaway PostgreSQL cluster in a temp folder on a free local port, tuned for speed
 * over durability (no fsync): for tests and benchmarks only. PostgreSQL refuses to run as root,
 * so under root it runs as the `postgres` user.
 */
export async function startCluster(options: { bin?: string; maxConnections?: number } = {}): Promise<Cluster> {
  const bin = options.bin ?? findPgBin()
  if (!bin) throw new Error('PostgreSQL binaries not found: install postgresql or set PG_BIN to the folder holding initdb')
  const asRoot = process.getuid?.() === 0
  const owner = asRoot ? await ids('postgres') : null
  const command = (tool: string, args: string[]): [string, string[]] =>
    asRoot ? ['runuser', ['-u', 'postgres', '--', join(bin, tool), ...args]] : [join(bin, tool), args]
  const exec = (tool: string, args: string[]) => run(...command(tool, args))

  const dir = mkdtempSync(join(tmpdir(), 'pg-cluster-'))
  if (owner) chownSync(dir, owner.uid, owner.gid)
  const data = join(dir, 'data')
  // Retried: the server's last processes may still be leaving files as it stops.
  const remove = () => rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 })
  try {
    await exec('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync'])
    const port = await freePort()
    const settings = [
      `-p ${port}`,
      `-k ${dir}`,
      "-c listen_addresses='127.0.0.1'",
      `-c max_connections=${options.maxConnections ?? 300}`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ')
    await exec('pg_ctl', ['-D', data, '-o', settings, '-l', join(dir, 'server.log'), '-w', '-t', '60', 'start'])
    const stopArgs = ['-D', data, '-m', 'immediate', '-w', 'stop']
    // Stops the server once this process is gone, however it went (a runner killed mid-teardown,
    // SIGKILL), so no cluster outlives the tests or benchmark that started it.
    const watchdog = spawn(
      'sh',
      ['-c', 'while kill -0 "$1" 2>/dev/null; do sleep 1; done; shift; "$@" >/dev/null 2>&1; rm -rf "$0"', dir, String(process.pid), ...command('pg_ctl', stopArgs).flat()],
      { detached: true, stdio: 'ignore' },
    )
    watchdog.unref()
    let stopped = false
    return {
      url: `postgres://postgres@127.0.0.1:${port}/postgres`,
      stop: async () => {
        if (stopped) return
        stopped = true
        await exec('pg_ctl', stopArgs).catch(() => {})
        remove()
        watchdog.kill()
      },
    }
  } catch (error) {
    remove()
    throw error
  }
}
