import { sql, type Kysely } from 'kysely'

// Frame and plate numbers are one code whatever their letter case, across every store.
const CODES = [
  { column: 'frame_number', index: 'vehicles_frame_case_unique', label: 'frame numbers' },
  { column: 'plate_number', index: 'vehicles_plate_case_unique', label: 'plate numbers' },
] as const

interface CaseGroup {
  /** Every vehicle of the group but its first, which the index leaves out. */
  later: number[]
  codes: string[]
}

// Vehicles entered before this check whose codes differ only in letter case, grouped by code.
async function caseDuplicates(db: Kysely<unknown>, column: string): Promise<CaseGroup[]> {
  const code = sql.ref(column)
  const { rows } = await sql<{ id: number; code: string; code_key: string }>`
    select id, ${code} as code, lower(${code}) as code_key from vehicles
    where lower(${code}) in (select lower(${code}) from vehicles group by lower(${code}) having count(*) > 1)
    order by code_key, id`.execute(db)
  const groups = new Map<string, CaseGroup>()
  for (const row of rows) {
    const group = groups.get(row.code_key)
    if (group) {
      group.later.push(Number(row.id))
      group.codes.push(row.code)
    } else {
      groups.set(row.code_key, { later: [], codes: [row.code] })
    }
  }
  return [...groups.values()]
}

/**
 * A unique index on the lowered code. Vehicles that already shared a code with another in a
 * different case are kept as they are, left out of the index and named in a warning; the domain
 * code checks new and changed codes against every vehicle, those included.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const found: string[] = []
  for (const { column, index, label } of CODES) {
    const groups = await caseDuplicates(db, column)
    const later = groups.flatMap((group) => group.later)
    let create = db.schema
      .createIndex(index)
      .on('vehicles')
      .unique()
      .expression(sql`lower(${sql.ref(column)})`)
    if (later.length > 0) create = create.where(sql.ref('id'), 'not in', later)
    await create.execute()
    if (groups.length > 0) found.push(`${label}: ${groups.map((group) => group.codes.join(' / ')).join(', ')}`)
  }
  if (found.length > 0) {
    process.emitWarning(
      `Vehicles whose codes differ only in letter case were kept as they are (${found.join('; ')}); ` +
        'new and changed codes are refused when they match any of them. Rename all but one of each to tell them apart.',
      { code: 'VEHICLE_CODE_CASE' },
    )
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const { index } of CODES) await db.schema.dropIndex(index).execute()
}
