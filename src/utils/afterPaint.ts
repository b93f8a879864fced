/**
 * Runs `run` in a task after the frame being drawn has painted, so a tap's own response is on
 * screen before heavier work starts; gives a cancel. A hidden page draws no frames, so a timer
 * runs it anyway.
 */
export function afterNextPaint(run: () => void, latestMs = 100): () => void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    clearTimeout(fallback)
    run()
  }
  const fallback = setTimeout(once, latestMs)
  // A frame callback runs before that frame paints; the task it queues runs after.
  const frame = requestAnimationFrame(() => setTimeout(once, 0))
  return () => {
    done = true
    clearTimeout(fallback)
    cancelAnimationFrame(frame)
  }
}

// Longest wait for the browser to report the first paint (a hidden tab draws nothing).
const FIRST_PAINT_WAIT_MS = 1000
let firstPaint: Promise<void> | undefined

/** Settles once the page's first contentful paint has been shown, or at once where that is not reported. */
export function firstPaintShown(): Promise<void> {
  firstPaint ??= new Promise<void>((resolve) => {
    const painted = () => globalThis.performance?.getEntriesByName?.('first-contentful-paint').length > 0
    if (!globalThis.PerformanceObserver?.supportedEntryTypes?.includes('paint') || painted()) return resolve()
    const observer = new PerformanceObserver(() => {
      if (!painted()) return
      observer.disconnect()
      resolve()
    })
    observer.observe({ type: 'paint', buffered: true })
    globalThis.setTimeout(resolve, FIRST_PAINT_WAIT_MS)
  })
  return firstPaint
}

/** Runs `run` in a task after the first paint has been shown and the next frame drawn; gives a cancel. */
export function afterFirstPaint(run: () => void): () => void {
  let cancelled = false
  let stop = () => {}
  void firstPaintShown().then(() => {
    if (!cancelled) stop = afterNextPaint(run)
  })
  return () => {
    cancelled = true
    stop()
  }
}
