import type { Kysely } from 'kysely'
import type { Database, NewWorkTicket, WorkTicketKind } from './schema.ts'
import { DEMO_OPERATOR_ID, OTHER_OPERATOR_ID } from './seedCabinets.ts'

const MINUTE = 60_000
const HOUR = 60 * MINUTE

const MAINTENANCE_USER_ID = 1003
const MERCHANT_USER_ID = 1001

/** Seed facts that tests of the server and the client may rely on. */
export const DEMO_WORK_TICKETS = {
  /** The maintenance operator's tickets per tab: state 0 and state 1. */
  pending: 22,
  processed: 18,
  /** Pending, on the online cabinet, about the whole cabinet, without pictures. */
  unprocessedId: 1,
  /** Pending with three pictures. */
  threePicturesId: 12,
  /** Processed by the maintenance account. */
  processedId: 2,
  /** Pending, of the other operator. */
  otherOperatorId: 41,
  /** Stores with a number, the ones the operator choice lists (pages of 20). */
  numberedStores: 24,
  /** A text found in the name of exactly one numbered store; an unnumbered one has it too. */
  storeSearch: { text: '萧山', storenName: '杭州萧山换电运营中心', storenUmber: 'MD3301000009' },
  /** The only numbered store names holding a LIKE wildcard. */
  percentStore: 'MD3301000012',
  underscoreStore: 'MD4403000003',
} as const

// Operators of cabinets besides the two seeded ones; ids far from the stores other seeds write.
const STORES: readonly (readonly [number: string | null, name: string, phone: string, address: string])[] = [
  ['MD3101000001', '上海徐汇换电运营服务部', '13916520301', '上海市徐汇区漕溪北路398号'],
  ['MD3101000002', '上海浦东换电运营中心', '13916520302', '上海市浦东新区张杨路500号'],
  ['MD3101000003', '上海静安骑手驿站', '13916520303', '上海市静安区共和新路1988号'],
  ['MD3101000004', '上海闵行莘庄换电合作店', '13916520304', '上海市闵行区莘松路380号'],
  ['MD3101000005', '上海杨浦五角场换电服务部', '13916520305', '上海市杨浦区国定路335号'],
  ['MD3301000003', '杭州西湖换电运营中心', '13857100303', '杭州市西湖区学院路77号'],
  ['MD3301000004', '杭州滨江骑手服务站', '13857100304', '杭州市滨江区长河路590号'],
  ['MD3301000005', '杭州拱墅换电合作店', '13857100305', '杭州市拱墅区莫干山路100号'],
  ['MD3301000009', '杭州萧山换电运营中心', '13857100309', '杭州市萧山区市心中路819号'],
  ['MD3301000010', '杭州余杭未来科技城驿站', '13857100310', '杭州市余杭区文一西路998号'],
  ['MD3301000011', '杭州钱塘新区换电服务部', '13857100311', '杭州市钱塘区学源街118号'],
  ['MD3301000012', '满电100%换电合作店', '13857100312', '杭州市上城区解放路138号'],
  ['MD4403000001', '深圳南山换电运营中心', '13760050301', '深圳市南山区深南大道9988号'],
  ['MD4403000002', '深圳福田骑手驿站', '13760050302', '深圳市福田区福华路88号'],
  ['MD4403000003', 'E_Power换电服务站', '13760050303', '深圳市宝安区新安六路1002号'],
  ['MD4403000004', '深圳龙华换电合作店', '13760050304', '深圳市龙华区人民路4022号'],
  ['MD5101000001', '成都高新换电运营中心', '13880050301', '成都市武侯区天府大道北段1700号'],
  ['MD5101000002', '成都锦江骑手服务站', '13880050302', '成都市锦江区红星路三段1号'],
  ['MD4201000001', '武汉光谷换电运营中心', '13971050301', '武汉市洪山区珞喻路889号'],
  ['MD4201000002', '武汉江汉换电合作店', '13971050302', '武汉市江汉区解放大道690号'],
  ['MD3201000001', '南京新街口换电服务部', '13951050301', '南京市秦淮区汉中路1号'],
  ['MD4401000001', '广州天河换电运营中心', '13802050301', '广州市天河区体育西路191号'],
  // No number yet, so it is not offered as an operator.
  [null, '萧山机场换电服务点(筹备中)', '13857100399', '杭州市萧山区空港大道'],
]
const FIRST_STORE_ID = 201

const PICTURES = ['/store/my/bg.png', '/store/common/empty-image-default.png', '/store/my/userPhoto.png']

