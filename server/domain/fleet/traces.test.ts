/*
 * Checks the two halves of a trace: the sentence built from a detail, and the detail's trip
 * through its stored form. `traceRow` splits the action from the rest, which becomes JSON, and
 * `readDetail` needs both to rebuild it. No database is involved, as both work on plain values.
 */
import { describe, expect, it } from 'vitest'
import { readDetail, traceComment, traceRow, type TraceDetail } from './traces.ts'

describe('traceComment', () => {
  // Each row gives a detail, its Chinese text and its English text. An edit's changes are joined
  // in array order by a separator that depends on the language, and state 0 reads as abnormal.
  it.each<[TraceDetail, string, string]>([
    [{ action: 'created', frame: 'F1', plate: 'EB1' }, '录入车辆，车架号 F1，车牌号 EB1', 'Vehicle entered, frame number F1, license plate number EB1'],
    [{ action: 'deleted', frame: 'F1', plate: 'EB1' }, '删除车辆，车架号 F1，车牌号 EB1', 'Vehicle deleted, frame number F1, license plate number EB1'],
    [
      {
        action: 'edited',
        changes: [
          { field: 'frameNumber', from: 'F1', to: 'F2' },
          { field: 'plateNumber', from: 'EB1', to: 'EB2' },
          { field: 'carState', to: 0 },
        ],
      },
      '车架号由 F1 改为 F2；车牌号由 EB1 改为 EB2；启用状态改为异常',
      'Frame number changed from F1 to F2; License plate number changed from EB1 to EB2; Enable status set to abnormal',
    ],
    [{ action: 'edited', changes: [{ field: 'carState', to: 1 }] }, '启用状态改为正常', 'Enable status set to normal'],
    [{ action: 'bound', order: 'ZC1' }, '绑定租车订单 ZC1', 'Bound to the rental order ZC1'],
    [{ action: 'unbound', order: 'ZC1' }, '解除绑定租车订单 ZC1', 'Unbound from the rental order ZC1'],
    [{ action: 'replacedOut', order: 'ZC1' }, '租车订单 ZC1 更换车辆，本车被换下', 'Taken off the rental order ZC1 by a vehicle change'],
    [{ action: 'replacedIn', order: 'ZC1' }, '租车订单 ZC1 更换车辆，换上本车', 'Put on the rental order ZC1 by a vehicle change'],
    [{ action: 'returned', order: 'ZC1' }, '租车订单 ZC1 还车', 'Returned from the rental order ZC1'],
  ])('tells %j in both languages', (detail, zhCN, en) => {
    expect(traceComment(detail, 'zhCN')).toBe(zhCN)
    expect(traceComment(detail, 'en_GB')).toBe(en)
  })
})

describe('stored details', () => {
  it.each<TraceDetail>([
    { action: 'created', frame: 'F1', plate: 'EB1' },
    { action: 'edited', changes: [{ field: 'plateNumber', from: 'A', to: 'B' }] },
    { action: 'returned', order: 'ZC1' },
  ])('read back as written: %j', (detail) => {
    const row = traceRow({ id: 1, storeId: 1, plate: 'EB1' }, detail, { userId: null, at: 0 })
    expect(row.action).toBe(detail.action)
    // The action comes from its own column, since the JSON leaves it out.
    expect(readDetail(detail.action, row.detail)).toEqual(detail)
  })

  // Three ways to be unreadable: text that fails to parse, JSON that is an array instead of an
  // object, and a field of the wrong type. Each falls back to empty values and does not throw,
  // because `listTraces` reads a page row by row and one bad record would otherwise fail the whole
  // page.
  it.each([
    ['created', 'not json', { action: 'created', frame: '', plate: '' }],
    ['edited', '[1]', { action: 'edited', changes: [] }],
    ['bound', '{"order":7}', { action: 'bound', order: '' }],
  ] as const)('tell nothing of %s when unreadable (%s)', (action, text, detail) => {
    expect(readDetail(action, text)).toEqual(detail)
  })
})
