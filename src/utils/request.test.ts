/*
 * Drives the request functions against a mocked `fetch` and checks both what goes out (address,
 * method, headers, body) and what comes back (a value or a failure record). The settings are
 * configured afresh before each test, so one that swaps the token does not affect the next.
 * Failures are compared as plain records, with the English catalogue supplying the client's own
 * texts. For reads started early by `prefetchQuery`, the number of `fetch` calls shows whether an
 * answer was reused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { i18n } from '@/locale'
import {
  configureRequests,
  fileNameOf,
  prefetchQuery,
  requestAction,
  requestDelete,
  requestFile,
  requestPicture,
  requestQuery,
  requestUpdate,
  toQueryString,
} from './request'

const fetchMock = vi.fn()
const onUnauthorized = vi.fn()

/**
 * A string body is sent as it stands, which lets a row answer with HTML or cut-off JSON; anything
 * else is serialised. The content type says JSON in both cases, so only the text itself reveals an
 * unreadable body.
 */
function reply(status: number, body: unknown) {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })
}

beforeEach(() => {
  // Several expected messages are catalogue texts, so the comparison holds only with the language
  // fixed.
  i18n.global.locale.value = 'en_GB'
  // A reset drops the prepared answer as well as the recorded calls, so each test has to set its
  // own and `calls[0]` is that test's first request.
  fetchMock.mockReset()
  onUnauthorized.mockReset()
  configureRequests({
    // The base address carries a path. The request kinds append to it, while picture paths resolve
    // against the origin alone.
    baseUrl: () => 'https://api.test/api/helper',
    token: () => 'tok',
    language: () => 'en_GB',
    onUnauthorized,
    fetch: fetchMock,
    timeoutMs: 60000,
  })
})
// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('request kinds', () => {
  // GET and DELETE put the parameters in the address and have no body; POST and PUT send them as
  // JSON. In an address a list travels as one parameter holding its JSON text: `%5B1%2C2%5D` is
  // `[1,2]` percent-encoded.
  it.each([
    ['requestQuery', requestQuery, 'GET', 'https://api.test/api/helper/Cabinet/getCabinets?page=1&ids=%5B1%2C2%5D', undefined],
    ['requestDelete', requestDelete, 'DELETE', 'https://api.test/api/helper/Cabinet/getCabinets?page=1&ids=%5B1%2C2%5D', undefined],
    ['requestAction', requestAction, 'POST', 'https://api.test/api/helper/Cabinet/getCabinets', '{"page":1,"ids":[1,2]}'],
    ['requestUpdate', requestUpdate, 'PUT', 'https://api.test/api/helper/Cabinet/getCabinets', '{"page":1,"ids":[1,2]}'],
  ] as const)('%s sends %s with the token and language', async (_, kind, method, url, body) => {
    fetchMock.mockResolvedValue(reply(200, { code: 0, message: '', data: { list: [] } }))
    // The caller receives the whole envelope, code and message included, not just its `data`.
    await expect(kind('/Cabinet/getCabinets', { page: 1, ids: [1, 2] })).resolves.toEqual({ code: 0, message: '', data: { list: [] } })
    const [calledUrl, init] = fetchMock.mock.calls[0]
    expect(calledUrl).toBe(url)
    // Matches a subset, so other fields of the request, such as its abort signal, do not matter
    // here.
    expect(init).toMatchObject({ method, body, headers: { token: 'tok', language: 'en_GB' } })
  })

  it('sends a list as the whole parameter set', async () => {
    fetchMock.mockResolvedValue(reply(200, { code: 0, message: '', data: null }))
    // The array itself must be the JSON body, not wrapped in an object or keyed by index.
    await requestAction('/CarType/addAVehicles', [{ a: 1 }, { a: 2 }])
    expect(fetchMock.mock.calls[0][1].body).toBe('[{"a":1},{"a":2}]')
  })
})

