import { execFile, spawn } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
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
  /** Shuts the server down as an operator would (`pg_ctl stop -m fast`), keeping its files for `start`. */
  halt: () => Promise<void>
  /** Starts a halted server again, on the same port. */
  start: () => Promise<void>
  /** Freezes the server and every backend (SIGSTOP), as a stalled machine would; `resume` thaws them. */
  pause: () => void
  resume: () => void
}

/** The folder holding initdb and pg_ctl: PG_BIN, then PATH, then Debian's versioned folders (newest first). */
export function findPgBin(env: NodeJS.ProcessEnv = process.env): string | null {
  const candidates = [...(env.PG_BIN ? [env.PG_BIN] : []), ...(env.PATH ?? '').split(delimiter).filter(Boolean), ...debianBins()]
  return candidates.find((dir) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))) ?? null
}

function debianBins(): string[] {
  const root = '/usr/lib/postgresql'
  if (!existsSync(root)) return []
  return readdirSync(root)
    .sort((a, b) => Number(b) - Number(a))
    .map((version) => join(root, version, 'bin'))
}

function postmasterPid(data: string): number {
  return Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0])
}

/** The processes the postmaster forked: its backends and helpers. */
function childrenOf(parent: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        // The parent's pid follows the state, after the name in parentheses (which may hold spaces).
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === parent
      } catch {
        return false // gone meanwhile
      }
    })
    .map(Number)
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
    const start = () => exec('pg_ctl', ['-D', data, '-o', settings, '-l', join(dir, 'server.log'), '-w', '-t', '60', 'start'])
    await start()
    const stopArgs = ['-D', data, '-m', 'immediate', '-w', 'stop']
    // Stops the server once this process is gone, however it went (a runner killed mid-teardown,
    // SIGKILL), so no cluster outlives the tests or benchmark that started it.
    const watchdog = spawn(
      'sh',
      [
        '-c',
        'while kill -0 "$1" 2>/dev/null; do sleep 1; done; shift; "$@" >/dev/null 2>&1; rm -rf "$0"',
        dir,
        String(process.pid),
        ...command('pg_ctl', stopArgs).flat(),
      ],
      { detached: true, stdio: 'ignore' },
    )
    watchdog.unref()
    let stopped = false
    let paused = false
    const signalAll = (signal: 'SIGSTOP' | 'SIGCONT') => {
      // The postmaster stopped first and thawed last, so that it forks no backend meanwhile.
      const postmaster = postmasterPid(data)
      if (signal === 'SIGSTOP') process.kill(postmaster, signal)
      for (const pid of childrenOf(postmaster)) process.kill(pid, signal)
      if (signal === 'SIGCONT') process.kill(postmaster, signal)
      paused = signal === 'SIGSTOP'
    }
    return {
      url: `postgres://postgres@127.0.0.1:${port}/postgres`,
      stop: async () => {
        if (stopped) return
        stopped = true
        // A frozen server would not hear the stop.
        if (paused) signalAll('SIGCONT')
        await exec('pg_ctl', stopArgs).catch(() => {})
        remove()
        watchdog.kill()
      },
      halt: async () => {
        await exec('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop'])
      },
      start: async () => {
        await start()
      },
      pause: () => signalAll('SIGSTOP'),
      resume: () => signalAll('SIGCONT'),
    }
  } catch (error) {
    remove()
    throw error
  }
}
