/*
 * Checks the rules that guard vehicle codes, from one text up to a whole batch, without a
 * database. Single codes come first, then `readBatch`, which runs each row through those checks
 * and adds the row's index to the field name. The duplicate cases follow `batchDuplicates` into
 * `duplicateError`, whose error carries the lists it was given. The last group compares two states
 * of one vehicle. Refusals are matched by kind, message id and parameters, as callers depend on
 * those.
 */
import { describe, expect, it } from 'vitest'
import { batchDuplicates, CODE_MAX, duplicateError, readBatch, readCode, vehicleChanges, type NewVehicleRow } from './rules.ts'

const row = (frameNumber: string, plateNumber: string, carSn = 'T2'): NewVehicleRow => ({ frameNumber, plateNumber, carSn, isError: false })

describe('readCode', () => {
  it.each([
    ['EB10001', 'EB10001'],
    ['  EB10001\t', 'EB10001'],
    ['浙A·12345', '浙A·12345'],
    ['x'.repeat(CODE_MAX), 'x'.repeat(CODE_MAX)],
  ])('reads %j as %j', (text, code) => {
    expect(readCode('plateNumber', text)).toBe(code)
  })

  // `readCode` tests for empty, then length, then pattern, and the first failure wins. Trimming
  // touches the ends only, so a gap inside a code is refused. U+3000 counts as white space; U+0000
  // and U+200B fall under the pattern's `\p{C}` class.
  it.each([
    ['', 'validation.empty'],
    ['   ', 'validation.empty'],
    ['x'.repeat(CODE_MAX + 1), 'validation.maxLength'],
    ['EB 10001', 'validation.pattern'],
    ['EB\u300010001', 'validation.pattern'],
    ['EB\u000010001', 'validation.pattern'],
    ['EB\u200b10001', 'validation.pattern'],
  ])('refuses %j with %s', (text, id) => {
    // The params are matched in part because a length refusal carries `limit` beside `field`.
    expect(() => readCode('plateNumber', text)).toThrow(
      expect.objectContaining({ kind: 'invalid', messageId: id, params: expect.objectContaining({ field: 'plateNumber' }) }),
    )
  })
})

describe('readBatch', () => {
  // Positions count from 0, so a blank frame in the second row is reported as `[1].frameNumber`.
  // Faults of the batch as a whole name `body` instead. The 33 characters and 201 rows are written
  // out, so raising either limit that far makes its case fail.
  it.each([
    ['an empty batch', [], 'validation.minItems', 'body'],
    ['a blank frame number', [row('F1', 'P1'), row(' ', 'P2')], 'validation.empty', '[1].frameNumber'],
    ['a blank plate number', [row('F1', '')], 'validation.empty', '[0].plateNumber'],
    ['an over-long plate', [row('F1', 'P'.repeat(33))], 'validation.maxLength', '[0].plateNumber'],
    ['a blank type', [row('F1', 'P1', '')], 'validation.empty', '[0].carSn'],
    ['too many rows', Array.from({ length: 201 }, (_, k) => row(`F${k}`, `P${k}`)), 'validation.maxItems', 'body'],
  ])('refuses %s, naming the row at fault', (_case, rows, id, field) => {
    expect(() => readBatch(rows)).toThrow(expect.objectContaining({ kind: 'invalid', messageId: id, params: expect.objectContaining({ field }) }))
  })
})

describe('batchDuplicates', () => {
  const rows = (...pairs: [string, string][]) => pairs.map(([frame, plate]) => ({ frame, plate }))
  // Columns are the batch, the frames in use, the plates in use and the result. In the last case
  // A2 occurs twice and A1 is in use, so both are listed in order of first appearance, while P3 is
  // neither. `inUse` is true through A1 alone; repeats inside the batch leave it false.
  it.each([
    ['nothing repeated', rows(['A1', 'P1'], ['A2', 'P2']), [], [], { frameNumber: [], plateNumber: [], inUse: false }],
    ['a frame repeated in the batch', rows(['A1', 'P1'], ['A1', 'P2'], ['A1', 'P3']), [], [], { frameNumber: ['A1'], plateNumber: [], inUse: false }],
    ['a plate repeated in the batch', rows(['A1', 'P1'], ['A2', 'P1']), [], [], { frameNumber: [], plateNumber: ['P1'], inUse: false }],
    ["a frame equal to another row's plate", rows(['X', 'P1'], ['A2', 'X']), [], [], { frameNumber: [], plateNumber: [], inUse: false }],
    [
      'codes repeated in another case, each as sent',
      rows(['a1', 'p1'], ['A1', 'P1']),
      [],
      [],
      { frameNumber: ['a1', 'A1'], plateNumber: ['p1', 'P1'], inUse: false },
    ],
    ['codes in use in another case', rows(['a2', 'P1'], ['A3', 'P3']), ['A2'], ['p3'], { frameNumber: ['a2'], plateNumber: ['P3'], inUse: true }],
    ['codes in use', rows(['A1', 'P1'], ['A2', 'P2']), ['A2'], ['P1'], { frameNumber: ['A2'], plateNumber: ['P1'], inUse: true }],
    [
      'both kinds, each named once, in order',
      rows(['A2', 'P1'], ['A1', 'P1'], ['A2', 'P3']),
      ['A1'],
      [],
      { frameNumber: ['A2', 'A1'], plateNumber: ['P1'], inUse: true },
    ],
  ])('%s', (_case, batch, frames, plates, expected) => {
    expect(batchDuplicates(batch, new Set(frames), new Set(plates))).toEqual(expected)
  })

  it.each([
    [['A1'], [], false, 'invalid', 'vehicle.duplicateFrames'],
    [[], ['P1'], true, 'conflict', 'vehicle.duplicatePlates'],
    [['A1', 'A2'], ['P1'], true, 'conflict', 'vehicle.duplicateBoth'],
  ])('names frames %j and plates %j (in use: %s) as %s %s', (frames, plates, inUse, kind, id) => {
    // The same two lists go out twice: as `frames` and `plates` for the message, and as
    // `frameNumber` and `plateNumber` in the data the screen reads.
    const error = duplicateError({ frameNumber: frames, plateNumber: plates }, inUse)
    expect(error).toMatchObject({ kind, messageId: id, params: { frames, plates }, data: { frameNumber: frames, plateNumber: plates } })
  })
})

describe('vehicleChanges', () => {
  const before = { frame: 'F', plate: 'P', carState: 1 }
  // The enable state's change has no `from`, unlike the two codes, and an unchanged field yields
  // no entry.
  it.each([
    ['nothing', before, []],
    ['the frame', { ...before, frame: 'F2' }, [{ field: 'frameNumber', from: 'F', to: 'F2' }]],
    [
      'everything',
      { frame: 'F2', plate: 'P2', carState: 0 },
      [
        { field: 'frameNumber', from: 'F', to: 'F2' },
        { field: 'plateNumber', from: 'P', to: 'P2' },
        { field: 'carState', to: 0 },
      ],
    ],
  ])('lists %s', (_case, after, changes) => {
    expect(vehicleChanges(before, after)).toEqual(changes)
  })
})
