/*
 * Pins down how each provider's web service is asked and read, using plain objects in place of
 * real answers. One half builds URLs and compares path and query; the other feeds answers to the
 * readers and expects the same Place or Address whichever provider's shape came in. The tables run
 * the same assertions for each provider, so a difference between providers belongs in a row and
 * not in the test body.
 */
import { describe, expect, it } from 'vitest'
import { PROVIDER_APIS, ProviderRefusal, type Address, type Place } from './providers.ts'

const NEAR = { latitude: 31.17, longitude: 121.4 }
const CAOHEJING: Place = { name: '漕河泾开发区', address: '上海市徐汇区宜山路1000号', latitude: 31.170639, longitude: 121.397264 }
const ADDRESS: Address = { name: '漕河泾开发区', address: '上海市徐汇区宜山路1000号' }

/**
 * Search parameters come back as strings, which is why the expected tables write '10' and '0'
 * where the code passes numbers.
 */
const query = (url: URL) => Object.fromEntries(url.searchParams)

describe('provider web services', () => {
  // Coordinate order is the easy thing to break here: amap takes longitude first (121.4,31.17),
  // tencent and baidu latitude first (31.17,121.4). Queries are compared whole, so an added or
  // missing parameter fails as well.
  it.each([
    [
      'amap',
      '/v3/place/around',
      { key: 'K', keywords: '漕河泾', location: '121.4,31.17', radius: '50000', sortrule: 'weight', offset: '10', page: '1' },
      '/v3/geocode/regeo',
      { key: 'K', location: '121.4,31.17', extensions: 'all', radius: '100', roadlevel: '0' },
    ],
    [
      'tencent',
      '/ws/place/v1/search',
      { key: 'K', keyword: '漕河泾', boundary: 'nearby(31.17,121.4,1000,1)', page_size: '10', page_index: '1' },
      '/ws/geocoder/v1/',
      { key: 'K', location: '31.17,121.4' },
    ],
    [
      'baidu',
      '/place/v2/search',
      {
        ak: 'K',
        query: '漕河泾',
        location: '31.17,121.4',
        radius: '50000',
        coord_type: '2',
        ret_coordtype: 'gcj02ll',
        page_size: '10',
        page_num: '0',
        scope: '1',
        output: 'json',
      },
      '/reverse_geocoding/v3/',
      { ak: 'K', location: '31.17,121.4', coordtype: 'gcj02ll', ret_coordtype: 'gcj02ll', extensions_poi: '1', radius: '100', output: 'json' },
    ],
  ] as const)('%s: asks in GCJ-02 with the key, under the base URL', (provider, searchPath, searchQuery, reversePath, reverseQuery) => {
    const api = PROVIDER_APIS[provider]
    // The base has a path of its own because the code joins base and path as strings; resolving
    // '/v3/...' against the base with the URL constructor would lose '/proxy'.
    const search = api.searchUrl('http://127.0.0.1:9/proxy', 'K', '漕河泾', NEAR)
    const reverse = api.reverseUrl('http://127.0.0.1:9/proxy', 'K', NEAR)
    expect([search.origin, search.pathname, query(search)]).toEqual(['http://127.0.0.1:9', `/proxy${searchPath}`, searchQuery])
    expect([reverse.pathname, query(reverse)]).toEqual([`/proxy${reversePath}`, reverseQuery])
  })

  // Each answer pairs one good place with one to be dropped, for a different reason each time:
  // amap's location is [] and parses to no number, tencent's title is empty, baidu's latitude 91
  // lies beyond 90. The good amap row also shows the address being built: 上海市 comes as both
  // province and city but is written once, before 徐汇区 and the street. Baidu's address already
  // starts with a region, so it is kept as it is.
  it.each([
    [
      'amap',
      {
        status: '1',
        info: 'OK',
        pois: [
          { name: '漕河泾开发区', address: '宜山路1000号', location: '121.397264,31.170639', pname: '上海市', cityname: '上海市', adname: '徐汇区' },
          { name: '没有坐标', address: [], location: [], pname: '上海市' },
        ],
      },
    ],
    [
      'tencent',
      {
        status: 0,
        message: 'query ok',
        data: [
          { title: '漕河泾开发区', address: '上海市徐汇区宜山路1000号', location: { lat: 31.170639, lng: 121.397264 } },
          { title: '', location: { lat: 1, lng: 1 } },
        ],
      },
    ],
    [
      'baidu',
      {
        status: 0,
        message: 'ok',
        results: [
          {
            name: '漕河泾开发区',
            address: '上海市徐汇区宜山路1000号',
            province: '上海市',
            city: '上海市',
            area: '徐汇区',
            location: { lat: 31.170639, lng: 121.397264 },
          },
          { name: '坐标越界', location: { lat: 91, lng: 121 } },
        ],
      },
    ],
  ] as const)('%s: reads the places found, with their whole address, and drops those it cannot place', (provider, answer) => {
    expect(PROVIDER_APIS[provider].places(answer)).toEqual([CAOHEJING])
  })

  // The street is missing in three ways: an empty array, an empty string and no field at all. Each
  // must read as '', even where regions are given, or the place would be labelled with just
  // 上海市徐汇区.
  it.each([
    [
      'amap',
      { status: '1', pois: [{ name: '漕河泾地铁站', address: [], location: '121.3972,31.1683', pname: '上海市', cityname: '上海市', adname: '徐汇区' }] },
    ],
    ['tencent', { status: 0, data: [{ title: '漕河泾地铁站', address: '', location: { lat: 31.1683, lng: 121.3972 } }] }],
    [
      'baidu',
      { status: 0, results: [{ name: '漕河泾地铁站', province: '上海市', city: '上海市', area: '徐汇区', location: { lat: 31.1683, lng: 121.3972 } }] },
    ],
  ] as const)('%s: leaves the address of a place without a street empty, so its name stands for it', (provider, answer) => {
    expect(PROVIDER_APIS[provider].places(answer)).toEqual([{ name: '漕河泾地铁站', address: '', latitude: 31.1683, longitude: 121.3972 }])
  })

  // In the first amap row both lists hold a name and the one from aois wins; pois is only the
  // fallback. The second row is a successful answer for a point with nothing there: it gives empty
  // strings and is not a refusal.
  it.each([
    [
      'amap',
      { status: '1', regeocode: { formatted_address: '上海市徐汇区宜山路1000号', aois: [{ name: '漕河泾开发区' }], pois: [{ name: '某大厦' }] } },
      ADDRESS,
    ],
    ['amap', { status: '1', regeocode: { formatted_address: [], aois: [], pois: [] } }, { name: '', address: '' }],
    ['tencent', { status: 0, result: { address: '上海市徐汇区宜山路1000号', formatted_addresses: { recommend: '漕河泾开发区' } } }, ADDRESS],
    ['baidu', { status: 0, result: { formatted_address: '上海市徐汇区宜山路1000号', pois: [{ name: '漕河泾开发区' }] } }, ADDRESS],
  ] as const)('%s: reads the address of a point and the place there', (provider, answer, address) => {
    expect(PROVIDER_APIS[provider].address(answer)).toEqual(address)
  })

  // Success is compared strictly, the string '1' for amap and the number 0 for the other two.
  // '<html>' is no object, so it is read as an empty record: its status does not match and it has
  // no reason to quote, which leaves the fallback text.
  it.each([
    ['amap', { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }, 'INVALID_USER_KEY'],
    ['tencent', { status: 311, message: 'key格式错误' }, 'key格式错误'],
    ['baidu', { status: 240, message: 'APP 服务被禁用' }, 'APP 服务被禁用'],
    ['amap', '<html>', 'unexpected answer'],
  ] as const)("%s: takes a refusal for what it is, with the provider's reason", (provider, answer, reason) => {
    const api = PROVIDER_APIS[provider]
    expect(() => api.places(answer)).toThrow(new ProviderRefusal(reason))
    // Both readers must refuse the same answer, since either one may be the first to meet a bad
    // key.
    expect(() => api.address(answer)).toThrow(new ProviderRefusal(reason))
  })
})
