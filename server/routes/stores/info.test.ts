/*
 * Tests a merchant reading and editing its own store record over HTTP. The read is compared with
 * the seed and its invitation code is verified. The edit is proved by a second read, and a refused
 * edit by comparing the stores table before and after. The merchant() helper supplies the server
 * and the signed-in headers.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_STORE_INFO } from '../../db/seedStoreInfo.ts'
import { DEMO_STORE_ID } from '../../db/seedRentals.ts'
import { resolveInviteSecret, verifyInviteCode } from '../../domain/stores/invite.ts'
import { startTestServer, type TestServer, DEMO_STORE_FORM } from '../../../testing/server.ts'
import { uploaded } from '../../../testing/uploadForm.ts'

/**
 * Asks for en_GB because the refusal messages are compared as English text.
 */
async function merchant(): Promise<{ server: TestServer; headers: { token: string; language: string } }> {
  const server = await startTestServer()
  return { server, headers: { token: await server.signIn('merchant'), language: 'en_GB' } }
}


describe('store information routes', () => {
  it('answers the seeded store with an invitation code that verifies to it', async () => {
    const { server, headers } = await merchant()
    const { data } = (await server.get('/Stores/getCurStoresInfo', {}, headers)).json()

    // The code is checked by verifying it below, so it is removed before the exact comparison of
    // the other fields.
    const { storesharecode, ...record } = data
    expect(record).toEqual({
      storenUmber: DEMO_STORE_INFO.number, storenName: DEMO_STORE_INFO.name, storeAddress: DEMO_STORE_INFO.address,
      storeUname: DEMO_STORE_INFO.contact, tel: DEMO_STORE_INFO.tel, imageUrl: JSON.stringify(DEMO_STORE_INFO.pictures),
      longitude: DEMO_STORE_INFO.longitude, latitude: DEMO_STORE_INFO.latitude,
    })
    // Must resolve from the running server's config, or the code would be checked against a
    // different secret than the one that made it.
    const secret = resolveInviteSecret(server.config.inviteSecret, server.config.dataDir)
    expect(verifyInviteCode(storesharecode, secret)).toBe(DEMO_STORE_ID)
    expect(storesharecode).not.toContain(DEMO_STORE_INFO.number)
  })

  it('saves an edit that keeps the seeded pictures beside a new upload, and answers it on reload', async () => {
    const { server, headers } = await merchant()
    const upload = await uploaded(server, headers.token)
    // imageUrl is a JSON array held in a string, here one seeded picture and one new upload. The
    // number X1 is accepted but must not be stored.
    const edit = { ...DEMO_STORE_FORM, tel: '13900000099', imageUrl: JSON.stringify([DEMO_STORE_INFO.pictures[0], upload]), storenUmber: 'X1' }

    const saved = await server.put('/Stores/editStores', edit, headers)
    expect(saved.json()).toEqual({ code: 0, message: 'ok', data: null })

    const { data } = (await server.get('/Stores/getCurStoresInfo', {}, headers)).json()
    // The picture string must come back unchanged, in the order it was sent, while the store
    // number is still the seeded one.
    expect(data).toMatchObject({ tel: '13900000099', imageUrl: edit.imageUrl, storenUmber: DEMO_STORE_INFO.number })
  })

  // One fault per row over a valid form. The expected text begins with the field's label, except
  // for the unknown field, whose message names no field.
  it.each<[string, object, string]>([
    ['an empty name', { storenName: '' }, 'Store name: must not be empty'],
    ['a position out of range', { latitude: 95 }, 'Latitude: at most 90'],
    ['a bad phone', { tel: '1380000000' }, 'Contact number: invalid format'],
    ['an outside picture', { imageUrl: JSON.stringify(['https://other.example/a.png']) }, 'Store pictures (item 1): must be a picture uploaded through this app'],
    ['an unknown field', { storeId: 2 }, 'The request has a field that is not accepted'],
    ['a missing position', { longitude: undefined }, 'Longitude: required'],
  ])('refuses %s with 400 naming the field and saves nothing', async (_case, change, message) => {
    const { server, headers } = await merchant()
    const before = await server.db.selectFrom('stores').selectAll().orderBy('id').execute()

    const response = await server.put('/Stores/editStores', { ...DEMO_STORE_FORM, ...change }, headers)

    expect(response.statusCode).toBe(400)
    expect(response.json().message).toContain(message)
    // Compares all rows of all stores, so a refusal that had already written part of the edit
    // would fail here.
    expect(await server.db.selectFrom('stores').selectAll().orderBy('id').execute()).toEqual(before)
  })
})
