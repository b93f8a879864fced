/** Calling the real server's API from a benchmark, with the headers the app sends. */
import { createHash } from 'node:crypto'
import { ACCOUNTS, DEMO_PASSWORD } from './session.ts'

export const API = '/api/helper'

/** The app's own request headers, compression included. */
export const apiHeaders = (token = '') => ({ token, language: 'zhCN', 'content-type': 'application/json', 'accept-encoding': 'gzip, deflate, br' })

/** A sign-in body as the app sends it: the password travels as its SHA-256. */
export const signInBody = (role: keyof typeof ACCOUNTS, password = DEMO_PASSWORD) => ({
  phone: ACCOUNTS[role],
  password: createHash('sha256').update(password, 'utf8').digest('hex'),
})

/** One request; its HTTP status and the envelope's data. */
export async function callApi<T = unknown>(
  origin: string,
  method: 'GET' | 'POST',
  path: string,
  token = '',
  body?: unknown,
): Promise<{ status: number; data: T }> {
  const response = await fetch(origin + API + path, { method, headers: apiHeaders(token), body: body === undefined ? undefined : JSON.stringify(body) })
  return { status: response.status, data: ((await response.json()) as { data: T }).data }
}
