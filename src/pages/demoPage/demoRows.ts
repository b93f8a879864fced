/*
 * Computes list rows from a page number and a total, with name and time derived from the row id,
 * so nothing is stored between calls.
 */
import { formatDate } from '@/utils/date'

export interface DemoRow {
  id: number
  name: string
  time: string
}

const START = new Date(2026, 0, 1, 8, 0, 0).getTime()

/** Generated rows of one page, the same every time. */
export function demoRows(page: number, limit: number, total: number): DemoRow[] {
  const first = (page - 1) * limit
  // With limit 20 and total 45, page 3 gets 45 - 40 = 5 rows; page 4 would get -15, which is
  // raised to 0.
  const count = Math.max(0, Math.min(limit, total - first))
  return Array.from({ length: count }, (_, i) => {
    const id = first + i + 1
    return { id, name: `Row ${id}`, time: formatDate(START + id * 3_600_000, 'Y-m-d H:i:s') }
  })
}
