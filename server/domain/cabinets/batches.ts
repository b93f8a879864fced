/** What a batch answers for each of its jobs: null when done, else why that job alone was refused. */
export type BatchOutcome = Error | null

interface Pending<J> {
  job: J
  resolve: () => void
  reject: (reason: unknown) => void
}

/**
 * Runs the jobs of one key one batch at a time: jobs that arrive while a batch of their key runs
 * wait and go together in the next, so work that must run in turn (commands to one cabinet, which
 * lock its row) takes the lock once per batch instead of once per job.
 */
export class Batches<J> {
  private readonly waiting = new Map<string, Pending<J>[]>()

  constructor(
    private readonly run: (jobs: J[]) => Promise<BatchOutcome[]>,
    private readonly maxJobs = 100,
    /** Awaited before a key's first batch, so that jobs arriving meanwhile go in it too. */
    private readonly gather?: () => Promise<void>,
  ) {}

  /** Settles when the job's batch has run: rejected with the job's refusal, or the batch's failure. */
  submit(key: string, job: J): Promise<void> {
    return new Promise((resolve, reject) => {
      const queue = this.waiting.get(key)
      if (queue) {
        queue.push({ job, resolve, reject })
        return
      }
      this.waiting.set(key, [{ job, resolve, reject }])
      void this.drain(key)
    })
  }

  private async drain(key: string): Promise<void> {
    if (this.gather) await this.gather()
    const queue = this.waiting.get(key) as Pending<J>[]
    while (queue.length > 0) {
      const batch = queue.splice(0, this.maxJobs)
      try {
        const outcomes = await this.run(batch.map((pending) => pending.job))
        batch.forEach((pending, i) => (outcomes[i] ? pending.reject(outcomes[i]) : pending.resolve()))
      } catch (error) {
        for (const pending of batch) pending.reject(error)
      }
    }
    this.waiting.delete(key)
  }
}
