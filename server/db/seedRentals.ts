import type { Kysely } from 'kysely'
import type { Database, NewRentalOrder, NewRider, NewVehicle, NewVehicleType } from './schema.ts'

const HOUR = 3_600_000
const DAY = 24 * HOUR

/** The merchant's store and a second one, whose data the merchant must never reach. */
export const DEMO_STORE_ID = 1
export const OTHER_STORE_ID = 2

const RIDER_NAMES = [
  '张海涛',
  '王丽娟',
  '李建军',
  '刘晓燕',
  '陈志强',
  '杨秀英',
  '赵国庆',
  '黄玉兰',
  '周明辉',
  '吴春梅',
  '徐振华',
  '孙桂芳',
  '胡文斌',
  '朱丽华',
  '高永刚',
  '林淑珍',
  '何俊杰',
  '郭美玲',
  '马晓东',
  '罗红霞',
  '梁志勇',
  '宋雪梅',
  '郑宏伟',
  '谢秋菊',
  '韩立新',
  '唐小红',
  '冯德明',
  '于海燕',
  '董建平',
  '萧凤英',
  '程国栋',
  '曹丽萍',
  '袁振宇',
  '邓桂兰',
  '许文杰',
  '傅晓丽',
  '沈国强',
  '曾玉梅',
  '彭志刚',
  '吕秀兰',
  '苏建新',
  '卢海霞',
  '蒋伟东',
  '蔡春燕',
  '贾明亮',
  '丁淑英',
  '魏立军',
  '薛慧敏',
]
const OTHER_RIDER_NAMES = ['潘永福', '杜晓静', '戴国平', '夏云霞', '钟志远', '汪丽芬']
const PHONE_PREFIXES = ['138', '139', '135', '137', '150', '151', '152', '158', '159', '186', '187', '188', '189', '130', '131', '132', '155', '185']
const REGIONS = ['330102', '330105', '330106', '330108', '330110']

/** Seed facts that tests of the server and the client may rely on. */
export const DEMO_RENTALS = {
  /** A rider of the demo store with two running orders: one with the vehicle below, one without. */
  rider: { name: '王丽娟', phone: '13917828526' },
  runningBound: 'ZC202601010002',
  boundVehicle: 'EB10001',
  runningUnbound: 'ZC202512040031',
  /** Normal vehicles of the demo store that no running order holds. */
  freeVehicles: ['EB10040', 'EB10041', 'EB10042'],
  /** A vehicle marked abnormal, which cannot be bound. */
  abnormalVehicle: 'EB10064',
  /** A returned order that keeps the bound vehicle's code as history. */
  returned: 'ZC202511260036',
  /** A running order and a free vehicle of the other store. */
  otherStoreOrder: 'ZC202601010053',
  otherStoreVehicle: 'EB20005',
} as const

const pad = (n: number, width: number) => String(n).padStart(width, '0')

