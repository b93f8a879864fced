// `npm start`: builds the client when dist is missing or stale, then serves everything on one port.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { needsBuild } from './needs-build.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
// The server resolves DATA_DIR and DIST_DIR against the working directory; make it the project.
process.chdir(root)

// A DIST_DIR of one's own is a client built elsewhere; only the project's dist is ours to rebuild.
if (!process.env.DIST_DIR && needsBuild(root)) {
  console.log('The client build is missing or older than its sources: running npm run build')
  const windows = process.platform === 'win32'
  const build = spawnSync(windows ? 'npm.cmd' : 'npm', ['run', 'build'], { stdio: 'inherit', shell: windows })
  if (build.status !== 0) {
    console.error('The client build failed; not starting the server.')
    process.exit(build.status ?? 1)
  }
}

const { start } = await import('../server/index.ts')
await start()
