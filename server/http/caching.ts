import type { FastifyInstance } from 'fastify'

/**
 * Keeps every answer of the scope out of browser and proxy caches. They are the caller's own
 * records (identity-card, payout account and riders' phone numbers, the sign-in token), and a
 * stored copy would outlive the sign-out on a shared phone; refusals are marked too, so no
 * route's answer depends on how it ended.
 */
export function keepAnswersUncached(scope: FastifyInstance): void {
  scope.addHook('onRequest', (_request, reply, done) => {
    reply.header('cache-control', 'no-store')
    done()
  })
}
