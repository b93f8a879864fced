import { convertMoney } from '@/utils/money'

/** Publication state: "1" on sale, "0" withdrawn; anything else shows neither publish button. */
export type PackageState = '0' | '1'

/** One package as `packages.listOfPackages` sends it, amounts in fen. */
export interface PackageListRecord {
  carPackageId: string | number
  title?: string
  carSn?: string
  carTitle?: string
  packageMode?: string
  bystagesNum?: string | number
  perissueAmount?: number | string | null
  batteryAmount?: number | string | null
  packSort?: string | number
  carPakState?: string | number
}

/** A package as the list holds it: both amounts in yuan (absent when none arrived). */
export interface PackageRecord extends Omit<PackageListRecord, 'perissueAmount' | 'batteryAmount'> {
  perissueAmount?: number
  batteryAmount?: number
}

function fenToYuan(fen: number | string | null | undefined): number | undefined {
  if (fen === null || fen === undefined || fen === '') return undefined
  const yuan = convertMoney(fen, true)
  return Number.isFinite(yuan) ? yuan : undefined
}

/** The list's record on arrival: fen replaced by yuan through `convertMoney`. */
export function toPackageRecord(raw: PackageListRecord): PackageRecord {
  return { ...raw, perissueAmount: fenToYuan(raw.perissueAmount), batteryAmount: fenToYuan(raw.batteryAmount) }
}

/** A yuan amount with exactly two decimals; absent shows 0.00. */
export function yuanText(yuan: number | undefined): string {
  return (yuan !== undefined && Number.isFinite(yuan) ? yuan : 0).toFixed(2)
}

export interface PublishButton {
  label: string
  tone: 'warning' | 'green'
  /** The state the button asks for. */
  next: PackageState
}

const PUBLISH_BUTTONS: Readonly<Record<PackageState, PublishButton>> = {
  '1': { label: 'packageManagePage.unpublish', tone: 'warning', next: '0' },
  '0': { label: 'packageManagePage.publish', tone: 'green', next: '1' },
}

/** Withdraw while on sale, publish while withdrawn, neither for any other state (compared by text). */
export function publishButton(state: unknown): PublishButton | null {
  const key = String(state)
  return key === '0' || key === '1' ? PUBLISH_BUTTONS[key] : null
}

/** Dialog title asking to go to the state. */
export function publishConfirmTitle(next: PackageState): string {
  return next === '1' ? 'packageManagePage.confirmPublish' : 'packageManagePage.confirmUnpublish'
}

const sameId = (a: string | number, b: string | number) => String(a) === String(b)

/** The list after a publish or withdraw: that package's state changes in place. */
export function withState(list: PackageRecord[], carPackageId: string | number, state: PackageState): PackageRecord[] {
  return list.map((item) => (sameId(item.carPackageId, carPackageId) ? { ...item, carPakState: state } : item))
}

/** The list without the deleted package. */
export function withoutPackage(list: PackageRecord[], carPackageId: string | number): PackageRecord[] {
  return list.filter((item) => !sameId(item.carPackageId, carPackageId))
}

/** The record the card's edit link carries as `data`: texts where the editor types them, yuan amounts. */
// An alias, not an interface: only an alias fits the page query's record type.
export type PackageEditData = {
  carPackageId: string | number
  title: string
  carSn: string
  carTitle: string
  bystagesNum: string | number
  perissueAmount: string
  batteryAmount: string
  packSort: string
  carPakState: string
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** What the edit link sends of a package. */
export function packageEditData(item: PackageRecord): PackageEditData {
  return {
    carPackageId: item.carPackageId,
    title: text(item.title),
    carSn: text(item.carSn),
    carTitle: text(item.carTitle),
    bystagesNum: item.bystagesNum ?? '',
    perissueAmount: text(item.perissueAmount),
    batteryAmount: text(item.batteryAmount),
    packSort: text(item.packSort),
    carPakState: text(item.carPakState),
  }
}
