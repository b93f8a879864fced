/*
 * Defines what each exported sheet contains: its file name, its headings in both languages and how
 * a record's card becomes a row of cells. A sheet is a list of columns, and the export code takes
 * the header row and every data row from that same list, so the order of the list is the order in
 * the file. Revenue and fund sheets have one list per kind, while withdrawals and rental orders
 * each have a single one. Everything here works on cards already made from database rows and
 * touches no database itself.
 */
import type { Language } from '../../i18n/messages.ts'
import type { FundCard, FundKind } from '../enterprise/rules.ts'
import { WITHDRAWAL_STATES, yuanText, type RevenueCard, type RevenueKind, type WithdrawalCard } from '../money/rules.ts'
import { isRunning, type OrderCard, type OrderFilters } from '../rentalOrders/rules.ts'

type Labels = Record<Language, string>

/**
 * An empty string stands for a value that does not apply, which keeps the cells after it under
 * their own headings.
 */
export type Cell = string | number

/** One column of an export: its heading in both languages and what a record puts in it. */
export interface Column<Card> {
  header: Labels
  /**
   * The language matters only to cells that choose their words here; cells that copy a card field
   * can leave the argument out.
   */
  cell: (card: Card, language: Language) => Cell
}

/** An export ready to write: its file name, the header row, and the rows as the database yields them. */
export interface CsvExport {
  /** The name in the request's language, and the English one for clients that read only plain ASCII. */
  fileName: { local: string; ascii: string }
  /**
   * Has the same length and order as each array in `rows`, as both are mapped from one column
   * list.
   */
  header: string[]
  /**
   * Rows are made while they are being read, and an async generator fills this, so it can be
   * walked only once and may still fail after some rows have been handed out.
   */
  rows: AsyncIterable<Cell[]>
}

// ---- File names ----

export const FILE_WORDS = {
  revenue: { zhCN: '收益记录', en_GB: 'revenue-records' },
  withdrawals: { zhCN: '提现记录', en_GB: 'withdrawal-records' },
  orders: { zhCN: '租车订单', en_GB: 'rental-orders' },
  funds: { zhCN: '资金明细', en_GB: 'fund-details' },
} satisfies Record<string, Labels>

// The dates a file covers: both ends, or up to the end (today when the range is open there).
function rangeWords(language: Language, begin: string, end: string): string {
  // An open end has already been replaced by today's date in the caller, so only `begin` is tested
  // for being empty.
  if (begin !== '') return language === 'zhCN' ? `${begin}至${end}` : `${begin}_to_${end}`
  return language === 'zhCN' ? `截至${end}` : `to_${end}`
}

/** "收益记录_订单收益_2026-01-01至2026-01-31.csv" in Chinese, "revenue-records_order-revenue_2026-01-01_to_2026-01-31.csv" as the ASCII name. */
export function exportFileName(language: Language, what: Labels, which: Labels | null, begin: string, end: string): CsvExport['fileName'] {
  // A null `which` drops its part along with its underscore: withdrawals up to 31 January 2026
  // give "withdrawal-records_to_2026-01-31.csv".
  const name = (one: Language) => [what[one], ...(which ? [which[one]] : []), rangeWords(one, begin, end)].join('_') + '.csv'
  // For a request in English both names are the same.
  return { local: name(language), ascii: name('en_GB') }
}

// ---- Revenue records ----

export const REVENUE_KIND_WORDS: Record<RevenueKind, Labels & { file: Labels }> = {
  1: { zhCN: '订单收益', en_GB: 'Order Revenue', file: { zhCN: '订单收益', en_GB: 'order-revenue' } },
  2: { zhCN: '电费收益', en_GB: 'Electricity revenue', file: { zhCN: '电费收益', en_GB: 'electricity-revenue' } },
  3: { zhCN: '租金收益', en_GB: 'Rental income', file: { zhCN: '租金收益', en_GB: 'rent-revenue' } },
}

/**
 * The cast checks nothing at run time, so a type outside the three kinds is caught by the optional
 * chaining and leaves the cell blank.
 */
const kindOf = (card: RevenueCard, language: Language) => REVENUE_KIND_WORDS[card.commissionType as RevenueKind]?.[language] ?? ''

const revenueAmount: Column<RevenueCard> = { header: { zhCN: '收益金额(元)', en_GB: 'Revenue (CNY)' }, cell: (card) => yuanText(card.amount) }

const revenueKind: Column<RevenueCard> = { header: { zhCN: '收益类型', en_GB: 'Income type' }, cell: kindOf }

/**
 * The order sheet shows this same card field under the heading "Order time", so it has a column of
 * its own there instead of this one.
 */
const settled: Column<RevenueCard> = { header: { zhCN: '结算时间', en_GB: 'Settlement time' }, cell: (card) => card.commissionTime }

const cabinet: Column<RevenueCard> = { header: { zhCN: '机柜编号', en_GB: 'Cabinet number' }, cell: (card) => card.cabinetCoding }

