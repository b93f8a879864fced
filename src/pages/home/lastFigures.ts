/** Where a user's last home figures are kept: for this session only, and per user, so no one else sees them. */
const keyOf = (user: string | number) => `ondrix-home-figures:${user}`

function session(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null
  } catch {
    return null
  }
}

/** Keeps the summary home last showed, to stand in (marked as old) when the next one cannot be had. */
export function keepFigures(user: string | number | undefined, answer: unknown): void {
  if (user === undefined || user === '') return
  try {
    session()?.setItem(keyOf(user), JSON.stringify(answer))
  } catch {
    // A full or refused store only means no figures to fall back on.
  }
}

/** The summary kept for the user, or null. */
export function lastFigures(user: string | number | undefined): unknown {
  if (user === undefined || user === '') return null
  try {
    const text = session()?.getItem(keyOf(user))
    return text ? (JSON.parse(text) as unknown) : null
  } catch {
    return null
  }
}
