/*
 * Checks that a cabinet's line value gives the same label and colour as number or text, and that
 * unknown values give empty ones. Labels are compared in Chinese except in the last test, which
 * switches the language.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { i18n } from '@/locale'
import { cabinetLineState } from './cabinetLineState'

// The locale is global state; without this reset the English set below would leak into later
// tests.
afterEach(() => {
  i18n.global.locale.value = 'zhCN'
})

describe('cabinetLineState', () => {
  it.each([
    ['the number 1', 1, { text: '在线', color: '#81B337' }],
    ['the text "1"', '1', { text: '在线', color: '#81B337' }],
    ['the number 0', 0, { text: '离线', color: '#ed3f14' }],
    ['the text "0"', '0', { text: '离线', color: '#ed3f14' }],
    ['2', 2, { text: '', color: '' }],
    ['null', null, { text: '', color: '' }],
    ['absent', undefined, { text: '', color: '' }],
    ['empty text', '', { text: '', color: '' }],
  ])('gives the right label and colour when line is %s', (_, line, expected) => {
    expect(cabinetLineState(line)).toEqual(expected)
  })

  it('follows the language at the moment of the lookup', () => {
    i18n.global.locale.value = 'en_GB'
    expect(cabinetLineState(1).text).toBe('Online')
    expect(cabinetLineState('0').text).toBe('Offline')
  })
})