function ymd(ms: number): string {
  const d = new Date(ms)
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1, 2)}${pad(d.getUTCDate(), 2)}`
}

// Deterministic, distinct 11-digit numbers: the multiplier is coprime to 10^8.
function phoneOf(i: number): string {
  return PHONE_PREFIXES[i % PHONE_PREFIXES.length] + pad((i * 7_346_221 + 10_482_305) % 100_000_000, 8)
}

// An 18-character identity number with its ISO 7064 check character, as real ones have.
function idCardOf(i: number): string {
  const birth = `${1972 + ((i * 7) % 28)}${pad(((i * 5) % 12) + 1, 2)}${pad(((i * 11) % 28) + 1, 2)}`
  const body = REGIONS[i % REGIONS.length] + birth + pad((i * 37 + 11) % 1000, 3)
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...body].reduce((total, digit, k) => total + Number(digit) * weights[k], 0)
  return body + '10X98765432'[sum % 11]
}

interface TypeRow {
  id: number
  title: string
}

interface OrderPlan {
  rider: number
  running: boolean
  state: number
  method: string
  plate: string | null
  rentalDate: number
  returnDate: number | null
  late: boolean
  availableDays: number
  type: TypeRow
}

function orderRow(id: number, storeId: number, riderIds: number[], plan: OrderPlan): NewRentalOrder {
  const instalments = plan.method === '1'
  const totalPeriods = instalments ? [12, 6, 3][id % 3] : 0
  return {
    id,
    store_id: storeId,
    rider_id: riderIds[plan.rider],
    rental_car_flow: `ZC${ymd(plan.rentalDate)}${pad(id, 4)}`,
    carts_status: plan.state,
    rental_date: plan.rentalDate,
    transaction_method: plan.method,
    return_date: plan.returnDate,
    available_days: plan.availableDays,
    title: plan.type.title,
    package_title: instalments ? '月租分期套餐' : ['月租套餐', '季租套餐', '周租套餐'][id % 3],
    package_type: instalments ? '1' : '2',
    plate_number: plan.plate,
    total_periods: totalPeriods,
    current_period: instalments ? 1 + (id % totalPeriods) : 0,
    late: plan.late ? 1 : 0,
    created_at: plan.rentalDate,
  }
}

// Riders with a running order take the running codes in turn, those whose orders all ended 0 or 5,
// those without orders 0; the newest running order is the current one.
function riderRows(storeId: number, names: string[], firstId: number, firstIndex: number, orders: NewRentalOrder[], seededAt: number): NewRider[] {
  return names.map((name, k) => {
    const id = firstId + k
    const i = firstIndex + k
    const own = orders.filter((o) => o.rider_id === id)
    const running = own.filter((o) => [0, 1, 4].includes(o.carts_status)).sort((a, b) => b.rental_date - a.rental_date)
    const ended = own.filter((o) => ![0, 1, 4].includes(o.carts_status)).map((o) => o.return_date as number)
    const regTime = seededAt - (150 - (i % 48)) * DAY + (i % 7) * HOUR
    return {
      id,
      store_id: storeId,
      name,
      phone: phoneOf(i),
      id_card: idCardOf(i),
      lease_state: running.length > 0 ? [1, 4, 2, 3][k % 4] : own.length > 0 ? [0, 5][k % 2] : 0,
      reg_time: regTime,
      bind_time: regTime + ((i % 5) + 1) * DAY,
      last_lease_end: ended.length > 0 ? Math.max(...ended) : null,
      current_order_id: (running[0]?.id as number | undefined) ?? null,
    }
  })
}

/**
 * The demo store's vehicle types, vehicles, riders and rental orders, covering every card the
 * order screen distinguishes, plus a few of another store. Times count back from `seededAt`.
 */
export async function seedRentals(trx: Kysely<Database>, seededAt: number): Promise<void> {
  const typeRows: NewVehicleType[] = [
    {
      id: 1,
      store_id: DEMO_STORE_ID,
      car_sn: 'CT001',
      title: '轻便通勤款',
      models: 'XD-48V20',
      rent_money: 20_000,
      pictures: '[]',
      created_at: seededAt - 200 * DAY,
    },
    {
      id: 2,
      store_id: DEMO_STORE_ID,
      car_sn: 'CT002',
      title: '长续航外卖款',
      models: 'XD-60V32',
      rent_money: 30_000,
      pictures: '[]',
      created_at: seededAt - 200 * DAY,
    },
    {
      id: 3,
      store_id: DEMO_STORE_ID,
      car_sn: 'CT003',
      title: '载重货运款',
      models: 'XD-72V45',
      rent_money: 50_000,
      pictures: '[]',
      created_at: seededAt - 200 * DAY,
    },
    {
      id: 4,
      store_id: OTHER_STORE_ID,
      car_sn: 'CT101',
      title: '轻便通勤款',
      models: 'XD-48V20',
      rent_money: 25_000,
      pictures: '[]',
      created_at: seededAt - 180 * DAY,
    },
  ]
  const types = typeRows.map((t) => ({ id: t.id as number, title: t.title }))

  // 64 vehicles of the demo store (the last four abnormal), 8 of the other.
  const vehicles: NewVehicle[] = [
    ...Array.from({ length: 64 }, (_, k) => ({
      id: k + 1,
      store_id: DEMO_STORE_ID,
      type_id: types[k % 3].id,
      frame_number: `LXD2025${pad(k + 1, 10)}`,
      plate_number: `EB${10001 + k}`,
      car_state: k >= 60 ? 0 : 1,
      created_at: seededAt - 120 * DAY + k * HOUR,
    })),
    ...Array.from({ length: 8 }, (_, k) => ({
      id: 65 + k,
      store_id: OTHER_STORE_ID,
      type_id: types[3].id,
      frame_number: `LXD2025${pad(101 + k, 10)}`,
      plate_number: `EB${20001 + k}`,
      car_state: 1,
      created_at: seededAt - 100 * DAY + k * HOUR,
    })),
  ]

  // 35 running orders: riders 0..29 one each, riders 1..5 a second one; every other is bound,
  // up to twelve vehicles, so there are unbound ones and free vehicles to spare.
  const plans: OrderPlan[] = []
  let bound = 0
  for (let k = 0; k < 35; k++) {
    const rentalDate = seededAt - (2 + k) * DAY - (k % 5) * HOUR - k * 60_000
    const method = ['1', '2', '0'][Math.floor(k / 2) % 3]
    const withVehicle = k % 2 === 1 && bound < 12
    plans.push({
      rider: k < 30 ? k : k - 29,
      running: true,
      state: [0, 1, 4][k % 3],
      method,
      plate: withVehicle ? `EB${10001 + bound++}` : null,
      rentalDate,
      returnDate: method === '2' ? rentalDate + 30 * DAY : null,
      late: k % 7 === 2 || k % 7 === 5,
      availableDays: 30 - ((k * 3) % 28),
      type: types[k % 3],
    })
  }
  // 17 returned orders: riders 25..41, the later ones with nothing else running. Some keep a
  // plate that a running order now holds, as history does.
  for (let j = 0; j < 17; j++) {
    const rentalDate = seededAt - (40 + j * 3) * DAY - (j % 4) * HOUR
    plans.push({
      rider: 25 + j,
      running: false,
      state: [2, 2, 3, 5][j % 4],
      method: ['2', '1', '0'][j % 3],
      plate: j % 3 === 2 ? null : `EB${10001 + ((j * 5) % 60)}`,
      rentalDate,
      returnDate: rentalDate + (7 + (j % 20)) * DAY,
      late: j % 5 === 1,
      availableDays: 0,
      type: types[j % 3],
    })
  }
  const demoRiderIds = RIDER_NAMES.map((_, k) => 1 + k)
  const demoOrders = plans.map((plan, k) => orderRow(1 + k, DEMO_STORE_ID, demoRiderIds, plan))

  const otherRiderIds = OTHER_RIDER_NAMES.map((_, k) => 49 + k)
  const otherPlans: OrderPlan[] = [0, 1, 2, 3, 4].map((k) => {
    const rentalDate = seededAt - (4 + k * 9) * DAY
    return {
      rider: k,
      running: k < 3,
      state: k < 3 ? 0 : 2,
      method: ['1', '2', '0'][k % 3],
      plate: k < 2 ? `EB${20001 + k}` : null,
      rentalDate,
      returnDate: k < 3 ? null : rentalDate + 5 * DAY,
      late: k === 1,
      availableDays: k < 3 ? 20 : 0,
      type: types[3],
    }
  })
  const otherOrders = otherPlans.map((plan, k) => orderRow(53 + k, OTHER_STORE_ID, otherRiderIds, plan))
  const orders = [...demoOrders, ...otherOrders]

  const riders = [
    ...riderRows(DEMO_STORE_ID, RIDER_NAMES, 1, 0, demoOrders, seededAt),
    ...riderRows(OTHER_STORE_ID, OTHER_RIDER_NAMES, 49, 48, otherOrders, seededAt),
  ]

  await trx.insertInto('vehicle_types').values(typeRows).execute()
  await trx.insertInto('vehicles').values(vehicles).execute()
  await trx.insertInto('riders').values(riders).execute()
  await trx.insertInto('rental_orders').values(orders).execute()
}
