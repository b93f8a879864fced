import { Type } from 'typebox'
import { Answer, Choice, DateTimeText, Shape, Whole } from '../envelope.ts'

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

export const RevenueListAnswer = Answer(RevenuePage)
export const AccountAnswer = Answer(AccountView)
export const WithdrawalListAnswer = Answer(WithdrawalPage)
export { Done as MoneyChangeAnswer } from '../envelope.ts'
