/** Outcome of a storage write: the caller decides whether to tell the user. */
export type StorageResult = { ok: true } | { ok: false; error: string }

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    // Private modes may throw on access.
    return null
  }
}

/** The stored text of a key, or null when absent or unreadable. */
export function getStorageText(key: string): string | null {
  try {
    return backend()?.getItem(key) ?? null
  } catch {
    return null
  }
}

/** The parsed JSON value of a key, or null when absent or not valid JSON. */
export function getStorage<T = unknown>(key: string): T | null {
  const text = getStorageText(key)
  if (text === null) return null
  try {
    return JSON.parse(text) as T
  } catch {
    return null
  }
}

/** Stores a value as JSON; never throws (a full quota comes back as a failure). */
export function setStorage(key: string, value: unknown): StorageResult {
  const store = backend()
  if (!store) return { ok: false, error: 'storage unavailable' }
  try {
    store.setItem(key, JSON.stringify(value))
    return { ok: true }
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) }
  }
}

export function removeStorage(key: string): void {
  try {
    backend()?.removeItem(key)
  } catch {
    // Nothing to undo.
  }
}
