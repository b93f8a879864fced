/*
 * Checks when the door grid's refresh loads, using a fake clock that starts at 0 and a scripted
 * load. The expected counts follow from the defaults: a tick every 2000 ms, and a reload once the
 * last good load is 60000 ms old. A case starts the tick, moves time with advance, and counts the
 * calls of load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useGridTick, type UseGridTickReturn } from './useGridTick'

// Each call of the load answers with the next outcome; a pending one stays open until settled by hand.
function loader(...outcomes: (boolean | 'pending')[]) {
  // Holds the resolvers of the pending loads, oldest first; settle takes one off the front.
  const open: ((ok: boolean) => void)[] = []
  const load = vi.fn((_isLoading: boolean) => {
    // Once the listed outcomes are used up, further loads succeed.
    const outcome = outcomes.shift() ?? true
    if (outcome === 'pending') return new Promise<boolean>((settle) => open.push(settle))
    return Promise.resolve(outcome)
  })
  return { load, settle: (ok: boolean) => open.shift()!(ok) }
}

function started(load: (isLoading: boolean) => Promise<boolean>): UseGridTickReturn {
  const tick = useGridTick({ load })
  // Not awaited, because start resolves only after its load does and a pending load would hang the
  // case.
  void tick.start()
  return tick
}

/**
 * The async form also runs promise callbacks between timers, so advance(0) settles finished loads
 * without moving the clock.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)

beforeEach(() => {
  vi.useFakeTimers({ now: 0 })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('useGridTick', () => {
  it('loads with the indicator when started', async () => {
    const { load } = loader()
    started(load)
    await advance(0)
    expect(load.mock.calls).toEqual([[true]])
  })

  // At 58000 the age is still below 60000, so that tick returns. The tick at 60000 finds the age
  // no longer below the limit and loads quietly.
  it.each([
    ['does not reload', 58000, [[true]]],
    ['reloads without the indicator', 60000, [[true], [false]]],
  ])('%s when %i ms have passed since the last good load', async (_, ms, calls) => {
    const { load } = loader()
    started(load)
    await advance(ms)
    expect(load.mock.calls).toEqual(calls)
  })

  it('drops ticks and asked-for reloads when a load is in flight', async () => {
    // The first load is stamped 0, and the tick at 60000 opens the pending one. It settles at
    // 90000, so the age is 58000 at 148000 and reaches the limit at 150000, which gives the third
    // call.
    const { load, settle } = loader(true, 'pending')
    const tick = started(load)
    await advance(60000)
    await tick.reload()
    await advance(30000)
    expect(load).toHaveBeenCalledTimes(2)
    settle(true)
    await advance(58000)
    expect(load).toHaveBeenCalledTimes(2)
    await advance(2000)
    expect(load).toHaveBeenCalledTimes(3)
  })

  it('holds a command back when a load is in flight, and ticks back while the command runs', async () => {
    const { load, settle } = loader('pending')
    const tick = started(load)
    let finish = () => {}
    const task = vi.fn(() => new Promise<void>((done) => (finish = done)))
    // Kept as a promise, since the command waits for the open load and awaiting it here would
    // never return.
    const sent = tick.exclusive(task)
    await advance(0)
    expect(task).not.toHaveBeenCalled()
    settle(true)
    await advance(0)
    expect(task).toHaveBeenCalledTimes(1)
    await advance(90000)
    expect(load).toHaveBeenCalledTimes(1)
    finish()
    await sent
    // A command does not renew the load time. The age still counts from 0, so the first tick after
    // the command reloads.
    await advance(2000)
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('retries on the next tick when an automatic load fails', async () => {
    // The failure at 60000 leaves the stamp at 0, so the tick at 62000 tries again. That success
    // is stamped 62000, and at 120000 the age is only 58000.
    const { load } = loader(true, false, true)
    started(load)
    await advance(60000)
    expect(load).toHaveBeenCalledTimes(2)
    await advance(2000)
    expect(load).toHaveBeenCalledTimes(3)
    await advance(58000)
    expect(load).toHaveBeenCalledTimes(3)
  })

  it('loads nothing on ticks when no load has succeeded yet', async () => {
    const { load } = loader(false)
    started(load)
    // Ninety ticks pass, and each returns early because loadedAt is still null.
    await advance(180000)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['stopped', (tick: UseGridTickReturn) => tick.stop()],
    ['paused', (tick: UseGridTickReturn) => tick.pause()],
  ])('reloads nothing and holds no timer when %s', async (_, end) => {
    const { load } = loader()
    const tick = started(load)
    await advance(0)
    end(tick)
    await advance(180000)
    expect(load).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  // Resuming does not load by itself. The restarted timer ticks 2000 ms later and finds a stale
  // grid, whereas stop has cleared the started mark that resume looks for.
  it.each([
    ['restarts', 'pause', 2],
    ['stays stopped', 'stop', 1],
  ] as const)('%s on resume when %sd before', async (_, end, loads) => {
    const { load } = loader()
    const tick = started(load)
    await advance(0)
    tick[end]()
    await advance(120000)
    tick.resume()
    await advance(2000)
    expect(load).toHaveBeenCalledTimes(loads)
  })

  it('stops when its scope ends', async () => {
    const { load } = loader()
    const scope = effectScope()
    // Created inside the scope so that its disposal hook is registered there; the other cases run
    // without a scope.
    scope.run(() => started(load))
    await advance(0)
    scope.stop()
    await advance(180000)
    expect(load).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps a single timer when started twice', async () => {
    const { load } = loader()
    const tick = started(load)
    // The second start cancels the first interval before setting its own, and its load is dropped
    // because one is running.
    void tick.start()
    await advance(0)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('reloads by the injected clock when its injected timer fires', async () => {
    let clock = 0
    let fire = () => {}
    const { load } = loader()
    // Captures the tick handler so that the case fires it by hand, with the time read from the
    // clock variable.
    const tick = useGridTick({ load, now: () => clock, timers: { setInterval: (handler) => ((fire = handler), 1), clearInterval: () => {} } })
    await tick.start()
    // One millisecond short of the limit must not load, and exactly 60000 must.
    clock = 59999
    fire()
    clock = 60000
    fire()
    await advance(0)
    expect(load).toHaveBeenCalledTimes(2)
  })
})
