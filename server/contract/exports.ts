import { Type } from 'typebox'
import { defineEndpoints } from './endpoint.ts'
import { FundFilterQuery } from './enterprise.ts'
import { RevenueFilterQuery } from './money.ts'
import { OrderFilter } from './rentalOrders.ts'

/** A CSV download, streamed; never serialised from a schema. */
export const CsvAnswer = Type.String({ description: 'A CSV file (UTF-8 with a byte-order mark), as a download.' })

export const NoQuery = Type.Object({}, { additionalProperties: false })
// The order export takes the list's filters without the paging.
export const OrderExportQuery = Type.Object(OrderFilter, { additionalProperties: false })

/** The lists as CSV files under /Export, each for its list's own roles. */
export const exportsEndpoints = defineEndpoints({
  revenueRecords: { method: 'GET', path: '/Export/revenueRecords', callers: { area: 'revenueRecords' }, query: RevenueFilterQuery, answer: CsvAnswer },
  withdrawals: { method: 'GET', path: '/Export/withdrawals', callers: { area: 'revenueWithdrawal' }, query: NoQuery, answer: CsvAnswer },
  rentalOrders: { method: 'GET', path: '/Export/rentalOrders', callers: { area: 'carRentalOrder' }, query: OrderExportQuery, answer: CsvAnswer },
  enterpriseFunds: { method: 'GET', path: '/Export/enterpriseFunds', callers: { area: 'fundManage' }, query: FundFilterQuery, answer: CsvAnswer },
})
