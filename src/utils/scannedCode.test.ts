/*
 * Runs tables of scanned texts through the steps from scan to screen: codeFromScan takes the code
 * out of a text, readScan calls it and tests the result against the field's pattern, and shownRead
 * prepares a refused text for display. The functions keep no state, so nothing is set up and rows
 * can stand in any order. The first entry of a row only completes the test's title.
 */
import { describe, expect, it } from 'vitest'
import { codeFromScan, readScan, shownRead } from './scannedCode'

describe('codeFromScan', () => {
  // With id=7&sn=LXD2026 the answer is LXD2026, because parameters are tried in the order code,
  // sn, id and not as the URL lists them. EB:10030 has no slashes after its colon, so it is never
  // parsed as a URL.
  it.each([
    ['plain text, trimmed', '  EB10030 \n', 'EB10030'],
    ['the code parameter', 'https://ops.example.com/bike?code=EB10030&sn=X', 'EB10030'],
    ['sn before id', 'https://ops.example.com/bike?id=7&sn=LXD2026', 'LXD2026'],
    ['the id parameter', 'http://ops.example.com/c?id=HDG2401001', 'HDG2401001'],
    ['a parameter name in capitals', 'https://ops.example.com/c?SN=HDG2401001', 'HDG2401001'],
    ['an empty parameter skipped for the next', 'https://ops.example.com/c?code=&id=HDG2401001', 'HDG2401001'],
    ['the query of a hash route', 'https://h5.example.com/#/bind?sn=EB10030', 'EB10030'],
    ['the last path segment', 'https://ops.example.com/cabinet/HDG2401001/', 'HDG2401001'],
    ['a path segment decoded', 'https://ops.example.com/v/%E6%B2%AAA12345', '沪A12345'],
    ['a path segment that is no valid escape, as it is', 'https://ops.example.com/v/A%E6', 'A%E6'],
    ['nothing from a bare host', 'https://ops.example.com/', ''],
    ['text that only looks like a URL, as it is', 'EB:10030', 'EB:10030'],
  ])('takes %s', (_, text, code) => {
    expect(codeFromScan(text)).toBe(code)
  })
})

describe('readScan', () => {
  it.each([
    ['a plain code', 'EB10030', 'vehicleCode', { accepted: true, code: 'EB10030' }],
    ['a URL carrying a cabinet number', 'https://ops.example.com/c?id=HDG2401001', 'cabinetNumber', { accepted: true, code: 'HDG2401001' }],
    ['32 characters', 'x'.repeat(32), 'frameNumber', { accepted: true, code: 'x'.repeat(32) }],
  ] as const)('accepts %s', (_, text, target, reading) => {
    expect(readScan(text, target)).toEqual(reading)
  })

  // 33 is one past the limit of 32. A URL without a code yields empty text, which the pattern
  // refuses, and the whole trimmed scan comes back.
  it.each([
    ['a sentence', '  请联系门店 010-1234  ', '请联系门店 010-1234'],
    ['33 characters', 'x'.repeat(33), 'x'.repeat(33)],
    ['a URL with no code', 'https://ops.example.com/', 'https://ops.example.com/'],
    ['a code with a control character', 'EB1\u00070030', 'EB1\u00070030'],
  ])('refuses %s and keeps what was read', (_, text, read) => {
    expect(readScan(text, 'vehicleCode')).toEqual({ accepted: false, read })
  })
})

describe('shownRead', () => {
  it.each([
    ['a short text as it is', '请联系门店', '请联系门店'],
    ['control characters as one blank', 'A\r\n\tB', 'A B'],
    ['a long text cut at 60 characters', '码'.repeat(61), `${'码'.repeat(60)}…`],
  ])('shows %s', (_, read, shown) => {
    expect(shownRead(read)).toBe(shown)
  })
})
