import { Type } from 'typebox'
import { Answer, DateTimeText, Page, Shape, Whole } from './envelope.ts'

export const EnterpriseSummary = Shape({
  enterpriseName: Type.String(),
  enterpriseBalance: Whole('Fen.'),
  upAmount: Whole('Fen topped up.'),
  returnAmount: Whole('Fen refunded.'),
  consumeAmount: Whole('Fen spent.'),
})

export const FundCard = Shape({
  id: Whole(),
  comment: Type.String(),
  amount: Whole('Fen.'),
  orderSn: Type.String(),
  createTime: DateTimeText,
  utel: Type.String(),
  days: Whole(),
})

export const BatteryTypeOption = Shape({
  batteryTypeId: Type.String(),
  typeName: Type.String(),
  dayDailyrate: Type.Number({ description: 'Yuan per rider and day.' }),
})

export const DailyRate = Shape({ batteryTypeId: Type.String(), dayDailyrate: Type.Number({ description: 'Yuan per rider and day.' }) })

export const Renewal = Shape({ amount: Whole('Fen charged.'), enterpriseBalance: Whole('Fen left.') })

export const EnterpriseSummaryAnswer = Answer(EnterpriseSummary)
export const FundListAnswer = Answer(Page(FundCard))
export const BatteryTypeListAnswer = Answer(Page(BatteryTypeOption))
export const DailyRateAnswer = Answer(DailyRate)
export const RenewalAnswer = Answer(Renewal)
export { Done as LeaseChangeAnswer } from './envelope.ts'
