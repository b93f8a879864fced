/*
 * Feeds raw request bodies to the readers in `requests.ts` and compares either the typed result or
 * the refusal. Values may arrive as numbers or as text, and both forms have to end up as the same
 * command or setting. The refusal tables pin the message id and its params, so they also fix which
 * check answers first when a request breaks more than one rule. No database or clock is involved:
 * the current day is passed in, and store numbers and picture links are read but not looked up.
 */
import { describe, expect, it } from 'vitest'
import { refusalOf as refusal } from '../../../testing/server.ts'
import { levelCommand, openOneCommand, powerExchangeCommand, readBasicInfo, readSetting, type SettingRequest } from './requests.ts'
import type { PowerCommand } from './rules.ts'

/**
 * Handed to `readSetting` as the last day an operation date may name, so the date cases don't
 * depend on when the tests run.
 */
const TODAY = '2026-02-02'

describe('reading requests', () => {
  const coding = { cabinetCoding: 'HDG0001' }
  // In the order `readSetting` tries the fields, since the refusal lists them in that order. It is
  // the answer when no setting was given; with two or more, just those given are listed.
  const ALL_FIELDS = ['cabinetState', 'isTack', 'operationState', 'operatingHours']

  // The date cases sit on edges: 29 February exists in 2024, and `TODAY` itself is still allowed.
  // Starting operation is the one setting that carries a second value, the store number, which
  // comes back trimmed; turning it into a store id is left to `changeSetting`.
  it.each<[Omit<SettingRequest, 'cabinetCoding'>, ReturnType<typeof readSetting>]>([
    [{ cabinetState: '1' }, { field: 'cabinetState', value: 1 }],
    [{ cabinetState: 0 }, { field: 'cabinetState', value: 0 }],
    [{ isTack: '3' }, { field: 'isTack', value: 3 }],
    [{ isTack: 0 }, { field: 'isTack', value: 0 }],
    [{ operationState: '0' }, { field: 'operationState', value: 0 }],
    [
      { operationState: '1', storenUmber: ' MD1 ' },
      { field: 'operationState', value: 1, storeNumber: 'MD1' },
    ],
    [{ operatingHours: '2024-02-29' }, { field: 'operatingHours', value: '2024-02-29' }],
    [{ operatingHours: TODAY }, { field: 'operatingHours', value: TODAY }],
  ])('reads the setting %j', (request, expected) => {
    expect(readSetting({ ...coding, ...request }, TODAY)).toEqual(expected)
  })

  // A field counts as given unless it is undefined, so an empty text gets past the one-setting
  // check and fails on its own format. A store number alone does not count as a setting. Beside
  // `isTack` it is refused before the value of `isTack` is read, whereas `operationState` is read
  // first, because only its value 1 makes a store number legal. Dates pass through pattern,
  // calendar and range: `2025-02-29` has the right shape but no such day, and 3 February is one
  // day past `TODAY`.
  it.each<[Omit<SettingRequest, 'cabinetCoding'>, string, Record<string, string | number | readonly string[]>]>([
    [{}, 'cabinet.oneSetting', { fields: ALL_FIELDS }],
    [{ cabinetState: '0', isTack: '1' }, 'cabinet.oneSetting', { fields: ['cabinetState', 'isTack'] }],
    [{ storenUmber: 'MD1' }, 'cabinet.oneSetting', { fields: ALL_FIELDS }],
    [{ cabinetState: '2' }, 'validation.choice', { field: 'cabinetState' }],
    [{ cabinetState: 'on' }, 'validation.choice', { field: 'cabinetState' }],
    [{ isTack: '4' }, 'validation.choice', { field: 'isTack' }],
    [{ isTack: -1 }, 'validation.choice', { field: 'isTack' }],
    [{ isTack: '1.0' }, 'validation.choice', { field: 'isTack' }],
    [{ isTack: '' }, 'validation.choice', { field: 'isTack' }],
    [{ isTack: '3', storenUmber: 'MD1' }, 'validation.unknownField', { field: 'storenUmber' }],
    [{ operationState: '2' }, 'validation.choice', { field: 'operationState' }],
    [{ operationState: '1' }, 'validation.required', { field: 'storenUmber' }],
    [{ operationState: 1, storenUmber: '  ' }, 'validation.empty', { field: 'storenUmber' }],
    [{ operationState: '0', storenUmber: 'MD1' }, 'validation.unknownField', { field: 'storenUmber' }],
    [{ operatingHours: '2026-2-1' }, 'validation.pattern', { field: 'operatingHours' }],
    [{ operatingHours: '2026-02-01 10:00:00' }, 'validation.pattern', { field: 'operatingHours' }],
    [{ operatingHours: '' }, 'validation.pattern', { field: 'operatingHours' }],
    [{ operatingHours: '2025-02-29' }, 'validation.invalid', { field: 'operatingHours' }],
    [{ operatingHours: '2026-13-01' }, 'validation.invalid', { field: 'operatingHours' }],
    [{ operatingHours: '1999-12-31' }, 'validation.minimum', { field: 'operatingHours', limit: '2000-01-01' }],
    [{ operatingHours: '2026-02-03' }, 'cabinet.futureDate', { field: 'operatingHours' }],
  ])('refuses the setting %j', (request, id, params) => {
    // `refusal` gets a function because the reader throws synchronously; called directly, it would
    // throw before there was anything to compare.
    expect(refusal(() => readSetting({ ...coding, ...request }, TODAY))).toEqual({ kind: 'invalid', id, params })
  })

  it.each([
    ['0', 0],
    [0, 0],
    ['100', 100],
    [55, 55],
  ])('reads the level %j as %i', (boxValue, value) => {
    expect(levelCommand('full', { boxValue })).toEqual({ action: 'full', value })
  })

  // Text is not coerced the way `Number` would do it: an empty text would become 0 and ` 5` would
  // become 5, both inside the range, yet both are refused. A negative text does count as a whole
  // number, so it fails on the minimum instead.
  it.each<[number | string, string, Record<string, string | number>]>([
    ['101', 'validation.maximum', { field: 'boxValue', limit: 100 }],
    [-1, 'validation.minimum', { field: 'boxValue', limit: 0 }],
    ['-1', 'validation.minimum', { field: 'boxValue', limit: 0 }],
    ['loud', 'validation.wholeNumber', { field: 'boxValue' }],
    ['12.5', 'validation.wholeNumber', { field: 'boxValue' }],
    [12.5, 'validation.wholeNumber', { field: 'boxValue' }],
    ['', 'validation.wholeNumber', { field: 'boxValue' }],
    [' 5', 'validation.wholeNumber', { field: 'boxValue' }],
  ])('refuses the level %j', (boxValue, id, params) => {
    // The three levels share one range, 0 to 100, so each bad value must be refused alike for all
    // of them.
    for (const level of ['volume', 'full', 'temperature'] as const) {
      expect(refusal(() => levelCommand(level, { boxValue }))).toEqual({ kind: 'invalid', id, params })
    }
  })

  it.each<[Parameters<typeof powerExchangeCommand>[0], PowerCommand]>([
    [{ action: 'CQ' }, { action: 'CQ' }],
    [{ action: 'ALL' }, { action: 'ALL' }],
    [
      { action: 'disable', boxIndex: '7' },
      { action: 'disable', boxIndex: 7 },
    ],
    [
      { action: 'enable', boxIndex: 1 },
      { action: 'enable', boxIndex: 1 },
    ],
  ])('reads the exchange %j', (request, command) => {
    expect(powerExchangeCommand(request)).toEqual(command)
  })

  // A whole-cabinet action with a compartment index is refused rather than having the index
  // ignored, so a mistaken request cannot act on more doors than the sender meant. Only the lower
  // bound of 1 is checked here; whether the cabinet has that compartment is known later, in
  // `runCommand`.
  it.each<[Parameters<typeof powerExchangeCommand>[0], string, Record<string, string | number>]>([
    [{ action: 'enable' }, 'validation.required', { field: 'boxIndex' }],
    [{ action: 'disable', boxIndex: '0' }, 'validation.minimum', { field: 'boxIndex', limit: 1 }],
    [{ action: 'disable', boxIndex: 'A1' }, 'validation.wholeNumber', { field: 'boxIndex' }],
    [{ action: 'NBOX', boxIndex: 1 }, 'validation.unknownField', { field: 'boxIndex' }],
    [{ action: 'CQ', boxIndex: '1' }, 'validation.unknownField', { field: 'boxIndex' }],
  ])('refuses the exchange %j', (request, id, params) => {
    expect(refusal(() => powerExchangeCommand(request))).toEqual({ kind: 'invalid', id, params })
  })

  it('reads the compartment to open', () => {
    expect(openOneCommand({ boxIndex: '12' })).toEqual({ action: 'one', boxIndex: 12 })
    expect(refusal(() => openOneCommand({ boxIndex: 1.5 }))).toEqual({ kind: 'invalid', id: 'validation.wholeNumber', params: { field: 'boxIndex' } })
  })
})

