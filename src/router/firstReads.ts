import type { PageQuery } from '@/platform/query'
import { firstOrdersRead } from '@/pages/carRentalOrder/orderList'
import { prefetch } from '@/api/call'

// Screens whose first read may start as soon as they are asked for: reads only, with what the
// screen's own first read sends, so the screen takes the answer instead of asking again.
const FIRST_READS: Record<string, (query: PageQuery) => void> = {
  'pages/carRentalOrder/index': (query) => {
    const { endpoint, params } = firstOrdersRead(query)
    prefetch(endpoint, params)
  },
}

/** Starts the first read of the screen being opened, if it has one that is known in advance. */
export function startFirstRead(route: string, query: PageQuery): void {
  FIRST_READS[route]?.(query)
}
