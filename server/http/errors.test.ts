/*
 * Checks how whatever a route throws reaches the caller: the status, the envelope in the request's
 * language and, for server faults, what the log keeps. Most cases start their own server, add a
 * throwaway route that throws a hand-built error, and compare the answer with the exact envelope
 * expected. The closing cases go through the app's own paths instead: a sign-in against a full
 * database, an oversized body and an unknown address.
 */
import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { DEMO_PHONES } from '../db/seed.ts'
import { clientPassword, onPostgres, startTestServer } from '../../testing/server.ts'

/**
 * Keyed by the values sent in the `language` header, so one table field both sets the header and
 * picks the text expected back.
 */
const UNAVAILABLE = { zhCN: '服务暂时不可用，请稍后再试', en_GB: 'The service is briefly unavailable. Try again shortly.' }

describe('error handling', () => {
  it('answers 500 with a generic message and keeps the details in the log', async () => {
    const server = await startTestServer()
    // The requests to these added routes carry no token, hence the `public` mark in the route's
    // config.
    server.app.get('/api/helper/boom', { config: { public: true } }, async () => {
      throw new Error('disk /var/secret is full')
    })

    const response = await server.app.inject({ url: '/api/helper/boom', headers: { language: 'en_GB' } })

    expect(response.statusCode).toBe(500)
    // Equality on the whole body, not on single fields, is what proves that the path in the thrown
    // message does not reach the caller.
    expect(response.json()).toEqual({
      code: 500,
      message: 'Something went wrong on the server, please try again later',
      data: null,
    })
    expect(server.log()).toContain('disk /var/secret is full')
  })

  // Also 503, but with the busy text instead of the database one: the handler looks for these two
  // codes before it asks whether the database is unavailable.
  it.each([
    ['EMFILE', 'zhCN', '服务器繁忙，请稍后再试'],
    ['ENFILE', 'en_GB', 'The server is busy, please try again in a moment'],
  ])('answers 503 when the server runs out of open files (%s), in %s', async (code, language, message) => {
    const server = await startTestServer()
    server.app.post('/api/helper/busy', { config: { public: true } }, async () => {
      // The handler goes by `code`, not by the wording. Without it this plain Error would fall
      // through to the 500 at the end.
      throw Object.assign(new Error(`${code}: too many open files, open '/data/uploads/x.jpg'`), { code, syscall: 'open' })
    })

    const response = await server.app.inject({ method: 'POST', url: '/api/helper/busy', headers: { language } })

    expect([response.statusCode, response.json()]).toEqual([503, { code: 503, message, data: null }])
    expect(server.log()).toContain(`${code}: too many open files`)
  })

  // The rows differ in what gives the fault away: an SQLSTATE, a Node or SQLite code, or only a
  // message. The row with every address refusing has an empty message and no code of its own, so
  // the codes inside `errors` are all there is to go by. `as const` keeps the languages literal,
  // as the lookup in UNAVAILABLE needs.
  it.each([
    ['PostgreSQL shutting down', 'zhCN', { code: '57P01', message: 'terminating connection due to administrator command' }],
    ['PostgreSQL starting up', 'en_GB', { code: '57P03', message: 'the database system is starting up' }],
    ['a connection failure', 'zhCN', { code: '08006', message: 'connection failure' }],
    ['a full PostgreSQL disk', 'en_GB', { code: '53100', message: 'could not extend file' }],
    ['no connection slot left', 'zhCN', { code: '53300', message: 'sorry, too many clients already' }],
    ['a statement past its time-out', 'en_GB', { code: '57014', message: 'canceling statement due to statement timeout' }],
    ['a refused connection', 'zhCN', { code: 'ECONNREFUSED', message: 'connect ECONNREFUSED 127.0.0.1:5432' }],
    ['every address of the host refusing', 'en_GB', { message: '', errors: [{ code: 'ECONNREFUSED' }, { code: 'ECONNREFUSED' }] }],
    ['a connection the server cut', 'zhCN', { message: 'Connection terminated unexpectedly' }],
    ['no free connection in time', 'en_GB', { message: 'timeout exceeded when trying to connect' }],
    ['no new connection in time', 'zhCN', { message: 'Connection terminated due to connection timeout', cause: new Error('timeout expired') }],
    ['a failing SQLite disk', 'en_GB', { code: 'SQLITE_IOERR_WRITE', message: 'disk I/O error' }],
    ['SQLite locked past the busy time-out', 'zhCN', { code: 'SQLITE_BUSY', message: 'database is locked' }],
    ['a full disk', 'en_GB', { code: 'ENOSPC', message: 'ENOSPC: no space left on device, write' }],
  ] as const)('answers 503 when the database is briefly unavailable: %s, in %s', async (_, language, fields) => {
    const server = await startTestServer()
    server.app.get('/api/helper/down', { config: { public: true } }, async () => {
      throw Object.assign(new Error(fields.message), fields)
    })

    const response = await server.app.inject({ url: '/api/helper/down', headers: { language } })

    expect([response.statusCode, response.json()]).toEqual([503, { code: 503, message: UNAVAILABLE[language], data: null }])
    // Running out of files answers 503 too; this log line shows that the database branch gave the
    // answer.
    expect(server.log()).toContain('database unavailable')
  })

  // Near misses of the table above. 08P01 shares its class with 08006, and 53400 with 53100 and
  // 53300, so matching on the first two characters of an SQLSTATE would wrongly promise that a
  // retry helps. The same goes for the bare SQLITE_ prefix.
  it.each([
    ['a protocol violation', { code: '08P01', message: 'invalid frontend message type' }],
    ['a configured limit', { code: '53400', message: 'temporary file size exceeds temp_file_limit' }],
    ['a missing table', { code: '42P01', message: 'relation "nothing" does not exist' }],
    ['a broken rule of SQLite', { code: 'SQLITE_CONSTRAINT_CHECK', message: 'CHECK constraint failed' }],
  ])('answers 500 for a database error that trying again does not cure: %s', async (_, fields) => {
    const server = await startTestServer()
    server.app.get('/api/helper/broken', { config: { public: true } }, async () => {
      throw Object.assign(new Error(fields.message), fields)
    })
    expect((await server.app.inject({ url: '/api/helper/broken' })).statusCode).toBe(500)
  })

  // An in-memory SQLite database told it may not grow stands in for a full disk.
  it.skipIf(onPostgres)('answers 503 to a sign-in when the disk is full', async () => {
    const server = await startTestServer()
    // Live sessions of another account, which the sign-in does not prune to make room.
    const { id } = await server.db.selectFrom('users').select('id').where('phone', '=', DEMO_PHONES.maintenance).executeTakeFirstOrThrow()
    const now = server.now()
    // SQLite does not set this limit below the present size of the database, so asking for 1 page
    // freezes it at the pages it already has.
    await sql`pragma max_page_count = 1`.execute(server.db)
    // Until the sessions' last page is full too: an index split may fail before it does.
    for (let refused = 0; refused < 10;) {
      // Expiry lies 3,600,000 ms, one hour, after the server's own clock, which keeps these
      // sessions live during the sign-in. The hash is 32 fresh random bytes, so each attempt
      // inserts a different row.
      const row = {
        user_id: id,
        token_hash: randomBytes(32).toString('hex'),
        created_at: now,
        expires_at: now + 3_600_000,
        revoked_at: null,
        last_used_at: now,
      }
      // Turns the outcome into a boolean: a stored row gives false, a refusal for want of space
      // gives true.
      const full = await server.db
        .insertInto('sessions')
        .values(row)
        .execute()
        .then(
          () => false,
          (error: { code?: string }) => error.code === 'SQLITE_FULL',
        )
      // Ten refusals in a row are needed. If seven inserts fail and the eighth fits, the count
      // falls back to 0 and ten more must fail.
      refused = full ? refused + 1 : 0
    }

    // Here the error comes from the database driver itself, not from an object the test put
    // together.
    const response = await server.post('/login/loginWithAccount', { phone: DEMO_PHONES.merchant, password: clientPassword('Demo@2026') }, { language: 'en_GB' })

    expect([response.statusCode, response.json()]).toEqual([503, { code: 503, message: UNAVAILABLE.en_GB, data: null }])
  })

  it('answers 413 for a JSON body over the limit', async () => {
    const server = await startTestServer()
    // 2 * 1024 * 1024 is 2,097,152 characters in one field. Should the app's body limit ever be
    // raised beyond that, this text must grow with it.
    const response = await server.post('/login/loginWithAccount', { phone: 'x'.repeat(2 * 1024 * 1024), password: '' })
    expect(response.statusCode).toBe(413)
    expect(response.json()).toEqual({ code: 413, message: '请求内容过大', data: null })
  })

  it('answers 404 with an envelope for an unknown API route', async () => {
    const server = await startTestServer()
    const response = await server.post('/nothing/here', {})
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ code: 404, message: '请求的内容不存在', data: null })
  })
})
