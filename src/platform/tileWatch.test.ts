/*
 * Feeds sequences of tile events to watchTiles and compares the states it reports.
 */
import { describe, expect, it } from 'vitest'
import { watchTiles, type TileState, type TileWatch } from './tileWatch'

type Step = keyof TileWatch

/**
 * Collects reported changes only: the initial "waiting" is never reported, and a repeated state
 * adds nothing, so two loaded tiles give one "shown".
 */
function run(steps: Step[]): TileState[] {
  const seen: TileState[] = []
  const watch = watchTiles((state) => seen.push(state))
  for (const step of steps) watch[step]()
  return seen
}

describe('watchTiles', () => {
  // Counts start afresh at each "settled". In the row with a later view, the tile drawn earlier no
  // longer counts, so one refusal is enough for "failed".
  it.each<[string, Step[], TileState[]]>([
    ['shows the map once a tile is drawn', ['loaded', 'loaded', 'settled'], ['shown']],
    ['fails when every tile of the view was refused', ['failed', 'failed', 'settled'], ['failed']],
    ['keeps the map when only some tiles were refused', ['loaded', 'failed', 'settled'], ['shown']],
    ['fails when nothing arrived in time', ['timedOut'], ['failed']],
    ['ignores the time-out once tiles are drawn', ['loaded', 'timedOut'], ['shown']],
    ['recovers when tiles arrive after a failure', ['failed', 'settled', 'loaded'], ['failed', 'shown']],
    ['fails again when a later view brings errors only', ['loaded', 'settled', 'failed', 'settled'], ['shown', 'failed']],
    ['says nothing while the tiles are on their way', ['settled'], []],
  ])('%s', (_, steps, states) => {
    expect(run(steps)).toEqual(states)
  })
})
