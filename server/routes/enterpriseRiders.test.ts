/*
 * Drives rider lookup and rider adding over HTTP for two enterprise accounts. Each test calls
 * enterprises() for its own server, sign-ins and helpers. The path under test is a lookup by
 * phone, which yields a uid, then an add with that uid by the same account within 60 minutes. The
 * tests break one condition of that path at a time and check the status and message, and several
 * also compare a dump of the records from before and after.
 */
import { describe, expect, it } from 'vitest'
import { API_BASE } from '../app.ts'
import { DEMO_ENTERPRISE } from '../db/seedEnterprise.ts'
import { LEASE } from '../domain/enterprise/rules.ts'
import { everyRecord, signInOutsider, startTestServer } from '../../testing/server.ts'

const RIDERS = '/WorkTickets/listEnterWorkUser'
const LOOKUP = '/WorkTickets/selUserAccount'
const ADD = '/WorkTickets/addANewUsers'

/**
 * In milliseconds, matching the 60 minutes in NOT_LOOKED_UP. The limit is inclusive: an add
 * exactly HOUR after the lookup passes, and one at HOUR + 1 is refused.
 */
const HOUR = 3_600_000
const [FREE, SECOND, THIRD] = DEMO_ENTERPRISE.addablePhones
const LEFT = '13910000049'
const FOREIGN = DEMO_ENTERPRISE.otherPhones[0]
/**
 * One text for every reason an id is not accepted, so the reply does not tell an unknown id from a
 * real rider who was not looked up.
 */
const NOT_LOOKED_UP = {
  zhCN: '未找到要新增的骑手，请按手机号重新查找：只能新增 60 分钟内查找到的骑手',
  en_GB: 'Rider to add not found; look them up by phone number again: only riders found in the last 60 minutes can be added',
}
/**
 * The lookup and the add refuse with this same text, which says nothing about which enterprise has
 * the rider.
 */
const inOtherEnterprise = (phone: string) => `骑手 ${phone} 已是其他企业的骑手，不能新增`

/** The demo enterprise's account and one of the other enterprise, with the calls of the add-rider screen. */
async function enterprises() {
  const server = await startTestServer()
  const token = await server.signIn('enterprise')
  const other = await signInOutsider(server, 'enterprise')
  const lookUp = (tel: string, as = token) => server.get(LOOKUP, { tel }, { token: as })
  // Also leaves the lookup on record for the account behind the token, which a later add by that
  // account relies on. It needs a lookup that succeeds, since a refusal carries null data and
  // reading uid from it throws.
  const uidOf = async (tel: string, as = token) => (await lookUp(tel, as)).json().data.uid as number
  // The account's id straight from the database, as someone guessing ids would have it.
  const idOf = async (tel: string) => (await server.db.selectFrom('rider_accounts').select('id').where('phone', '=', tel).executeTakeFirstOrThrow()).id
  const add = (uids: number[], as = token, language = 'zhCN') =>
    server.put(ADD, { data: uids.map((workUid) => ({ workUid })), tag: '' }, { token: as, language })
  const rider = async (phone: string) => (await server.get(RIDERS, { page: '1', limit: '1', state: '', keyWord: phone }, { token })).json().data.list[0]
  // Counts open memberships in whichever enterprise, so a rider held by two at once would give 2.
  const membersOf = async (uid: number) =>
    (await server.db.selectFrom('enterprise_riders').select('enterprise_id').where('rider_id', '=', uid).where('left_at', 'is', null).execute()).length
  return { server, token, other, lookUp, uidOf, idOf, add, rider, membersOf }
}
type Enterprises = Awaited<ReturnType<typeof enterprises>>

describe('adding riders', () => {
  it('finds existing accounts by phone and adds them with one tag, each once', async () => {
    const { server, token, rider } = await enterprises()
    const [p1, p2] = DEMO_ENTERPRISE.addablePhones
    const found = await Promise.all([p1, p2].map(async (tel) => (await server.get(LOOKUP, { tel }, { token })).json().data))
    expect(found[0]).toMatchObject({ utel: p1, userName: expect.any(String), uid: expect.any(Number) })

    const added = await server.put(ADD, { data: found.map((f) => ({ workUid: f.uid })), tag: ' 新人 ' }, { token })
    // The lookup is still recent here, so the repeat gets past the not-found check and is refused
    // for the membership itself: 409, not 404.
    const again = await server.put(ADD, { data: [{ workUid: found[0].uid }], tag: '' }, { token })

    expect(added.json()).toEqual({ code: 0, message: 'ok', data: null })
    // The tag was sent with a space on either side and comes back trimmed.
    expect(await rider(p1)).toMatchObject({ state: LEASE.none, tagName: '新人' })
    expect([again.statusCode, again.json().message]).toEqual([409, `骑手 ${p1} 已是本企业的骑手`])
    // The second rider was in the same add, so looking that phone up is now a conflict as well.
    expect((await server.get(LOOKUP, { tel: p2 }, { token })).statusCode).toBe(409)
  })

  it.each([
    ['an unknown phone', '13799999999', 404, '没有找到手机号为 13799999999 的骑手账号'],
    ['a rider already here', '13910000001', 409, '骑手 13910000001 已是本企业的骑手'],
    ['a rider of another enterprise, without naming it', FOREIGN, 409, inOtherEnterprise(FOREIGN)],
  ])('refuses to look up %s', async (_case, tel, status, message) => {
    const { lookUp } = await enterprises()
    const response = await lookUp(tel)
    expect([response.statusCode, response.json().message]).toEqual([status, message])
  })

  it('adds a rider who left, looked up an hour before', async () => {
    const { server, uidOf, add, rider } = await enterprises()
    const uid = await uidOf(LEFT)
    server.advance(HOUR)
    expect((await add([uid])).statusCode).toBe(200)
    expect(await rider(LEFT)).toMatchObject({ uid, state: LEASE.none })
  })
})

