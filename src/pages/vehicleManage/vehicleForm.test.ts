/*
 * Checks the form helpers of the add and edit screens as plain functions, with no page mounted.
 * Add checks are compared as finished text from the real catalogues, so the rows fix both the
 * order of the checks and their wording. The batch then goes through sending, reading back
 * duplicates and marking groups, and the edit form goes from query to request parameters. All
 * tests share one `i18n`, so a test that switches the language has to switch it back.
 */
import { describe, expect, it } from 'vitest'
import { createI18n } from 'vue-i18n'
import zhCN from '@/locale/zhCN'
import enGB from '@/locale/en_GB'
import {
  duplicateMessage,
  editFormFromQuery,
  editVehicleParams,
  emptyGroup,
  firstFailedAddCheck,
  firstFailedEditCheck,
  groupsToSend,
  markDuplicates,
  messageText,
  reportedDuplicates,
  type VehicleGroup,
} from './vehicleForm'

/**
 * With `legacy: false` the global locale is a ref, which is why the language is switched through
 * `locale.value`.
 */
const i18n = createI18n({ legacy: false, locale: 'zhCN', messages: { zhCN, en_GB: enGB } })
const t = (key: string) => i18n.global.t(key)
const group = (frameNumber: string, plateNumber: string): VehicleGroup => ({ frameNumber, plateNumber, carSn: '' })
/**
 * Gives the message as text, or passes the null of a valid form straight through.
 */
const check = (carSn: string, groups: VehicleGroup[]) => {
  const failed = firstFailedAddCheck({ carSn, groups })
  return failed && messageText(failed, t)
}

describe('add checks', () => {
  // Rows with several faults fix the precedence. A1/P1, A1/P2 and an empty group report group 3 as
  // incomplete, because completeness is checked over all groups before any repeat is looked for.
  it.each([
    ['no type code, whatever the groups hold', '', [group('A1', 'P1')], '新增车辆类型缺失'],
    ['no type code and an empty group', '', [emptyGroup()], '新增车辆类型缺失'],
    ['no group', 'T1', [], '至少填写一组新增信息'],
    ['a frame number without plate', 'T1', [group('A1', '')], '第 1 组信息未填写完整'],
    ['a plate without frame number', 'T1', [group('A1', 'P1'), group('', 'P2')], '第 2 组信息未填写完整'],
    ['only the third incomplete', 'T1', [group('A1', 'P1'), group('A2', 'P2'), group('A3', '')], '第 3 组信息未填写完整'],
    ['an incomplete group after a repeat', 'T1', [group('A1', 'P1'), group('A1', 'P2'), group('', '')], '第 3 组信息未填写完整'],
    ['a repeated frame number', 'T1', [group('A1', 'P1'), group('A1', 'P2')], 'A1 车架号不能重复'],
    ['a repeated plate', 'T1', [group('A1', 'P1'), group('A2', 'P1')], 'P1 车牌号不能重复'],
    ['a frame number repeated in another letter case', 'T1', [group('lxd-1', 'P1'), group('LXD-1', 'P2')], 'LXD-1 车架号不能重复'],
    ['a plate repeated in another letter case', 'T1', [group('A1', 'aud-p1'), group('A2', 'AUD-P1')], 'AUD-P1 车牌号不能重复'],
    ['both repeated in one group: the frame first', 'T1', [group('A1', 'P1'), group('A1', 'P1')], 'A1 车架号不能重复'],
    ['an earlier plate repeat before a later frame repeat', 'T1', [group('A1', 'P1'), group('A2', 'P1'), group('A1', 'P3')], 'P1 车牌号不能重复'],
  ])('stops at %s', (_, carSn, groups, message) => {
    // For a repeat the message quotes the later group's spelling: `lxd-1` followed by `LXD-1`
    // names `LXD-1`.
    expect(check(carSn, groups)).toBe(message)
  })

  // Frame and plate numbers are collected in separate sets, so P1 as a plate and P1 as a frame
  // number do not clash.
  it.each([
    ['a frame number equal to another group plate', [group('X1', 'P1'), group('P1', 'X2')]],
    ['a single full group', [group('A1', 'P1')]],
  ])('passes %s', (_, groups) => {
    expect(check('T1', groups)).toBeNull()
  })

  it('writes the group message in English with the same order', () => {
    i18n.global.locale.value = 'en_GB'
    // The failing group has index 1 and is shown as 2; the three pieces are joined by spaces in
    // the same order in both languages.
    expect(check('T1', [group('A1', 'P1'), group('A2', '')])).toBe('Group 2 Group information not complete')
    i18n.global.locale.value = 'zhCN'
  })
})

