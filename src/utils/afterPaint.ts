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
