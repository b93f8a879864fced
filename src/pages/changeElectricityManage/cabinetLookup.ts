import { pushPage } from '@/router'
import { call } from '@/api/call'

/** A field the backend may send as text or number, or leave out. */
export type Raw = string | number | null | undefined

/** One cabinet of `/Cabinet/getCabinets`, fields as the backend spells them. */
export interface CabinetListRecord {
  cabinetCoding?: string
  cabinetSn?: string
  cabinetName?: string
  address?: string
  /** Latitude, GCJ-02 degrees. */
  dimension?: Raw
  longitude?: Raw
  line?: Raw
  boxType?: Raw
  num?: Raw
  chargeNum?: Raw
  nullNUM?: Raw
}

// The list's own search, asked for one page as large as the server gives: a number matches itself and the few that contain it.
const LOOKUP_LIMIT = 100

/** Opens a cabinet's screen, as a tap on its card's management button does. */
export function openCabinetScreen(cabinet: CabinetListRecord): Promise<void> {
  return pushPage('/pages/changeElectricityManage/manage', { id: cabinet.cabinetCoding, cabinetSn: cabinet.cabinetSn })
}

/** Searches the operator's cabinets by a text, as the list does. */
export type CabinetSearch = (keyWord: string, limit: number) => Promise<CabinetListRecord[]>

const listSearch: CabinetSearch = async (keyWord, limit) => (await call('cabinets.getCabinets', { page: 1, limit, keyWord })).data?.list ?? []

/** The operator's cabinet whose number is the code (letter case aside), or null; a failed search rejects with its failure. */
export async function findCabinetByNumber(code: string, search: CabinetSearch = listSearch): Promise<CabinetListRecord | null> {
  const number = code.trim()
  if (number === '') return null
  const wanted = number.toLowerCase()
  const found = await search(number, LOOKUP_LIMIT)
  return found.find((cabinet) => (cabinet.cabinetCoding ?? '').toLowerCase() === wanted) ?? null
}
