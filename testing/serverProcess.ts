import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'

const ROOT = join(import.meta.dirname, '..')

/** The real server (server/index.ts) running as a process of its own. */
export interface ServerProcess {
  origin: string
  port: number
  child: ChildProcess
  exit: Promise<{ code: number | null; signal: NodeJS.Signals | null }>
  /** Resolves once the server has logged a line matching `pattern`; rejects if it exits first. */
  logged: (pattern: RegExp) => Promise<void>
  /** Everything it wrote to stdout and stderr so far. */
  output: () => string
}

/** Starts the server with `env` as its whole environment (PORT=0 picks a free port) and waits until it listens. */
export async function startServerProcess(env: NodeJS.ProcessEnv): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  const waiting: { pattern: RegExp; resolve: () => void }[] = []
  const exit = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })))
  const logged = (pattern: RegExp) =>
    new Promise<void>((resolve, reject) => {
      if (pattern.test(output)) return resolve()
      waiting.push({ pattern, resolve })
      void exit.then(() => reject(new Error(`server exited before logging ${pattern}:\n${output}`)))
    })
  const collect = (chunk: Buffer) => {
    output += String(chunk)
    for (const one of waiting.splice(0)) (one.pattern.test(output) ? one.resolve : () => waiting.push(one))()
  }
  child.stdout!.on('data', collect)
  child.stderr!.on('data', collect)

  await logged(/in a browser/)
  const origin = /open (http:\/\/[^ ]+) in a browser/.exec(output)![1].replace('localhost', '127.0.0.1')
  return { origin, port: Number(new URL(origin).port), child, exit, logged, output: () => output }
}
