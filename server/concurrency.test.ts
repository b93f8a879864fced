import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { API_BASE } from './app.ts'
import { DEMO_CABINETS } from './db/seedCabinets.ts'
import { DEMO_ENTERPRISE, DEMO_ENTERPRISE_ID } from './db/seedEnterprise.ts'
import { DEMO_STORE_ID } from './db/seedRentals.ts'
import { DOOR_OPEN_MS } from './domain/cabinets/rules.ts'
import { FUND_KINDS } from './domain/enterprise/rules.ts'
import { startTestServer, type TestServer } from '../testing/server.ts'
import { uploaded } from '../testing/uploadForm.ts'
import { SIGNING_ACCOUNT } from '../testing/moneyFixtures.ts'

// Real sockets, so the requests overlap the way a crowd of phones makes them, not one inject at a time.
async function listening(): Promise<{
  server: TestServer
  call: (method: string, path: string, token: string, body: unknown) => Promise<{ status: number; body: { code: number; message: string } }>
}> {
  const server = await startTestServer()
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = server.app.server.address() as AddressInfo
  const call = async (method: string, path: string, token: string, body: unknown) => {
    const response = await fetch(`http://127.0.0.1:${port}${API_BASE}${path}`, {
      method,
      headers: { token, language: 'en_GB', 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    return { status: response.status, body: await response.json() }
  }
  return { server, call }
}

const statuses = (responses: { status: number }[]) => responses.map((r) => r.status)
const count = (responses: { status: number }[], status: number) => responses.filter((r) => r.status === status).length

describe('money and doors under concurrent requests', () => {
  it('pays out exactly the withdrawals the store balance covers, of 50 at once', async () => {
    const { server, call } = await listening()
    const token = await server.signIn('merchant')
    const account = { ...SIGNING_ACCOUNT, idcImageUrl: [await uploaded(server, token, 'idc'), await uploaded(server, token, 'idc')] }
    expect([200, 409]).toContain((await server.post('/Stores/addStoreAccount', account, { token })).statusCode)
    const balance = async () =>
      (await server.db.selectFrom('store_balances').select('balance').where('store_id', '=', DEMO_STORE_ID).executeTakeFirstOrThrow()).balance
    const start = await balance()
    const amount = Math.ceil(start / 17)
    const covered = Math.floor(start / amount)

    const responses = await Promise.all(Array.from({ length: 50 }, () => call('POST', '/Stores/withdrawals', token, { withdrawalAmount: amount })))

    expect(statuses(responses).filter((s) => s !== 200 && s !== 409)).toEqual([])
    expect(count(responses, 200)).toBe(covered)
    for (const refused of responses.filter((r) => r.status === 409))
      expect(refused.body.message).toMatch(/^The withdrawal amount is more than the available balance /)
    const left = await balance()
    expect(left).toBe(start - covered * amount)
    expect(left).toBeGreaterThanOrEqual(0)
    const ledger = await server.db.selectFrom('ledger_entries').select(['delta', 'kind', 'created_at']).where('store_id', '=', DEMO_STORE_ID).execute()
    expect(ledger.reduce((sum, row) => sum + row.delta, 0)).toBe(left)
    expect(ledger.filter((row) => row.kind === 'withdrawal' && row.created_at === server.now())).toHaveLength(covered)
    const paidOut = await server.db
      .selectFrom('withdrawals')
      .select('amount')
      .where('store_id', '=', DEMO_STORE_ID)
      .where('created_at', '=', server.now())
      .execute()
    expect(paidOut).toHaveLength(covered)
  }, 30_000)

  it('renews one lease exactly as often as the prepaid balance covers, of 50 at once, and adds every paid day', async () => {
    const { server, call } = await listening()
    const token = await server.signIn('enterprise')
    const rider = await server.db
      .selectFrom('enterprise_riders as m')
      .innerJoin('rider_accounts as a', 'a.id', 'm.rider_id')
      .select(['m.id', 'm.rider_id', 'm.bind_days', 'm.paid', 'm.lease_end', 'm.battery_type'])
      .where('a.phone', '=', DEMO_ENTERPRISE.phonesByState[1][0])
      .executeTakeFirstOrThrow()
    const cost = DEMO_ENTERPRISE.rates[rider.battery_type as keyof typeof DEMO_ENTERPRISE.rates]
    const balance = async () =>
      (await server.db.selectFrom('enterprise_balances').select('balance').where('enterprise_id', '=', DEMO_ENTERPRISE_ID).executeTakeFirstOrThrow()).balance
    const start = await balance()
    const days = Math.ceil(start / cost / 15)
    const covered = Math.floor(start / (days * cost))

    const responses = await Promise.all(
      Array.from({ length: 50 }, () => call('PUT', '/Enterprise/bulkLeaseRenewals', token, { days, workUid: `[${rider.rider_id}]` })),
    )

    expect(statuses(responses).filter((s) => s !== 200 && s !== 409)).toEqual([])
    expect(count(responses, 200)).toBe(covered)
    for (const refused of responses.filter((r) => r.status === 409)) expect(refused.body.message).toMatch(/balance/i)
    const left = await balance()
    expect(left).toBe(start - covered * days * cost)
    expect(left).toBeGreaterThanOrEqual(0)
    const records = await server.db
      .selectFrom('enterprise_fund_records')
      .select(['kind', 'amount', 'created_at'])
      .where('enterprise_id', '=', DEMO_ENTERPRISE_ID)
      .execute()
    expect(records.reduce((sum, r) => sum + (r.kind === FUND_KINDS.consumption ? -r.amount : r.amount), 0)).toBe(left)
    expect(records.filter((r) => r.kind === FUND_KINDS.consumption && r.created_at === server.now())).toHaveLength(covered)
    // Every renewal that was paid for is in the lease: none overwrote another's days.
    const after = await server.db
      .selectFrom('enterprise_riders')
      .select(['bind_days', 'paid', 'lease_end'])
      .where('id', '=', rider.id)
      .executeTakeFirstOrThrow()
    expect(after).toEqual({
      bind_days: rider.bind_days + covered * days,
      paid: rider.paid + covered * days * cost,
      lease_end: rider.lease_end === null ? null : rider.lease_end + covered * days * 86_400_000,
    })
  }, 30_000)

  it('carries out 20 door commands at once on one cabinet: open doors for the free boxes, refusals for the locked, one log entry each', async () => {
    const { server, call } = await listening()
    const token = await server.signIn('maintenance')
    const cabinet = await server.db.selectFrom('cabinets').select('id').where('cabinet_sn', '=', DEMO_CABINETS.online.cabinetSn).executeTakeFirstOrThrow()
    const compartments = () =>
      server.db.selectFrom('compartments').select(['box_index', 'locked', 'door_closes_at']).where('cabinet_id', '=', cabinet.id).orderBy('box_index').execute()
    const before = await compartments()
    const targets = before.slice(0, 20)
    const targeted = new Set(targets.map((box) => box.box_index))
    expect(targets.some((box) => box.locked === 1) && targets.some((box) => box.locked === 0)).toBe(true)

    const responses = await Promise.all(
      targets.map((box) => call('POST', '/Power/openOne', token, { cabinetSn: DEMO_CABINETS.online.cabinetSn, action: 'one', boxIndex: box.box_index })),
    )

    expect(statuses(responses)).toEqual(targets.map((box) => (box.locked === 1 ? 409 : 200)))
    const opened = server.now() + DOOR_OPEN_MS
    expect(await compartments()).toEqual(before.map((box) => (box.locked === 0 && targeted.has(box.box_index) ? { ...box, door_closes_at: opened } : box)))
    const log = await server.db.selectFrom('cabinet_commands').select('box_index').where('cabinet_id', '=', cabinet.id).execute()
    expect(log.map((entry) => entry.box_index).sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual(
      targets.filter((box) => box.locked === 0).map((box) => box.box_index),
    )
    // The screens see the same doors, and each closes by itself.
    const openDoors = async () => {
      const { data } = (await server.get('/Cabinet/getCabinetBoxs', { cabinetCoding: DEMO_CABINETS.online.cabinetCoding }, { token })).json()
      return (data as { boxIndex: number; doorStatus: string }[]).filter((box) => box.doorStatus === '1').map((box) => box.boxIndex)
    }
    expect(await openDoors()).toEqual(
      (await compartments()).filter((box) => box.door_closes_at !== null && box.door_closes_at > server.now()).map((box) => box.box_index),
    )
    expect(await openDoors()).toEqual(expect.arrayContaining(targets.filter((box) => box.locked === 0).map((box) => box.box_index)))
    server.advance(DOOR_OPEN_MS)
    expect((await openDoors()).filter((index) => targeted.has(index))).toEqual([])
  }, 30_000)
})
