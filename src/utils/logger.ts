/** A development-console logger whose lines carry the module and the line that wrote them. */
export interface Logger {
  log: (...args: unknown[]) => void
  error: (...args: unknown[]) => void
}

/** The line number of the caller's caller, read from the stack (the bundle's line in a production build). */
export function callerLine(stack: string | undefined = new Error().stack, depth = 3): string {
  const frame = stack?.split('\n')[depth] ?? ''
  const match = /:(\d+):\d+\)?\s*$/.exec(frame)
  return match ? match[1] : '?'
}

export function createLogger(module: string): Logger {
  const tag = () => `[${module}:${callerLine(new Error().stack, 3)}]`
  /* eslint-disable no-console -- the one place the app writes to the console */
  return {
    log: (...args) => console.log(tag(), ...args),
    error: (...args) => console.error(tag(), ...args),
  }
  /* eslint-enable no-console */
}
