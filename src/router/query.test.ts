import { describe, expect, it } from 'vitest'
import { readQuery, readQueryValue } from './query'

describe('readQueryValue', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['13800000001', '13800000001'],
    ['138%20000', '138 000'],
    ['%E5%BC%A0', '张'],
    ['100%', '100%'],
    ['%E5%BC', '%E5%BC'],
  ])('reads %j as %j', (value, text) => {
    expect(readQueryValue(value)).toBe(text)
  })
})

describe('readQuery', () => {
  it('reads every value of the query', () => {
    expect(readQuery({ userName: encodeURIComponent('张 三'), state: '5', idc: '' })).toEqual({ userName: '张 三', state: '5', idc: '' })
  })
})
