import type { Generated, GeneratedAlways, Insertable, Selectable } from 'kysely'
import type { Role } from '../domain/account/rules.ts'

// Times are epoch milliseconds (bigint columns), so they compare the same way in any database.

export interface StoreTable {
  id: Generated<number>
  name: string
  contact_phone: string
  address: string
  created_at: number
  /** The store number (storenUmber); null until the store is given one. */
  store_number: string | null
  /** The contact person (storeUname); contact_phone is their number. */
  contact_name: Generated<string>
  /** JSON text: an array of picture paths, our own uploads or the image store's. */
  pictures: Generated<string>
  /** WGS 84 millionths of a degree; null while the store is not located. */
  longitude_e6: number | null
  latitude_e6: number | null
  updated_at: number | null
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
  /** When the token was last used, written at most once a minute. */
  last_used_at: number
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
  /** Unique across every store, letter case aside; kept as typed. */
  frame_number: string
  /** The vehicle code the screens type in; unique across every store, letter case aside; kept as typed. */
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
  /**
   * The bound vehicle's plate; a returned order keeps it as rented, as history, and no longer holds
   * the vehicle (which may since have been renumbered or deleted).
   */
  plate_number: string | null
  /** The plate while the order runs, null once returned; derived by the database, refers to the vehicle. */
  held_plate: GeneratedAlways<string | null>
  total_periods: number
  current_period: number
  /** 1 overdue, 0 not. */
  late: number
  created_at: number
}

/** A rental package of a store: a vehicle type let for a number of periods at two prices per period. */
export interface CarPackageTable {
  id: Generated<number>
  store_id: number
  type_id: number
  title: string
  /** The number of periods (instalments). */
  periods: number
  /** Fen per period for the vehicle alone (single rent). */
  single_price: number
  /** Fen per period for the vehicle with its battery service. */
  combo_price: number
  /** The larger, the further forward in the list. */
  sort_order: number
  /** 1 published (on sale), 0 withdrawn. */
  state: number
  created_at: number
  updated_at: number
}

export type VehicleTraceAction = 'created' | 'edited' | 'deleted' | 'bound' | 'unbound' | 'replacedOut' | 'replacedIn' | 'returned'

/** One event in a vehicle's history; it stays when the vehicle is deleted. */
export interface VehicleTraceTable {
  id: Generated<number>
  store_id: number
  vehicle_id: number
  /** The plate number once the event was done. */
  plate_number: string
  action: VehicleTraceAction
  /** JSON text of what the comment is made of, see domain/vehicleTraces.ts. */
  detail: string
  /** Who did it; null for the seed. */
  user_id: number | null
  created_at: number
}

/** A battery-swap cabinet, looked after by one maintenance operator. */
export interface CabinetTable {
  id: Generated<number>
  operator_id: number
  /** The cabinet number (cabinetCoding), used by every /Cabinet/ call. */
  cabinet_coding: string
  /** The controller's communication number (cabinetSn), used by every /Power/ command. */
  cabinet_sn: string
  name: string
  address: string
  /** GCJ-02 millionths of a degree; null while the cabinet is not located. */
  latitude_e6: number | null
  longitude_e6: number | null
  /** JSON text: an array of picture URLs. */
  pictures: string
  /** 0 enabled, 1 disabled. */
  cabinet_state: number
  /** Bit 1: batteries may be taken out; bit 2: batteries may be returned. */
  is_tack: number
  sound_volume: number
  full_threshold: number
  temperature_threshold: number
  /** 1 while a store runs the cabinet, else 0. */
  operation_state: number
  operating_store_id: number | null
  /** "Y-m-d", or null when never set. */
  operating_since: string | null
  /** 1 online, 0 offline. */
  online: number
  /** 0 mains normal, 1 abnormal. */
  mains_status: number
  /** Hundredths of a volt. */
  mains_voltage: number
  signal_strength: number
  /** °C, what an empty compartment reports. */
  ambient_temperature: number
  /** Energy drawn, in tenths of a watt-hour, up to settled_at. */
  meter_reading: number
  /**
   * The moment the stored charges and meter hold for; later ones are derived from the clock.
   * Null until the cabinet is first read, so seeded data starts its simulated time then.
   */
  settled_at: number | null
  restarted_at: number | null
  created_at: number
}

