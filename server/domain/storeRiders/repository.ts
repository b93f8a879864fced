import type { RiderListQuery, StoreRiderCard as RiderCard, StoreRiderPage as RiderPage } from '../../contract/storeRiders.ts'
import type { Db } from '../../db/database.ts'
import { pageWithTotals } from '../../db/paging.ts'
import { containsText } from '../../core/search.ts'
import { formatDateTime } from '../../core/time.ts'

/** Rider lease states meaning no running lease; every other code is a running one. */
export const UNLEASED_STATES = [0, 5] as const

export type { RiderCard, RiderListQuery, RiderPage }

/** The list's filter: "-1" riders with a running lease, "0" those without. */
export type LeaseFilter = RiderListQuery['state']

/** A page of the store's riders in one lease filter, newest bound first, with the counts of the search. */
export async function listStoreRiders(db: Db, storeId: number, { page, limit, keyWord = '', state }: RiderListQuery): Promise<RiderPage> {
  const text = keyWord.trim()
  let found = db.selectFrom('riders as r').where('r.store_id', '=', storeId)
  if (text !== '') {
    found = found.where((eb) => eb.or([containsText(eb.ref('r.phone'), text), containsText(eb.ref('r.name'), text)]))
  }
  const { totals: counts, rows } = await pageWithTotals(
    found,
    { page, limit },
    (all) =>
      all.select((eb) => [
        eb.fn.countAll<number>().as('total'),
        eb.fn
          .sum<number>(
            eb
              .case()
              .when('r.lease_state', 'not in', [...UNLEASED_STATES])
              .then(1)
              .else(0)
              .end(),
          )
          .as('running'),
      ]),
    (query) =>
      query
        .where('r.lease_state', state === '-1' ? 'not in' : 'in', [...UNLEASED_STATES])
        // Only an order of the rider's own store counts, whatever the reference says.
        .leftJoin('rental_orders as o', (join) => join.onRef('o.id', '=', 'r.current_order_id').onRef('o.store_id', '=', 'r.store_id'))
        .select([
          'r.lease_state',
          'r.name',
          'r.phone',
          'r.id_card',
          'r.reg_time',
          'r.bind_time',
          'r.last_lease_end',
          'o.rental_car_flow',
          'o.package_title',
          'o.package_type',
          'o.total_periods',
          'o.current_period',
        ])
        // The id breaks ties, so paging never repeats or skips a rider.
        .orderBy('r.bind_time', 'desc')
        .orderBy('r.id', 'desc'),
  )
  return {
    total: Number(counts.total),
    otherCount: Number(counts.running ?? 0),
    list: rows.map((row) => ({
      state: row.lease_state,
      userName: row.name,
      utel: row.phone,
      idc: row.id_card,
      orderId: row.rental_car_flow ?? '',
      typeTitle: row.package_title ?? '',
      packageType: row.package_type ?? '',
      totalPeriods: row.total_periods ?? 0,
      currentPeriods: row.current_period ?? 0,
      expireTime: formatDateTime(row.last_lease_end),
      regTime: formatDateTime(row.reg_time),
      bindTime: formatDateTime(row.bind_time),
    })),
  }
}
