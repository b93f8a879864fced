/** A debounced function of one argument, with `cancel` to drop the pending call (for unmount). */
export interface DebouncedFunction<A> {
  (arg: A): void
  cancel(): void
}

/** Runs `fn` once, `wait` ms after the last of a burst of calls, with that call's argument. */
export function debounce<A>(fn: (arg: A) => void, wait = 1000): DebouncedFunction<A> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = (): void => {
    clearTimeout(timer)
    timer = undefined
  }
  const debounced = (arg: A): void => {
    cancel()
    timer = setTimeout(() => {
      timer = undefined
      fn(arg)
    }, wait)
  }
  return Object.assign(debounced, { cancel })
}
