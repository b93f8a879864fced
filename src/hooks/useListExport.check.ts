/**
 * Compile-time only: an export the server would refuse does not type-check. Each line below must stay
 * an error; `npm run typecheck` fails when one stops being one.
 */
import { useListExport } from './useListExport'

export function refusedExports(): void {
  const { exportList } = useListExport()
  // @ts-expect-error a list's read is no export
  void exportList('money.getStoresWithdrawals', {})
  // @ts-expect-error the fund log has no such tab
  void exportList('exports.enterpriseFunds', { billingType: '3' })
  // @ts-expect-error a kind given as a number where the query takes its text
  void exportList('exports.revenueRecords', { orderType: 1 })
  // @ts-expect-error the revenue export needs its kind
  void exportList('exports.revenueRecords', { beginTime: '2026-01-01' })
}
