/*
 * Runs records through the ordered table of form checks and compares the catalogue path that comes
 * back, or null when the record passes. A row holds the fields that differ from a passing record,
 * so the message can be traced to them. Where several fields are wrong, the path of the earliest
 * check in the table is expected. A second table fixes what a change of payout method writes to
 * the bank and card fields.
 */
import { describe, expect, it } from 'vitest'
import { firstFailedCheck, methodChange, type SigningRecord } from './signingChecks'

const valid: SigningRecord = {
  userName: '李明',
  utel: '13800000009',
  idc: '11010519900307123X',
  withdrawalMethod: 'bank',
  bank: '招商银行',
  cardNumber: '6225880212345678901',
  idcImageUrl: ['/uploads/front.jpg', '/uploads/back.jpg'],
}
/**
 * The override is spread last, so its fields win; an empty override leaves the passing record as
 * it is.
 */
const record = (over: Partial<SigningRecord>): SigningRecord => ({ ...valid, ...over })

describe('signing checks', () => {
  // The hyphen row still has 18 characters, so it fails on the character set and not on length.
  // The row without an Alipay account fills in the bank, because the bank check runs earlier and
  // would answer first.
  it.each([
    ['an untouched form', { userName: '', utel: '', idc: '', bank: '', cardNumber: '', idcImageUrl: [] }, 'withdrawaFormPage.tipsUserName'],
    ['a phone of 10 digits', { utel: '1380000000' }, 'withdrawaFormPage.checkTel'],
    ['a phone of 12 digits', { utel: '138000000091' }, 'withdrawaFormPage.checkTel'],
    ['an identity number of 17 characters', { idc: '11010519900307123' }, 'withdrawaFormPage.checkIdNumber'],
    ['an identity number with a hyphen', { idc: '1101051990-3071234' }, 'withdrawaFormPage.checkIdNumber'],
    ['no method', { withdrawalMethod: '' }, 'withdrawaFormPage.tipsWithdrawalMethod'],
    ['no bank name', { bank: '' }, 'withdrawaFormPage.tipsOpeningBankName'],
    ['no bank card number', { cardNumber: '' }, 'withdrawaFormPage.tipsBankCardNumber'],
    ['no Alipay account', { withdrawalMethod: 'alipay', bank: '支付宝', cardNumber: '' }, 'withdrawaFormPage.tipsAlipayAccount'],
    ['the front photo only', { idcImageUrl: ['/uploads/front.jpg'] }, 'withdrawaFormPage.checkReverseSide'],
    ['the back photo only', { idcImageUrl: ['', '/uploads/back.jpg'] }, 'withdrawaFormPage.checkFront'],
    ['several faults', { utel: '138', idc: '', cardNumber: '' }, 'withdrawaFormPage.checkTel'],
    ['an identity number ending in a capital X', {}, null],
    ['an identity number ending in a small x', { idc: '11010519900307123x' }, null],
    ['an Alipay account', { withdrawalMethod: 'alipay', bank: '支付宝', cardNumber: '13800000009' }, null],
  ] as const)('gives %s the message %s', (_, over, message) => {
    expect(firstFailedCheck(record(over as Partial<SigningRecord>))).toBe(message)
  })
})

describe('methodChange', () => {
  it.each([
    ['alipay', { bank: '支付宝', cardNumber: '' }],
    ['bank', { bank: '', cardNumber: '' }],
  ] as const)('gives %s the bank %j', (method, fields) => {
    expect(methodChange(method)).toEqual(fields)
  })
})