describe('failures', () => {
  // A readable envelope keeps its own message, even on a 500, and a missing, empty or non-text one
  // becomes "". The catalogue's server text stands in only when the body cannot be used: not JSON,
  // no envelope, or a `list` that is not an array of records. HTTP 200 alone is not success, as
  // code 1 is still refused, and `data` appears in the record only when the server sent it.
  it.each([
    ['a refusal with data', reply(409, { code: 409, message: 'already bound', data: { id: 1 } }), { message: 'already bound', data: { id: 1 } }],
    // The screen's own fallback then shows.
    ['a refusal without a message', reply(400, { code: 400, message: '' }), { message: '' }],
    ['a refusal with no message field', reply(409, { code: 409, data: { id: 1 } }), { message: '', data: { id: 1 } }],
    ['a refusal whose message is no text', reply(400, { code: 400, message: 7 }), { message: '' }],
    ['code other than 0 on HTTP 200', reply(200, { code: 1, message: 'no' }), { message: 'no' }],
    ['a body that is not JSON', reply(502, '<html>bad gateway</html>'), { message: 'The server is having trouble, please try again later' }],
    ['broken JSON', reply(200, '{"code":0,"message":"","data":{"list":['), { message: 'The server is having trouble, please try again later' }],
    ['JSON that is no envelope', reply(502, { error: 'upstream' }), { message: 'The server is having trouble, please try again later' }],
    ['a 500', reply(500, { code: 500, message: 'Internal error' }), { message: 'Internal error' }],
    [
      'a page whose list is not a list',
      reply(200, { code: 0, message: '', data: { list: 'rows' } }),
      { message: 'The server is having trouble, please try again later' },
    ],
    [
      'a page with a row that is not a record',
      reply(200, { code: 0, message: '', data: { list: [{ id: 1 }, null] } }),
      { message: 'The server is having trouble, please try again later' },
    ],
  ])('rejects with a failure record for %s', async (_, response, failure) => {
    // The table's responses are built once, and a Response body can be read only once, so each row
    // serves exactly one request.
    fetchMock.mockResolvedValue(response)
    await expect(requestQuery('/x')).rejects.toEqual(failure)
    expect(onUnauthorized).not.toHaveBeenCalled()
  })

  it('turns a network failure into the catalogue message', async () => {
    // `fetch` rejects with a TypeError when no answer arrives; the engine's own wording must not
    // reach the user.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(requestQuery('/x')).rejects.toEqual({ message: 'Network connection failed, please check the network and try again' })
  })

  it('gives up after the time-out with its own message', async () => {
    vi.useFakeTimers()
    // This mock never answers; it rejects only when its signal aborts. The test can finish only if
    // the request passes a signal and aborts it itself.
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const pending = expect(requestQuery('/x')).rejects.toEqual({ message: 'The request timed out, please try again later' })
    // The configured limit is 60000 ms: at 59,999 the signal must still be open, and one more
    // millisecond aborts it.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(fetchMock.mock.calls[0][1].signal.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await pending
  })

  // The status outranks the body: HTML with a 401 gives the sign-in text, not the server-trouble
  // one. An empty message is replaced here too, whereas a 400 or 403 keeps it empty.
  it.each([
    ['an empty message', { code: 401, message: '' }],
    ['a body that is no envelope', '<html>401</html>'],
  ])('reports a 401 with %s in its own words', async (_, body) => {
    fetchMock.mockResolvedValue(reply(401, body))
    await expect(requestQuery('/x')).rejects.toEqual({ message: 'Your sign-in has expired, please sign in again' })
    expect(onUnauthorized).toHaveBeenCalledTimes(1)
  })

  it('reports a 401 as an expired sign-in, unless asked not to', async () => {
    // Builds a new response per call, because two requests are made and a body cannot be read
    // twice.
    fetchMock.mockImplementation(async () => reply(401, { code: 401, message: 'expired' }))
    await expect(requestQuery('/x')).rejects.toEqual({ message: 'expired' })
    expect(onUnauthorized).toHaveBeenCalledWith({ message: 'expired' })
    // `skipAuthHandling` silences only the callback, whose count stays at 1; the caller still gets
    // the same failure record.
    await expect(requestAction('/user/logout', {}, { skipAuthHandling: true })).rejects.toEqual({ message: 'expired' })
    expect(onUnauthorized).toHaveBeenCalledTimes(1)
  })
})

