const pad = (n: number) => String(n).padStart(2, '0')

/** "Y-m-d H:i:s" in the server's local time, as the screens show times; "" for none. */
export function formatDateTime(ms: number | null): string {
  if (ms === null) return ''
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` + `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** "Y-m-d" of the local day `days` after the one `ms` falls on (calendar days, so a clock change cannot skip one). */
export function localDayText(ms: number, days = 0): string {
  const d = new Date(ms)
  return formatDateTime(new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime()).slice(0, 10)
}
