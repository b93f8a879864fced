/**
 * Compile-time only: each screen's type for an answer agrees with the server's schema for it. The
 * screens' types stay loose on purpose (they read a broken answer without throwing), so they are
 * checked rather than replaced: the answer must fit the type, and the type may name no field the
 * answer lacks. A schema change that a screen does not follow fails the type check.
 */
import type { FundSummary, RawFundRecord } from '@/pages/fundManage/funds'
import type { CabinetDetail } from '@/pages/changeElectricityManage/cabinetSettings'
import type { CompartmentAnswer } from '@/pages/changeElectricityManage/compartments'
import type { CabinetListRecord } from '@/pages/changeElectricityManage/cabinetLookup'
import type { StoreRecord as OperatorStoreRecord } from '@/pages/changeElectricityManage/components/store-item.vue'
import type { RentalOrder } from '@/pages/carRentalOrder/vehicleOperations'
import type { PackageListRecord } from '@/pages/packageManage/packages'
import type { PeriodChoice, VehicleTypeChoice } from '@/pages/packageManage/packageForm'
import type { RawRevenueRecord } from '@/pages/revenueRecords/revenueRecords'
import type { StoreAccount } from '@/pages/revenueWithdrawal/withdrawal'
import type { FoundRider } from '@/pages/riderManage/foundRiders'
import type { StoreRider } from '@/pages/storeHorseman/horsemen'
import type { StoreRecord } from '@/pages/storeInfo/storeInfo'
import type { TraceRecord } from '@/pages/vehicleManage/components/log-item.vue'
import type { VehicleRecord, VehicleTypeListRecord } from '@/pages/vehicleManage/vehicles'
import type { WithdrawalLogRecord } from '@/pages/withdrawalLog/withdrawalStatus'
import type { WorkOrderRecord } from '@/pages/workOrder/workOrders'
import type { FoundPlace } from '@/platform/geocoding'
import type { LoginData } from '@/stores/common'
import type { EnterpriseRider } from '@/stores/riderManage'
import type * as answer from './answers'

// The fields a type names, without an index signature's.
type Named<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] }

/** The server's answer fits the screen's type. */
type Fits<Server, Screen> = [Server] extends [Screen] ? true : { answer: Server; doesNotFit: Screen }
/** It fits, and the screen names only fields the answer has. */
type Reads<Server, Screen> =
  Fits<Server, Screen> extends true
    ? [Exclude<Named<Screen>, keyof Server>] extends [never]
      ? true
      : { notInTheAnswer: Exclude<Named<Screen>, keyof Server> }
    : Fits<Server, Screen>

type Agree<T extends true> = T

export type Agreements = [
  Agree<Reads<answer.SignInData, LoginData>>,
  Agree<Reads<answer.OrderCard, RentalOrder>>,
  Agree<Fits<answer.OrderDetails, StoreRider>>,
  Agree<Reads<answer.PackageCard, PackageListRecord>>,
  Agree<Reads<answer.PeriodOption, PeriodChoice>>,
  Agree<Reads<answer.VehicleTypeCard, VehicleTypeChoice>>,
  Agree<Reads<answer.VehicleTypeCard, VehicleTypeListRecord>>,
  Agree<Reads<answer.VehicleCard, VehicleRecord>>,
  Agree<Reads<answer.TraceCard, TraceRecord>>,
  Agree<Reads<answer.CabinetCard, CabinetListRecord>>,
  Agree<Reads<answer.CabinetDetails, CabinetDetail>>,
  Agree<Reads<answer.CompartmentRecord, CompartmentAnswer>>,
  Agree<Reads<answer.StoreChoice, OperatorStoreRecord>>,
  Agree<Reads<answer.TicketCard, WorkOrderRecord>>,
  Agree<Reads<answer.EnterpriseRiderCard, EnterpriseRider>>,
  Agree<Reads<answer.RiderAccount, FoundRider>>,
  Agree<Reads<answer.StoreRiderCard, StoreRider>>,
  Agree<Reads<answer.EnterpriseSummary, FundSummary>>,
  Agree<Reads<answer.FundCard, RawFundRecord>>,
  Agree<Reads<answer.RevenueCard, RawRevenueRecord>>,
  Agree<Reads<answer.AccountView, StoreAccount>>,
  Agree<Reads<answer.WithdrawalCard, WithdrawalLogRecord>>,
  Agree<Reads<answer.StoreRecord, StoreRecord>>,
  Agree<Reads<answer.Place, FoundPlace>>,
]
