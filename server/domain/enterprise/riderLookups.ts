import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.ts'
import { AppError } from '../../core/errors.ts'

/** How long finding a rider by phone lets the enterprise add that rider. */
export const LOOKUP_VALID_MS = 60 * 60_000

type Queries = Kysely<Database>

/** Notes that the enterprise found the rider now, first forgetting every lookup too old to count. */
export async function recordLookup(db: Queries, enterpriseId: number, riderId: number, now: number): Promise<void> {
  await db
    .deleteFrom('rider_lookups')
    .where('looked_up_at', '<', now - LOOKUP_VALID_MS)
    .execute()
  await db
    .insertInto('rider_lookups')
    .values({ enterprise_id: enterpriseId, rider_id: riderId, looked_up_at: now })
    .onConflict((oc) => oc.columns(['enterprise_id', 'rider_id']).doUpdateSet({ looked_up_at: now }))
    .execute()
}

/**
 * Refuses the batch unless the enterprise found every one of these (distinct) riders by phone
 * lately. One answer for every other id, so that it tells nothing about ids never looked up.
 */
export async function requireLookedUp(db: Queries, enterpriseId: number, riderIds: readonly number[], now: number): Promise<void> {
  const found = await db
    .selectFrom('rider_lookups')
    .select('rider_id')
    .where('enterprise_id', '=', enterpriseId)
    .where('rider_id', 'in', riderIds)
    .where('looked_up_at', '>=', now - LOOKUP_VALID_MS)
    .execute()
  if (found.length !== riderIds.length) {
    throw new AppError('notFound', 'enterprise.riderNotLookedUp', { minutes: LOOKUP_VALID_MS / 60_000 })
  }
}
