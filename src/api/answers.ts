/**
 * What the server answers, as its response schemas define it. Types only: `import type` is erased
 * from the build, so no server code reaches the bundle.
 */
import type { Static } from 'typebox'
import type * as cabinet from '../../server/contract/cabinets.ts'
import type * as packages from '../../server/contract/packages.ts'
import type * as carType from '../../server/contract/fleet.ts'
import type * as enterprise from '../../server/contract/enterprise.ts'
import type * as login from '../../server/contract/account.ts'
import type * as money from '../../server/contract/money.ts'
import type * as map from '../../server/contract/places.ts'
import type * as rentalOrders from '../../server/contract/rentalOrders.ts'
import type * as stores from '../../server/contract/stores.ts'
import type * as summary from '../../server/contract/summary.ts'
import type * as workTicketsMaintenance from '../../server/contract/workTickets.ts'
import type * as storeRiders from '../../server/contract/storeRiders.ts'

/**
 * `Static` works out the TypeScript type that a schema value describes, and `typeof` names that
 * value in a type position, so `import type` is enough. An edit to a schema changes the type here
 * by itself.
 */
export type SignInData = Static<typeof login.SignInData>
export type OrderCard = Static<typeof rentalOrders.OrderCard>
/**
 * answers.check.ts holds this one to `Fits` alone, not `Reads`, so `StoreRider` may name fields
 * that an order's details lack.
 */
export type OrderDetails = Static<typeof rentalOrders.OrderDetails>
/**
 * This schema covers the whole answer, so indexing with 'data' picks out the payload alone.
 */
export type VehicleChange = Static<typeof rentalOrders.VehicleChangeAnswer>['data']
export type PeriodOption = Static<typeof packages.PeriodOption>
export type PackageCard = Static<typeof packages.PackageCard>
/**
 * Two screens' types, `VehicleTypeChoice` and `VehicleTypeListRecord`, are checked against this
 * one, so a changed field has to suit both.
 */
export type VehicleTypeCard = Static<typeof carType.VehicleTypeCard>
export type VehicleCard = Static<typeof carType.VehicleCard>
export type TraceCard = Static<typeof carType.TraceCard>
export type CabinetCard = Static<typeof cabinet.CabinetCard>
export type CabinetDetails = Static<typeof cabinet.CabinetDetails>
export type CompartmentRecord = Static<typeof cabinet.CompartmentRecord>
export type StoreChoice = Static<typeof stores.StoreChoice>
export type TicketCard = Static<typeof workTicketsMaintenance.TicketCard>
export type EnterpriseRiderCard = Static<typeof enterprise.RiderCard>
export type RiderAccount = Static<typeof enterprise.RiderAccount>
/**
 * Checked against the same `StoreRider` as `OrderDetails`, here with `Reads`: each field
 * `StoreRider` names must exist in this answer.
 */
export type StoreRiderCard = Static<typeof storeRiders.StoreRiderCard>
export type EnterpriseSummary = Static<typeof enterprise.EnterpriseSummary>
export type FundCard = Static<typeof enterprise.FundCard>
export type BatteryTypeOption = Static<typeof enterprise.BatteryTypeOption>
export type DailyRate = Static<typeof enterprise.DailyRate>
export type RevenueCard = Static<typeof money.RevenueCard>
export type AccountView = Static<typeof money.AccountView>
export type WithdrawalCard = Static<typeof money.WithdrawalCard>
/**
 * Shares its name with a screen's type. answers.check.ts tells them apart by importing this module
 * as the namespace `answer`.
 */
export type StoreRecord = Static<typeof stores.StoreRecord>
export type Place = Static<typeof map.Place>
export type Address = Static<typeof map.Address>
export type HomeFigures = Static<typeof summary.HomeFigures>
export type RevenueChart = Static<typeof summary.RevenueChart>