describe('riders that were not looked up', () => {
  // Each case is a function because its ids exist only once the test's own server is running. The
  // last case mixes one valid id with one invalid id: the whole batch must fail, without adding
  // the valid rider.
  it.each<[string, (f: Enterprises) => Promise<number[]>]>([
    ['an id with no account', async () => [999_999]],
    ['a rider never looked up', async ({ idOf }) => [await idOf(FREE)]],
    ["another enterprise's rider", async ({ idOf }) => [await idOf(FOREIGN)]],
    ['a rider another enterprise looked up', async ({ uidOf, other }) => [await uidOf(FREE, other)]],
    [
      'a rider looked up over an hour ago',
      async ({ server, uidOf }) => {
        const uid = await uidOf(FREE)
        server.advance(HOUR + 1)
        return [uid]
      },
    ],
    ['a looked-up rider beside one never looked up', async ({ uidOf, idOf }) => [await uidOf(FREE), await idOf(SECOND)]],
  ])('refuses %s with the one not-found message, changing nothing', async (_case, ids) => {
    const f = await enterprises()
    const uids = await ids(f)
    // Taken after the ids are gathered, so anything the lookups themselves store is already in it
    // and only the refused adds could make a difference.
    const before = await everyRecord(f.server.db)
    for (const language of ['zhCN', 'en_GB'] as const) {
      const response = await f.add(uids, f.token, language)
      expect([response.statusCode, response.json()]).toEqual([404, { code: 404, message: NOT_LOOKED_UP[language], data: null }])
    }
    expect(await everyRecord(f.server.db)).toBe(before)
  })
})

describe('riders of another enterprise', () => {
  it('refuses a rider who joined another enterprise after the lookup, changing nothing', async () => {
    const { server, other, uidOf, add } = await enterprises()
    // Has to come before the other enterprise's add: afterwards this lookup would answer 409 and
    // give no uid.
    const uid = await uidOf(THIRD)
    expect((await add([await uidOf(THIRD, other)], other)).statusCode).toBe(200)
    const before = await everyRecord(server.db)

    const response = await add([uid])

    expect([response.statusCode, response.json().message]).toEqual([409, inOtherEnterprise(THIRD)])
    expect(await everyRecord(server.db)).toBe(before)
  })

  it('gives a rider that two enterprises each add five times at once to one of them, once', async () => {
    const { token, other, uidOf, add, membersOf } = await enterprises()
    const uid = await uidOf(THIRD)
    // Without its own lookup the other account's adds would fail with 404 and never compete for
    // the rider.
    await uidOf(THIRD, other)
    // Odd indexes go to the other enterprise and even ones to the demo account, five each. Which
    // request wins is not fixed, so the statuses are sorted before comparing: one 200, then nine
    // 409s.
    const responses = await Promise.all(Array.from({ length: 10 }, (_, i) => add([uid], i % 2 ? other : token)))
    expect(responses.map((r) => r.statusCode).sort()).toEqual([200, ...Array<number>(9).fill(409)])
    expect(await membersOf(uid)).toBe(1)
  })
})

describe('lookups per account', () => {
  it("answers lookups past the minute's allowance with 429, counting refused and HEAD ones, and leaves other accounts alone", async () => {
    const { server, token, other, lookUp } = await enterprises()
    const allowance = server.config.riderLookupPerMinute
    expect(allowance).toBe(30)
    for (let i = 0; i < allowance; i++) {
      // Numbers nobody has, as walking the phone numbers would try; every third one as HEAD.
      const tel = `1379999${String(i).padStart(4, '0')}`
      // Indexes 2, 5 and so on up to 29 go as HEAD, making 10 of the 30 requests. If HEAD were
      // counted apart, the GET below would be only the 21st and would still be answered.
      const response = i % 3 === 2 ? await server.app.inject({ method: 'HEAD', url: `${API_BASE}${LOOKUP}?tel=${tel}`, headers: { token } }) : await lookUp(tel)
      expect(response.statusCode).toBe(404)
    }
    // This phone can be added, so the 429 comes from the count and not from the number. The other
    // account then gets 200 for the same phone.
    const capped = await lookUp(FREE)
    expect([capped.statusCode, capped.json()]).toEqual([429, { code: 429, message: '请求过于频繁，请稍后再试', data: null }])
    expect((await lookUp(FREE, other)).statusCode).toBe(200)
  })
})
