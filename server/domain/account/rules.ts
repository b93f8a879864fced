import { sha256Hex } from '../../auth/passwords.ts'
import { AppError } from '../../core/errors.ts'
export const ROLES = ['merchant', 'enterprise', 'maintenance'] as const

export type Role = (typeof ROLES)[number]

/** What the app shows about each role: its number (`rotId`) and badge text (`rotName`). */
export const ROLE_INFO: Record<Role, { rotId: number; rotName: string }> = {
  merchant: { rotId: 1, rotName: '商家' },
  enterprise: { rotId: 2, rotName: '企业' },
  maintenance: { rotId: 3, rotName: '运维' },
}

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
    [
      '我的信息',
      'My Information',
      [
        ['商家信息', 'Merchant Information', 'shangjiaxinxi', '/pages/storeInfo/index'],
        ['我的骑手', 'My rider', 'wodeqishou', '/pages/storeHorseman/list'],
        ['邀请骑手', 'Invite Riders', 'yaoqingqishou', '/pages/storeHorseman/invite'],
      ],
    ],
    [
      '我的收益',
      'My Benefits',
      [
        ['收益记录', 'Revenue records', 'shouyijilu', '/pages/revenueRecords/index'],
        ['收益提现', 'Income withdrawal', 'shouyitixian', '/pages/revenueWithdrawal/index'],
      ],
    ],
    [
      '租车管理',
      'Car rental management',
      [
        ['套餐管理', 'Package Management', 'taocanguanli', '/pages/packageManage/index'],
        ['租车订单', 'Car rental order', 'zuchedingdan', '/pages/carRentalOrder/index'],
        ['车辆管理', 'Vehicle management', 'cheliangguanli', '/pages/vehicleManage/index'],
      ],
    ],
  ],
  enterprise: [
    [
      '资金管理',
      'fund management',
      [
        ['企业余额', 'Enterprise balance', 'qiyeyue', '/pages/fundManage/index'],
        ['资金明细', 'Fund Details', 'zijinmingxi', '/pages/fundManage/fundLogList'],
      ],
    ],
    ['企业骑手', 'Corporate Rider', [['骑手管理', 'Rider Management', 'qishouguanli', '/pages/riderManage/index']]],
  ],
  maintenance: [
    ['设备维护', 'Equipment maintenance', [['换电柜管理', 'Electric cabinet management', 'huandiangui', '/pages/changeElectricityManage/index']]],
    ['运维工单', 'devOps work order', [['我的工单', 'My Job', 'wodegongdan', '/pages/workOrder/index']]],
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

/**
 * Typed texts whose hash no new password may be: what a client that skips the app's length rule,
 * or hashes a missing value, would send. Not a dictionary: the app's own rule is the real one.
 */
const refusedTexts = (phone: string): readonly string[] => ['', 'undefined', 'null', phone]

/** Refuses a new password that is the hash of nothing or of the account itself. */
export function checkNewPassword(password: string, phone: string): void {
  if (refusedTexts(phone).some((text) => sha256Hex(text) === password)) {
    throw new AppError('invalid', 'password.trivial', { field: 'password' })
  }
}
