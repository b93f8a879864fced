import { describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing.ts'

type Role = Parameters<TestServer['signIn']>[0]

async function figureOf(server: TestServer, token: string, key: string): Promise<number> {
  const response = await server.get('/Summary/home', {}, { token })
  expect(response.statusCode, response.body).toBe(200)
  return response.json().data[key]
}

async function listTotal(server: TestServer, token: string, path: string, query: Record<string, string>): Promise<number> {
  const response = await server.get(path, { page: '1', limit: '1', ...query }, { token })
  expect(response.statusCode, response.body).toBe(200)
  return response.json().data.total
}

describe('a home figure and the list it opens', () => {
  it.each([
    ['merchant', 'overdueOrders', '/OrderTotal/listOfRentalOrders', { state: '0', late: '1' }],
    ['maintenance', 'offlineCabinets', '/Cabinet/getCabinets', { condition: 'offline' }],
    ['maintenance', 'abnormalCabinets', '/Cabinet/getCabinets', { condition: 'abnormal' }],
  ] as [Role, string, string, Record<string, string>][])('give %s the same %s', async (role, key, path, query) => {
    const server = await startTestServer()
    const token = await server.signIn(role)
    const count = await figureOf(server, token, key)
    expect(count).toBeGreaterThan(0)
    expect(await listTotal(server, token, path, query)).toBe(count)
  })
})
