/*
 * Checks the plain functions between the store screens and the backend: an answer becomes a store,
 * a page query becomes a form, the form is checked, and a request is built from it. Nothing is
 * mounted or mocked; each case passes a value in and compares what comes out. The fixture form
 * passes every check, so a case only overrides the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import { editStoreParams, firstFailedStoreCheck, storeFormFromQuery, storeInfoFromRecord, type StoreForm } from './storeInfo'
import { STORE_FORM as FORM } from '@/testing/fixtures'

describe('storeInfoFromRecord', () => {
  it.each<[string, unknown, string[]]>([
    ['absent', undefined, []],
    ['empty', '', []],
    ['unreadable', '[oops', []],
    ['a list with blanks', '["/a.png","",3,"/b.png"]', ['/a.png', '/b.png']],
  ])('reads the pictures when the text is %s', (_, imageUrl, list) => {
    // In the row with blanks the text parses to four entries; the filter drops the empty string
    // and the number 3 and keeps the two paths in their order.
    expect(storeInfoFromRecord({ imageUrl: imageUrl as string }).imageUrl).toEqual(list)
  })

  it('fills missing texts and keeps no position of its own when the answer has none', () => {
    expect(storeInfoFromRecord(null)).toEqual({
      storenUmber: '',
      storenName: '',
      storeAddress: '',
      storeUname: '',
      tel: '',
      imageUrl: [],
      longitude: null,
      latitude: null,
    })
  })
})

describe('storeFormFromQuery', () => {
  it('reads percent-encoded values, numbers and the picture list', () => {
    const query = {
      storenUmber: 'MD3301000001',
      storenName: encodeURIComponent('安亭门店'),
      storeAddress: encodeURIComponent('墨玉南路 1 号'),
      storeUname: '王五',
      tel: '13800000001',
      imageUrl: encodeURIComponent('["/uploads/a.png"]'),
      longitude: '121.16',
      latitude: '31.29',
    }
    // Equality with the fixture pins the types too: '121.16' must arrive as a number and the
    // picture text as a list.
    expect(storeFormFromQuery(query)).toEqual(FORM)
  })

  it.each([
    ['missing', {}],
    ['empty', { longitude: '', latitude: '' }],
    ['not a number', { longitude: 'east', latitude: '1e' }],
  ])('gives no position and empty texts when the values are %s', (_, query) => {
    // '1e' starts with a digit, so a lenient parse such as parseFloat would read 1 from it; null
    // is expected because the whole text must be a number.
    expect(storeFormFromQuery(query)).toMatchObject({
      storenName: '',
      storeUname: '',
      storeAddress: '',
      tel: '',
      imageUrl: [],
      longitude: null,
      latitude: null,
    })
  })
})

describe('firstFailedStoreCheck', () => {
  // Rows that break several checks pin their order: with address, longitude and phone all failing,
  // the address message wins because its check comes first.
  it.each<[string, Partial<StoreForm>, string | null]>([
    ['the form is complete', {}, null],
    ['everything is empty', { storenName: '', storeAddress: '', longitude: null, storeUname: '', tel: '', imageUrl: [] }, 'storeInfoPage.tipsStoreName'],
    ['the address is empty', { storeAddress: '', longitude: null, tel: '' }, 'storeInfoPage.tipsStoreAddress'],
    ['there is no position', { longitude: null, storeUname: '' }, 'storeInfoPage.tipsStoreLongitude'],
    ['the latitude is 0', { latitude: 0 }, 'storeInfoPage.tipsStoreLongitude'],
    ['the contact is empty', { storeUname: '', tel: '1' }, 'storeInfoPage.tipsContactPerson'],
    ['the phone has 10 digits', { tel: '1380000000' }, 'storeInfoPage.tipsTel'],
    ['the phone has 12 digits', { tel: '138000000011' }, 'storeInfoPage.tipsTel'],
    ['the phone holds a letter', { tel: '1380000000a' }, 'storeInfoPage.tipsTel'],
    ['there is no picture', { imageUrl: [] }, 'storeInfoPage.tipsStoreImg'],
  ])('gives the first failing message when %s', (_, change, message) => {
    expect(firstFailedStoreCheck({ ...FORM, ...change })).toBe(message)
  })
})

describe('editStoreParams', () => {
  it('sends the eight fields with the pictures as JSON text', () => {
    expect(editStoreParams(FORM)).toEqual({ ...FORM, imageUrl: '["/uploads/a.png"]' })
  })
})
