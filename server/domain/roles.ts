export const ROLES = ['merchant', 'enterprise', 'maintenance'] as const

export type Role = (typeof ROLES)[number]

/** What the app shows about each role: its number (`rotId`) and badge text (`rotName`). */
export const ROLE_INFO: Record<Role, { rotId: number; rotName: string }> = {
  merchant: { rotId: 1, rotName: '商家' },
  enterprise: { rotId: 2, rotName: '企业' },
  maintenance: { rotId: 3, rotName: '运维' },
}

