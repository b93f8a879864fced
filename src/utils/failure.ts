/** What every failed request or operation rejects with: a text for the user, and the server's data when it refused. */
export interface Failure {
  message: string
  data?: unknown
}

export function isFailure(value: unknown): value is Failure {
  return typeof value === 'object' && value !== null && typeof (value as Failure).message === 'string'
}

/** Turns anything thrown into a failure record (an Error's message, else empty). */
export function toFailure(error: unknown): Failure {
  if (isFailure(error)) return error
  if (error instanceof Error) return { message: error.message }
  return { message: '' }
}