describe('requestPicture', () => {
  const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47])

  it.each([
    ['a path on the server', '/uploads/a.png'],
    ['an address on the server', 'https://api.test/uploads/a.png'],
  ])('fetches %s with the token and language and gives its bytes', async (_, address) => {
    fetchMock.mockResolvedValue(new Response(PICTURE, { status: 200, headers: { 'Content-Type': 'image/png' } }))
    const blob = await requestPicture(address)
    // Compared byte by byte: 0x89 cannot start a UTF-8 character, so a detour through text would
    // alter the picture.
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(PICTURE)
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe('https://api.test/uploads/a.png')
    expect(init).toMatchObject({ method: 'GET', headers: { token: 'tok', language: 'en_GB' } })
  })

  // The whole origin has to match, scheme included, so plain http to the same host is refused. The
  // second address begins with a slash like a server path, yet it resolves to another host.
  it.each(['https://elsewhere.test/uploads/a.png', '//elsewhere.test/uploads/a.png', 'http://api.test/uploads/a.png'])(
    'never sends the token to %s',
    async (address) => {
      await expect(requestPicture(address)).rejects.toEqual({ message: 'The server is having trouble, please try again later' })
      // The refusal comes before any request is made, so the headers are not sent at all.
      expect(fetchMock).not.toHaveBeenCalled()
    },
  )

  it('rejects with an empty message when the picture is refused without one', async () => {
    fetchMock.mockResolvedValue(reply(403, { code: 403, message: '', data: null }))
    await expect(requestPicture('/uploads/a.png')).rejects.toEqual({ message: '' })
  })

  it("rejects with the server's message when the picture is refused", async () => {
    fetchMock.mockResolvedValue(reply(404, { code: 404, message: 'The requested item does not exist', data: null }))
    await expect(requestPicture('/uploads/a.png')).rejects.toEqual({ message: 'The requested item does not exist' })
  })
})

describe('toQueryString', () => {
  // Null and undefined are left out, while 0 and false are real values and stay. With nothing left
  // to send there is no "?" either.
  it.each([
    [undefined, ''],
    [{}, ''],
    [{ a: null, b: undefined }, ''],
    [{ keyWord: 'a&b=c', n: 0, f: false }, '?keyWord=a%26b%3Dc&n=0&f=false'],
  ])('writes %j as %s', (params, text) => {
    expect(toQueryString(params)).toBe(text)
  })
})

describe('requestFile', () => {
  // The content opens with a byte order mark and ends in CRLF; the file handed back must still
  // hold both.
  const csv = (disposition: string) =>
    new Response('\ufeffa,b\r\n', { status: 200, headers: { 'Content-Type': 'text/csv; charset=utf-8', 'Content-Disposition': disposition } })

  it('fetches with the token header, never in the address, and keeps the name the server gave', async () => {
    // Of the two names in the header the `filename*` one wins; its percent-encoded UTF-8 can carry
    // Chinese characters, which the plain one replaces with an ASCII name.
    fetchMock.mockResolvedValue(csv(`attachment; filename="rental-orders.csv"; filename*=UTF-8''${encodeURIComponent('租车订单_租赁中.csv')}`))
    const { file, fileName } = await requestFile('/Export/rentalOrders', { state: '0', keyWord: '' })
    const [url, init] = fetchMock.mock.calls[0]
    // An empty text is still sent, as `keyWord=`; only null and undefined drop out of an address.
    expect(url).toBe('https://api.test/api/helper/Export/rentalOrders?state=0&keyWord=')
    expect(init).toMatchObject({ method: 'GET', headers: { token: 'tok', language: 'en_GB' } })
    expect([fileName, await file.text()]).toEqual(['租车订单_租赁中.csv', '\ufeffa,b\r\n'])
  })

  // A refused download yields the same failure record as any other request, not a file containing
  // the error text.
  it.each([
    ['a refusal', reply(403, { code: 403, message: 'This account is not allowed to do this' }), { message: 'This account is not allowed to do this' }],
    ['a busy server', reply(429, { code: 429, message: 'Several exports are running already' }), { message: 'Several exports are running already' }],
    ['an answer that is not JSON', new Response('bad gateway', { status: 502 }), { message: 'The server is having trouble, please try again later' }],
  ])('rejects with the failure record for %s', async (_, response, failure) => {
    fetchMock.mockResolvedValue(response)
    await expect(requestFile('/Export/withdrawals')).rejects.toEqual(failure)
    expect(onUnauthorized).not.toHaveBeenCalled()
  })

  it('reports a 401 as an expired sign-in', async () => {
    fetchMock.mockResolvedValue(reply(401, { code: 401, message: 'expired' }))
    await expect(requestFile('/Export/withdrawals')).rejects.toEqual({ message: 'expired' })
    expect(onUnauthorized).toHaveBeenCalledWith({ message: 'expired' })
  })
})

