/**
 * The server as `npm start` runs it, with the benchmark's floor route added (see floor.ts), answering
 * the file BENCH_FLOOR_FILE names. Started by startServer when a benchmark asks for the floor.
 */
import { start } from '../../server/index.ts'
import { addFloorRoute } from './floor.ts'

const file = process.env.BENCH_FLOOR_FILE
if (!file) {
  console.error('Cannot start: BENCH_FLOOR_FILE must name the file the floor answers')
  process.exit(1)
}
await start((app, { config, db }) => addFloorRoute(app, { db, file, idleHours: config.tokenIdleHours }))
