import type { InputAt } from '@/api/call'
import type { PageQuery } from '@/platform/query'
import { readQueryValue } from '@/router/query'

/** The store's rental orders, one page a request. */
export const ORDERS_ENDPOINT = 'rentalOrders.listOfRentalOrders'
export const ORDERS_PAGE_SIZE = 20

export interface OrderTab {
  name: string
  state: '0' | '-1'
}

export const orderTabs: readonly OrderTab[] = [
  { name: 'carRentalOrderPage.renting', state: '0' },
  { name: 'carRentalOrderPage.returned', state: '-1' },
]

export interface OrderFilters {
  keyWord: string
  state: OrderTab['state']
  late?: '1'
}

/** Whether the list was opened narrowed to overdue orders, as home's overdue figure opens it. */
export const opensOverdue = (query: PageQuery): boolean => readQueryValue(query.late) === '1'

/** What the list sends besides the page: the search text, the tab's state and, when narrowed, the overdue mark. */
export function orderFilters(keyWord: string, tabIndex: number, overdue = false): OrderFilters {
  return { keyWord, state: orderTabs[tabIndex].state, ...(overdue ? { late: '1' as const } : {}) }
}

/** The list's first read as the screen sends it on opening: first tab, the phone number and narrowing it was opened with. */
export function firstOrdersRead(query: PageQuery): { endpoint: typeof ORDERS_ENDPOINT; params: InputAt<typeof ORDERS_ENDPOINT> } {
  const filters = orderFilters(readQueryValue(query.utel), 0, opensOverdue(query))
  return { endpoint: ORDERS_ENDPOINT, params: { page: 1, limit: ORDERS_PAGE_SIZE, ...filters } }
}
