/*
 * Pins which amounts and signing forms the two request checks accept, and the exact error each
 * refusal carries. Accepted input is compared with the returned value, and refused input goes
 * through `refusal`, whose result is matched as error code, message id and parameters. The signing
 * cases share one valid form and spread a small change over it, so the result can be put down to
 * that change.
 */
import { describe, expect, it } from 'vitest'
import { checkSigning, parseFen, type SigningForm } from './rules.ts'
import { BACK, FRONT, ORIGIN, refusal } from '../../../testing/moneyFixtures.ts'

// The cap itself is accepted because only amounts above it are refused, and leading zeros are
// harmless since the digits go through Number: '007' becomes 7.
describe('parseFen', () => {
  it.each<[unknown, number]>([
    [1, 1],
    [10_000, 10_000],
    [1e10, 1e10],
    ['250', 250],
    ['007', 7],
  ])('takes %j as %i fen', (value, fen) => {
    expect(parseFen(value, 'withdrawalAmount')).toBe(fen)
  })

  // Numbers and texts take different branches: the number -1 is whole and reaches the minimum
  // check, while the text '-5' already fails the digits-only pattern. The 26-digit text still fits
  // that pattern's 32 digits, so it is refused by the cap, not as malformed.
  it.each<[unknown, string, Record<string, unknown>?]>([
    [0, 'withdrawal.zero'],
    ['0', 'withdrawal.zero'],
    [-0, 'withdrawal.zero'],
    [-1, 'validation.minimum', { limit: 1 }],
    [100.5, 'money.wholeFen'],
    [NaN, 'money.wholeFen'],
    [Infinity, 'money.wholeFen'],
    [1e10 + 1, 'validation.maximum', { limit: 1e10 }],
    [1e300, 'validation.maximum', { limit: 1e10 }],
    ['10000000001', 'validation.maximum', { limit: 1e10 }],
    ['99999999999999999999999999', 'validation.maximum', { limit: 1e10 }],
    ['', 'money.wholeFen'],
    ['1.5', 'money.wholeFen'],
    ['-5', 'money.wholeFen'],
    ['+5', 'money.wholeFen'],
    [' 5', 'money.wholeFen'],
    ['1e3', 'money.wholeFen'],
    ['0x10', 'money.wholeFen'],
    ['５', 'money.wholeFen'],
    [null, 'money.wholeFen'],
    [true, 'money.wholeFen'],
  ])('refuses %j with %s', async (value, messageId, params = {}) => {
    // The async wrapper turns a synchronous throw into a rejected promise; without it the error
    // would escape before `refusal` was called.
    expect(await refusal((async () => parseFen(value, 'withdrawalAmount'))())).toEqual(['invalid', messageId, { field: 'withdrawalAmount', ...params }])
  })
})