// What each kind's card shows, with the amount in a column of its own.
export const REVENUE_COLUMNS: Record<RevenueKind, readonly Column<RevenueCard>[]> = {
  1: [
    { header: { zhCN: '订单编号', en_GB: 'Order Number' }, cell: (card) => card.orderId },
    revenueKind,
    revenueAmount,
    { header: { zhCN: '骑手账号', en_GB: 'Rider Account' }, cell: (card) => card.utel },
    { header: { zhCN: '订单金额(元)', en_GB: 'Order Amount (CNY)' }, cell: (card) => yuanText(card.unitPrice) },
    { header: { zhCN: '租赁模式', en_GB: 'Lease mode' }, cell: (card) => card.comment },
    { header: { zhCN: '收益比例(%)', en_GB: 'Income ratio (%)' }, cell: (card) => card.earnings },
    { header: { zhCN: '订单时间', en_GB: 'Order time' }, cell: (card) => card.commissionTime },
  ],
  3: [
    cabinet,
    revenueKind,
    revenueAmount,
    { header: { zhCN: '累计天数', en_GB: 'Cumulative Days' }, cell: (card) => rentDays(card) },
    settled,
    { header: { zhCN: '收益方式', en_GB: 'Income method' }, cell: (card) => card.billingType },
    { header: { zhCN: '每日收益(元)', en_GB: 'Daily Revenue (CNY)' }, cell: (card) => yuanText(card.unitPrice) },
    { header: { zhCN: '场租开始', en_GB: 'Rent cycle start' }, cell: (card) => card.startTime },
    { header: { zhCN: '场租结束', en_GB: 'Rent cycle end' }, cell: (card) => card.endTime },
  ],
  2: [
    cabinet,
    revenueKind,
    revenueAmount,
    { header: { zhCN: '耗电量(kWh)', en_GB: 'Power consumption (kWh)' }, cell: (card) => card.electricity },
    settled,
    { header: { zhCN: '电费单价(元/kWh)', en_GB: 'Unit price of electricity (CNY/kWh)' }, cell: (card) => yuanText(card.unitPrice) },
  ],
}

const DAY_MS = 86_400_000

// The card counts the whole days between the two dates of the rent cycle; so does the sheet.
function rentDays(card: RevenueCard): number | string {
  // With either date missing there is no cycle to count, and the cell stays blank instead of
  // showing NaN.
  if (card.startTime === '' || card.endTime === '') return ''
  // Reads year, month and day by their position in a text such as 2026-01-31 and ignores whatever
  // follows. Date.UTC counts months from 0, hence the minus one. Working in UTC makes every day
  // exactly 24 hours long, whatever the clock changes of the server's time zone.
  const utc = (text: string) => Date.UTC(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10)))
  // From 2026-01-01 to 2026-01-31 this gives 30: the end day is not counted on top, and equal
  // dates give 0. The order of the two dates makes no difference.
  return Math.round(Math.abs(utc(card.endTime) - utc(card.startTime)) / DAY_MS)
}

// ---- Withdrawals ----

const METHOD_WORDS: Record<string, Labels> = { bank: { zhCN: '银行打款', en_GB: 'Bank Transfer' }, alipay: { zhCN: '支付宝', en_GB: 'Alipay' } }

export const WITHDRAWAL_COLUMNS: readonly Column<WithdrawalCard>[] = [
  { header: { zhCN: '提现金额(元)', en_GB: 'Withdrawal Amount (CNY)' }, cell: (card) => yuanText(card.withdrawalAmount) },
  {
    header: { zhCN: '提现状态', en_GB: 'Status' },
    // Only the failed state is told apart. Any other status is written as a success, so a state
    // added later needs a case here.
    cell: (card, language) =>
      card.status === WITHDRAWAL_STATES.failed ? { zhCN: '提现失败', en_GB: 'Failed' }[language] : { zhCN: '提现成功', en_GB: 'Success' }[language],
  },
  { header: { zhCN: '姓名', en_GB: 'Name' }, cell: (card) => card.userName },
  { header: { zhCN: '身份证', en_GB: 'ID Card' }, cell: (card) => card.idc },
  { header: { zhCN: '手机号', en_GB: 'Phone Number' }, cell: (card) => card.utel },
  {
    header: { zhCN: '提现方式', en_GB: 'Withdrawal Method' },
    // A method without an entry in METHOD_WORDS is written as its raw code, so it stays visible in
    // the sheet.
    cell: (card, language) => METHOD_WORDS[card.withdrawalMethod]?.[language] ?? card.withdrawalMethod,
  },
  { header: { zhCN: '收款账号', en_GB: 'Account Number' }, cell: (card) => card.cardNumber },
  { header: { zhCN: '提现时间', en_GB: 'Withdrawal Time' }, cell: (card) => card.commissionTime },
]

// ---- Rental orders ----

export const ORDER_TABS: Record<OrderFilters['state'], Labels> = { '0': { zhCN: '租赁中', en_GB: 'renting' }, '-1': { zhCN: '已归还', en_GB: 'returned' } }

