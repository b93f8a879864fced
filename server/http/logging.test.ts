/*
 * Sends secrets through the server and then searches its log output for them. The first test plays
 * a run of accepted and refused requests at the most talkative level; the second feeds log lines
 * straight to a logger built with LOG_REDACT, covering shapes the routes need not log today. The
 * last keeps tokens out of query strings, both in the route schemas and in practice.
 */
import { Writable } from 'node:stream'
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { API_BASE, apiRoutes } from '../app.ts'
import { DEMO_PHONES } from '../db/seed.ts'
import { clientPassword, startTestServer } from '../../testing/server.ts'
import { uploaded } from '../../testing/uploadForm.ts'
import { LOG_REDACT } from './logging.ts'

/**
 * The same constants go into the requests and into the final search, so the two cannot drift
 * apart.
 */
const ID_CARD = '33010619880315271X'
const CARD = '6225880112345678901'
const NEW_PASSWORD = clientPassword('Another@2026')
const FORM = { userName: '林晓峰', utel: '13800000001', idc: ID_CARD, withdrawalMethod: 'bank', bank: '招商银行', cardNumber: CARD }

describe('the log', () => {
  // Five password hashings: slow on a busy machine.
  it('never holds a password, token, identity-card or card number, even at trace level and on refusals', { timeout: 20_000 }, async () => {
    const server = await startTestServer({ LOG_LEVEL: 'trace' })
    const demo = clientPassword(server.config.demoPassword)
    const wrong = clientPassword('not-it')
    const statuses: number[] = []
    // Each call is awaited before the next is made, so the statuses stand in the order of the
    // requests.
    const keep = async (response: Promise<{ statusCode: number }>) => statuses.push((await response).statusCode)
    await keep(server.post('/login/loginWithAccount', { phone: DEMO_PHONES.merchant, password: wrong }))
    const token = await server.signIn('merchant')
    const other = await server.signIn('merchant')
    const signing = { ...FORM, idcImageUrl: [await uploaded(server, token, 'idc'), await uploaded(server, token, 'idc')] }
    await keep(server.post('/Stores/addStoreAccount', signing, { token }))
    // The same form with one field too many, refused while its body holds both numbers.
    await keep(server.post('/Stores/addStoreAccount', { ...signing, extra: true }, { token }))
    // The text breaks off after a comma, so it is not valid JSON. It is sent as a raw string
    // because no object would serialise to it.
    await keep(
      server.app.inject({
        method: 'POST',
        url: `${API_BASE}/Stores/addStoreAccount`,
        headers: { token, 'content-type': 'application/json' },
        payload: `{"idc":"${ID_CARD}","cardNumber":"${CARD}",`,
      }),
    )
    await keep(server.get('/Stores/getCurStoresInfo', {}, { token: other, authorization: `Bearer ${other}`, cookie: `token=${other}` }))
    // The wrong old password has to be tried first: once the next call succeeds, `demo` is no
    // longer the account's password.
    await keep(server.put('/user/changeThePassword', { oldPassword: wrong, password: NEW_PASSWORD }, { token }))
    await keep(server.put('/user/changeThePassword', { oldPassword: demo, password: NEW_PASSWORD }, { token }))
    // In order: wrong password, form accepted, extra field, broken JSON, store read, wrong old
    // password, password changed. Without this check a request turned away too early could leave
    // the log clean for the wrong reason.
    expect(statuses).toEqual([400, 200, 400, 400, 200, 400, 200])

    const log = server.log()
    // An empty log would pass the search below, so first make sure that the requests were logged.
    expect(log).toContain('/Stores/addStoreAccount')
    for (const secret of [demo, wrong, NEW_PASSWORD, token, other, ID_CARD, CARD]) expect(log).not.toContain(secret)
  })

  // The value is spelled with a zero so that it cannot match the key `token`, which stays in the
  // line after redaction.
  it.each([
    ['headers', { headers: { token: 't0ken', authorization: 't0ken', cookie: 't0ken' } }],
    ['top-level fields', { password: 't0ken', idc: 't0ken', cardNumber: 't0ken' }],
    ['a body', { body: { oldPassword: 't0ken', newPassword: 't0ken', idCard: 't0ken' } }],
    ['a nested record', { rider: { account: { card_number: 't0ken', id_card: 't0ken' } } }],
  ])('redacts secrets in %s should a later change log them', (_, line) => {
    let written = ''
    const sink = new Writable({
      write(chunk, _encoding, done) {
        written += String(chunk)
        done()
      },
    })
    Fastify({ logger: { redact: LOG_REDACT, stream: sink } }).log.info(line, 'line')
    // Pino's own default is `[Redacted]` with a capital, so this spelling shows that LOG_REDACT is
    // in force.
    expect(written).toContain('[redacted]')
    expect(written).not.toContain('t0ken')
  })
})

describe('tokens in addresses', () => {
  it('no route reads a token from the query, and one put there is not accepted', async () => {
    const server = await startTestServer()
    // Searching the serialised schema finds the name at any depth; a route without a query schema
    // counts as `{}`.
    const queries = apiRoutes(server.app).map((route) => JSON.stringify(route.schema?.querystring ?? {}))
    expect(queries.filter((schema) => /"token"/i.test(schema))).toEqual([])

    // A valid token, so the 401 is due to where it was put and not to its value.
    const token = await server.signIn('merchant')
    const response = await server.get('/Stores/getCurStoresInfo', { token })
    expect(response.statusCode).toBe(401)
  })
})
