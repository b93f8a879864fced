/*
 * Tests the search for one cabinet by its exact number and the opening of its screen. The search
 * function is passed in as a stub and the router is mocked, so neither a request nor a navigation
 * takes place.
 */
import { describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the module under test receives the mocked
// pushPage.
vi.mock('@/router', () => ({ pushPage: vi.fn(async () => undefined) }))

import { pushPage } from '@/router'
import { findCabinetByNumber, openCabinetScreen } from './cabinetLookup'

/**
 * The longer number comes first on purpose: it contains HDG2401001, so taking the first result or
 * a partial match would pick the wrong cabinet.
 */
const FOUND = [
  { cabinetCoding: 'HDG24010010', cabinetSn: '861340053001010' },
  { cabinetCoding: 'HDG2401001', cabinetSn: '861340053001001' },
]

describe('findCabinetByNumber', () => {
  it.each([
    ['the number as printed', 'HDG2401001', 'HDG2401001'],
    ['the number in other letter case, with blanks', ' hdg2401001 ', 'hdg2401001'],
  ])('finds the one cabinet whose whole number is %s, not those that contain it', async (_, code, asked) => {
    const search = vi.fn(async () => FOUND)
    expect(await findCabinetByNumber(code, search)).toEqual(FOUND[1])
    // The search gets the trimmed code in the case it was typed; lower case is used only for
    // comparing results.
    expect(search).toHaveBeenCalledWith(asked, 100)
  })

  it('finds nothing when only longer numbers contain the code', async () => {
    expect(await findCabinetByNumber('HDG240100', async () => FOUND)).toBeNull()
  })

  it('asks nothing for a blank code', async () => {
    const search = vi.fn(async () => FOUND)
    expect(await findCabinetByNumber('  ', search)).toBeNull()
    expect(search).not.toHaveBeenCalled()
  })

  it('passes on a failed search', async () => {
    // `toBe` checks that the caller receives the same failure object, not a wrapped one.
    const failure = { message: '网络连接失败' }
    await expect(findCabinetByNumber('HDG2401001', async () => Promise.reject(failure))).rejects.toBe(failure)
  })
})

describe('openCabinetScreen', () => {
  it('opens the cabinet screen with its number and communication number', async () => {
    await openCabinetScreen(FOUND[1])
    expect(pushPage).toHaveBeenCalledWith('/pages/changeElectricityManage/manage', { id: 'HDG2401001', cabinetSn: '861340053001001' })
  })
})
