import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

/** A place the fake provider knows, in GCJ-02 degrees. */
export interface FakePlace {
  name: string
  /** Street part; the fake puts province, city and district before it, as Amap does. */
  address: string
  latitude: number
  longitude: number
}

/** How the fake answers the next requests; 'redirect' sends the request on to the same lookup with another key. */
export type FakeMood = 'fine' | 'down' | 'silent' | 'redirect'

export interface FakeGeocoder {
  /** For GEOCODER_URL. */
  url: string
  /** The key it accepts; any other gets Amap's refusal. */
  key: string
  /** Every request it was sent. */
  requests: URL[]
  mood: FakeMood
  /** Bytes of filler every answer carries besides its result, sent a piece at a time without a length. */
  padding: number
  close: () => Promise<void>
}

const REGION = { pname: '上海市', cityname: '上海市', adname: '徐汇区' }

// Metres between two nearby points, flat-earth: enough for "is it this place".
function metres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const dy = (a.latitude - b.latitude) * 111_320
  const dx = (a.longitude - b.longitude) * 111_320 * Math.cos((a.latitude * Math.PI) / 180)
  return Math.hypot(dx, dy)
}

/** What the fake answers a point: the known place within 50 m, else a street address named by the point. */
export function fakeAddressOf(places: readonly FakePlace[], latitude: number, longitude: number): { name: string; address: string } {
  const near = places.find((place) => metres(place, { latitude, longitude }) < 50)
  if (near) return { name: near.name, address: `上海市徐汇区${near.address}` }
  return { name: '', address: `上海市徐汇区测绘路${Math.round(Math.abs(longitude * 1e4)) % 1000}号` }
}

/**
 * A stand-in for Amap's web service on a local port (place search around a point, reverse geocoding),
 * so tests of the lookups need no network. Answers in Amap's format, empty fields as [] included.
 */
export async function startFakeGeocoder(places: readonly FakePlace[], key = 'fake-web-service-key'): Promise<FakeGeocoder> {
  const requests: URL[] = []
  const fake: FakeGeocoder = { url: '', key, requests, mood: 'fine', padding: 0, close: async () => {} }
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://fake')
    requests.push(url)
    if (fake.mood === 'silent') return
    if (fake.mood === 'down') {
      response.writeHead(502, { 'content-type': 'text/html' }).end('<h1>502 Bad Gateway</h1>')
      return
    }
    if (fake.mood === 'redirect' && url.searchParams.get('key') === key) {
      url.searchParams.set('key', `${key}-elsewhere`)
      response.writeHead(302, { location: `${url.pathname}${url.search}` }).end()
      return
    }
    const send = (body: object) => {
      const text = JSON.stringify(fake.padding > 0 ? { ...body, filler: 'x'.repeat(fake.padding) } : body)
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
      for (let at = 0; at < text.length; at += 64 * 1024) response.write(text.slice(at, at + 64 * 1024))
      response.end()
    }
    if (url.searchParams.get('key') !== key) return send({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })
    const [longitude, latitude] = (url.searchParams.get('location') ?? '').split(',').map(Number)
    if (url.pathname === '/v3/place/around') {
      const words = url.searchParams.get('keywords') ?? ''
      const pois = places
        .filter((place) => place.name.includes(words))
        .map((place) => ({ ...REGION, name: place.name, address: place.address || [], location: `${place.longitude},${place.latitude}` }))
      return send({ status: '1', info: 'OK', infocode: '10000', count: String(pois.length), pois })
    }
    if (url.pathname === '/v3/geocode/regeo') {
      const { name, address } = fakeAddressOf(places, latitude, longitude)
      return send({ status: '1', info: 'OK', infocode: '10000', regeocode: { formatted_address: address, aois: name ? [{ name }] : [], pois: [] } })
    }
    response.writeHead(404).end()
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  fake.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections()
      server.close(() => resolve())
    })
  return fake
}