export interface CompartmentTable {
  id: Generated<number>
  cabinet_id: number
  /** From 1, unique within the cabinet. */
  box_index: number
  disabled: number
  locked: number
  /** The door is open while the clock is before this; null when closed. */
  door_closes_at: number | null
}

export interface BatteryTable {
  id: Generated<number>
  battery_sn: string
  battery_type: string
  compartment_id: number | null
  /** State of charge in hundredths of a per cent, at the cabinet's settled_at. */
  charge: number
  /** °C. */
  temperature: number
}

/** A command that reached a cabinet; refused commands leave no row. */
export interface CabinetCommandTable {
  id: Generated<number>
  cabinet_id: number
  user_id: number
  action: string
  box_index: number | null
  value: number | null
  sent_at: number
}

export type WorkTicketKind = 'fault' | 'door' | 'battery' | 'offline' | 'inspection'

/** A work order dispatched to a maintenance operator about one of its cabinets. */
export interface WorkTicketTable {
  id: Generated<number>
  operator_id: number
  cabinet_id: number
  /** The compartment concerned; null for the cabinet as a whole. */
  box_index: number | null
  kind: WorkTicketKind
  description: string
  /** JSON text: an array of picture URLs. */
  pictures: string
  /** 0 to be processed, 1 processed. */
  state: number
  /** The reporting account; null for reports from outside the app. */
  reported_by: number | null
  reporter_name: string
  /** The dispatch time. */
  created_at: number
  deadline_at: number
  processed_at: number | null
  processed_by: number | null
  /** The remark of the processing; null while pending. */
  comment: string | null
}

/** The one payout account of a store, as signed. */
export interface StoreAccountTable {
  store_id: number
  user_name: string
  utel: string
  /** The holder's identity card number. */
  idc: string
  withdrawal_method: WithdrawalMethod
  /** The bank's name; "支付宝" for an Alipay account. */
  bank: string
  /** Bank card number or Alipay account, digits as typed. */
  card_number: string
  /** Paths of our own uploads ("/uploads/<name>"). */
  idc_front_url: string
  idc_back_url: string
  signed_at: number
}

export type WithdrawalMethod = 'bank' | 'alipay'

/** Revenue credited to a store; the fields of the other kinds are null. */
export interface RevenueRecordTable {
  id: Generated<number>
  store_id: number
  /** 1 order revenue, 2 electricity revenue, 3 rent revenue. */
  kind: number
  /** Fen. */
  amount: number
  /** The order time or the settlement time. */
  commission_time: number
  /** Fen: the order amount, the daily rent or the price of a kWh. */
  unit_price: number
  order_id: string | null
  rider_phone: string | null
  rider_name: string | null
  /** "vehicle" or "vehicleBattery". */
  lease_mode: string | null
  share_percent: number | null
  cabinet_coding: string | null
  /** "monthly" or "longTerm". */
  billing_type: string | null
  rent_start: number | null
  rent_end: number | null
  energy_wh: number | null
}

export interface WithdrawalTable {
  id: Generated<number>
  store_id: number
  /** Fen. */
  amount: number
  /** 0 waiting for the payout, 1 failed and refunded, 2 paid out. */
  state: number
  withdrawal_method: WithdrawalMethod
  user_name: string
  utel: string
  idc: string
  bank: string
  card_number: string
  created_at: number
  finished_at: number | null
  failure_reason: string | null
}

/** The running balance of a store; always the sum of its ledger entries. */
export interface StoreBalanceTable {
  store_id: number
  /** Fen. */
  balance: number
  updated_at: number
}

export type LedgerKind = 'revenue' | 'withdrawal' | 'refund'

export interface LedgerEntryTable {
  id: Generated<number>
  store_id: number
  /** Fen, positive for money in. */
  delta: number
  kind: LedgerKind
  /** The revenue record's id for "revenue", the withdrawal's otherwise. */
  ref_id: number
  balance_after: number
  created_at: number
}

/** A rider's own app account; an enterprise finds it by phone and never creates one. */
export interface RiderAccountTable {
  id: Generated<number>
  phone: string
  name: string
  created_at: number
}

export interface BatteryTypeTable {
  /** The model code, shown as the rider's battery model. */
  code: string
  name: string
  created_at: number
}

/** Fen per rider and day an enterprise pays for a battery type; without a row the type is not offered. */
export interface EnterpriseRateTable {
  enterprise_id: number
  battery_type: string
  daily_rate: number
}

