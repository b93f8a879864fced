/*
 * Checks the package list's pure helpers directly, with nothing mounted or mocked. Raw records
 * enter through `toPackageRecord`, which turns fen into yuan, and the cases then follow what the
 * list does with the result: show it, pick its button, change or drop it by id, and hand it to the
 * editor. The expected amounts therefore also depend on the real `convertMoney`.
 */
import { describe, expect, it } from 'vitest'
import { packageEditData, publishButton, toPackageRecord, withState, withoutPackage, yuanText, type PackageRecord } from './packages'
import { PACKAGE_EDIT_DATA } from '@/testing/fixtures'

describe('toPackageRecord', () => {
  it.each([
    [950, 9.5, '9.50'],
    [3000, 30, '30.00'],
    ['1205', 12.05, '12.05'],
    [0, 0, '0.00'],
    [undefined, undefined, '0.00'],
    [null, undefined, '0.00'],
  ])('turns %j fen into %j yuan, shown as %s', (fen, yuan, shown) => {
    const record = toPackageRecord({ carPackageId: 1, perissueAmount: fen, batteryAmount: fen })
    expect(record.perissueAmount).toBe(yuan)
    expect(record.batteryAmount).toBe(yuan)
    // An absent amount stays undefined in the record and turns into 0.00 only here, so the list
    // can still tell "none arrived" from a real zero.
    expect(yuanText(record.perissueAmount)).toBe(shown)
  })

  it('keeps every other field as it arrived', () => {
    const raw = { carPackageId: 'P1', title: '月租', carSn: 'T1', carTitle: '雅迪', packageMode: '分期', bystagesNum: 3, packSort: 9, carPakState: '1' }
    expect(toPackageRecord(raw)).toMatchObject(raw)
  })
})

describe('publishButton', () => {
  it.each([
    ['1', 'packageManagePage.unpublish', '0'],
    [1, 'packageManagePage.unpublish', '0'],
    ['0', 'packageManagePage.publish', '1'],
    [0, 'packageManagePage.publish', '1'],
  ])('state %j offers %s asking for %s', (state, label, next) => {
    expect(publishButton(state)).toMatchObject({ label, next })
  })

  // The state is compared by its text, so undefined becomes 'undefined' and matches neither key.
  it.each([['2'], [undefined], [''], [null]])('state %j offers neither', (state) => {
    expect(publishButton(state)).toBeNull()
  })
})

describe('list changes', () => {
  const list: PackageRecord[] = [
    { carPackageId: 1, carPakState: '0' },
    { carPackageId: '2', carPakState: '1' },
  ]

  it('changes only that package state, matching ids by their text', () => {
    // The text '1' finds the numeric id 1; the second package was already '1', so only the first
    // really changes.
    expect(withState(list, '1', '1').map((p) => p.carPakState)).toEqual(['1', '1'])
    expect(withState(list, 2, '0').map((p) => p.carPakState)).toEqual(['0', '0'])
    // The source list must keep its states, since `withState` copies the matching item instead of
    // writing to it.
    expect(list.map((p) => p.carPakState)).toEqual(['0', '1'])
  })

  it('removes the deleted package and leaves an unknown id alone', () => {
    expect(withoutPackage(list, 2).map((p) => p.carPackageId)).toEqual([1])
    expect(withoutPackage(list, 9)).toEqual(list)
  })
})

describe('packageEditData', () => {
  it('sends the fields the editor needs, amounts in yuan and numbers as text', () => {
    const record = toPackageRecord({
      carPackageId: 7,
      title: '季租',
      carSn: 'T2',
      carTitle: '新日',
      packageMode: '分期',
      bystagesNum: 3,
      perissueAmount: 1250,
      batteryAmount: 1999,
      packSort: 10,
      carPakState: '1',
    })
    // 1250 fen is held as 12.5 yuan and sent as '12.5', not '12.50': the link carries the plain
    // number as text, without the padding of `yuanText`.
    expect(packageEditData(record)).toEqual(PACKAGE_EDIT_DATA)
  })
})
