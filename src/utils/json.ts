// T is the caller's word for the shape the server sends; nothing here checks it.
/** Parses server JSON text; non-text values pass through; unreadable text or no value gives the fallback, else [] (never throws). */
export function parseJsonText<T = unknown>(value: unknown, fallback?: T): T {
  const unreadable = (): T => (fallback === undefined ? ([] as T) : fallback)
  if (value === null || value === undefined) return unreadable()
  if (typeof value !== 'string') return value as T
  try {
    return JSON.parse(value) as T
  } catch {
    return unreadable()
  }
}
