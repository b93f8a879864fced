/** How a map's tiles are doing: none asked for, on their way, some drawn, or none could be had. */
export type TileState = 'off' | 'waiting' | 'shown' | 'failed'

/** What a tile layer reports, fed in as it happens. */
export interface TileWatch {
  /** One tile drawn. */
  loaded: () => void
  /** One tile refused or unreachable. */
  failed: () => void
  /** Every tile in view has answered, one way or the other. */
  settled: () => void
  /** Long enough with nothing drawn: a service that never answers is as good as down. */
  timedOut: () => void
}

/** Turns tile events into a state: failed when a whole view came back with errors only, or nothing arrived in time. */
export function watchTiles(onState: (state: TileState) => void): TileWatch {
  let state: TileState = 'waiting'
  let drawn = 0
  let refused = 0
  const set = (next: TileState) => {
    if (next === state) return
    state = next
    onState(next)
  }
  return {
    loaded: () => {
      drawn++
      set('shown')
    },
    failed: () => {
      refused++
    },
    settled: () => {
      // A tile missing at the edge of a drawn view is no reason to say the map failed.
      if (drawn === 0 && refused > 0) set('failed')
      drawn = 0
      refused = 0
    },
    timedOut: () => {
      if (state === 'waiting') set('failed')
    },
  }
}
