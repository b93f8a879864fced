import type { FastifyInstance } from 'fastify'
import { sweepUploads } from '../domain/uploadSweep.ts'
import type { RouteDeps } from '../routes/deps.ts'

const HOUR_MS = 3_600_000
// Far beyond the request time-out, so an upload still arriving is never taken for a leftover.
const PARTIAL_MS = 10 * 60_000

/**
 * Sweeps unused uploads when the server is ready and every hour after. The timer does not keep the
 * process alive, and closing waits for a sweep under way so the database is not shut beneath it.
 */
export function scheduleUploadSweep(app: FastifyInstance, { config, db, now }: RouteDeps): void {
  const options = () => ({ now: now(), orphanMs: config.uploadOrphanHours * HOUR_MS, partialMs: PARTIAL_MS })
  let running: Promise<void> | null = null
  const sweep = () => {
    running ??= sweepUploads(db, config.uploadsDir, options())
      .then((removed) => {
        if (removed.length > 0) app.log.info({ removed: removed.length }, 'unused uploads removed')
      })
      .catch((error: unknown) => app.log.error({ err: error }, 'upload sweep failed'))
      .finally(() => {
        running = null
      })
  }
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    sweep()
    timer = setInterval(sweep, HOUR_MS)
    timer.unref()
  })
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await running
  })
}
