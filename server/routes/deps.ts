import type { Config } from '../config.ts'
import type { Db } from '../db/database.ts'

/** What every route module is registered with. */
export interface RouteDeps {
  config: Config
  db: Db
  /** Current time in epoch ms; tests move it instead of waiting. */
  now: () => number
}
