import { ROLES, type Role } from './roles.ts'

export interface MenuEntry {
  name: string
  name_en_GB: string
  icon: string
  link: string
}

export interface MenuGroup {
  groupName: string
  groupName_en_GB: string
  childList: MenuEntry[]
}

type EntryRow = readonly [name: string, nameEn: string, icon: string, link: string]
type GroupRow = readonly [name: string, nameEn: string, entries: readonly EntryRow[]]

const MENU_ROWS = {
  merchant: [
    ['我的信息', 'My Information', [
      ['商家信息', 'Merchant Information', 'shangjiaxinxi', '/pages/storeInfo/index'],
      ['我的骑手', 'My rider', 'wodeqishou', '/pages/storeHorseman/list'],
      ['邀请骑手', 'Invite Riders', 'yaoqingqishou', '/pages/storeHorseman/invite'],
    ]],
    ['我的收益', 'My Benefits', [
      ['收益记录', 'Revenue records', 'shouyijilu', '/pages/revenueRecords/index'],
      ['收益提现', 'Income withdrawal', 'shouyitixian', '/pages/revenueWithdrawal/index'],
    ]],
    ['租车管理', 'Car rental management', [
      ['套餐管理', 'Package Management', 'taocanguanli', '/pages/packageManage/index'],
      ['租车订单', 'Car rental order', 'zuchedingdan', '/pages/carRentalOrder/index'],
      ['车辆管理', 'Vehicle management', 'cheliangguanli', '/pages/vehicleManage/index'],
    ]],
  ],
  enterprise: [
    ['资金管理', 'fund management', [
      ['企业余额', 'Enterprise balance', 'qiyeyue', '/pages/fundManage/index'],
      ['资金明细', 'Fund Details', 'zijinmingxi', '/pages/fundManage/fundLogList'],
    ]],
    ['企业骑手', 'Corporate Rider', [
      ['骑手管理', 'Rider Management', 'qishouguanli', '/pages/riderManage/index'],
    ]],
  ],
  maintenance: [
    ['设备维护', 'Equipment maintenance', [
      ['换电柜管理', 'Electric cabinet management', 'huandiangui', '/pages/changeElectricityManage/index'],
    ]],
    ['运维工单', 'devOps work order', [
      ['我的工单', 'My Job', 'wodegongdan', '/pages/workOrder/index'],
    ]],
  ],
} as const satisfies Record<Role, readonly GroupRow[]>

type MenuLink = (typeof MENU_ROWS)[Role][number][2][number][3]
type AreaOf<L> = L extends `/pages/${infer A}/${string}` ? A : never

/** A route area some menu opens, e.g. "vehicleManage". */
export type Area = AreaOf<MenuLink>

/** The menu a role gets at sign-in, as the app shows it. */
export function menuFor(role: Role): MenuGroup[] {
  const groups: readonly GroupRow[] = MENU_ROWS[role]
  return groups.map(([groupName, groupName_en_GB, entries]) => ({
    groupName,
    groupName_en_GB,
    childList: entries.map(([name, name_en_GB, icon, link]) => ({ name, name_en_GB, icon, link })),
  }))
}

// "/pages/storeHorseman/list" belongs to the area "storeHorseman".
function areasOf(role: Role): Area[] {
  const groups: readonly GroupRow[] = MENU_ROWS[role]
  const links = groups.flatMap(([, , entries]) => entries.map((entry) => entry[3] as MenuLink))
  return [...new Set(links.map((link) => link.split('/')[2] as Area))]
}

/**
 * The route areas each role may use, read from its menu so that the menu and the
 * endpoints a later module guards with `rolesForArea` cannot drift apart.
 */
export const ROLE_AREAS: Record<Role, readonly Area[]> = {
  merchant: areasOf('merchant'),
  enterprise: areasOf('enterprise'),
  maintenance: areasOf('maintenance'),
}

/** The roles whose menu opens the given route area (empty for an area no menu has). */
export function rolesForArea(area: Area): Role[] {
  return ROLES.filter((role) => ROLE_AREAS[role].includes(area))
}
