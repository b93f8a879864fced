import type { Generated, Insertable, Selectable } from 'kysely'
import type { Role } from '../domain/roles.ts'

// Times are epoch milliseconds (bigint columns), so they compare the same way in any database.

export interface StoreTable {
  id: Generated<number>
  name: string
  contact_phone: string
  address: string
  created_at: number
}

export interface EnterpriseTable {
  id: Generated<number>
  name: string
  created_at: number
}

export interface OperatorTable {
  id: Generated<number>
  name: string
  created_at: number
}

export interface UserTable {
  id: Generated<number>
  phone: string
  /** scrypt record of the client's password hash, see domain/auth.ts. */
  password_hash: string
  role: Role
  nike_name: string
  avatar_url: string
  store_id: number | null
  enterprise_id: number | null
  operator_id: number | null
  created_at: number
}

export interface SessionTable {
  id: Generated<number>
  user_id: number
  /** SHA-256 hex of the token; the token itself is never stored. */
  token_hash: string
  created_at: number
  expires_at: number
  revoked_at: number | null
}

/** What a failure counter guards: sign-in (per account text) or password change (per user). */
export type AttemptKind = 'signIn' | 'passwordChange'

/** Failures in a row per kind and subject; a subject need not be an existing account. */
export interface AttemptFailureTable {
  kind: AttemptKind
  subject: string
  failures: number
  last_failed_at: number
  locked_until: number | null
}

export interface Database {
  stores: StoreTable
  enterprises: EnterpriseTable
  operators: OperatorTable
  users: UserTable
  sessions: SessionTable
  attempt_failures: AttemptFailureTable
}

export type User = Selectable<UserTable>
export type NewUser = Insertable<UserTable>
