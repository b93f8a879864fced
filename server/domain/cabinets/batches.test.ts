/*
 * Pins down how `Batches` groups jobs by key and settles each submit. The grouping tests pass a
 * run function that notes each array of jobs it receives, so the noted arrays show which jobs
 * shared a batch. Submits made in one synchronous pass meet the same queue, while one awaited
 * afterwards starts over with a new queue.
 */
import { describe, expect, it } from 'vitest'
import { Batches, type BatchOutcome } from './batches.ts'

describe('Batches', () => {
  it('runs the jobs of one key that arrive while a batch runs together in the next batch', async () => {
    const runs: number[][] = []
    const batches = new Batches<number>(async (jobs) => {
      runs.push(jobs)
      await new Promise((resolve) => setTimeout(resolve, 5))
      return jobs.map(() => null)
    })
    // Without a gather step the first submit takes its job off the queue and starts the run at
    // once, so 1 goes alone while 2 and 3 join the queue.
    await Promise.all([1, 2, 3].map((job) => batches.submit('a', job)))
    await batches.submit('a', 4)
    expect(runs).toEqual([[1], [2, 3], [4]])
  })

  it('waits for the jobs that arrive while a key first gathers, and runs them in its first batch', async () => {
    const runs: number[][] = []
    const batches = new Batches<number>(
      async (jobs) => {
        runs.push(jobs)
        return jobs.map(() => null)
      },
      100,
      () => new Promise((resolve) => setImmediate(resolve)),
    )
    await Promise.all([1, 2, 3].map((job) => batches.submit('a', job)))
    await batches.submit('a', 4)
    expect(runs).toEqual([[1, 2, 3], [4]])
  })

  it('rejects only the job its batch refused, and every job of a batch that failed', async () => {
    const batches = new Batches<number>(async (jobs): Promise<BatchOutcome[]> => {
      // A 0 makes the whole run throw, while a 2 is refused through its own outcome and leaves 1
      // and 3 fulfilled.
      if (jobs.includes(0)) throw new Error('down')
      return jobs.map((job) => (job === 2 ? new Error('refused') : null))
    })
    const outcomes = await Promise.allSettled([batches.submit('a', 1), batches.submit('a', 2), batches.submit('a', 3)])
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    await expect(batches.submit('b', 0)).rejects.toThrow('down')
  })

  it('keeps batches of different keys apart', async () => {
    const runs: string[][] = []
    const batches = new Batches<string>(async (jobs) => {
      runs.push(jobs)
      return jobs.map(() => null)
    })
    await Promise.all([batches.submit('a', 'a1'), batches.submit('b', 'b1')])
    expect(runs).toEqual([['a1'], ['b1']])
  })
})
