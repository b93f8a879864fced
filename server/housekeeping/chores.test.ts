/*
 * Runs `scheduleChores` on a bare Fastify app with 20 ms rounds and follows its whole life: first
 * round at ready, repeats, and silence after close.
 */
import Fastify from 'fastify'
import { describe, expect, it, vi } from 'vitest'
import { scheduleChores } from './chores.ts'

describe('scheduleChores', () => {
  it('runs every chore before the first request and again each round, a failing one not stopping the rest', async () => {
    const app = Fastify()
    const errors = vi.spyOn(app.log, 'error')
    const ran: string[] = []
    scheduleChores(
      app,
      [
        {
          name: 'broken',
          run: async () => {
            ran.push('broken')
            throw new Error('disk gone')
          },
        },
        {
          name: 'sessions',
          run: async () => {
            ran.push('sessions')
          },
        },
      ],
      20,
    )

    await app.ready()
    // Holds right after `ready()`, so the first round was awaited, and `sessions` ran although
    // `broken` threw before it.
    expect(ran).toEqual(['broken', 'sessions'])
    expect(errors).toHaveBeenCalledWith(expect.objectContaining({ chore: 'broken' }), 'housekeeping failed')

    // Six entries are three rounds of two chores.
    await vi.waitFor(() => expect(ran.length).toBeGreaterThanOrEqual(6))
    await app.close()
    const rounds = ran.length
    // Time for five more rounds, had the timer survived the close.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(ran.length).toBe(rounds)
  })
})
