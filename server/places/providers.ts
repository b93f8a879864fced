import type { GeocoderProvider } from '../config.ts'

/** A point in GCJ-02 degrees, the system of every position here and of all three providers' answers. */
export interface Point {
  latitude: number
  longitude: number
}

/** A place found by name. */
export interface Place extends Point {
  name: string
  address: string
}

/** What a point is called: the nearest named place (may be empty) and its street address. */
export interface Address {
  name: string
  address: string
}

/** An answer the provider gave that is not a result: a refused key, a used-up quota, a broken body. */
export class ProviderRefusal extends Error {
  override name = 'ProviderRefusal'
}

/** How one provider's web service is asked and read. */
export interface ProviderApi {
  searchUrl: (base: string, key: string, keyWord: string, near: Point) => URL
  reverseUrl: (base: string, key: string, point: Point) => URL
  /** The places of a search answer; throws ProviderRefusal for an answer that is no result. */
  places: (answer: unknown) => Place[]
  /** The address of a reverse answer; throws ProviderRefusal likewise. */
  address: (answer: unknown) => Address
}

/** Places a search returns at most. */
export const SEARCH_LIMIT = 10

type Json = Record<string, unknown>

const record = (value: unknown): Json => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {})
const list = (value: unknown): Json[] => (Array.isArray(value) ? value.map(record) : [])
// Amap writes an empty field as [] rather than "".
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')
const degrees = (value: unknown): number => (typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN)

function url(base: string, path: string, query: Record<string, string | number>): URL {
  const target = new URL(base + path)
  for (const [name, value] of Object.entries(query)) target.searchParams.set(name, String(value))
  return target
}

/**
 * Province, city and district before a street address, each once; an address that names them already is kept.
 * A place without a street gets none, as Tencent gives it, so the place's name stands for it rather than a bare district.
 */
function fullAddress(regions: unknown[], street: unknown): string {
  const rest = text(street)
  if (!rest) return ''
  const parts: string[] = []
  for (const region of regions.map(text)) if (region && !parts.includes(region)) parts.push(region)
  if (parts.some((region) => rest.startsWith(region))) return rest
  return parts.join('') + rest
}

function place(name: unknown, address: string, latitude: number, longitude: number): Place | null {
  const named = text(name)
  if (!named || !Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { name: named, address, latitude, longitude }
}

const found = (places: (Place | null)[]): Place[] => places.filter((one): one is Place => one !== null).slice(0, SEARCH_LIMIT)

/** Answers whose status is not the provider's "ok" are refusals; their own text says why (never the key). */
function checked(answer: unknown, ok: (body: Json) => boolean, why: (body: Json) => unknown): Json {
  const body = record(answer)
  if (!ok(body)) throw new ProviderRefusal(text(why(body)) || 'unexpected answer')
  return body
}

// Tencent and Baidu both answer status 0 for success and say why in message otherwise.
const statusZero = (answer: unknown) =>
  checked(
    answer,
    (b) => b.status === 0,
    (b) => b.message,
  )

const amap: ProviderApi = {
  searchUrl: (base, key, keyWord, near) =>
    url(base, '/v3/place/around', {
      key,
      keywords: keyWord,
      location: `${near.longitude},${near.latitude}`,
      radius: 50000,
      sortrule: 'weight',
      offset: SEARCH_LIMIT,
      page: 1,
    }),
  reverseUrl: (base, key, point) =>
    url(base, '/v3/geocode/regeo', { key, location: `${point.longitude},${point.latitude}`, extensions: 'all', radius: 100, roadlevel: 0 }),
  places: (answer) => {
    const body = checked(
      answer,
      (b) => b.status === '1',
      (b) => b.info,
    )
    return found(
      list(body.pois).map((poi) => {
        const [longitude, latitude] = text(poi.location).split(',').map(degrees)
        return place(poi.name, fullAddress([poi.pname, poi.cityname, poi.adname], poi.address), latitude, longitude)
      }),
    )
  },
  address: (answer) => {
    const geo = record(
      checked(
        answer,
        (b) => b.status === '1',
        (b) => b.info,
      ).regeocode,
    )
    return { name: text(list(geo.aois)[0]?.name) || text(list(geo.pois)[0]?.name), address: text(geo.formatted_address) }
  },
}

const tencent: ProviderApi = {
  // Tencent's nearby search reaches 1 km; auto_extend widens it to the city when that finds nothing.
  searchUrl: (base, key, keyWord, near) =>
    url(base, '/ws/place/v1/search', {
      key,
      keyword: keyWord,
      boundary: `nearby(${near.latitude},${near.longitude},1000,1)`,
      page_size: SEARCH_LIMIT,
      page_index: 1,
    }),
  reverseUrl: (base, key, point) => url(base, '/ws/geocoder/v1/', { key, location: `${point.latitude},${point.longitude}` }),
  places: (answer) => {
    const body = statusZero(answer)
    return found(list(body.data).map((poi) => place(poi.title, text(poi.address), degrees(record(poi.location).lat), degrees(record(poi.location).lng))))
  },
  address: (answer) => {
    const result = record(statusZero(answer).result)
    return { name: text(record(result.formatted_addresses).recommend), address: text(result.address) }
  },
}

const baidu: ProviderApi = {
  // coord_type 2 and ret_coordtype gcj02ll keep Baidu's own BD-09 out of both directions.
  searchUrl: (base, key, keyWord, near) =>
    url(base, '/place/v2/search', {
      ak: key,
      query: keyWord,
      location: `${near.latitude},${near.longitude}`,
      radius: 50000,
      coord_type: 2,
      ret_coordtype: 'gcj02ll',
      page_size: SEARCH_LIMIT,
      page_num: 0,
      scope: 1,
      output: 'json',
    }),
  reverseUrl: (base, key, point) =>
    url(base, '/reverse_geocoding/v3/', {
      ak: key,
      location: `${point.latitude},${point.longitude}`,
      coordtype: 'gcj02ll',
      ret_coordtype: 'gcj02ll',
      extensions_poi: 1,
      radius: 100,
      output: 'json',
    }),
  places: (answer) => {
    const body = statusZero(answer)
    return found(
      list(body.results).map((poi) =>
        place(poi.name, fullAddress([poi.province, poi.city, poi.area], poi.address), degrees(record(poi.location).lat), degrees(record(poi.location).lng)),
      ),
    )
  },
  address: (answer) => {
    const result = record(statusZero(answer).result)
    return { name: text(list(result.pois)[0]?.name), address: text(result.formatted_address) }
  },
}

/** Each provider's web service, as its own documentation gives it. */
export const PROVIDER_APIS: Record<GeocoderProvider, ProviderApi> = { amap, tencent, baidu }
