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

/** A rider of a store. Lease state: 0 and 5 mean no running lease, any other code a running one. */
export interface RiderTable {
  id: Generated<number>
  store_id: number
  name: string
  phone: string
  id_card: string
  lease_state: number
  reg_time: number
  bind_time: number
  /** End of the rider's last lease; null while none has ended. */
  last_lease_end: number | null
  /** The rider's newest running order, null without one. */
  current_order_id: number | null
}

export interface VehicleTypeTable {
  id: Generated<number>
  store_id: number
  /** The type's code, unique across stores. */
  car_sn: string
  title: string
  models: string
  /** Deposit in fen. */
  rent_money: number
  /** JSON text: an array of picture URLs. */
  pictures: string
  created_at: number
}

/** A vehicle; it is leased exactly while a running order holds its plate number. */
export interface VehicleTable {
  id: Generated<number>
  store_id: number
  type_id: number
  frame_number: string
  /** The vehicle code the screens type in; unique within a store. */
  plate_number: string
  /** 0 abnormal (disabled), 1 normal. */
  car_state: number
  created_at: number
}

export interface RentalOrderTable {
  id: Generated<number>
  store_id: number
  rider_id: number
  /** The order number. */
  rental_car_flow: string
  /** 0, 1 and 4 are running, anything else returned. */
  carts_status: number
  rental_date: number
  /** "1" instalments, "2" with a return time, other values plain. */
  transaction_method: string
  /** The agreed return time while running, the actual one once returned. */
  return_date: number | null
  available_days: number
  /** The vehicle model's name, as rented. */
  title: string
  /** The package as bought: its name and type code ("1" paid in periods). */
  package_title: string
  package_type: string
  /** The bound vehicle; a returned order keeps it as history but no longer holds the vehicle. */
  plate_number: string | null
  total_periods: number
  current_period: number
  /** 1 overdue, 0 not. */
  late: number
  created_at: number
}

export interface Database {
  stores: StoreTable
  enterprises: EnterpriseTable
  operators: OperatorTable
  users: UserTable
  sessions: SessionTable
  attempt_failures: AttemptFailureTable
  riders: RiderTable
  vehicle_types: VehicleTypeTable
  vehicles: VehicleTable
  rental_orders: RentalOrderTable
}

export type User = Selectable<UserTable>
export type NewUser = Insertable<UserTable>
export type RentalOrder = Selectable<RentalOrderTable>
export type NewRentalOrder = Insertable<RentalOrderTable>
export type NewRider = Insertable<RiderTable>
export type NewVehicle = Insertable<VehicleTable>
export type NewVehicleType = Insertable<VehicleTypeTable>
