import { formatYuan } from '@/utils/money'
import type { MenuGroup } from '@/stores/persisted'

/** One headline figure: the answer's field, its name, how it is written and the list it sums up. */
export interface HomeFigure {
  key: string
  label: string
  kind: 'money' | 'count'
  link: string
  /** What narrows the list to exactly what the figure counts; the list shows it as a chip. */
  query?: Readonly<Record<string, string>>
}

/** Each role's figures by `rotId` (1 merchant, 2 enterprise, 3 maintenance), in the order home shows them. */
export const HOME_FIGURES: Record<string, readonly HomeFigure[]> = {
  1: [
    { key: 'todayRevenue', label: 'homeFiguresModule.todayRevenue', kind: 'money', link: '/pages/revenueRecords/index', query: { today: '1' } },
    { key: 'balance', label: 'fundManagePage.accountBalance', kind: 'money', link: '/pages/revenueWithdrawal/index' },
    { key: 'runningOrders', label: 'homeFiguresModule.runningOrders', kind: 'count', link: '/pages/carRentalOrder/index' },
    { key: 'overdueOrders', label: 'homeFiguresModule.overdueOrders', kind: 'count', link: '/pages/carRentalOrder/index', query: { late: '1' } },
  ],
  2: [
    { key: 'balance', label: 'fundManagePage.accountBalance', kind: 'money', link: '/pages/fundManage/index' },
    { key: 'leasedRiders', label: 'homeFiguresModule.leasedRiders', kind: 'count', link: '/pages/riderManage/index' },
    { key: 'leasesEndingSoon', label: 'homeFiguresModule.leasesEndingSoon', kind: 'count', link: '/pages/riderManage/index', query: { endingSoon: '1' } },
  ],
  3: [
    {
      key: 'offlineCabinets',
      label: 'homeFiguresModule.offlineCabinets',
      kind: 'count',
      link: '/pages/changeElectricityManage/index',
      query: { condition: 'offline' },
    },
    {
      key: 'abnormalCabinets',
      label: 'homeFiguresModule.abnormalCabinets',
      kind: 'count',
      link: '/pages/changeElectricityManage/index',
      query: { condition: 'abnormal' },
    },
    { key: 'pendingWorkOrders', label: 'homeFiguresModule.pendingWorkOrders', kind: 'count', link: '/pages/workOrder/index' },
  ],
}

export interface ShownFigure extends HomeFigure {
  /** As home writes it: yuan with two decimals, or a whole count. */
  text: string
}

const pathOf = (link: string) => link.split('?')[0]

/**
 * The figures home shows: the role's, each that the answer gives as a whole number, and only
 * those whose list the user's menu opens, so a tap never leads where the menu does not.
 */
export function shownFigures(rotId: string | number | undefined, answer: unknown, menu: readonly MenuGroup[]): ShownFigure[] {
  const figures = HOME_FIGURES[String(rotId ?? '')] ?? []
  const record = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {}
  const links = new Set(menu.flatMap((group) => group.childList ?? []).map((entry) => pathOf(entry.link ?? '')))
  return figures.flatMap((figure) => {
    const value = record[figure.key]
    if (typeof value !== 'number' || !Number.isInteger(value) || !links.has(figure.link)) return []
    return [{ ...figure, text: figure.kind === 'money' ? formatYuan(value) : String(value) }]
  })
}
