import { getCurrentScope, onScopeDispose, shallowRef, type ShallowRef } from 'vue'
import { useTimers, type CancelTimer, type TimerHost } from '@/hooks/useTimers'

export type GridTickTimers = Pick<TimerHost, 'setInterval' | 'clearInterval'>

export interface UseGridTickOptions {
  /** Loads the grid, with or without the loading indicator; resolves whether the answer was taken. */
  load: (isLoading: boolean) => Promise<boolean>
  /** Default 2000 ms. */
  intervalMs?: number
  /** How old the last good load must be before a tick reloads; default 60000 ms. */
  staleMs?: number
  now?: () => number
  timers?: GridTickTimers
}

export interface UseGridTickReturn {
  /** A load or a command is running. */
  busy: Readonly<ShallowRef<boolean>>
  /** Clock time of the last good load; null before the first. */
  loadedAt: Readonly<ShallowRef<number | null>>
  /** Loads unless a load or command is running; a dropped request is not queued. */
  reload: (isLoading?: boolean) => Promise<void>
  /** Runs a task alone: after whatever is running, with loads held off until it ends. */
  exclusive: <T>(task: () => Promise<T>) => Promise<T>
  /** Loads with the indicator and (re)starts the tick. */
  start: () => Promise<void>
  /** Ends the tick until the next start. */
  stop: () => void
  /** Halts the tick while the page is covered, keeping whether it was started. */
  pause: () => void
  /** Restarts a paused tick that had been started. */
  resume: () => void
}

/** The door grid's refresh: a tick that reloads a stale grid, one load or command at a time. */
export function useGridTick(options: UseGridTickOptions): UseGridTickReturn {
  const { load, intervalMs = 2000, staleMs = 60000, now = Date.now } = options
  const timers = useTimers({ host: options.timers })
  const busy = shallowRef(false)
  const loadedAt = shallowRef<number | null>(null)
  let cancelTick: CancelTimer | null = null
  let started = false
  let waiters: (() => void)[] = []

  function release(): void {
    busy.value = false
    const woken = waiters
    waiters = []
    woken.forEach((wake) => wake())
  }

  async function reload(isLoading = true): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      if (await load(isLoading)) loadedAt.value = now()
    } finally {
      release()
    }
  }

  async function exclusive<T>(task: () => Promise<T>): Promise<T> {
    // Several may wait; the first one woken takes the grid and the rest wait again.
    while (busy.value) await new Promise<void>((wake) => waiters.push(wake))
    busy.value = true
    try {
      return await task()
    } finally {
      release()
    }
  }

  function tick(): void {
    // Until a load has succeeded there is no age to go by, so only a button or a new selection loads.
    if (busy.value || loadedAt.value === null || now() - loadedAt.value < staleMs) return
    void reload(false)
  }

  function halt(): void {
    cancelTick?.()
    cancelTick = null
  }

  function run(): void {
    halt()
    cancelTick = timers.every(tick, intervalMs)
  }

  function start(): Promise<void> {
    started = true
    run()
    return reload(true)
  }

  function stop(): void {
    started = false
    halt()
  }

  function resume(): void {
    if (started && cancelTick === null) run()
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { busy, loadedAt, reload, exclusive, start, stop, pause: halt, resume }
}
