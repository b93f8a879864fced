/*
 * Pins how `gatheredLookup` shares a query: lookups of one turn go out together, later ones wait
 * for a new query, and a failure reaches just the batch it belongs to.
 */
import { describe, expect, it, vi } from 'vitest'
import { gatheredLookup } from './gathered.ts'

describe('gathered lookups', () => {
  it('answers the lookups of one turn with one query, each with its own row', async () => {
    // Leaving "gone" out of the map stands for a missing row, which its caller sees as undefined.
    const query = vi.fn(async (keys: string[]) => new Map(keys.filter((key) => key !== 'gone').map((key) => [key, key.toUpperCase()])))
    const lookup = gatheredLookup(query)

    const answers = await Promise.all(['a', 'b', 'a', 'gone'].map(lookup))

    expect(answers).toEqual(['A', 'B', 'A', undefined])
    expect(query).toHaveBeenCalledTimes(1)
    expect(query).toHaveBeenCalledWith(['a', 'b', 'gone'])
  })

  it('reads again for a lookup asked after a query has started, and fails only the lookups of a failed query', async () => {
    let version = 0
    const query = vi.fn(async (keys: string[]) => {
      version++
      if (keys.includes('bad')) throw new Error('database gone')
      return new Map(keys.map((key) => [key, `${key}${version}`]))
    })
    const lookup = gatheredLookup(query)

    const first = lookup('a')
    // The lookup queued its flush with `setImmediate`, so this later one resolves after the first
    // query has started.
    await new Promise((resolve) => setImmediate(resolve))
    const failed = lookup('bad')
    const sharedFailure = lookup('a')
    await expect(first).resolves.toBe('a1')
    await expect(failed).rejects.toThrow('database gone')
    await expect(sharedFailure).rejects.toThrow('database gone')
    // The failed query counted as version 2, so a fresh read gives "a3".
    await expect(lookup('a')).resolves.toBe('a3')
  })
})
