import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { TEXT_LIMITS } from '../../../src/config/limits.ts'
import { listRevenue, listWithdrawals, signAccount, storeAccount, withdraw } from '../../domain/money/repository.ts'
import { ok, requestLanguage } from '../../http/envelope.ts'
import { pictureNamer } from '../../http/origins.ts'
import { DateText } from '../../http/schemas/dates.ts'
import { NumberInput } from '../../http/schemas/numbers.ts'
import { Paging } from '../../http/schemas/paging.ts'
import { currentStoreId, requireArea } from '../../plugins/auth.ts'
import type { RouteDeps } from '../deps.ts'
import { AccountAnswer, MoneyChangeAnswer, RevenueListAnswer, WithdrawalListAnswer } from '../../contract/Stores/money.ts'

/** What the revenue list is filtered by; its export takes the same, so the two cannot drift apart. */
export const RevenueFilter = {
  orderType: Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal('3')]),
  beginTime: Type.Optional(DateText),
  endTime: Type.Optional(DateText),
  keyWord: Type.Optional(Type.String({ maxLength: TEXT_LIMITS.search })),
}

// The list alone may also give only the server's today, of every kind unless one is given, as home's figure counts it.
const RevenueQuery = Type.Object(
  {
    ...Paging,
    ...RevenueFilter,
    orderType: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal('3')], { description: 'Required unless `today` is "1".' })),
    today: Type.Optional(Type.Literal('1', { description: "Only the records booked on the server's today." })),
  },
  { additionalProperties: false },
)

const NoQuery = Type.Object({}, { additionalProperties: false })
const PageQuery = Type.Object(Paging, { additionalProperties: false })

// Emptiness and formats are the domain's, so the form's messages come in the form's order.
const SigningBody = Type.Object(
  {
    userName: Type.String({ maxLength: TEXT_LIMITS.accountName }),
    utel: Type.String({ maxLength: 20 }),
    idc: Type.String({ maxLength: 32 }),
    withdrawalMethod: Type.String({ maxLength: 16 }),
    bank: Type.String({ maxLength: TEXT_LIMITS.bankName }),
    cardNumber: Type.String({ maxLength: 32 }),
    idcImageUrl: Type.Array(Type.Union([Type.String({ maxLength: 300 }), Type.Null()]), { maxItems: 2 }),
  },
  { additionalProperties: false },
)

// A plain-digit text is taken too; the domain decides what counts as an amount.
const WithdrawalBody = Type.Object(
  { withdrawalAmount: NumberInput },
  { additionalProperties: false },
)

/** Whoever may open the revenue records, as the menu decides. */
export const REVENUE_AREA = { onRequest: requireArea('revenueRecords') }
/** The withdrawal screen's area; the signing form and the log have no menu entry of their own and are reached from it. */
export const WITHDRAWAL_AREA = { onRequest: requireArea('revenueWithdrawal') }

/**
 * The merchant's money under /Stores: revenue records, the payout account and withdrawals.
 * Registered beside the other /Stores routes under the same prefix.
 */
export const storesMoneyRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, now, config }) => {
  const revenue = REVENUE_AREA
  const withdrawal = WITHDRAWAL_AREA

  app.get('/getSharingResponse', { ...revenue, schema: { querystring: RevenueQuery, response: { 200: RevenueListAnswer } } }, async (request) =>
    ok(await listRevenue(db, currentStoreId(request), request.query, requestLanguage(request), now())),
  )

  app.get('/getStoreAccount', { ...withdrawal, schema: { querystring: NoQuery, response: { 200: AccountAnswer } } }, async (request) =>
    ok(await storeAccount(db, currentStoreId(request), requestLanguage(request))),
  )

  app.post('/addStoreAccount', { ...withdrawal, schema: { body: SigningBody, response: { 200: MoneyChangeAnswer } } }, async (request) => {
    await signAccount(db, currentStoreId(request), request.body, pictureNamer(request, config.publicUrl), now())
    return ok(null)
  })

  app.post('/withdrawals', { ...withdrawal, schema: { body: WithdrawalBody, response: { 200: MoneyChangeAnswer } } }, async (request) => {
    await withdraw(db, currentStoreId(request), request.body.withdrawalAmount, now())
    return ok(null)
  })

  app.get('/getStoresWithdrawals', { ...withdrawal, schema: { querystring: PageQuery, response: { 200: WithdrawalListAnswer } } }, async (request) =>
    ok(await listWithdrawals(db, currentStoreId(request), request.query)),
  )
}
