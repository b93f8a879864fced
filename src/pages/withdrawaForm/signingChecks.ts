export type WithdrawalMethod = 'bank' | 'alipay'

/** The signing form's state, sent whole to the server. */
export interface SigningRecord {
  userName: string
  utel: string
  idc: string
  withdrawalMethod: WithdrawalMethod | ''
  bank: string
  cardNumber: string
  /** Position 0 the identity card's front, position 1 its back. */
  idcImageUrl: string[]
}

/** The form's start values: bank transfer, nothing entered. */
export function emptySigningRecord(): SigningRecord {
  return { userName: '', utel: '', idc: '', withdrawalMethod: 'bank', bank: '', cardNumber: '', idcImageUrl: [] }
}

/** The payout methods of the picker, in order. */
export const withdrawalMethods: readonly { label: string; value: WithdrawalMethod }[] = [
  { label: 'withdrawaFormPage.withdrawalMethodList[0]', value: 'bank' },
  { label: 'withdrawaFormPage.withdrawalMethodList[1]', value: 'alipay' },
]

/** The bank name an Alipay account is signed with, in every language. */
export const ALIPAY_BANK = '支付宝'

/** What a change of method does to the other fields: Alipay names its own bank; the card number starts again. */
export function methodChange(method: SigningRecord['withdrawalMethod']): Pick<SigningRecord, 'bank' | 'cardNumber'> {
  return { bank: method === 'alipay' ? ALIPAY_BANK : '', cardNumber: '' }
}

export interface SigningCheck {
  passes: (record: SigningRecord) => boolean
  /** Catalogue path of the message shown when the check fails. */
  message: string | ((record: SigningRecord) => string)
}

/** In this order; the first failure is the one the user sees. */
export const signingChecks: readonly SigningCheck[] = [
  { passes: (r) => r.userName !== '', message: 'withdrawaFormPage.tipsUserName' },
  { passes: (r) => /^\d{11}$/.test(r.utel), message: 'withdrawaFormPage.checkTel' },
  { passes: (r) => /^[0-9A-Za-z]{18}$/.test(r.idc), message: 'withdrawaFormPage.checkIdNumber' },
  { passes: (r) => r.withdrawalMethod !== '', message: 'withdrawaFormPage.tipsWithdrawalMethod' },
  { passes: (r) => r.bank !== '', message: 'withdrawaFormPage.tipsOpeningBankName' },
  {
    passes: (r) => r.cardNumber !== '',
    message: (r) => (r.withdrawalMethod === 'alipay' ? 'withdrawaFormPage.tipsAlipayAccount' : 'withdrawaFormPage.tipsBankCardNumber'),
  },
  { passes: (r) => !!r.idcImageUrl[0], message: 'withdrawaFormPage.checkFront' },
  { passes: (r) => !!r.idcImageUrl[1], message: 'withdrawaFormPage.checkReverseSide' },
]

/** The message of the first failing check, or null when the record may be sent. */
export function firstFailedCheck(record: SigningRecord): string | null {
  const failed = signingChecks.find((check) => !check.passes(record))
  if (!failed) return null
  return typeof failed.message === 'function' ? failed.message(record) : failed.message
}
