/*
 * Checks who can fetch an uploaded picture and how the answer may be cached. Pictures are uploaded
 * through the server's own routes, then fetched by plain URL with different tokens. A refusal is
 * compared with the answer for a file that does not exist, since the two must not be told apart.
 */
import { describe, expect, it } from 'vitest'
import { OTHER_STORE_ID } from '../db/seedRentals.ts'
import { issueSession } from '../auth/sessions.ts'
import { startTestServer, type TestServer } from '../../testing/server.ts'
import { PNG, uploaded } from '../../testing/uploadForm.ts'
import { SIGNING_ACCOUNT } from '../../testing/moneyFixtures.ts'

/** A merchant of the seed's second store, signed in. */
async function otherMerchant(server: TestServer): Promise<string> {
  // The row is inserted directly and the session issued without the sign-in route, so the password
  // hash is never checked and need not be a real one.
  const { id } = await server.db
    .insertInto('users')
    .values({
      phone: '13800000011',
      password_hash: 'x',
      role: 'merchant',
      nike_name: '外单位',
      avatar_url: '',
      store_id: OTHER_STORE_ID,
      enterprise_id: null,
      operator_id: null,
      created_at: server.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return issueSession(server.db, id, server.now(), 1)
}

/**
 * An undefined token sends no header, while an empty string sends an empty one; the guard must
 * treat both as not signed in.
 */
const get = (server: TestServer, url: string, token?: string) => server.app.inject({ url, headers: token === undefined ? {} : { token } })

describe('identity-card pictures', () => {
  it.each([
    ['uploaded for a signing', async (server: TestServer, token: string) => uploaded(server, token, 'idc')],
    [
      'named by the signed account',
      async (server: TestServer, token: string) => {
        // Uploaded as `cur`, which alone would be public as the caching test below shows. Naming
        // the pictures in the signing makes them private, and returning the second one proves this
        // is not limited to the first.
        const [front, back] = [await uploaded(server, token, 'cur'), await uploaded(server, token, 'cur')]
        expect((await server.post('/Stores/addStoreAccount', { ...SIGNING_ACCOUNT, idcImageUrl: [front, back] }, { token })).statusCode).toBe(200)
        return back
      },
    ],
  ])('are served only to the uploader when %s, never kept by the browser', async (_case, privatePicture) => {
    const server = await startTestServer()
    const owner = await server.signIn('merchant')
    const url = await privatePicture(server, owner)
    // The reference answer: a name of the right shape with no file behind it.
    const missing = await get(server, `/uploads/${'0'.repeat(32)}.png`)
    expect(missing.statusCode).toBe(404)

    // In order: no header, an empty token, one never issued, a merchant of another store and a
    // user of another role.
    for (const token of [undefined, '', 'f'.repeat(64), await otherMerchant(server), await server.signIn('maintenance')]) {
      const refused = await get(server, url, token)
      // Body and status must both match, otherwise a refusal would reveal that the picture exists.
      expect([refused.statusCode, refused.body]).toEqual([404, missing.body])
    }
    const served = await get(server, url, owner)
    expect(served.statusCode).toBe(200)
    expect(served.headers['cache-control']).toBe('private, no-store')
    expect(served.rawPayload).toEqual(PNG)
  })

  it('leaves the other uploads public and cached for 30 days', async () => {
    const server = await startTestServer()
    const url = await uploaded(server, await server.signIn('merchant'), 'cur')
    const served = await get(server, url)
    expect(served.statusCode).toBe(200)
    // 30 days × 86,400 seconds = 2,592,000.
    expect(served.headers['cache-control']).toBe('public, max-age=2592000')
  })

  // Each function respells the bare file name. The first percent-encodes its first character, so a
  // name starting with `a` would start with `%61`. The guard drops the query before looking the
  // name up, so the `?x=1` case is refused for its missing token, not for its spelling.
  it.each([
    (name: string) => `/uploads/%${name.charCodeAt(0).toString(16)}${name.slice(1)}`,
    (name: string) => `/uploads/./${name}`,
    (name: string) => `/uploads//${name}`,
    (name: string) => `/uploads/${name}?x=1`,
    (name: string) => `/uploads/${name.toUpperCase()}`,
  ])('does not serve a private picture to anyone else under another spelling of its path (%#)', async (spell) => {
    const server = await startTestServer()
    const url = await uploaded(server, await server.signIn('merchant'), 'idc')
    const response = await get(server, spell(url.replace('/uploads/', '')))
    expect(response.statusCode).toBe(404)
  })
})
