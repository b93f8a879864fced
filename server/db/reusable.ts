import type { Compilable, CompiledQuery } from 'kysely'
import type { Db } from './database.ts'

/** Stands, while a query is built, for the value a call gives in its place. */
class Slot {
  constructor(readonly index: number) {}
}

type Template = { compiled: CompiledQuery; slots: (number | null)[] }

/**
 * A query built and compiled once per database, then run with each call's values. Kysely builds
 * and compiles a query anew on every call, which cost a hot route (the session lookup of every
 * request, a list's first page) more than running it. `build` must hand each value it is given
 * straight to Kysely as a value of the query, never look at it: it is built with stand-ins.
 */
export function reusableQuery<Values extends unknown[], Row>(build: (db: Db, ...values: Values) => Compilable<Row>) {
  const templates = new WeakMap<Db, Template>()
  const compiled = (db: Db, ...values: Values): CompiledQuery<Row> => {
    let template = templates.get(db)
    if (!template) templates.set(db, (template = templateOf(db, values.length, build)))
    const parameters = template.compiled.parameters.map((value, i) => {
      const slot = template.slots[i]
      return slot === null ? value : values[slot]
    })
    return { ...(template.compiled as CompiledQuery<Row>), parameters }
  }
  const run = async (db: Db, ...values: Values): Promise<Row[]> => (await db.executeQuery(compiled(db, ...values))).rows
  /** The query as `db` runs it with these values, to be run elsewhere (a held connection). */
  return Object.assign(run, { compiled })
}

function templateOf<Values extends unknown[]>(db: Db, count: number, build: (db: Db, ...values: Values) => Compilable<unknown>): Template {
  const stands = Array.from({ length: count }, (_, i) => new Slot(i))
  const compiled = build(db, ...(stands as Values)).compile()
  const slots = compiled.parameters.map((value) => (value instanceof Slot ? value.index : null))
  const used = new Set(slots)
  if (stands.some(({ index }) => !used.has(index))) throw new Error('a value of a reusable query did not reach its parameters')
  return { compiled, slots }
}
