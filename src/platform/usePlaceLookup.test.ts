/*
 * These tests run usePlaceLookup with a mocked reverseGeocode and a fake clock, so each case
 * decides when the map has rested and when an answer arrives. A typical case calls start, flushes
 * the first answer, then moves the point with settle, take, write or current and reads the refs.
 * The order matters: until the first answer is in, the mode is 'asking' and a settled point is
 * only remembered. The number of geocoder calls is checked as often as the resulting place,
 * because a needless lookup counts as a failure too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'

/**
 * vi.mock is hoisted above the imports, so the mock its factory returns has to be hoisted as well.
 */
const geocoding = vi.hoisted(() => ({ reverseGeocode: vi.fn() }))
vi.mock('./geocoding', () => geocoding)

import { SETTLE_MS, usePlaceLookup } from './usePlaceLookup'
import type { LatLng } from './mapView'

const START: LatLng = [31.29, 121.16]
const MOVED: LatLng = [31.3, 121.2]
const found = (address: string, name = '') => ({ kind: 'found', value: { name, address } })

/**
 * The effect scope stands in for a component, and stopping it plays the part of the screen
 * closing. An empty given address lets the looked-up one through for the starting point.
 */
function setUp(given = '墨玉南路 1 号') {
  const scope = effectScope()
  const lookup = scope.run(() => usePlaceLookup({ given }))!
  return { lookup, stop: () => scope.stop() }
}

beforeEach(() => {
  // Only the timeout pair is faked. Promises keep running for real, so flushPromises can deliver
  // an answer while the settle delay stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // The latitude alone picks the answer: 31.3 gives the address of MOVED, and every other point
  // gives the one near the start.
  geocoding.reverseGeocode.mockImplementation(async ([latitude]: LatLng) =>
    found(latitude === MOVED[0] ? '安亭镇墨玉南路 8 号' : '墨玉南路 1 号附近', '安亭站'),
  )
})
afterEach(() => {
  vi.useRealTimers()
})