describe('sending and duplicates', () => {
  it('sets the type code and clears every mark before sending', () => {
    // One group carries an old mark and the other has no `isError` at all; both must come out as
    // false.
    const groups = [{ ...group('A1', 'P1'), isError: true }, group('A2', 'P2')]
    expect(groupsToSend(groups, 'T1')).toEqual([
      { frameNumber: 'A1', plateNumber: 'P1', carSn: 'T1', isError: false },
      { frameNumber: 'A2', plateNumber: 'P2', carSn: 'T1', isError: false },
    ])
  })

  // Empty lists count as no duplicates and give null. When one kind is reported, the missing one
  // becomes an empty list, and the number 2 becomes `'2'` so it can match form text.
  it.each([
    [undefined, null],
    ['text', null],
    [{}, null],
    [{ frameNumber: [], plateNumber: [] }, null],
    [{ plateNumber: ['P1'] }, { frameNumber: [], plateNumber: ['P1'] }],
    [{ frameNumber: ['A1', 2] }, { frameNumber: ['A1', '2'], plateNumber: [] }],
  ])('reads the duplicates of %j as %j', (data, found) => {
    expect(reportedDuplicates(data)).toEqual(found)
  })

  it('marks exactly the groups holding a reported code', () => {
    const groups = [group('A1', 'P1'), group('A2', 'P2'), group('A3', 'P3')]
    // One match is enough: the first group is marked by its plate, the third by its frame number.
    expect(markDuplicates(groups, { frameNumber: ['A3'], plateNumber: ['P1'] }).map((g) => g.isError)).toEqual([true, false, true])
  })

  // Each reported kind ends with a space, which separates it from the next kind or from the
  // closing word; a kind without codes leaves no label behind.
  it.each([
    [{ frameNumber: ['A1', 'A2'], plateNumber: [] }, '车架号: A1、A2 重复'],
    [{ frameNumber: [], plateNumber: ['沪A1'] }, '车牌号: 沪A1 重复'],
    [{ frameNumber: ['A1'], plateNumber: ['P1'] }, '车架号: A1 车牌号: P1 重复'],
  ])('writes %j as %s', (duplicates, message) => {
    expect(duplicateMessage(duplicates, t)).toBe(message)
  })
})

describe('edit form', () => {
  // The plate is encoded because it holds characters a query cannot carry plainly; the tests
  // expect it back decoded.
  const query = { id: '17', carSn: 'YD-DE2', frameNumber: 'LFV0001', plateNumber: encodeURIComponent('沪A·1&2'), carState: '1' }

  // Just the text `'1'` turns the switch on; an empty or unknown state leaves it off. Despite its
  // name, `isDisable` being true means enabled.
  it.each([
    ['1', true],
    ['0', false],
    ['', false],
    ['2', false],
  ])('starts the switch for carState %j at %s', (carState, on) => {
    expect(editFormFromQuery({ ...query, carState }).isDisable).toBe(on)
  })

  it('decodes the codes and sends the switch as carState, not itself', () => {
    const form = editFormFromQuery({ ...query, carState: '0' })
    expect(form.plateNumber).toBe('沪A·1&2')
    expect(editVehicleParams(form)).toEqual({ frameNumber: 'LFV0001', plateNumber: '沪A·1&2', carDecId: '17', carSn: 'YD-DE2', carState: 0 })
    expect(editVehicleParams({ ...form, isDisable: true }).carState).toBe(1)
  })

  // With both codes empty the frame number is asked for first.
  it.each([
    [{ frameNumber: '', plateNumber: '' }, 'vehicleManagePage.enterFrameNumber'],
    [{ frameNumber: 'A1', plateNumber: '' }, 'vehicleManagePage.enterLicensePlateNumber'],
    [{ frameNumber: 'A1', plateNumber: 'P1' }, null],
  ])('checks %j', (codes, message) => {
    expect(firstFailedEditCheck({ ...editFormFromQuery(query), ...codes })).toBe(message)
  })
})
