import { describe, expect, it } from 'vitest'
import { languageOf, messages, translate } from './messages.ts'

const parameters = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort()

describe('messages', () => {
  it.each(Object.entries(messages))('%s uses the same parameters in both languages', (_id, text) => {
    expect(parameters(text.en_GB)).toEqual(parameters(text.zhCN))
  })

  it.each([
    ['en_GB', 'en_GB'],
    ['zhCN', 'zhCN'],
    [undefined, 'zhCN'],
    ['fr_FR', 'zhCN'],
    [['en_GB', 'en_GB'], 'zhCN'],
  ] as const)('reads the language header %j as %s', (header, language) => {
    expect(languageOf(header as string | string[] | undefined)).toBe(language)
  })

  it.each([
    ['zhCN', '车牌号已存在或重复：A1、A2'],
    ['en_GB', 'License plate numbers already in use or repeated: A1, A2'],
  ] as const)('writes a list parameter with the separator of %s', (language, text) => {
    expect(translate(language, 'vehicle.duplicatePlates', { plates: ['A1', 'A2'] })).toBe(text)
  })

  it('fills parameters and leaves unknown ones visible', () => {
    expect(translate('en_GB', 'validation.maxLength', { field: 'Account' })).toBe('Account: at most {limit} characters')
  })
})