describe('usePlaceLookup', () => {
  it('keeps the address it came with for the starting point, taking the name there', async () => {
    const { lookup } = setUp()
    lookup.start(START)
    expect(lookup.mode.value).toBe('asking')
    await flushPromises()
    // The geocoder answered "墨玉南路 1 号附近", but the first lookup prefers the given address and takes
    // only the name from the answer.
    expect([lookup.mode.value, lookup.place.value]).toEqual(['lookup', { name: '安亭站', address: '墨玉南路 1 号' }])
  })

  it('looks up the point the map settles on once it has rested, the newest point only', async () => {
    const { lookup } = setUp()
    lookup.start(START)
    await flushPromises()
    lookup.settle([31.31, 121.1])
    // At 399 ms the first point is one tick short of its lookup. Settling on MOVED cancels that
    // timer and starts a new 400 ms, so 31.31 is never asked.
    vi.advanceTimersByTime(SETTLE_MS - 1)
    lookup.settle(MOVED)
    vi.advanceTimersByTime(SETTLE_MS)
    await flushPromises()
    expect(geocoding.reverseGeocode.mock.calls.map(([point]) => point)).toEqual([START, MOVED])
    expect(lookup.place.value).toEqual({ name: '安亭站', address: '安亭镇墨玉南路 8 号' })
  })

  it('drops an answer that comes after a newer point was asked', async () => {
    const { lookup } = setUp()
    lookup.start(START)
    await flushPromises()
    let slow: (value: unknown) => void = () => {}
    // The promise executor runs at once, so slow already holds the resolver here. The lookup of
    // 31.31 then hangs until the test releases it.
    geocoding.reverseGeocode.mockReturnValueOnce(new Promise((resolve) => (slow = resolve)))
    lookup.settle([31.31, 121.1])
    vi.advanceTimersByTime(SETTLE_MS)
    lookup.settle(MOVED)
    vi.advanceTimersByTime(SETTLE_MS)
    await flushPromises()
    // By now MOVED has been asked and has raised the lookup counter, so this late answer carries
    // an outdated number and is ignored.
    slow(found('旧的地址'))
    await flushPromises()
    expect(lookup.place.value.address).toBe('安亭镇墨玉南路 8 号')
  })

  // Both answers lead to typing, but only 'failed' raises the failed flag; a server without a
  // geocoder is not an error.
  it.each([
    ['the server has no geocoder', { kind: 'none' }, false],
    ['the lookup fails', { kind: 'failed', message: '地点与地址查询暂时不可用' }, true],
  ])('lets the user type the address, starting from the one given, when %s', async (_, answer, failed) => {
    geocoding.reverseGeocode.mockResolvedValue(answer)
    const { lookup } = setUp()
    lookup.start(START)
    await flushPromises()
    expect([lookup.mode.value, lookup.failed.value, lookup.place.value]).toEqual(['typed', failed, { name: '', address: '墨玉南路 1 号' }])
    // In 'typed' mode settle returns before scheduling anything, so running all timers must leave
    // the count at the one call made by start.
    lookup.settle(MOVED)
    vi.runAllTimers()
    expect(geocoding.reverseGeocode).toHaveBeenCalledTimes(1)
  })

  it('turns to typing when a later lookup fails, keeping the last address to edit', async () => {
    const { lookup } = setUp()
    lookup.start(START)
    await flushPromises()
    geocoding.reverseGeocode.mockResolvedValueOnce({ kind: 'failed', message: '请求过于频繁' })
    lookup.settle(MOVED)
    vi.advanceTimersByTime(SETTLE_MS)
    await flushPromises()
    // A failed answer returns before place is written, which is why the starting address is still
    // there to edit.
    expect([lookup.mode.value, lookup.failed.value, lookup.place.value.address]).toEqual(['typed', true, '墨玉南路 1 号'])
  })

  it('keeps a found place as chosen and does not look its point up again', async () => {
    const { lookup } = setUp()
    lookup.start(START)
    await flushPromises()
    lookup.take({ name: '安亭地铁站', address: '上海市嘉定区墨玉南路', latitude: MOVED[0], longitude: MOVED[1] })
    // Once the map has moved to a chosen place it settles there too. A difference of 1e-7 degrees
    // must count as the same point, or the lookup would overwrite the chosen name and address.
    lookup.settle([MOVED[0] + 1e-7, MOVED[1]])
    vi.runAllTimers()
    await flushPromises()
    expect(geocoding.reverseGeocode).toHaveBeenCalledTimes(1)
    expect(lookup.place.value).toEqual({ name: '安亭地铁站', address: '上海市嘉定区墨玉南路' })
  })

  it('answers the current place only after the lookup still due, without waiting for the rest', async () => {
    const { lookup } = setUp()
    lookup.start(START)
    await flushPromises()
    lookup.settle(MOVED)
    // The clock is never advanced here, so this resolves only because current cancels the due
    // timer and asks at once.
    await expect(lookup.current(MOVED)).resolves.toEqual({ name: '安亭站', address: '安亭镇墨玉南路 8 号' })
  })

  it('waits for the first answer, then looks up where the map went meanwhile', async () => {
    const { lookup } = setUp('')
    lookup.start(START)
    // The first answer is still out, so this point is only remembered. Once current has waited for
    // that answer, it finds the place still belongs to START and looks up MOVED itself.
    lookup.settle(MOVED)
    await expect(lookup.current(MOVED)).resolves.toEqual({ name: '安亭站', address: '安亭镇墨玉南路 8 号' })
  })

  it('looks up the point confirmed before the map has come to rest on it', async () => {
    const { lookup } = setUp()
    lookup.start(START)
    await flushPromises()
    expect(lookup.at.value).toEqual(START)
    // No settle came before this call: current compares the confirmed point with the one the place
    // belongs to and looks it up because they differ.
    await expect(lookup.current(MOVED)).resolves.toEqual({ name: '安亭站', address: '安亭镇墨玉南路 8 号' })
    expect(lookup.at.value).toEqual(MOVED)
  })

  it.each([
    ['no geocoder', { kind: 'none' }],
    ['a failing one', { kind: 'failed', message: '地点与地址查询暂时不可用' }],
  ])('keeps the typed address with the point it was typed for, with %s', async (_, answer) => {
    geocoding.reverseGeocode.mockResolvedValue(answer)
    const { lookup } = setUp()
    lookup.start(START)
    await flushPromises()
    expect(lookup.at.value).toEqual(START)
    // Writing moves the point along with the text. Otherwise the typed address would stay tied to
    // START.
    lookup.write('安亭镇墨玉南路 8 号', MOVED)
    expect([lookup.at.value, lookup.place.value.address]).toEqual([MOVED, '安亭镇墨玉南路 8 号'])
    // In 'typed' mode current returns the place as it is. The name is empty because no lookup ever
    // supplied one.
    await expect(lookup.current(MOVED)).resolves.toEqual({ name: '', address: '安亭镇墨玉南路 8 号' })
  })

  it('looks nothing up once its screen has gone', async () => {
    const { lookup, stop } = setUp()
    lookup.start(START)
    await flushPromises()
    lookup.settle(MOVED)
    // The lookup of MOVED is still waiting for its delay at this moment, and it has to be
    // cancelled with the scope.
    stop()
    vi.runAllTimers()
    expect(geocoding.reverseGeocode).toHaveBeenCalledTimes(1)
  })
})
