import { Type, type Static } from 'typebox'
import { TEXT_LIMITS } from '../../src/config/limits.ts'
import { DateText } from '../http/schemas/dates.ts'
import { NumberInput } from '../http/schemas/numbers.ts'
import { Paging } from '../http/schemas/paging.ts'
import { defineEndpoints } from './endpoint.ts'
import { Answer, Choice, DateTimeText, Done, Shape, Whole } from './envelope.ts'

/** Far above any real amount, and far below where fen would stop being exact in a double. */
export const MAX_FEN = 10_000_000_000

/** What the revenue list is filtered by; its export takes the same, so the two cannot drift apart. */
export const RevenueFilter = {
  orderType: Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal('3')]),
  beginTime: Type.Optional(DateText),
  endTime: Type.Optional(DateText),
  keyWord: Type.Optional(Type.String({ maxLength: TEXT_LIMITS.search })),
}

// The list alone may also give only the server's today, of every kind unless one is given, as home's figure counts it.
export const RevenueQuery = Type.Object(
  {
    ...Paging,
    ...RevenueFilter,
    orderType: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal('3')], { description: 'Required unless `today` is "1".' })),
    today: Type.Optional(Type.Literal('1', { description: "Only the records booked on the server's today." })),
  },
  { additionalProperties: false },
)

export const NoQuery = Type.Object({}, { additionalProperties: false })
export const PageQuery = Type.Object(Paging, { additionalProperties: false })

// Emptiness and formats are the domain's, so the form's messages come in the form's order.
export const SigningBody = Type.Object(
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
export const WithdrawalBody = Type.Object({ withdrawalAmount: NumberInput }, { additionalProperties: false })

/** The revenue export's query: one kind's filters, without the paging. */
export const RevenueFilterQuery = Type.Object(RevenueFilter, { additionalProperties: false })

export type RevenueListQuery = Static<typeof RevenueQuery>
export type RevenueFilters = Static<typeof RevenueFilterQuery>
/** The signing form as the screen sends it. */
export type SigningForm = Static<typeof SigningBody>

export const RevenueCard = Shape({
  id: Whole(),
  commissionType: Whole('1 order, 2 electricity, 3 rent.'),
  amount: Whole('Fen.'),
  orderId: Type.String(),
  cabinetCoding: Type.String(),
  utel: Type.String(),
  unitPrice: Type.Number(),
  comment: Type.String({ description: "The lease mode, in the request's language." }),
  earnings: Type.Number(),
  commissionTime: DateTimeText,
  billingType: Type.String({ description: "In the request's language." }),
  startTime: Type.String({ description: '"Y-m-d" for rent, "" otherwise.' }),
  endTime: Type.String({ description: '"Y-m-d" for rent, "" otherwise.' }),
  electricity: Type.Number({ description: 'kWh (stored as Wh).' }),
})

export const RevenuePage = Shape({
  list: Type.Array(RevenueCard),
  total: Whole('Records the filter finds.'),
  otherCount: Whole('Fen of all the records the filter finds.'),
})

const WithdrawalMethod = Choice(['bank', 'alipay'])

export const MoneyItem = Shape({ name: Type.String({ description: "In the request's language." }), value: Whole('Fen.'), color: Type.String() })

export const AccountView = Shape({
  userName: Type.String({ description: 'This and the other account texts are empty while no account is signed.' }),
  utel: Type.String(),
  cardNumber: Type.String(),
  withdrawalMethod: Choice(['bank', 'alipay', '']),
  bank: Type.String(),
  balance: Whole('Fen.'),
  revenues: Type.Array(MoneyItem, { description: 'Order, rent and electricity revenue of all time.' }),
  cumulativeWithdrawals: Type.Array(MoneyItem, { description: 'Drawn by method, failed withdrawals left out.' }),
})

export const WithdrawalCard = Shape({
  id: Whole(),
  withdrawalAmount: Whole('Fen.'),
  status: Whole('0 pending, 1 failed, 2 paid.'),
  userName: Type.String(),
  idc: Type.String(),
  utel: Type.String(),
  withdrawalMethod: WithdrawalMethod,
  bank: Type.String(),
  cardNumber: Type.String(),
  commissionTime: DateTimeText,
  failureReason: Type.String(),
})

export const WithdrawalPage = Shape({ list: Type.Array(WithdrawalCard), total: Whole() })

export type RevenueCard = Static<typeof RevenueCard>
export type MoneyItem = Static<typeof MoneyItem>
export type AccountView = Static<typeof AccountView>
export type WithdrawalCard = Static<typeof WithdrawalCard>

export const RevenueListAnswer = Answer(RevenuePage)
export const AccountAnswer = Answer(AccountView)
export const WithdrawalListAnswer = Answer(WithdrawalPage)
export const MoneyChangeAnswer = Done

// The signing form and the withdrawal log have no menu entry of their own and are reached from the withdrawal screen.
const revenue = { area: 'revenueRecords' } as const
const withdrawal = { area: 'revenueWithdrawal' } as const

/** The merchant's money under /Stores: revenue records, the payout account and withdrawals. */
export const moneyEndpoints = defineEndpoints({
  getSharingResponse: { method: 'GET', path: '/Stores/getSharingResponse', callers: revenue, query: RevenueQuery, answer: RevenueListAnswer },
  getStoreAccount: { method: 'GET', path: '/Stores/getStoreAccount', callers: withdrawal, query: NoQuery, answer: AccountAnswer },
  addStoreAccount: { method: 'POST', path: '/Stores/addStoreAccount', callers: withdrawal, body: SigningBody, answer: MoneyChangeAnswer },
  withdrawals: { method: 'POST', path: '/Stores/withdrawals', callers: withdrawal, body: WithdrawalBody, answer: MoneyChangeAnswer },
  getStoresWithdrawals: { method: 'GET', path: '/Stores/getStoresWithdrawals', callers: withdrawal, query: PageQuery, answer: WithdrawalListAnswer },
})
