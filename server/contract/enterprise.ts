/*
 * Declares the inputs and answers for an enterprise's funds, battery rates, lease renewals and
 * riders, and maps them to endpoints. The fund filter and the paging are plain property objects
 * spread into the queries, and Static derives the request and record types from the finished
 * schemas. Sums are whole fen but daily rates are yuan, so the two cannot be mixed without a
 * factor of 100. The summary and the fund log are open to the fund area, the other endpoints to
 * the rider area.
 */
import { Type, type Static } from 'typebox'
import { TEXT_LIMITS } from '../../src/config/limits.ts'
import { DateText } from '../http/schemas/dates.ts'
import { WholeInput } from '../http/schemas/numbers.ts'
import { Paging } from '../http/schemas/paging.ts'
import { defineEndpoints } from './endpoint.ts'
import { Answer, DateTimeText, Done, Page, Shape, Whole } from './envelope.ts'
import { MAX_FEN } from './money.ts'

/** Ten years; beyond that a number of days is a typing slip (the app refuses it too). */
export const MAX_RENEW_DAYS = 3650

/**
 * The summary takes no parameters, so the enterprise it describes cannot be chosen through the
 * query.
 */
export const NoQuery = Type.Object({}, { additionalProperties: false })
export const PageQuery = Type.Object(Paging, { additionalProperties: false })
/** What the fund log is filtered by; its export takes the same, so the two cannot drift apart. */
export const FundFilter = { billingType: Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('2')]) }
/**
 * billingType is required, so a request without a tab does not match; there is no default here.
 */
export const FundQuery = Type.Object({ ...Paging, ...FundFilter }, { additionalProperties: false })
/**
 * Only the length is bounded, so a code that no battery type has still passes this schema.
 */
export const RateQuery = Type.Object({ batteryTypeId: Type.String({ minLength: 1, maxLength: 32 }) }, { additionalProperties: false })

// The client's estimate is taken only as a whole number of fen and never charged: the server prices the renewal itself.
export const RenewalBody = Type.Object(
  {
    amount: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_FEN })),
    days: Type.Integer({ minimum: 1, maximum: MAX_RENEW_DAYS }),
    workUid: Type.String({ minLength: 1, maxLength: 4_000 }),
    betType: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Integer()])),
  },
  { additionalProperties: false },
)
/**
 * Names a single rider, unlike the workUid of RenewalBody, which is a text that can hold several.
 */
export const RiderBody = Type.Object({ workUid: WholeInput }, { additionalProperties: false })

/**
 * An empty state is accepted beside '-1' and '0', so a screen may send its unset filter as it is.
 * Either date may come alone, and their order is not compared here. endingSoon is switched off by
 * leaving it out: '0' does not match, as '1' is its only value.
 */
export const RiderQuery = Type.Object(
  {
    ...Paging,
    state: Type.Optional(Type.Union([Type.Literal('-1'), Type.Literal('0'), Type.Literal('')])),
    beginTime: Type.Optional(DateText),
    endTime: Type.Optional(DateText),
    keyWord: Type.Optional(Type.String({ maxLength: TEXT_LIMITS.search })),
    endingSoon: Type.Optional(Type.Literal('1', { description: 'Only leases ending today or on one of the next six days, as home counts them.' })),
  },
  { additionalProperties: false },
)

/**
 * An empty number is refused here, so the lookup does not run without something to look for.
 */
export const PhoneQuery = Type.Object({ tel: Type.String({ minLength: 1, maxLength: TEXT_LIMITS.riderPhone }) }, { additionalProperties: false })

/**
 * Takes 1 to 100 riders and one tag for them all. The tag must be present but may be empty, and
 * the schema does not refuse the same workUid twice in one list.
 */
export const AddBody = Type.Object(
  {
    data: Type.Array(Type.Object({ workUid: WholeInput }, { additionalProperties: false }), { minItems: 1, maxItems: 100 }),
    tag: Type.String({ maxLength: TEXT_LIMITS.riderTag }),
  },
  { additionalProperties: false },
)

/** The fund export's query: the fund log's tab, without the paging. */
export const FundFilterQuery = Type.Object(FundFilter, { additionalProperties: false })

/**
 * Holds the paging as well as the tab, while FundFilters holds the tab alone.
 */
export type FundListQuery = Static<typeof FundQuery>
/** The fund log's tab: which kind of record it lists. */
export type FundFilters = Static<typeof FundFilterQuery>
/** A renewal as the screen sends it; the domain reads the riders out of `workUid`. */
export type RenewalRequest = Static<typeof RenewalBody>
/**
 * state can be undefined or '' as well as a real value, so a check for undefined alone does not
 * catch an unset filter.
 */
export type RiderListQuery = Static<typeof RiderQuery>
/** The riders to add, by account id, and the tag they get. */
export type RiderAddition = Static<typeof AddBody>

/**
 * All four sums are integers in fen: 10.50 yuan is sent as 1050, and a fraction of a fen does not
 * fit the schema.
 */
export const EnterpriseSummary = Shape({
  enterpriseName: Type.String(),
  enterpriseBalance: Whole('Fen.'),
  upAmount: Whole('Fen topped up.'),
  returnAmount: Whole('Fen refunded.'),
  consumeAmount: Whole('Fen spent.'),
})

