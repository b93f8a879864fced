import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'
import { findPgBin } from './testing/pgCluster.ts'

// The server tests run a second time on PostgreSQL when its binaries are here; CI must have them.
const withPostgres = findPgBin() !== null || Boolean(process.env.CI)
// Vitest reads this file once per project; one notice is enough.
const noted = globalThis as { pgSkipNoted?: boolean }
if (!withPostgres && !noted.pgSkipNoted) {
  noted.pgSkipNoted = true
  console.warn('server-pg skipped: no PostgreSQL binaries (install postgresql or set PG_BIN to the folder holding initdb)')
}

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      restoreMocks: true,
      clearMocks: true,
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            include: ['src/**/*.test.ts'],
            environment: 'happy-dom',
            setupFiles: ['src/testing/catalogues.ts'],
            server: { deps: { inline: ['vant'] } },
            // A first import of a lazily loaded component is transformed then and there; a busy machine
            // with the server projects beside it stretches that past the default five seconds.
            testTimeout: 15_000,
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
            environment: 'node',
            // Sign-ins hash for about 200 ms of a core each, and a busy machine stretches that several-fold.
            testTimeout: 15_000,
            // A suite's setup starts a server and signs several callers in: the same stretch applies.
            hookTimeout: 30_000,
          },
        },
        {
          extends: true,
          test: {
            name: 'server-pg',
            include: withPostgres ? ['server/**/*.test.ts'] : [],
            environment: 'node',
            globalSetup: ['testing/pgGlobalSetup.ts'],
            // Each test waits on a database server that shares the machine's CPUs with every worker.
            testTimeout: 15_000,
            hookTimeout: 30_000,
          },
        },
      ],
    },
  }),
)
