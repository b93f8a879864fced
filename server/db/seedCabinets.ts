import type { Kysely } from 'kysely'
import { BATTERY_MODELS, seededRandom } from '../domain/cabinets/rules.ts'
import type { Database, NewBattery, NewCabinet, NewCompartment } from './schema.ts'

/** The operator of the maintenance account, and a second one nobody signs in to. */
export const DEMO_OPERATOR_ID = 1
export const OTHER_OPERATOR_ID = 2

/** Seed facts that tests of the server and the client may rely on. */
export const DEMO_CABINETS = {
  /** Online, enabled, in operation, pick-up and return allowed, two pictures. */
  online: { cabinetCoding: 'HDG2401001', cabinetSn: '861340053001001', cabinetName: '上海徐汇漕河泾换电站' },
  offline: { cabinetCoding: 'HDG2401004', cabinetSn: '861340053001004', cabinetName: '上海闵行莘庄地铁站换电站' },
  /** Not located: latitude and longitude both 0. */
  noPosition: { cabinetCoding: 'HDG2401006', cabinetSn: '861340053001006', cabinetName: '上海嘉定安亭换电站' },
  /** A text found in exactly one cabinet name. */
  searchText: '西湖',
  searchHit: 'HDG2402001',
  /** The one name holding a LIKE wildcard. */
  percentName: 'HDG2401002',
  /** Another operator's cabinet, which the maintenance account must never reach. */
  otherOperator: { cabinetCoding: 'HDG2499001', cabinetSn: '861340053099001' },
  /** Store numbers a cabinet can be put into operation with. */
  storeNumbers: ['MD3301000001', 'MD3301000002'],
} as const

interface Site {
  coding: string
  name: string
  address: string
  /** GCJ-02 degrees; null for a cabinet not located yet. */
  at: readonly [latitude: number, longitude: number] | null
  boxes: number
  /** What sets this cabinet apart from the default: online, enabled, pick-up and return, in operation. */
  online?: 0
  disabled?: true
  isTack?: 0 | 1 | 2
  idle?: true
  mainsAbnormal?: true
  noDate?: true
  pictures?: 0 | 1
  settings?: { volume: number; full: number; temperature: number }
}

