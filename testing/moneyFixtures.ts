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

/** A store's signing-account form as a merchant fills it in, without the ID card pictures. */
export const SIGNING_ACCOUNT = {
  userName: '林晓峰',
  utel: '13800000001',
  idc: '33010619880315271X',
  withdrawalMethod: 'bank',
  bank: '招商银行',
  cardNumber: '6225880112345678901',
}

/** Links of a front and a back ID card picture, in the shape the upload route hands out. */
export const SIGNING_PICTURES = [`/uploads/${'a'.repeat(32)}.jpg`, `/uploads/${'b'.repeat(32)}.png`]
