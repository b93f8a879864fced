import { setImmediate } from 'node:timers/promises'
import { localDayText } from '../../core/time.ts'
import { openLongReader, type Db, type LongQuery } from '../../db/database.ts'
import type { Language } from '../../i18n/messages.ts'
import { filteredFundRecords, newestFundRecordsFirst } from '../enterprise/funds.ts'
import { fundCard, type FundFilters, type FundKind } from '../enterprise/rules.ts'
import { filteredRevenue, newestWithdrawalsFirst, storeWithdrawals } from '../money/repository.ts'
import { dayRange, revenueCard, withdrawalCard, type RevenueFilters, type RevenueKind } from '../money/rules.ts'
import { filteredOrders } from '../rentalOrders/repository.ts'
import { ORDER_CARD_COLUMNS, orderCard, type OrderFilters } from '../rentalOrders/rules.ts'
import {
  type Cell,
  type Column,
  type CsvExport,
  FILE_WORDS,
  FUND_COLUMNS,
  FUND_TABS,
  ORDER_COLUMNS,
  ORDER_TABS,
  REVENUE_COLUMNS,
  REVENUE_KIND_WORDS,
  WITHDRAWAL_COLUMNS,
  exportFileName,
} from './rules.ts'

/**
 * Rows an export reads and writes before other requests get their turn: a batch takes well under a
 * millisecond, and its reading, CSV and socket writes never wait on the event loop by themselves.
 */
const BATCH_ROWS = 100

// The reader opens on the first row asked for and closes however the stream ends: finished, failed, or the client gone.
async function* streamed<Row>(db: Db, query: (reader: Db) => LongQuery<Row>, toCells: (row: Row) => Cell[]): AsyncGenerator<Cell[]> {
  const reader = await openLongReader(db)
  try {
    for await (const batch of reader.batches(query(reader.db), BATCH_ROWS)) {
      for (const row of batch) yield toCells(row)
      // A client that takes bytes as fast as they come never makes the socket push back, so without this
      // an export would run start to end in one go while every other request waits.
      await setImmediate()
    }
  } finally {
    await reader.close()
  }
}

function build<Card, Row>(
  db: Db,
  columns: readonly Column<Card>[],
  language: Language,
  fileName: CsvExport['fileName'],
  query: (reader: Db) => LongQuery<Row>,
  toCard: (row: Row) => Card,
): CsvExport {
  return {
    fileName,
    header: columns.map((column) => column.header[language]),
    rows: streamed(db, query, (row) => {
      const card = toCard(row)
      return columns.map((column) => column.cell(card, language))
    }),
  }
}

/** The revenue list of one kind under its filters, every page of it, newest first as the list. */
export function revenueExport(db: Db, storeId: number, filters: RevenueFilters, language: Language, now: number): CsvExport {
  const { beginTime = '', endTime = '' } = filters
  // Checked before anything is sent, so a bad range is refused as the list refuses it.
  dayRange(beginTime, endTime)
  const kind = Number(filters.orderType) as RevenueKind
  return build(
    db,
    REVENUE_COLUMNS[kind],
    language,
    exportFileName(language, FILE_WORDS.revenue, REVENUE_KIND_WORDS[kind].file, beginTime, endTime || localDayText(now)),
    (reader) => filteredRevenue(reader, storeId, filters, now).selectAll().orderBy('commission_time', 'desc').orderBy('id', 'desc'),
    (row) => revenueCard(row, language),
  )
}

/** The store's whole withdrawal log, newest first as the log. */
export function withdrawalsExport(db: Db, storeId: number, language: Language, now: number): CsvExport {
  return build(
    db,
    WITHDRAWAL_COLUMNS,
    language,
    exportFileName(language, FILE_WORDS.withdrawals, null, '', localDayText(now)),
    (reader) => newestWithdrawalsFirst(storeWithdrawals(reader, storeId)),
    withdrawalCard,
  )
}

/** The rental order list of one tab and search text, every page of it, newest start first as the list. */
export function rentalOrdersExport(db: Db, storeId: number, filters: OrderFilters, language: Language, now: number): CsvExport {
  return build(
    db,
    ORDER_COLUMNS,
    language,
    exportFileName(language, FILE_WORDS.orders, ORDER_TABS[filters.state], '', localDayText(now)),
    (reader) => filteredOrders(reader, storeId, filters).select(ORDER_CARD_COLUMNS).orderBy('o.rental_date', 'desc').orderBy('o.id', 'desc'),
    orderCard,
  )
}

/** The fund log of one tab, every page of it, newest first as the log. */
export function fundRecordsExport(db: Db, enterpriseId: number, filters: FundFilters, language: Language, now: number): CsvExport {
  const kind = Number(filters.billingType) as FundKind
  return build(
    db,
    FUND_COLUMNS[kind],
    language,
    exportFileName(language, FILE_WORDS.funds, FUND_TABS[kind], '', localDayText(now)),
    (reader) => newestFundRecordsFirst(filteredFundRecords(reader, enterpriseId, filters)),
    (row) => fundCard(row, language),
  )
}