const SITES: readonly Site[] = [
  { coding: 'HDG2401001', name: '上海徐汇漕河泾换电站', address: '上海市徐汇区宜山路900号', at: [31.17074, 121.39862], boxes: 24 },
  {
    coding: 'HDG2401002',
    name: '上海浦东陆家嘴换电站(100%绿电)',
    address: '上海市浦东新区银城中路501号',
    at: [31.23653, 121.50512],
    boxes: 48,
    settings: { volume: 100, full: 90, temperature: 65 },
  },
  { coding: 'HDG2401003', name: '上海静安大悦城换电站', address: '上海市静安区西藏北路166号', at: [31.24482, 121.47295], boxes: 30, isTack: 1 },
  { coding: 'HDG2401004', name: '上海闵行莘庄地铁站换电站', address: '上海市闵行区沪闵路6088号', at: [31.11088, 121.38539], boxes: 20, online: 0 },
  { coding: 'HDG2401005', name: '上海杨浦五角场换电站', address: '上海市杨浦区淞沪路8号', at: [31.30038, 121.51399], boxes: 36, pictures: 0 },
  { coding: 'HDG2401006', name: '上海嘉定安亭换电站', address: '上海市嘉定区安亭镇墨玉南路', at: null, boxes: 12, idle: true, pictures: 0 },
  { coding: 'HDG2402001', name: '杭州西湖文三路换电站', address: '杭州市西湖区文三路398号', at: [30.27801, 120.13461], boxes: 24, isTack: 2 },
  { coding: 'HDG2402002', name: '杭州滨江江南大道换电站', address: '杭州市滨江区江南大道3850号', at: [30.20835, 120.2105], boxes: 16, idle: true },
  {
    coding: 'HDG2402003',
    name: '杭州拱墅湖墅南路换电站',
    address: '杭州市拱墅区湖墅南路186号',
    at: [30.27956, 120.1552],
    boxes: 24,
    disabled: true,
    isTack: 0,
  },
  { coding: 'HDG2402004', name: '杭州余杭未来科技城换电站', address: '杭州市余杭区文一西路969号', at: [30.28092, 120.02173], boxes: 30, mainsAbnormal: true },
  {
    coding: 'HDG2403001',
    name: '深圳南山科技园换电站',
    address: '深圳市南山区科技南十二路2号',
    at: [22.53784, 113.95039],
    boxes: 48,
    settings: { volume: 0, full: 100, temperature: 70 },
  },
  { coding: 'HDG2403002', name: '深圳福田会展中心换电站', address: '深圳市福田区福华三路111号', at: [22.53413, 114.05739], boxes: 36, pictures: 1 },
  { coding: 'HDG2403003', name: '深圳宝安西乡换电站', address: '深圳市宝安区西乡大道288号', at: [22.57747, 113.87163], boxes: 24, online: 0, disabled: true },
  { coding: 'HDG2403004', name: '深圳龙华民治换电站', address: '深圳市龙华区民治大道398号', at: [22.62088, 114.0362], boxes: 20, idle: true, isTack: 1 },
  {
    coding: 'HDG2404001',
    name: '成都高新天府三街换电站',
    address: '成都市武侯区天府三街199号',
    at: [30.54014, 104.06498],
    boxes: 30,
    settings: { volume: 30, full: 85, temperature: 55 },
  },
  { coding: 'HDG2404002', name: '成都锦江春熙路换电站', address: '成都市锦江区春熙路8号', at: [30.65582, 104.08094], boxes: 24, noDate: true },
  {
    coding: 'HDG2404003',
    name: '成都金牛火车北站换电站',
    address: '成都市金牛区二环路北二段',
    at: [30.69647, 104.07388],
    boxes: 16,
    disabled: true,
    idle: true,
  },
  { coding: 'HDG2405001', name: '武汉光谷广场换电站', address: '武汉市洪山区珞喻路726号', at: [30.50553, 114.39808], boxes: 36, isTack: 2 },
  {
    coding: 'HDG2405002',
    name: '武汉江汉路步行街换电站',
    address: '武汉市江汉区江汉路118号',
    at: [30.58256, 114.29049],
    boxes: 20,
    mainsAbnormal: true,
    pictures: 1,
  },
  { coding: 'HDG2405003', name: '武汉汉阳钟家村换电站', address: '武汉市汉阳区汉阳大道139号', at: [30.55236, 114.26577], boxes: 24, online: 0, isTack: 0 },
  { coding: 'HDG2406001', name: '南京新街口换电站', address: '南京市秦淮区中山南路1号', at: [32.04184, 118.78421], boxes: 30 },
  { coding: 'HDG2406002', name: '南京江宁百家湖换电站', address: '南京市江宁区双龙大道1698号', at: [31.93896, 118.81616], boxes: 12, pictures: 0 },
  { coding: 'HDG2407001', name: '广州天河体育中心换电站', address: '广州市天河区天河路299号', at: [23.13747, 113.32702], boxes: 48 },
  { coding: 'HDG2407002', name: '广州番禺万博换电站', address: '广州市番禺区汉溪大道东290号', at: [23.00189, 113.34882], boxes: 24, isTack: 1 },
]

const OTHER_SITES: readonly Site[] = [
  { coding: 'HDG2499001', name: '苏州工业园区星湖街换电站', address: '苏州市工业园区星湖街328号', at: [31.29832, 120.72135], boxes: 24 },
  { coding: 'HDG2499002', name: '苏州观前街换电站', address: '苏州市姑苏区观前街245号', at: [31.31196, 120.62783], boxes: 16, online: 0 },
  { coding: 'HDG2499003', name: '无锡三阳广场换电站', address: '无锡市梁溪区中山路333号', at: [31.57602, 120.30106], boxes: 12 },
]

const PICTURES = [[], ['/store/my/bg.png'], ['/store/my/bg.png', '/store/common/empty-image-default.png']]
const DEFAULT_SETTINGS = { volume: 60, full: 95, temperature: 60 }
const BATTERY_TYPES = Object.keys(BATTERY_MODELS)
const TYPE_CODES: Record<string, string> = { '48V20Ah': '4820', '48V24Ah': '4824', '60V24Ah': '6024' }
const DAY = 86_400_000

const pad = (n: number, width: number) => String(n).padStart(width, '0')
const e6 = (degrees: number) => Math.round(degrees * 1_000_000)

