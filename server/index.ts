import { pathToFileURL } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.ts'
import { ConfigError, loadConfig, type Config } from './config.ts'
import { openConfiguredDatabase, type Db } from './db/database.ts'
import { migrateToLatest } from './db/migrate.ts'
import { seedIfEmpty } from './db/seed.ts'

/** Routes a caller of its own adds to the built server before it listens. */
export type AddRoutes = (app: FastifyInstance, deps: { config: Config; db: Db }) => Promise<void>

/** Reads the settings, prepares the database and listens until SIGINT/SIGTERM. */
export async function start(addRoutes?: AddRoutes): Promise<void> {
  let config
  try {
    config = loadConfig()
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error
    // eslint-disable-next-line no-console -- the logger's own settings are among those that failed
    console.error(`Cannot start: ${error.message}`)
    process.exit(1)
  }

  // Migrations and the seed may run long, or wait for another instance's, so they go without the
  // statement time-out that guards requests.
  const setup = openConfiguredDatabase({ ...config, databaseStatementTimeoutMs: 0 })
  await migrateToLatest(setup)
  const seeded = await seedIfEmpty(setup, config.demoPassword)
  await setup.destroy()
  const db = openConfiguredDatabase(config)
  const app = await buildApp({ config, db })
  await addRoutes?.(app, { config, db })
  if (seeded) app.log.info('empty database: demo accounts created')

  const close = async (signal: string) => {
    app.log.info(`${signal}: shutting down`)
    // Within the usual 10 s a container manager waits before SIGKILL: a request still running then
    // is cut off, so the database is at least closed by us rather than mid-write by the kill.
    const deadline = setTimeout(() => {
      app.log.warn('requests still running after 8 s: closing their connections')
      app.server.closeAllConnections()
    }, 8_000)
    deadline.unref()
    try {
      await app.close()
      await db.destroy()
    } catch (error) {
      app.log.error(error, 'shutdown failed')
      process.exit(1)
    }
    process.exit(0)
  }
  process.once('SIGINT', close)
  process.once('SIGTERM', close)

  const address = await app.listen({ port: config.port, host: config.host })
  // Listening on all interfaces prints 0.0.0.0, which a browser cannot open.
  app.log.info(`open ${address.replace('0.0.0.0', 'localhost')} in a browser`)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await start()
}
