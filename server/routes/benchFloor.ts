import { readFile } from 'node:fs/promises'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { PUBLIC_ROUTE } from '../plugins/auth.ts'
import type { RouteDeps } from './deps.ts'

/**
 * The benchmark's floor: a stored answer through the same scope, hooks and serializer as the API,
 * without sign-in or database, so a list's cost can be judged against what the stack alone costs.
 * Registered only when BENCH_FLOOR_FILE is set. The file is read on first use, so the benchmark
 * can write there an answer it got from the running server.
 */
export const benchFloorRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { config }) => {
  let answer: Promise<unknown> | null = null
  app.get('/floor', { config: PUBLIC_ROUTE }, async () => {
    answer ??= readFile(config.benchFloorFile as string, 'utf8').then((text) => JSON.parse(text) as unknown)
    return answer
  })
}