function dateOf(ms: number): string {
  const d = new Date(ms)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}`
}

/** 15 digits: a fixed controller prefix and the last five digits of the cabinet number. */
function snOf(coding: string): string {
  return `8613400530${coding.slice(5)}`
}

/**
 * Fills the cabinet tables of a freshly seeded database: the maintenance operator's cabinets
 * across several cities in every state the screens tell apart, and a few of another operator.
 * The generator's seed is fixed, so the same rows come out on every run.
 */
export async function seedCabinets(db: Kysely<Database>, seededAt: number): Promise<void> {
  const random = seededRandom(20_260_105)
  const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1))

  await db.insertInto('operators').values({ id: OTHER_OPERATOR_ID, name: '苏锡运维二组', created_at: seededAt }).execute()
  for (const [i, number] of DEMO_CABINETS.storeNumbers.entries()) {
    await db
      .updateTable('stores')
      .set({ store_number: number })
      .where('id', '=', i + 1)
      .where('store_number', 'is', null)
      .execute()
  }

  const cabinets: NewCabinet[] = []
  const compartments: NewCompartment[] = []
  const batteries: NewBattery[] = []
  const sites = [...SITES.map((site) => [DEMO_OPERATOR_ID, site] as const), ...OTHER_SITES.map((site) => [OTHER_OPERATOR_ID, site] as const)]
  for (const [i, [operatorId, site]] of sites.entries()) {
    const id = i + 1
    const online = site.online ?? 1
    const mainsAbnormal = site.mainsAbnormal === true
    const settings = site.settings ?? DEFAULT_SETTINGS
    const inOperation = site.idle !== true
    const ambient = between(16, 27)
    cabinets.push({
      id,
      operator_id: operatorId,
      cabinet_coding: site.coding,
      cabinet_sn: snOf(site.coding),
      name: site.name,
      address: site.address,
      latitude_e6: site.at ? e6(site.at[0]) : null,
      longitude_e6: site.at ? e6(site.at[1]) : null,
      pictures: JSON.stringify(PICTURES[site.pictures ?? 2]),
      cabinet_state: site.disabled ? 1 : 0,
      is_tack: site.isTack ?? 3,
      sound_volume: settings.volume,
      full_threshold: settings.full,
      temperature_threshold: settings.temperature,
      operation_state: inOperation ? 1 : 0,
      operating_store_id: inOperation ? 1 + (i % 2) : null,
      operating_since: inOperation && !site.noDate ? dateOf(seededAt - between(20, 400) * DAY) : null,
      online,
      mains_status: mainsAbnormal ? 1 : 0,
      mains_voltage: mainsAbnormal ? between(15_800, 17_600) : between(21_800, 22_600),
      signal_strength: online === 1 ? between(12, 31) : 0,
      ambient_temperature: ambient,
      meter_reading: between(3_000, 90_000) * 100,
      settled_at: null,
      restarted_at: null,
      created_at: seededAt,
    })

    for (let index = 1; index <= site.boxes; index++) {
      const compartmentId = id * 100 + index
      // Every few compartments one is empty, disabled (and so locked) or only locked.
      const roll = random()
      const empty = roll < 0.14
      const disabled = roll >= 0.14 && roll < 0.19
      const locked = disabled || (roll >= 0.19 && roll < 0.22)
      compartments.push({
        id: compartmentId,
        cabinet_id: id,
        box_index: index,
        disabled: disabled ? 1 : 0,
        locked: locked ? 1 : 0,
        door_closes_at: null,
      })
      if (empty) continue
      const type = BATTERY_TYPES[between(0, BATTERY_TYPES.length - 1)]
      const hot = random() < 0.05
      // About a third full, the rest spread from nearly flat upwards.
      const charge = random() < 0.35 ? 10_000 : between(500, 9_800)
      batteries.push({
        id: batteries.length + 1,
        battery_sn: `BT${TYPE_CODES[type]}24${pad(batteries.length + 1, 8)}`,
        battery_type: type,
        compartment_id: compartmentId,
        charge,
        temperature: hot ? between(61, 66) : ambient + between(0, 8),
      })
    }
  }
  await db.insertInto('cabinets').values(cabinets).execute()
  // SQLite caps the parameters of one statement, so the many rows go in slices.
  for (let i = 0; i < compartments.length; i += 200) {
    await db
      .insertInto('compartments')
      .values(compartments.slice(i, i + 200))
      .execute()
  }
  for (let i = 0; i < batteries.length; i += 200) {
    await db
      .insertInto('batteries')
      .values(batteries.slice(i, i + 200))
      .execute()
  }
}
