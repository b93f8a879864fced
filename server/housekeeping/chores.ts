import type { FastifyInstance } from 'fastify'

/** A clean-up that keeps a table or folder from growing without end. */
export interface Chore {
  name: string
  run: () => Promise<void>
}

const HOUR = 3_600_000

/**
 * Runs the chores once the server is ready and then hourly until it closes. A failing chore is
 * logged and tried again the next hour; it never stops the server or the other chores.
 */
export function scheduleChores(app: FastifyInstance, chores: readonly Chore[], everyMs = HOUR): void {
  let timer: NodeJS.Timeout | undefined
  let running: Promise<void> = Promise.resolve()
  const runAll = () => {
    running = running.then(async () => {
      for (const chore of chores) {
        try {
          await chore.run()
        } catch (error) {
          app.log.error({ err: error, chore: chore.name }, 'housekeeping failed')
        }
      }
    })
    return running
  }
  app.addHook('onReady', async () => {
    // The first round before the first request, so what a request sees does not change under it.
    await runAll()
    timer = setInterval(runAll, everyMs)
    // The timer alone must not keep a process alive that is otherwise done.
    timer.unref()
  })
  app.addHook('onClose', async () => {
    clearInterval(timer)
    // Let a chore in flight finish before the database it uses is closed.
    await running
  })
}