/**
 * A rider's membership of an enterprise, with the lease the enterprise pays for. Lease state: 0 and 5
 * no current lease, 1 running, 2 bought but not started, 3 running without a battery in hand, 4 overdue.
 */
export interface EnterpriseRiderTable {
  id: Generated<number>
  enterprise_id: number
  rider_id: number
  tag: string
  lease_state: number
  battery_type: string | null
  bind_days: number
  /** Both null until the rider first takes a battery. */
  lease_start: number | null
  lease_end: number | null
  battery_sn: string | null
  /** Fen per day the lease was first bought at, and fen paid for it so far. */
  daily_rate: number
  paid: number
  /**
   * The fund record of the lease's first purchase in the ledger; every consumption of the rider here
   * from it on is a purchase of this lease. Null when the ledger holds none (a lease from before it).
   */
  lease_ledger_from: number | null
  joined_at: number
  /** Set when the cooperation ended; the row stays as history. */
  left_at: number | null
}

/** The running balance of an enterprise; always the signed sum of its fund records. */
export interface EnterpriseBalanceTable {
  enterprise_id: number
  /** Fen. */
  balance: number
  updated_at: number
}

export type FundReason = 'topUp' | 'newLease' | 'renewal' | 'stop' | 'termination'

/** The enterprise ledger: 0 top-up, 1 consumption, 2 refund, as the fund log numbers them. */
export interface EnterpriseFundRecordTable {
  id: Generated<number>
  enterprise_id: number
  kind: number
  /** Fen, always positive; the kind gives the sign. */
  amount: number
  reason: FundReason
  /** Null for a top-up. */
  rider_id: number | null
  utel: string
  /** Days renewed (consumption) or not used (refund); 0 for a top-up. */
  days: number
  balance_after: number
  created_at: number
}

/** A rider an enterprise found by phone; only riders found within the last hour may be added. */
export interface RiderLookupTable {
  enterprise_id: number
  rider_id: number
  looked_up_at: number
}

/** What a picture was uploaded for: "cur" any form, "idc" the identity card of a payout signing. */
export type UploadPurpose = 'cur' | 'idc'

/** One upload of an account; written before the picture arrives and removed again if it fails. */
export interface UploadTable {
  id: Generated<number>
  user_id: number
  /** The file's name in DATA_DIR/uploads; null while the picture is still arriving. */
  name: string | null
  purpose: UploadPurpose
  /** The file's size; while arriving, the most it may take. */
  bytes: number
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
  car_packages: CarPackageTable
  vehicle_traces: VehicleTraceTable
  cabinets: CabinetTable
  compartments: CompartmentTable
  batteries: BatteryTable
  cabinet_commands: CabinetCommandTable
  work_tickets: WorkTicketTable
  store_accounts: StoreAccountTable
  revenue_records: RevenueRecordTable
  withdrawals: WithdrawalTable
  store_balances: StoreBalanceTable
  ledger_entries: LedgerEntryTable
  rider_accounts: RiderAccountTable
  battery_types: BatteryTypeTable
  enterprise_rates: EnterpriseRateTable
  enterprise_riders: EnterpriseRiderTable
  enterprise_balances: EnterpriseBalanceTable
  enterprise_fund_records: EnterpriseFundRecordTable
  rider_lookups: RiderLookupTable
  uploads: UploadTable
}

export type User = Selectable<UserTable>
export type NewUser = Insertable<UserTable>
export type RentalOrder = Selectable<RentalOrderTable>
export type NewRentalOrder = Insertable<RentalOrderTable>
export type NewRider = Insertable<RiderTable>
export type NewVehicle = Insertable<VehicleTable>
export type NewVehicleType = Insertable<VehicleTypeTable>
export type Vehicle = Selectable<VehicleTable>
export type CarPackage = Selectable<CarPackageTable>
export type NewCarPackage = Insertable<CarPackageTable>
export type NewVehicleTrace = Insertable<VehicleTraceTable>
export type Cabinet = Selectable<CabinetTable>
export type NewCabinet = Insertable<CabinetTable>
export type Compartment = Selectable<CompartmentTable>
export type NewCompartment = Insertable<CompartmentTable>
export type Battery = Selectable<BatteryTable>
export type NewBattery = Insertable<BatteryTable>
export type NewWorkTicket = Insertable<WorkTicketTable>
export type StoreAccount = Selectable<StoreAccountTable>
export type NewRevenueRecord = Insertable<RevenueRecordTable>
export type Withdrawal = Selectable<WithdrawalTable>