const DESCRIPTIONS: Record<WorkTicketKind, readonly string[]> = {
  fault: ['柜体屏幕黑屏，无法扫码', '充电模块报警，指示灯常亮红色', '扫码后无响应，多名骑手反馈'],
  door: ['{box}号仓门无法打开', '{box}号仓门关不上，锁舌卡住', '{box}号仓门打开后未弹出电池'],
  battery: ['{box}号仓电池温度过高', '{box}号仓电池充不进电', '{box}号仓电池电量显示异常'],
  offline: ['换电柜离线超过2小时', '4G信号弱，频繁掉线', '市电断电，柜体无法启动'],
  inspection: ['月度例行巡检', '清洁柜体及散热风扇', '检查消防设施与接地'],
}
const COMMENTS: Record<WorkTicketKind, readonly string[]> = {
  fault: ['已更换显示屏，扫码正常', '已更换充电模块，测试正常'],
  door: ['已更换门锁，开关测试正常', '已清理锁舌异物'],
  battery: ['已取出电池返厂检测，补充备用电池', '已重新插拔电池，充电正常'],
  offline: ['已重启通信模块，恢复在线', '已更换4G天线'],
  inspection: ['巡检完成，未发现异常', '已清洁散热风扇及柜体'],
}
const REPORTERS: readonly (readonly [userId: number | null, name: string])[] = [
  [null, '平台监控'],
  [MERCHANT_USER_ID, '城东换电服务站'],
  [null, '客服热线'],
  [null, '骑手反馈'],
]
const DEADLINE_HOURS = [24, 48, 72]
const KINDS = Object.keys(DESCRIPTIONS) as WorkTicketKind[]
/** Of every nine tickets these are processed, so both tabs mix all kinds and picture counts. */
const PROCESSED_SLOTS = [1, 3, 5, 7]

interface TicketShape {
  id: number
  operatorId: number
  cabinetId: number
  processed: boolean
  kind: WorkTicketKind
  pictures: number
  /** Its position among the tickets of the same state, which spreads the times. */
  rank: number
  processedBy: number | null
}

function ticketOf(shape: TicketShape, seededAt: number): NewWorkTicket {
  const { id, kind, rank, processed } = shape
  const box = kind === 'door' || kind === 'battery' ? 1 + ((id * 5) % 12) : null
  const description = DESCRIPTIONS[kind][id % 3].replace('{box}', String(box))
  const [reportedBy, reporterName] = REPORTERS[id % REPORTERS.length]
  // Processed tickets start further back, so each is processed before the seed time.
  const createdAt = processed
    ? seededAt - (30 + rank * 11) * HOUR - ((rank * 23) % 60) * MINUTE
    : seededAt - (2 + rank * 5) * HOUR - ((rank * 17) % 60) * MINUTE
  return {
    id,
    operator_id: shape.operatorId,
    cabinet_id: shape.cabinetId,
    box_index: box,
    kind,
    description,
    pictures: JSON.stringify(PICTURES.slice(0, shape.pictures)),
    state: processed ? 1 : 0,
    reported_by: reportedBy,
    reporter_name: reporterName,
    created_at: createdAt,
    deadline_at: createdAt + DEADLINE_HOURS[id % DEADLINE_HOURS.length] * HOUR,
    processed_at: processed ? createdAt + (1 + (rank % 16)) * HOUR + ((rank * 7) % 60) * MINUTE : null,
    processed_by: processed ? shape.processedBy : null,
    comment: processed ? COMMENTS[kind][rank % 2] : null,
  }
}

/**
 * Work orders for the seeded cabinets, in both states, every kind and 0 to 3 pictures, a few
 * of another operator's, and more stores with numbers for the operator choice.
 * Runs after the cabinet seed.
 */
export async function seedWorkTickets(db: Kysely<Database>, seededAt: number): Promise<void> {
  await db
    .insertInto('stores')
    .values(
      STORES.map(([number, name, phone, address], i) => ({
        id: FIRST_STORE_ID + i,
        name,
        contact_phone: phone,
        address,
        created_at: seededAt,
        store_number: number,
      })),
    )
    .execute()

  const cabinets = await db.selectFrom('cabinets').select(['id', 'operator_id', 'online']).orderBy('id').execute()
  const own = cabinets.filter((c) => c.operator_id === DEMO_OPERATOR_ID)
  const offline = own.filter((c) => c.online === 0)
  const other = cabinets.filter((c) => c.operator_id === OTHER_OPERATOR_ID)

  const shapes: TicketShape[] = []
  const ranks = { pending: 0, processed: 0 }
  const add = (operatorId: number, cabinetId: number, processed: boolean, kind: WorkTicketKind, pictures: number, processedBy: number | null) => {
    const rank = processed ? ranks.processed++ : ranks.pending++
    shapes.push({ id: shapes.length + 1, operatorId, cabinetId, processed, kind, pictures, rank, processedBy })
  }
  for (let i = 0; i < DEMO_WORK_TICKETS.pending + DEMO_WORK_TICKETS.processed; i++) {
    const kind = KINDS[i % KINDS.length]
    const pool = kind === 'offline' ? offline : own
    // A stride coprime to the cabinet count reaches every cabinet before repeating one.
    const cabinet = pool[(i * 7) % pool.length]
    add(DEMO_OPERATOR_ID, cabinet.id, PROCESSED_SLOTS.includes(i % 9), kind, i % 4, MAINTENANCE_USER_ID)
  }
  for (const [i, cabinet] of [...other, other[0]].entries()) {
    add(OTHER_OPERATOR_ID, cabinet.id, i % 2 === 1, KINDS[i], i % 3, null)
  }
  await db
    .insertInto('work_tickets')
    .values(shapes.map((shape) => ticketOf(shape, seededAt)))
    .execute()
}
