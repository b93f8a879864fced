import type { PageQuery } from '@/platform/query'
import { readQueryValue } from '@/router/query'

/** The store's rental orders, one page a request. */
export const ORDERS_PATH = '/OrderTotal/listOfRentalOrders'
export const ORDERS_PAGE_SIZE = 20

export interface OrderTab {
  name: string
  state: '0' | '-1'
}

export const orderTabs: readonly OrderTab[] = [
  { name: 'carRentalOrderPage.renting', state: '0' },
  { name: 'carRentalOrderPage.returned', state: '-1' },
]

/** What the list sends besides the page: the search text and the tab's state. */
export function orderFilters(keyWord: string, tabIndex: number): { keyWord: string; state: OrderTab['state'] } {
  return { keyWord, state: orderTabs[tabIndex].state }
}

/** The list's first read as the screen sends it on opening: first tab, the phone number it was opened with. */
export function firstOrdersRead(query: PageQuery): { path: string; params: object } {
  return { path: ORDERS_PATH, params: { page: 1, limit: ORDERS_PAGE_SIZE, ...orderFilters(readQueryValue(query.utel), 0) } }
}
