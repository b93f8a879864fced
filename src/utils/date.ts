/** A time in milliseconds, a date text, a date, or empty for now. */
export type DateValue = number | string | Date | null | undefined

const DAY_MS = 86400000

function pad(value: number): string {
  return value < 10 ? `0${value}` : String(value)
}

function toDate(value: DateValue): Date {
  if (!value) return new Date()
  // "Y/m/d H:i:s" reads as local time on every engine; "Y-m-d" would read as UTC on some.
  if (typeof value === 'string') return new Date(value.replace(/-/g, '/'))
  return new Date(value)
}

/** Formats a date with the tokens Y, m, d, H, i, s (local time); an empty value means now. */
export function formatDate(value?: DateValue, format = 'Y-m-d'): string {
  const date = toDate(value)
  const parts: Record<string, string> = {
    Y: String(date.getFullYear()),
    m: pad(date.getMonth() + 1),
    d: pad(date.getDate()),
    H: pad(date.getHours()),
    i: pad(date.getMinutes()),
    s: pad(date.getSeconds()),
  }
  return format.replace(/[YmdHis]/g, (token) => parts[token])
}

/** The "Y-m-d" date that many days after (or, with `back`, before) a "Y-m-d" date. */
export function addDays(dateText: string, days: number, back = false): string {
  const [year, month, day] = dateText.split('-').map(Number)
  // Calendar arithmetic rather than ±n×24 h, so a daylight-saving change cannot shift the day.
  return formatDate(new Date(year, month - 1, day + (back ? -days : days)))
}

// Local wall-clock time on a uniform axis, so a daylight-saving hour never counts.
function wallClockMs(value: DateValue): number {
  const date = toDate(value)
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds())
}

/** Whole days between two dates in either order; 0 when either is empty. */
export function daysBetween(a: DateValue, b: DateValue): number {
  if (!a || !b) return 0
  return Math.floor(Math.abs(wallClockMs(a) - wallClockMs(b)) / DAY_MS)
}
