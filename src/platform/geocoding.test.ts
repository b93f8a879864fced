/*
 * Runs both lookups against a mocked `requestQuery`, so the way a call turns into a path with
 * parameters and the reading of its answer are tested together. Failed requests must come back as
 * outcomes, not as rejections.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to be hoisted
 * too.
 */
const request = vi.hoisted(() => ({ requestQuery: vi.fn() }))
vi.mock('@/utils/request', () => request)

import { reverseGeocode, searchPlaces } from './geocoding'

const SPOT = { name: '漕河泾开发区', address: '上海市徐汇区宜山路1000号', latitude: 31.170639, longitude: 121.397264 }

// Puts the default answer back each time, because the `mockRejectedValue` in the failure cases
// outlasts its own test.
beforeEach(() => {
  request.requestQuery.mockResolvedValue({ code: 0, message: 'ok', data: { list: [SPOT] } })
})

describe('geocoding', () => {
  it('searches near the point, latitude and longitude apart', async () => {
    expect(await searchPlaces('漕河泾', [31.17, 121.4])).toEqual({ kind: 'found', value: [SPOT] })
    expect(request.requestQuery).toHaveBeenCalledWith('/Map/searchPlaces', { keyWord: '漕河泾', latitude: 31.17, longitude: 121.4 })
  })

  it('drops found places it cannot put on the map, and reads a missing list as none found', async () => {
    // The second entry fails on both coordinates: its latitude is a string and its longitude is
    // missing.
    request.requestQuery.mockResolvedValueOnce({ code: 0, message: 'ok', data: { list: [SPOT, { name: 'x', latitude: '31' }] } })
    expect(await searchPlaces('x', [31, 121])).toEqual({ kind: 'found', value: [SPOT] })
    request.requestQuery.mockResolvedValueOnce({ code: 0, message: 'ok', data: null })
    expect(await searchPlaces('x', [31, 121])).toEqual({ kind: 'found', value: [] })
  })

  it('names a point, missing texts as empty ones', async () => {
    request.requestQuery.mockResolvedValueOnce({ code: 0, message: 'ok', data: { address: '上海市徐汇区' } })
    expect(await reverseGeocode([31.17, 121.4])).toEqual({ kind: 'found', value: { name: '', address: '上海市徐汇区' } })
    expect(request.requestQuery).toHaveBeenCalledWith('/Map/reverseGeocode', { latitude: 31.17, longitude: 121.4 })
  })

  it.each([
    ['no geocoder when the server has none', { message: '未设置地点与地址查询服务', data: { geocoder: 'none' } }, { kind: 'none' }],
    ["a failure with the server's message otherwise", { message: '请求过于频繁，请稍后再试' }, { kind: 'failed', message: '请求过于频繁，请稍后再试' }],
  ])('gives %s', async (_, failure, outcome) => {
    // Not the `Once` form: both lookups below have to meet the same refusal.
    request.requestQuery.mockRejectedValue(failure)
    expect(await reverseGeocode([31, 121])).toEqual(outcome)
    expect(await searchPlaces('站', [31, 121])).toEqual(outcome)
  })
})
