import type { MessageId, MessageParams } from '../i18n/messages.ts'

/** Why a request was refused, independent of the transport that reports it. */
export type FailureKind =
  | 'invalid'
  | 'unauthenticated'
  | 'forbidden'
  | 'notFound'
  | 'conflict'
  | 'tooLarge'
  | 'tooMany'
  /** A service we depend on (the map provider) did not answer usefully. */
  | 'unavailable'

/** A refusal the caller may see: a kind, a message id and its parameters, optional data. */
export class AppError extends Error {
  override name = 'AppError'

  constructor(
    readonly kind: FailureKind,
    readonly messageId: MessageId,
    readonly params: MessageParams = {},
    readonly data: unknown = null,
  ) {
    super(messageId)
  }
}

export function isAppError(error: unknown): error is AppError {
  return error instanceof AppError
}
