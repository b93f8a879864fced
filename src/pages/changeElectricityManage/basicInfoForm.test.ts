/*
 * Follows the cabinet form from page query to save request: decoding the query, checking the form,
 * offering a picked address, writing the position and building the parameters. The cases pin down
 * how bad input degrades: an unusable coordinate becomes null and an unusable picture list becomes
 * empty, so the later checks report them instead of the decoding throwing. A coordinate of 0
 * survives decoding but counts as no position afterwards.
 */
import { describe, expect, it } from 'vitest'
import { basicInfoFormFromQuery, editCabinetParams, firstFailedCheck, offersNewAddress, positionText, type BasicInfoForm } from './basicInfoForm'

/**
 * Passes all the checks as it stands, so a case that spreads a change over it fails because of
 * that change alone.
 */
const complete: BasicInfoForm = {
  address: '墨玉南路 1 号',
  cabinetCoding: 'HDG2401006',
  cabinetName: '安亭换电站',
  dimension: 31.29,
  longitude: 121.16,
  surroundingsImages: ['/uploads/a.png'],
}

describe('basicInfoFormFromQuery', () => {
  it('decodes the texts and reads the numbers and the picture list as the cabinet screen sends them', () => {
    // The texts hold `&`, `#`, `=` and a space, which would break a raw query string. The pictures
    // are turned into JSON first and encoded second, so reading has to decode before it parses.
    const query = {
      address: encodeURIComponent('A&B #1 路'),
      cabinetCoding: encodeURIComponent('HDG 01'),
      cabinetName: encodeURIComponent('东门=站'),
      dimension: '31.29',
      longitude: '121.16',
      surroundingsImages: encodeURIComponent(JSON.stringify(['/uploads/a.png', 'https://img.test/b.jpg?x=1&y=2'])),
    }
    expect(basicInfoFormFromQuery(query)).toEqual({
      address: 'A&B #1 路',
      cabinetCoding: 'HDG 01',
      cabinetName: '东门=站',
      dimension: 31.29,
      longitude: 121.16,
      surroundingsImages: ['/uploads/a.png', 'https://img.test/b.jpg?x=1&y=2'],
    })
  })

  it.each([
    ['no query value', {}, { dimension: null, longitude: null, surroundingsImages: [] }],
    ['coordinates that are no numbers', { dimension: 'abc', longitude: '' }, { dimension: null, longitude: null }],
    ['a coordinate beyond its range', { dimension: '91', longitude: '181' }, { dimension: null, longitude: null }],
    ['the zeros of a cabinet never placed', { dimension: '0', longitude: '0' }, { dimension: 0, longitude: 0 }],
    ['an unreadable picture list', { surroundingsImages: '%5B' }, { surroundingsImages: [] }],
    ['a picture list that is no list', { surroundingsImages: '%22a.png%22' }, { surroundingsImages: [] }],
    ['a list with entries that are no links', { surroundingsImages: encodeURIComponent('["/a.png", 3, ""]') }, { surroundingsImages: ['/a.png'] }],
  ])('gives an empty field for %s', (_, query, expected) => {
    // `toMatchObject` compares just the fields named, so a row lists what it is about. `%5B`
    // decodes to `[`, which is not valid JSON, while `%22a.png%22` decodes to a valid JSON string
    // that the array test then turns down.
    expect(basicInfoFormFromQuery(query)).toMatchObject({ address: '', cabinetName: '', ...expected })
  })

  it('copies no further query value into the form', () => {
    // Sorting both sides' keys leaves field order out of the comparison; `id` and `cabinetSn` must
    // not reach the form.
    expect(Object.keys(basicInfoFormFromQuery({ id: 'x', cabinetSn: 'y' })).sort()).toEqual([
      'address',
      'cabinetCoding',
      'cabinetName',
      'dimension',
      'longitude',
      'surroundingsImages',
    ])
  })
})

describe('firstFailedCheck', () => {
  it.each([
    ['the name is empty', { cabinetName: '', address: '' }, 'electricityManagePage.enterCabinetName'],
    ['the address is empty', { address: '', dimension: null }, 'electricityManagePage.enterCabinetAddress'],
    ['no coordinate arrived', { dimension: null, longitude: null, surroundingsImages: [] }, 'electricityManagePage.noLocationCoordinatesSelected'],
    ['the latitude is 0', { dimension: 0 }, 'electricityManagePage.noLocationCoordinatesSelected'],
    ['the longitude is 0', { longitude: 0 }, 'electricityManagePage.noLocationCoordinatesSelected'],
    ['there is no picture', { surroundingsImages: [] }, 'electricityManagePage.uploadCabinetPictures'],
    ['everything is there', {}, null],
  ])('gives the first failing message when %s', (_, change, message) => {
    // The first three rows break more than one check, which fixes the order: with name and address
    // both empty, the name's message wins.
    expect(firstFailedCheck({ ...complete, ...change })).toBe(message)
  })
})

describe('offersNewAddress', () => {
  it.each([
    ['offers a different address', '墨玉南路 1 号', '安亭镇墨玉南路 8 号', true],
    ['offers nothing for no address', '墨玉南路 1 号', '', false],
    ['offers nothing for the address it has, ends aside', '墨玉南路 1 号', ' 墨玉南路 1 号 ', false],
    ['offers an address to a cabinet without one', '', '安亭镇墨玉南路 8 号', true],
  ])('%s', (_, current, picked, offered) => {
    expect(offersNewAddress({ address: current }, picked)).toBe(offered)
  })
})

describe('positionText', () => {
  it.each([
    [{ longitude: 121.16, dimension: 31.29 }, '121.16 , 31.29'],
    [{ longitude: 121.16, dimension: 0 }, null],
    [{ longitude: null, dimension: 31.29 }, null],
  ])('writes %j as %j', (position, text) => {
    expect(positionText(position)).toBe(text)
  })
})

describe('editCabinetParams', () => {
  it('sends the six fields with the pictures as JSON text', () => {
    // `toEqual` also fails on an extra defined field, so the request stays at these six, with the
    // pictures as one string.
    expect(editCabinetParams({ ...complete, surroundingsImages: ['/a.png', '/b.png'] })).toEqual({
      address: '墨玉南路 1 号',
      cabinetCoding: 'HDG2401006',
      cabinetName: '安亭换电站',
      dimension: 31.29,
      longitude: 121.16,
      surroundingsImages: '["/a.png","/b.png"]',
    })
  })
})
