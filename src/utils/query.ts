/** A percent-encoded query value as text; a malformed escape is kept as typed rather than thrown. */
export function decodeQueryValue(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