describe('fileNameOf', () => {
  // A `filename*` with a broken escape falls back to the plain name, and a header that is absent
  // or names no file gives the second argument. Slashes become underscores, so "../../etc/passwd"
  // turns into ".._.._etc_passwd" and no folder part remains.
  it.each([
    [`attachment; filename="a.csv"; filename*=UTF-8''%E6%94%B6%E7%9B%8A.csv`, '收益.csv'],
    ['attachment; filename="plain name.csv"', 'plain name.csv'],
    ['attachment; filename=bare.csv', 'bare.csv'],
    [`attachment; filename*=UTF-8''%E0%A4%A.csv; filename="fallback.csv"`, 'fallback.csv'],
    ['attachment; filename="../../etc/passwd"', '.._.._etc_passwd'],
    ['attachment', 'export.csv'],
    [null, 'export.csv'],
  ])('reads %s as %s', (header, name) => {
    expect(fileNameOf(header, 'export.csv')).toBe(name)
  })
})

describe('a read started before its screen', () => {
  const ok = () => reply(200, { code: 0, message: '', data: { list: [], total: 0 } })

  it('is taken once by the screen’s identical read; any other read asks the server', async () => {
    fetchMock.mockImplementation(async () => ok())
    // The search text is made of characters with a meaning in addresses, so the early read and the
    // screen's read must match on the exact value.
    prefetchQuery('/OrderTotal/listOfRentalOrders', { page: 1, limit: 20, keyWord: '&=#%+', state: '0' })
    await requestQuery('/OrderTotal/listOfRentalOrders', { page: 1, limit: 20, keyWord: '&=#%+', state: '0' })
    expect(fetchMock).toHaveBeenCalledTimes(1)
    // Taken already; another page, another text, or a read with its own signal is the screen's own.
    await requestQuery('/OrderTotal/listOfRentalOrders', { page: 1, limit: 20, keyWord: '&=#%+', state: '0' })
    prefetchQuery('/OrderTotal/listOfRentalOrders', { page: 1, limit: 20, keyWord: '', state: '0' })
    await requestQuery('/OrderTotal/listOfRentalOrders', { page: 1, limit: 20, keyWord: ' ', state: '0' })
    prefetchQuery('/OrderTotal/listOfRentalOrders', { page: 2 })
    await requestQuery('/OrderTotal/listOfRentalOrders', { page: 2 }, { signal: new AbortController().signal })
    // Running total: the early read and its taker make 1, the repeat 2, the early read with "" and
    // the read with " " bring it to 4, and the page 2 pair, kept apart by the signal, to 6.
    expect(fetchMock).toHaveBeenCalledTimes(6)
  })

  it('is never handed to another session, nor when older than ten seconds', async () => {
    vi.useFakeTimers()
    fetchMock.mockImplementation(async () => ok())
    let token = 'first'
    // Only the token is replaced, and it is read through a function on every request, so changing
    // the variable below acts as a new sign-in.
    configureRequests({ token: () => token })
    prefetchQuery('/Stores/getStoresWithdrawals', { page: 1 })
    token = 'second'
    await requestQuery('/Stores/getStoresWithdrawals', { page: 1 })
    expect(fetchMock.mock.calls.map(([, init]) => init.headers.token)).toEqual(['first', 'second'])

    prefetchQuery('/Stores/getStoresWithdrawals', { page: 1 })
    // Exactly ten seconds already counts as too old. The early read is the third call and the
    // screen's own read the fourth.
    vi.advanceTimersByTime(10_000)
    await requestQuery('/Stores/getStoresWithdrawals', { page: 1 })
    expect(fetchMock).toHaveBeenCalledTimes(4)
  })

  it('gives its failure to the screen that asks, and none before', async () => {
    fetchMock.mockResolvedValue(reply(500, { code: 500, message: 'broken' }))
    prefetchQuery('/WorkTickets/listOfWorkOrders', { page: 1 })
    // Lets a microtask turn pass while nobody is waiting on the early read; its failure has to be
    // held for the screen, not surface as an unhandled rejection.
    await Promise.resolve()
    await expect(requestQuery('/WorkTickets/listOfWorkOrders', { page: 1 })).rejects.toEqual({ message: 'broken' })
    // One call in total: the early read's failure is handed over as the answer, with no second
    // attempt.
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })
})