/**
 * No field is optional, so an entry with no order number or days still has to send a text and an
 * integer for them.
 */
export const FundCard = Shape({
  id: Whole(),
  comment: Type.String(),
  amount: Whole('Fen.'),
  orderSn: Type.String(),
  createTime: DateTimeText,
  utel: Type.String(),
  days: Whole(),
})

/**
 * The rate may have decimals because it is in yuan: 1.5 here equals 150 fen in the sums.
 */
export const BatteryTypeOption = Shape({
  batteryTypeId: Type.String(),
  typeName: Type.String(),
  dayDailyrate: Type.Number({ description: 'Yuan per rider and day.' }),
})

/**
 * The rate of the one battery type asked for, in the same unit as the list of types but without
 * the type's name.
 */
export const DailyRate = Shape({ batteryTypeId: Type.String(), dayDailyrate: Type.Number({ description: 'Yuan per rider and day.' }) })

/**
 * amount is what the server charged, which may differ from the estimate the client sent, so a
 * screen should show this figure. Both fields are whole fen.
 */
export const Renewal = Shape({ amount: Whole('Fen charged.'), enterpriseBalance: Whole('Fen left.') })

/**
 * endTime and batteryTypeId can be empty texts, so a reader has to test them before parsing the
 * date or looking up the type.
 */
export const RiderCard = Shape({
  uid: Whole(),
  userName: Type.String(),
  utel: Type.String(),
  state: Whole('The lease state.'),
  tagName: Type.String(),
  batteryTypeId: Type.String({ description: 'The code, or "".' }),
  bindDays: Whole(),
  endTime: DateTimeText,
  bindBatterysn: Type.String(),
})

/**
 * Carries the account only, with no lease state, tag or end date, so it cannot stand in for a
 * RiderCard.
 */
export const RiderAccount = Shape({ uid: Whole(), userName: Type.String(), utel: Type.String() })

/**
 * These aliases reuse the schema names, so an import gives the value for validation and the type
 * for signatures.
 */
export type EnterpriseSummary = Static<typeof EnterpriseSummary>
export type FundCard = Static<typeof FundCard>
export type BatteryTypeOption = Static<typeof BatteryTypeOption>
export type RiderCard = Static<typeof RiderCard>

export const EnterpriseSummaryAnswer = Answer(EnterpriseSummary)
export const FundListAnswer = Answer(Page(FundCard))
/**
 * Paged like the riders and the fund log, so one answer may hold only part of the battery types;
 * total tells whether there are more.
 */
export const BatteryTypeListAnswer = Answer(Page(BatteryTypeOption))
export const DailyRateAnswer = Answer(DailyRate)
export const RenewalAnswer = Answer(Renewal)
/**
 * Stopping a lease and ending the cooperation both answer with null data, so the rider's new state
 * has to be read from the list.
 */
export const LeaseChangeAnswer = Done
export const RiderListAnswer = Answer(Page(RiderCard))
export const RiderAccountAnswer = Answer(RiderAccount)
export const AddRidersAnswer = Done

/**
 * Without `as const` the area would widen to string and no longer be checked as a literal area
 * name.
 */
const funds = { area: 'fundManage' } as const
/**
 * Covers paths under both /Enterprise and /WorkTickets: access follows this value, not the path
 * prefix.
 */
const riders = { area: 'riderManage' } as const

/** The enterprise's funds, rates and leases under /Enterprise, and its riders under /WorkTickets. */
export const enterpriseEndpoints = defineEndpoints({
  getCurEnterpriseInfo: { method: 'GET', path: '/Enterprise/getCurEnterpriseInfo', callers: funds, query: NoQuery, answer: EnterpriseSummaryAnswer },
  getEnterpriseOrderList: { method: 'GET', path: '/Enterprise/getEnterpriseOrderList', callers: funds, query: FundQuery, answer: FundListAnswer },
  getBatteryTypesList: { method: 'GET', path: '/Enterprise/getBatteryTypesList', callers: riders, query: PageQuery, answer: BatteryTypeListAnswer },
  getBusEnterpriseSet: { method: 'GET', path: '/Enterprise/getBusEnterpriseSet', callers: riders, query: RateQuery, answer: DailyRateAnswer },
  bulkLeaseRenewals: { method: 'PUT', path: '/Enterprise/bulkLeaseRenewals', callers: riders, body: RenewalBody, answer: RenewalAnswer },
  stopLeasing: { method: 'PUT', path: '/Enterprise/stopLeasing', callers: riders, body: RiderBody, answer: LeaseChangeAnswer },
  terminationOfCooperation: { method: 'PUT', path: '/Enterprise/terminationOfCooperation', callers: riders, body: RiderBody, answer: LeaseChangeAnswer },
  listEnterWorkUser: { method: 'GET', path: '/WorkTickets/listEnterWorkUser', callers: riders, query: RiderQuery, answer: RiderListAnswer },
  selUserAccount: { method: 'GET', path: '/WorkTickets/selUserAccount', callers: riders, query: PhoneQuery, answer: RiderAccountAnswer },
  addANewUsers: { method: 'PUT', path: '/WorkTickets/addANewUsers', callers: riders, body: AddBody, answer: AddRidersAnswer },
})
