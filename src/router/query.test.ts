/*
 * Values go out through pageUrl or buildQueryText and come back through readQuery or
 * readQueryValue, and the cases check that the text survives the trip. One table of awkward values
 * feeds two round trips, directly and through a browser-style URL; the rest pin the exact written
 * text and the decoding of malformed input.
 */
import { describe, expect, it } from 'vitest'
import { splitUrl } from '@/platform/query'
import { buildQueryText, pageUrl, readQuery, readQueryValue, type QueryValue } from './query'

const RECORD = { name: '张&三', tags: ['#1', '100%'] }

// Each value, and the text the opened page reads for it.
const HANDED: [string, QueryValue, string][] = [
  ['a name with "&", "#", a blank and "%"', '城东&换电#站 100%', '城东&换电#站 100%'],
  ['"="', 'a=b', 'a=b'],
  ['"?"', '?x=1', '?x=1'],
  ['"+"', '1+1', '1+1'],
  ['a blank', 'a b', 'a b'],
  ['Chinese', '张三', '张三'],
  ['emoji', '🚲🔋', '🚲🔋'],
  ['a lone "%"', '%', '%'],
  ['"%41", which is no escape here', '%41', '%41'],
  ['JSON text', '{"a":"&"}', '{"a":"&"}'],
  ['a record', RECORD, JSON.stringify(RECORD)],
  ['a list', [1, 'a&b'], '[1,"a&b"]'],
  ['empty text', '', ''],
  ['a number', 12.5, '12.5'],
  ['true', true, 'true'],
  ['null', null, ''],
  ['nothing', undefined, ''],
]

describe('page query values', () => {
  // The neighbours before and after would change if an unescaped "&" or "#" leaked out of the
  // value. The "%41" row guards against decoding twice, which would turn it into "A".
  it.each(HANDED)('hands %s to the opened page unchanged', (_, value, text) => {
    const { query } = splitUrl(pageUrl('/pages/storeInfo/updateInfo/index', { before: 'x', value, after: 'y' }))
    expect(readQuery(query)).toEqual({ before: 'x', value: text, after: 'y' })
  })

  // Passing through URL applies the browser's own parsing, where a raw "#" would end the search
  // part; the host only makes the path absolute.
  it.each(HANDED)('keeps %s unchanged in the address the browser shows and reloads', (_, value, text) => {
    const shown = new URL(pageUrl('/pages/storeInfo/updateInfo/index', { value }), 'https://app.test')
    expect(readQueryValue(splitUrl(shown.pathname + shown.search).query.value)).toBe(text)
  })

  it('writes only characters that need no escape in an address', () => {
    expect(buildQueryText({ a: '城东&换电#站 100%', b: RECORD })).toMatch(/^\?a=[\w.!~*'()%-]+&b=[\w.!~*'()%-]+$/)
  })

  // An empty query yields no "?", while null keeps its name with an empty value.
  it.each([
    [{}, ''],
    [{ a: 1 }, '?a=1'],
    [{ a: null }, '?a='],
    [{ a: 'x y', b: { c: [1, 2] } }, '?a=x%20y&b=%7B%22c%22%3A%5B1%2C2%5D%7D'],
  ])('writes %j as %s', (query, text) => {
    expect(buildQueryText(query)).toBe(text)
  })

  it.each([
    ['/pages/storeHorseman/list?state=1', { state: 2, info: { a: 1 } }, { state: '1', info: '{"a":1}' }],
    ['/pages/carRentalOrder/index?utel=138%2000&k=a=b', {}, { utel: '138 00', k: 'a=b' }],
    ['/pages/agreement/index?type=1', undefined, { type: '1' }],
  ])('reads back what %s already holds, and its values win over %j', (url, query, read) => {
    expect(readQuery(splitUrl(pageUrl(url, query)).query)).toEqual(read)
  })
})

describe('readQueryValue', () => {
  // Decoding goes as far as it can instead of giving up on the whole value: "%zz%41" becomes
  // "%zzA". "%E5%BC" is a character cut short, since 张 needs "%E5%BC%A0", so it stays as given.
  it.each([
    [undefined, ''],
    ['', ''],
    ['13800000001', '13800000001'],
    ['138%20000', '138 000'],
    ['%E5%BC%A0', '张'],
    ['1+1', '1+1'],
    ['100%', '100%'],
    ['%E5%BC', '%E5%BC'],
    ['%zz%41', '%zzA'],
    ['%E5%9F%8E%E4%B8%9C 100%', '城东 100%'],
  ])('reads %j as %j, keeping a malformed escape as given', (value, text) => {
    expect(readQueryValue(value)).toBe(text)
  })
})

describe('readQuery', () => {
  // The empty idc keeps its key rather than being dropped.
  it('reads every value of the query', () => {
    expect(readQuery({ userName: encodeURIComponent('张 三'), state: '5', idc: '' })).toEqual({ userName: '张 三', state: '5', idc: '' })
  })
})
