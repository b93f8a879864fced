/*
 * Runs the scheduled sweep against real files and a real timer, with file ages set by hand. It
 * follows the server from ready through an hourly tick to closing.
 */
import { existsSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { openTestServer } from '../../testing/server.ts'

const HOUR = 3_600_000

describe('the upload sweep', () => {
  it('runs when the server is ready and every hour on an unref’d timer that closing stops', async () => {
    // Both spies go in before the server opens, so its timer calls are recorded; they still call
    // the real functions.
    const every = vi.spyOn(globalThis, 'setInterval')
    const stop = vi.spyOn(globalThis, 'clearInterval')
    const server = await openTestServer({ UPLOAD_ORPHAN_HOURS: '24' })
    const old = (digit: string) => {
      const path = join(server.config.uploadsDir, `${digit.repeat(32)}.png`)
      writeFileSync(path, 'x')
      // `utimesSync` takes seconds, hence the division. 25 hours is past the 24-hour orphan limit.
      const when = (server.now() - 25 * HOUR) / 1000
      utimesSync(path, when, when)
      return path
    }
    let timer: NodeJS.Timeout | undefined
    try {
      const first = old('a')
      await server.app.ready()
      // The ready hook starts the sweep without awaiting it, so the file may outlive `ready()` for
      // a moment.
      await vi.waitFor(() => expect(existsSync(first)).toBe(false), { timeout: 5000 })

      // Other code may set intervals too, so the sweep's is found by its delay; calls and results
      // share the same index.
      const hourly = every.mock.calls.findIndex(([, delay]) => delay === HOUR)
      timer = every.mock.results[hourly].value as NodeJS.Timeout
      expect(timer.hasRef()).toBe(false)
      const second = old('b')
      // A tick while the first sweep still finishes is skipped, so it ticks until one runs.
      await vi.waitFor(
        () => {
          every.mock.calls[hourly][0]()
          expect(existsSync(second)).toBe(false)
        },
        { timeout: 5000 },
      )
    } finally {
      await server.close()
    }
    expect(stop).toHaveBeenCalledWith(timer)
  })
})
