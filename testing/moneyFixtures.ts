import { expect } from 'vitest'
import { AppError } from '../server/core/errors.ts'

export const HEX = '0123456789abcdef0123456789abcdef'
export const FRONT = `/uploads/${HEX}.jpg`
export const BACK = `/uploads/${'f'.repeat(32)}.png`
export const ORIGIN = 'http://127.0.0.1:8081'

/** The kind, message and parameters of the refusal the promise ends in. */
export const refusal = async (promise: Promise<unknown>) => {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  )
  expect(error).toBeInstanceOf(AppError)
  const { kind, messageId, params } = error as AppError
  return [kind, messageId, params]
}
