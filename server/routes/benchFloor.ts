import { readFile } from 'node:fs/promises'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Static } from 'typebox'
import { OrderListAnswer } from '../contract/orderTotal.ts'
import { PUBLIC_ROUTE } from '../plugins/auth.ts'
import type { RouteDeps } from './deps.ts'

/**
 * The benchmark's floor: a stored list answer through the same scope, hooks and serializer (the
 * list's own answer schema) as the API, without sign-in or database, so a list's cost can be judged
 * against what the stack alone costs.
 * Registered only when BENCH_FLOOR_FILE is set. The file is read on first use, so the benchmark
 * can write there an answer it got from the running server.
 */
export const benchFloorRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { config }) => {
  let answer: Promise<Static<typeof OrderListAnswer>> | null = null
  app.get('/floor', { config: PUBLIC_ROUTE, schema: { response: { 200: OrderListAnswer } } }, async () => {
    answer ??= readFile(config.benchFloorFile as string, 'utf8').then((text) => JSON.parse(text) as Static<typeof OrderListAnswer>)
    return answer
  })
}
