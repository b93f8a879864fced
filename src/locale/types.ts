import type zhCN from './zhCN'

type Texts<T> = T extends readonly unknown[] ? readonly string[] : T extends object ? { [K in keyof T]: Texts<T[K]> } : string

/** The shape every locale must fill: the groups and keys of the Chinese catalogue. */
export type Catalogue = Texts<typeof zhCN>

export type Language = 'zhCN' | 'en_GB'