describe('reading a basic-information edit', () => {
  // A valid edit that the refusal cases patch one field at a time. The latitude travels as
  // `dimension`, here a number while the longitude is text, and the pictures are a JSON array
  // inside a string.
  const EDIT = {
    cabinetCoding: 'HDG0001',
    cabinetName: ' 杭州西湖换电站 ',
    address: '文三路398号',
    dimension: 30.27801,
    longitude: '120.134612',
    surroundingsImages: '["/uploads/0123.jpg","https://cdn.example.cn/a.png"]',
  }

  it('reads the columns, trimmed and in millionths of a degree, and leaves the picture links for claimPictures', () => {
    // Degrees become whole millionths: 30.27801 × 1,000,000 = 30,278,010.
    expect(readBasicInfo(EDIT)).toEqual({
      info: { name: '杭州西湖换电站', address: '文三路398号', latitude_e6: 30_278_010, longitude_e6: 120_134_612 },
      pictureLinks: ['/uploads/0123.jpg', 'https://cdn.example.cn/a.png'],
    })
  })

  // Zero is a real latitude below the minimum of 3, while an empty longitude is no number at all.
  // For pictures, text that does not parse is `validation.json`, and text that parses to something
  // other than a list is `validation.invalid`; the count of 1 to 2 is a separate check.
  it.each<[Partial<typeof EDIT> | Record<string, unknown>, string, Record<string, string | number>]>([
    [{ cabinetName: '  ' }, 'validation.empty', { field: 'cabinetName' }],
    [{ address: '' }, 'validation.empty', { field: 'address' }],
    [{ dimension: 0 }, 'validation.minimum', { field: 'dimension', limit: 3 }],
    [{ dimension: '90' }, 'validation.maximum', { field: 'dimension', limit: 54 }],
    [{ longitude: 'east' }, 'validation.number', { field: 'longitude' }],
    [{ longitude: '' }, 'validation.number', { field: 'longitude' }],
    [{ longitude: 12.5 }, 'validation.minimum', { field: 'longitude', limit: 73 }],
    [{ surroundingsImages: '[]' }, 'validation.minItems', { field: 'surroundingsImages', limit: 1 }],
    [{ surroundingsImages: '["/a.png","/b.png","/c.png"]' }, 'validation.maxItems', { field: 'surroundingsImages', limit: 2 }],
    [{ surroundingsImages: '/a.png' }, 'validation.json', { field: 'surroundingsImages' }],
    [{ surroundingsImages: '{"url":"/a.png"}' }, 'validation.invalid', { field: 'surroundingsImages' }],
  ])('refuses %j', (patch, id, params) => {
    // The cast lets a patch hold a type the valid edit doesn't have, such as a latitude sent as
    // text.
    expect(refusal(() => readBasicInfo({ ...EDIT, ...patch } as typeof EDIT))).toEqual({ kind: 'invalid', id, params })
  })
})
