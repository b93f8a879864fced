/*
 * Declares the read-only figures of the home screen and the revenue chart. Home has one address
 * for three roles, so its answer is a union of three shapes, while the chart takes a date range
 * and answers amounts per period. Amounts of money are whole fen throughout.
 */
import { Type, type Static } from 'typebox'
import { DateText } from '../http/schemas/dates.ts'
import { defineEndpoints } from './endpoint.ts'
import { Answer, Choice, Shape, Whole } from './envelope.ts'

export const NoQuery = Type.Object({}, { additionalProperties: false })
/**
 * Both dates are required. The schema looks at each on its own and does not compare them, so it
 * does not refuse a begin after the end.
 */
export const RangeQuery = Type.Object({ beginTime: DateText, endTime: DateText }, { additionalProperties: false })
export type RevenueRange = Static<typeof RangeQuery>

export const MerchantFigures = Shape(
  {
    balance: Whole('Fen.'),
    runningOrders: Whole(),
    overdueOrders: Whole(),
    todayRevenue: Whole('Fen of every kind of revenue booked today.'),
  },
  { description: "A merchant's:" },
)

export const EnterpriseFigures = Shape(
  {
    balance: Whole('Fen.'),
    leasedRiders: Whole(),
    leasesEndingSoon: Whole(),
  },
  { description: "An enterprise's:" },
)

export const MaintenanceFigures = Shape(
  {
    offlineCabinets: Whole(),
    abnormalCabinets: Whole('Online cabinets that cannot serve.'),
    pendingWorkOrders: Whole(),
  },
  { description: "A maintenance operator's:" },
)

/**
 * `amounts` is read against `periods` by position: with periods "2024-01" and "2024-02", amounts
 * 500 and 0 mean 500 fen in January and none in February. The schema does not tie the two lengths
 * together, so whoever builds the chart must fill every period, zeros included.
 */
export const RevenueChart = Shape({
  unit: Choice(['day', 'month']),
  periods: Type.Array(Type.String(), { description: '"Y-m-d" or "Y-m" of each period, oldest first.' }),
  series: Type.Array(
    Shape({
      kind: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)], { description: '1 order, 2 electricity, 3 rent.' }),
      amounts: Type.Array(Type.Integer(), { description: 'Fen per period.' }),
    }),
  ),
})

export type MerchantFigures = Static<typeof MerchantFigures>
export type EnterpriseFigures = Static<typeof EnterpriseFigures>
export type MaintenanceFigures = Static<typeof MaintenanceFigures>
export type RevenueChart = Static<typeof RevenueChart>

/**
 * A payload passes when it fits one of the three shapes; the schema does not check that the shape
 * belongs to the caller's role.
 */
export const HomeFigures = Type.Union([MerchantFigures, EnterpriseFigures, MaintenanceFigures], { description: "the signed-in role's figures." })
export type HomeFigures = Static<typeof HomeFigures>

export const HomeFiguresAnswer = Answer(HomeFigures)
export const RevenueChartAnswer = Answer(RevenueChart)

/** Figures that sum up the lists: home's headline row and the revenue chart. */
export const summaryEndpoints = defineEndpoints({
  // Each role's own figures, from the lists its own menu opens.
  home: { method: 'GET', path: '/Summary/home', callers: { roles: ['merchant', 'enterprise', 'maintenance'] }, query: NoQuery, answer: HomeFiguresAnswer },
  revenueChart: { method: 'GET', path: '/Summary/revenueChart', callers: { area: 'revenueRecords' }, query: RangeQuery, answer: RevenueChartAnswer },
})
