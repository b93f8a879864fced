/*
 * Tests `checkStoreEdit` from both sides: which fault of a form it reports, and which column
 * values it makes of a good one. Every case changes a few fields of the one valid form, so the
 * outcome can only come from those fields.
 */
import { describe, expect, it } from 'vitest'
import { AppError } from '../../core/errors.ts'
import { checkStoreEdit, type StoreEditForm } from './rules.ts'

/**
 * The name part is 32 characters long, `a` repeated.
 */
const UPLOAD = `/uploads/${'a'.repeat(32)}.jpg`
const KEPT = '/store/my/bg.png'

const VALID: StoreEditForm = {
  storenUmber: 'MD3301000001',
  storenName: '城东换电服务站',
  storeUname: '林晓峰',
  storeAddress: '滨江路 88 号',
  tel: '13800000001',
  imageUrl: JSON.stringify([UPLOAD]),
  longitude: 120.210792,
  latitude: 30.208399,
}

/**
 * Returns the message id and field of the refusal. Errors other than `AppError` are rethrown, so a
 * crash never passes for a refusal, and a form that is accepted fails the test through the last
 * `throw`.
 */
function refusal(change: Partial<StoreEditForm>): [string, unknown] {
  try {
    checkStoreEdit({ ...VALID, ...change })
  } catch (error) {
    if (error instanceof AppError) return [error.messageId, error.params.field]
    throw error
  }
  throw new Error('accepted')
}

describe('checkStoreEdit', () => {
  // Forms with two faults pin the order of the checks: name, address, position, contact, phone,
  // pictures. Some values are picked to defeat a looser check: `12e1` is 120 to `Number` and
  // within range, and the phone with a sign is 11 characters long but has only ten digits.
  it.each<[string, Partial<StoreEditForm>, string, string]>([
    ['an empty name before an empty address', { storenName: ' ', storeAddress: '' }, 'validation.empty', 'storenName'],
    ['an over-long name', { storenName: '站'.repeat(51) }, 'validation.maxLength', 'storenName'],
    ['an empty address before a missing position', { storeAddress: '', longitude: null }, 'validation.empty', 'storeAddress'],
    ['an over-long address', { storeAddress: 'a'.repeat(201) }, 'validation.maxLength', 'storeAddress'],
    ['no longitude', { longitude: null }, 'validation.empty', 'longitude'],
    ['an empty latitude text', { latitude: '' }, 'validation.empty', 'latitude'],
    ['a zero latitude', { latitude: 0 }, 'validation.invalid', 'latitude'],
    ['a longitude beyond 180', { longitude: 180.5 }, 'validation.maximum', 'longitude'],
    ['a latitude below -90', { latitude: '-90.1' }, 'validation.minimum', 'latitude'],
    ['a longitude that is no number', { longitude: '12e1' }, 'validation.number', 'longitude'],
    ['a position before an empty contact', { latitude: 91, storeUname: '' }, 'validation.maximum', 'latitude'],
    ['an empty contact', { storeUname: '' }, 'validation.empty', 'storeUname'],
    ['an over-long contact', { storeUname: '林'.repeat(21) }, 'validation.maxLength', 'storeUname'],
    ['ten digits', { tel: '1380000000' }, 'validation.pattern', 'tel'],
    ['twelve digits', { tel: '138000000012' }, 'validation.pattern', 'tel'],
    ['a phone with a sign', { tel: '+8613800000' }, 'validation.pattern', 'tel'],
    ['a phone before no pictures', { tel: '', imageUrl: '[]' }, 'validation.pattern', 'tel'],
    ['no pictures', { imageUrl: '[]' }, 'validation.minItems', 'imageUrl'],
    ['three pictures', { imageUrl: JSON.stringify([UPLOAD, UPLOAD, KEPT]) }, 'validation.maxItems', 'imageUrl'],
    ['pictures that are no JSON', { imageUrl: UPLOAD }, 'validation.json', 'imageUrl'],
    ['pictures that are no list', { imageUrl: '{}' }, 'validation.invalid', 'imageUrl'],
  ])('refuses %s', (_case, change, messageId, field) => {
    expect(refusal(change)).toEqual([messageId, field])
  })

  // Only the listed columns are compared. Texts are stored trimmed, and a decimal text becomes
  // millionths of a degree: `40.748817` is stored as 40748817. The length limit counts characters
  // rather than bytes, as 50 Chinese characters take 150 bytes in UTF-8.
  it.each<[string, Partial<StoreEditForm>, object]>([
    ['texts with spaces around', { storenName: ' 城东站 ', tel: ' 13800000001 ' }, { name: '城东站', contact_phone: '13800000001' }],
    ['a position as decimal texts', { longitude: '-73.985428', latitude: '40.748817' }, { longitude_e6: -73_985_428, latitude_e6: 40_748_817 }],
    ['names at their limit', { storenName: '站'.repeat(50), storeUname: '林'.repeat(20) }, { name: '站'.repeat(50) }],
  ])('takes %s', (_case, change, stored) => {
    expect(checkStoreEdit({ ...VALID, ...change }).changes).toMatchObject(stored)
  })

  // A link to another host passes through here unchanged, so a caller must not store
  // `pictureLinks` before `claimPictures` has handled them.
  it('leaves the picture links as sent, for claimPictures', () => {
    const links = [UPLOAD, 'https://other.example/a.png']
    expect(checkStoreEdit({ ...VALID, imageUrl: JSON.stringify(links) }).pictureLinks).toEqual(links)
  })
})
