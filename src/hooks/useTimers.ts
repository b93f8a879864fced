import { getCurrentScope, onScopeDispose } from 'vue'
import { afterFirstPaint } from '@/utils/afterPaint'

/** What timers run on; tests hand in fakes. */
export interface TimerHost {
  setTimeout: (handler: () => void, ms: number) => unknown
  clearTimeout: (handle: unknown) => void
  setInterval: (handler: () => void, ms: number) => unknown
  clearInterval: (handle: unknown) => void
}

export interface UseTimersOptions {
  /** Default: the browser's timers; any part left out is the browser's. */
  host?: Partial<TimerHost>
}

/** Stops one timer; nothing when it has fired (once) or been stopped already. */
export type CancelTimer = () => void

export interface UseTimersReturn {
  /** Runs `handler` once after `ms`. */
  later: (handler: () => void, ms: number) => CancelTimer
  /**
   * Runs `handler` once the page's first paint has been shown and then in a task after the next
   * frame: for work no paint should wait for, such as secondary requests and pictures.
   */
  afterPaint: (handler: () => void) => CancelTimer
  /** Runs `handler` every `ms` until cancelled. */
  every: (handler: () => void, ms: number) => CancelTimer
  /** Stops every timer started here; new ones may still start. */
  clear: () => void
  /** Stops every timer and refuses new ones; runs by itself when the owning screen or scope ends. */
  release: () => void
  /** True once released. */
  isReleased: () => boolean
}

const browserHost: TimerHost = {
  setTimeout: (handler, ms) => globalThis.setTimeout(handler, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (handler, ms) => globalThis.setInterval(handler, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
}

/** The one way a screen or component waits: its timers end with it, and none starts after. */
export function useTimers(options: UseTimersOptions = {}): UseTimersReturn {
  const host: TimerHost = { ...browserHost, ...options.host }
  const running = new Set<CancelTimer>()
  let released = false

  function start(kind: 'timeout' | 'interval', handler: () => void, ms: number): CancelTimer {
    if (released) return () => {}
    const once = kind === 'timeout'
    const handle = once
      ? host.setTimeout(() => {
          running.delete(cancel)
          handler()
        }, ms)
      : host.setInterval(handler, ms)
    function cancel(): void {
      if (!running.delete(cancel)) return
      if (once) host.clearTimeout(handle)
      else host.clearInterval(handle)
    }
    running.add(cancel)
    return cancel
  }

  function afterPaint(handler: () => void): CancelTimer {
    if (released) return () => {}
    const stop = afterFirstPaint(() => {
      running.delete(cancel)
      handler()
    })
    function cancel(): void {
      if (running.delete(cancel)) stop()
    }
    running.add(cancel)
    return cancel
  }

  function clear(): void {
    for (const cancel of [...running]) cancel()
  }

  function release(): void {
    released = true
    clear()
  }

  if (getCurrentScope()) onScopeDispose(release)

  return {
    later: (handler, ms) => start('timeout', handler, ms),
    afterPaint,
    every: (handler, ms) => start('interval', handler, ms),
    clear,
    release,
    isReleased: () => released,
  }
}
