import { readFile } from 'node:fs/promises'
import type { FastifyInstance } from 'fastify'
import type { Static } from 'typebox'
import { API_BASE } from '../../server/contract/endpoint.ts'
import { OrderListAnswer } from '../../server/contract/rentalOrders.ts'
import type { Db } from '../../server/db/database.ts'
import { keepAnswersUncached } from '../../server/http/caching.ts'
import { PUBLIC_ROUTE, registerAuth } from '../../server/plugins/auth.ts'

/** Where the floor answers: `${API_BASE}/Bench/floor`. */
export const FLOOR_PATH = `${API_BASE}/Bench/floor`

/**
 * The benchmark's floor: a stored list answer through the same hooks and serializer (the list's own
 * answer schema) as the API, without sign-in or database, so a list's cost can be judged against
 * what the stack alone costs. The file is read on first use, so the benchmark can write there an
 * answer it got from the running server.
 */
export async function addFloorRoute(app: FastifyInstance, { db, file, idleHours }: { db: Db; file: string; idleHours: number }): Promise<void> {
  await app.register(async (scope) => {
    // The API scope's own hooks, so the floor pays for them as every API route does.
    keepAnswersUncached(scope)
    registerAuth(scope, { db, now: Date.now, idle: { idleHours } })
    let answer: Promise<Static<typeof OrderListAnswer>> | null = null
    scope.get(FLOOR_PATH, { config: PUBLIC_ROUTE, schema: { response: { 200: OrderListAnswer } } }, async () => {
      answer ??= readFile(file, 'utf8').then((text) => JSON.parse(text) as Static<typeof OrderListAnswer>)
      return answer
    })
  })
}