describe('checkSigning', () => {
  // Must pass every check by itself, or the refusal rows below would report its fault instead of
  // their own.
  const VALID: SigningForm = {
    userName: '林晓峰',
    utel: '13800000001',
    idc: '33010619880315271X',
    withdrawalMethod: 'bank',
    bank: '招商银行',
    cardNumber: '6225880112345678',
    idcImageUrl: [FRONT, BACK],
  }
  // These three change together: the bank text must match the method, and an 11-digit number is
  // too short for a bank card, which needs 12 to 19.
  const ALIPAY: Partial<SigningForm> = { withdrawalMethod: 'alipay', bank: '支付宝', cardNumber: '13800000001' }
  const UNTOUCHED: SigningForm = { userName: '', utel: '', idc: '', withdrawalMethod: 'bank', bank: '', cardNumber: '', idcImageUrl: [] }

  // Several rows break two fields to pin the order of checks: the 10-digit phone comes with an
  // empty id number, yet account.utel is expected. Reordering the checks in checkSigning fails
  // such rows.
  it.each<[string, Partial<SigningForm>, string, string]>([
    ['the untouched form', UNTOUCHED, 'account.userName', 'userName'],
    ['a name of spaces', { userName: '   ' }, 'account.userName', 'userName'],
    ['a 10-digit phone', { utel: '1380000000', idc: '' }, 'account.utel', 'utel'],
    ['a 12-digit phone', { utel: '138000000012' }, 'account.utel', 'utel'],
    ['a phone with a space', { utel: '138 0000001' }, 'account.utel', 'utel'],
    ['a 17-character id number', { idc: '33010619880315271', withdrawalMethod: '' }, 'account.idc', 'idc'],
    ['an id number with a hyphen', { idc: '330106-1988031527' }, 'account.idc', 'idc'],
    ['no method', { withdrawalMethod: '', bank: '' }, 'account.method', 'withdrawalMethod'],
    ['an unknown method', { withdrawalMethod: 'wechat' }, 'validation.choice', 'withdrawalMethod'],
    ['no bank name', { bank: ' ', cardNumber: '' }, 'account.bank', 'bank'],
    ['Alipay as the bank of a bank card', { bank: '支付宝' }, 'account.bank', 'bank'],
    ['a bank as the bank of an Alipay account', { ...ALIPAY, bank: '招商银行' }, 'account.alipayBank', 'bank'],
    ['no card number', { cardNumber: '', idcImageUrl: [] }, 'account.cardNumber', 'cardNumber'],
    ['no Alipay account', { ...ALIPAY, cardNumber: '' }, 'account.alipayAccount', 'cardNumber'],
    ['an 11-digit card number', { cardNumber: '62258801123' }, 'account.cardFormat', 'cardNumber'],
    ['a 20-digit card number', { cardNumber: '62258801123456789012' }, 'account.cardFormat', 'cardNumber'],
    ['a card number with a letter', { cardNumber: '622588011234567A' }, 'account.cardFormat', 'cardNumber'],
    ['a 12-digit Alipay account', { ...ALIPAY, cardNumber: '138000000012' }, 'account.alipayFormat', 'cardNumber'],
    ['an Alipay e-mail', { ...ALIPAY, cardNumber: 'me@example.com' }, 'account.alipayFormat', 'cardNumber'],
    ['no pictures', { idcImageUrl: [] }, 'account.front', 'idcImageUrl[0]'],
    ['the back only, front removed', { idcImageUrl: [null, BACK] }, 'account.front', 'idcImageUrl[0]'],
    ['the back only, front emptied', { idcImageUrl: ['', BACK] }, 'account.front', 'idcImageUrl[0]'],
    ['the front only', { idcImageUrl: [FRONT] }, 'account.back', 'idcImageUrl[1]'],
    ['the front and an emptied back', { idcImageUrl: [FRONT, ''] }, 'account.back', 'idcImageUrl[1]'],
  ])('refuses %s with the first failing check', async (_case, change, messageId, field) => {
    expect(await refusal((async () => checkSigning({ ...VALID, ...change }))())).toEqual(['invalid', messageId, { field }])
  })

  // Card and id numbers stay texts exactly as typed, so a leading zero and a small x survive; only
  // name and bank are trimmed.
  it.each<[string, Partial<SigningForm>, Record<string, string>]>([
    ['a bank card of 19 digits with a leading zero', { cardNumber: '0622588011234567891' }, { card_number: '0622588011234567891' }],
    ['an id number ending in a small x', { idc: '33010619880315271x' }, { idc: '33010619880315271x' }],
    ['an Alipay account', ALIPAY, { withdrawal_method: 'alipay', bank: '支付宝', card_number: '13800000001' }],
    ['a name and bank with spaces around', { userName: ' 林晓峰 ', bank: ' 招商银行 ' }, { user_name: '林晓峰', bank: '招商银行' }],
  ])('takes %s', (_case, change, stored) => {
    // Compares just the columns named in the row; the rest of the account is not checked here.
    expect(checkSigning({ ...VALID, ...change }).account).toMatchObject(stored)
  })

  it('leaves the picture links as sent, for claimPictures', () => {
    // One absolute link on another host and one under ORIGIN: checkSigning only requires both to
    // be non-empty, and keeps their front, back order.
    const links = ['https://pics.example/a.jpg', `${ORIGIN}${BACK}`]
    expect(checkSigning({ ...VALID, idcImageUrl: links }).pictureLinks).toEqual(links)
  })
})