/**
 * Both tabs share these columns, so a cell that applies to only some orders is left blank instead
 * of its column being dropped.
 */
export const ORDER_COLUMNS: readonly Column<OrderCard>[] = [
  { header: { zhCN: '订单编号', en_GB: 'Order Number' }, cell: (card) => card.rentalCarFlow },
  {
    header: { zhCN: '订单状态', en_GB: 'Status' },
    // The status comes from each order's own card, not from the tab that was exported.
    cell: (card, language) => (isRunning(card.cartsStatus) ? { zhCN: '租赁中', en_GB: 'Renting' } : { zhCN: '已归还', en_GB: 'Returned' })[language],
  },
  { header: { zhCN: '姓名', en_GB: 'Name' }, cell: (card) => card.userName },
  { header: { zhCN: '手机号', en_GB: 'Mobile phone' }, cell: (card) => card.utel },
  { header: { zhCN: '订单开始时间', en_GB: 'Order Start Time' }, cell: (card) => card.rentalDate },
  // The card shows the return time only for this kind of transaction, and the instalments only for Ant Chain.
  { header: { zhCN: '归还时间', en_GB: 'Return Time' }, cell: (card) => (card.transactionmethod === '2' ? card.returnCarDate : '') },
  { header: { zhCN: '可用时长(天)', en_GB: 'Available Time (days)' }, cell: (card) => card.availableDays },
  { header: { zhCN: '车辆型号', en_GB: 'Vehicle Model' }, cell: (card) => card.title },
  { header: { zhCN: '车辆编码', en_GB: 'Vehicle Code' }, cell: (card) => card.plateNumber },
  {
    header: { zhCN: '蚂蚁链分期(期)', en_GB: 'Ant Chain Installment (periods)' },
    // The method is compared as text. Method '1' fills the two instalment columns and '2' the
    // return time, so no row has both, and a row with any other method has neither.
    cell: (card) => (card.transactionmethod === '1' ? card.totalNumberOfIssues : ''),
  },
  { header: { zhCN: '当前期数', en_GB: 'Current Period' }, cell: (card) => (card.transactionmethod === '1' ? card.numberOfIssues : '') },
  {
    header: { zhCN: '是否逾期', en_GB: 'Overdue' },
    // Any value other than the text '1' is written as not overdue.
    cell: (card, language) => (card.late === '1' ? { zhCN: '逾期', en_GB: 'Yes' } : { zhCN: '无逾期', en_GB: 'No' })[language],
  },
]

// ---- Enterprise funds ----

export const FUND_TABS: Record<FundKind, Labels> = {
  0: { zhCN: '充值记录', en_GB: 'recharge' },
  1: { zhCN: '消耗记录', en_GB: 'consumption' },
  2: { zhCN: '退回记录', en_GB: 'refund' },
}

/**
 * fundCard has already chosen this text in the request's language, so the cell needs no language;
 * a reason it does not know arrives as an empty string.
 */
const comment: Column<FundCard> = { header: { zhCN: '说明', en_GB: 'Description' }, cell: (card) => card.comment }

/**
 * Used by the consumption and refund sheets; the top-up sheet has no rider column.
 */
const rider: Column<FundCard> = { header: { zhCN: '骑手账号', en_GB: 'Rider Account' }, cell: (card) => card.utel }

/**
 * Builds the amount column under the heading given. The three fund sheets read the same card field
 * and differ only in what they call it.
 */
const fen = (header: Labels): Column<FundCard> => ({ header, cell: (card) => yuanText(card.amount) })

// Amounts stay positive, as the ledger keeps them: the tab says which way the money went.
export const FUND_COLUMNS: Record<FundKind, readonly Column<FundCard>[]> = {
  0: [
    comment,
    fen({ zhCN: '充值金额(元)', en_GB: 'Top-up Amount (CNY)' }),
    { header: { zhCN: '订单号', en_GB: 'Order Number' }, cell: (card) => card.orderSn },
    { header: { zhCN: '充值时间', en_GB: 'Top-up Time' }, cell: (card) => card.createTime },
  ],
  1: [
    comment,
    fen({ zhCN: '扣款金额(元)', en_GB: 'Deducted Amount (CNY)' }),
    rider,
    { header: { zhCN: '续租时长(天)', en_GB: 'Renew Duration (days)' }, cell: (card) => card.days },
    { header: { zhCN: '扣款时间', en_GB: 'Deduction Time' }, cell: (card) => card.createTime },
  ],
  2: [
    comment,
    fen({ zhCN: '退回金额(元)', en_GB: 'Refunded Amount (CNY)' }),
    rider,
    { header: { zhCN: '未使用时长(天)', en_GB: 'Unused Duration (days)' }, cell: (card) => card.days },
    { header: { zhCN: '退款时间', en_GB: 'Refund Time' }, cell: (card) => card.createTime },
  ],
}
