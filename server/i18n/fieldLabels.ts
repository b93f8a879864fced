import type { Language, MessageParams } from './messages.ts'

/** A field's name as people read it, in both languages. */
export interface Label {
  zhCN: string
  en_GB: string
}

const API = '/api/helper'

/** The label of each request field, by its name in the request; the screens' own words where they show the field. */
export const FIELD_LABELS = {
  // Whole request parts, and the upload form's parts.
  body: { zhCN: '请求内容', en_GB: 'Request body' },
  query: { zhCN: '查询条件', en_GB: 'Query' },
  multipart: { zhCN: '图片', en_GB: 'Picture' },
  model: { zhCN: '图片用途', en_GB: 'Picture purpose' },
  // Lists and searches.
  page: { zhCN: '页码', en_GB: 'Page number' },
  limit: { zhCN: '每页条数', en_GB: 'Page size' },
  keyWord: { zhCN: '搜索内容', en_GB: 'Search text' },
  state: { zhCN: '状态', en_GB: 'State' },
  beginTime: { zhCN: '开始日期', en_GB: 'Start date' },
  endTime: { zhCN: '结束日期', en_GB: 'End date' },
  // Sign-in and password.
  phone: { zhCN: '账号', en_GB: 'Account' },
  password: { zhCN: '密码', en_GB: 'Password' },
  oldPassword: { zhCN: '原密码', en_GB: 'Original password' },
  // Rental orders.
  orderId: { zhCN: '订单号', en_GB: 'Order number' },
  rentalCarFlow: { zhCN: '订单编号', en_GB: 'Order number' },
  plateNumber: { zhCN: '车牌号', en_GB: 'License plate number' },
  late: { zhCN: '逾期', en_GB: 'Overdue' },
  condition: { zhCN: '电柜状态', en_GB: 'Cabinet condition' },
  endingSoon: { zhCN: '7天内到期', en_GB: 'Ending in 7 days' },
  // Packages.
  title: { zhCN: '套餐标题', en_GB: 'Package title' },
  carSn: { zhCN: '车辆类型', en_GB: 'Vehicle type' },
  carTitle: { zhCN: '车辆类型名称', en_GB: 'Vehicle type name' },
  bystagesNum: { zhCN: '分期期数', en_GB: 'Instalment periods' },
  perissueAmount: { zhCN: '(单租)每期价格', en_GB: '(Single rent) period price' },
  batteryAmount: { zhCN: '(车+电组合)每期价格', en_GB: '(Car + battery) period price' },
  packSort: { zhCN: '排序值', en_GB: 'Sort order' },
  carPakState: { zhCN: '上架状态', en_GB: 'Published state' },
  carPackageId: { zhCN: '套餐编号', en_GB: 'Package number' },
  // Vehicles.
  frameNumber: { zhCN: '车架号', en_GB: 'Frame number' },
  isError: { zhCN: '重复标记', en_GB: 'Duplicate mark' },
  carDecId: { zhCN: '车辆编号', en_GB: 'Vehicle number' },
  carState: { zhCN: '启用状态', en_GB: 'Enable status' },
  // Cabinets.
  cabinetCoding: { zhCN: '电柜编号', en_GB: 'Cabinet number' },
  cabinetSn: { zhCN: '通信编号', en_GB: 'Communication ID' },
  cabinetName: { zhCN: '电柜名称', en_GB: 'Cabinet name' },
  address: { zhCN: '电柜地址', en_GB: 'Cabinet address' },
  dimension: { zhCN: '纬度', en_GB: 'Latitude' },
  longitude: { zhCN: '经度', en_GB: 'Longitude' },
  latitude: { zhCN: '纬度', en_GB: 'Latitude' },
  surroundingsImages: { zhCN: '电柜图片', en_GB: 'Cabinet pictures' },
  cabinetState: { zhCN: '启用状态', en_GB: 'Enable status' },
  isTack: { zhCN: '取电退电设置', en_GB: 'Charge and discharge setting' },
  operationState: { zhCN: '运营状态', en_GB: 'Operation state' },
  operatingHours: { zhCN: '开始运营时间', en_GB: 'Start of operation' },
  action: { zhCN: '指令', en_GB: 'Command' },
  boxIndex: { zhCN: '仓门编号', en_GB: 'Compartment number' },
  boxValue: { zhCN: '设置值', en_GB: 'Setting value' },
  // Work orders.
  workId: { zhCN: '工单编号', en_GB: 'Work order number' },
  comment: { zhCN: '备注信息', en_GB: 'Remarks' },
  // Enterprise riders and funds.
  tel: { zhCN: '手机号', en_GB: 'Mobile phone' },
  data: { zhCN: '骑手列表', en_GB: 'Riders' },
  workUid: { zhCN: '骑手编号', en_GB: 'Rider number' },
  tag: { zhCN: '标签', en_GB: 'Tag' },
  billingType: { zhCN: '记录类型', en_GB: 'Record type' },
  batteryTypeId: { zhCN: '电池类型', en_GB: 'Battery type' },
  betType: { zhCN: '电池类型', en_GB: 'Battery type' },
  amount: { zhCN: '预计金额', en_GB: 'Estimated amount' },
  days: { zhCN: '续租天数', en_GB: 'Renewal days' },
  // Store revenue, withdrawals and the payout account.
  orderType: { zhCN: '收益类型', en_GB: 'Income type' },
  today: { zhCN: '今日收益', en_GB: 'Revenue today' },
  withdrawalAmount: { zhCN: '提现金额', en_GB: 'Withdrawal amount' },
  userName: { zhCN: '姓名', en_GB: 'Name' },
  utel: { zhCN: '手机号', en_GB: 'Mobile phone' },
  idc: { zhCN: '身份证号', en_GB: 'ID number' },
  withdrawalMethod: { zhCN: '提现方式', en_GB: 'Withdrawal method' },
  bank: { zhCN: '开户行名称', en_GB: 'Bank name' },
  cardNumber: { zhCN: '银行卡号或支付宝账号', en_GB: 'Bank card number or Alipay account' },
  idcImageUrl: { zhCN: '身份证照片', en_GB: 'ID photo' },
  // The store.
  storenUmber: { zhCN: '门店编号', en_GB: 'Store number' },
  storenName: { zhCN: '门店名称', en_GB: 'Store name' },
  storeUname: { zhCN: '联系人', en_GB: 'Contact person' },
  storeAddress: { zhCN: '门店地址', en_GB: 'Store address' },
  imageUrl: { zhCN: '门店图片', en_GB: 'Store pictures' },
} satisfies Record<string, Label>

const ORDER_STATE = { state: { zhCN: '订单状态', en_GB: 'Order state' } }
const TICKET_STATE = { state: { zhCN: '工单状态', en_GB: 'Work order state' } }
const LEASE_STATE = { state: { zhCN: '租赁状态', en_GB: 'Lease state' } }
// The rental order screen's dialog asks for a vehicle code, which is the plate number.
const VEHICLE_CODE = { plateNumber: { zhCN: '车辆编码', en_GB: 'Vehicle code' } }

/** Where a name means something else on one route, by the route's path. */
export const ROUTE_FIELD_LABELS: Record<string, Record<string, Label>> = {
  [`${API}/user/changeThePassword`]: { password: { zhCN: '新密码', en_GB: 'New password' } },
  [`${API}/OrderTotal/listOfRentalOrders`]: ORDER_STATE,
  [`${API}/OrderTotal/bindTheVehicle`]: VEHICLE_CODE,
  [`${API}/OrderTotal/changeTheVehicle`]: VEHICLE_CODE,
  [`${API}/OrderTotal/unbindTheVehicle`]: VEHICLE_CODE,
  [`${API}/OrderTotal/returnTheVehicle`]: VEHICLE_CODE,
  [`${API}/WorkTickets/listOfWorkTickets`]: TICKET_STATE,
  [`${API}/WorkTickets/processTickets`]: TICKET_STATE,
  [`${API}/WorkTickets/listEnterWorkUser`]: LEASE_STATE,
  [`${API}/WorkTickets/listOfWorkUser`]: LEASE_STATE,
  [`${API}/WorkTickets/selUserAccount`]: { tel: { zhCN: '骑手电话', en_GB: 'Rider phone' } },
  [`${API}/Stores/editStores`]: { tel: { zhCN: '联系电话', en_GB: 'Contact number' } },
  [`${API}/Power/sendVolume`]: { boxValue: { zhCN: '音量', en_GB: 'Volume' } },
  [`${API}/Power/sendFull`]: { boxValue: { zhCN: '满电阈值', en_GB: 'Full threshold' } },
  [`${API}/Power/sendTemperature`]: { boxValue: { zhCN: '高温阈值', en_GB: 'High temperature threshold' } },
}

/** Shown for a field no table names, so that not even a forgotten one shows its key. */
export const UNLABELLED: Label = { zhCN: '该项', en_GB: 'This field' }

const has = (table: object, name: string) => Object.prototype.hasOwnProperty.call(table, name)

/** The label of a field name on a route (its path as registered), or undefined when no table has one. */
export function labelOf(name: string, route?: string): Label | undefined {
  const own = route === undefined ? undefined : ROUTE_FIELD_LABELS[route]
  if (own && has(own, name)) return own[name]
  return has(FIELD_LABELS, name) ? FIELD_LABELS[name as keyof typeof FIELD_LABELS] : undefined
}

const POSITION: Record<Language, (n: number) => string> = { zhCN: (n) => `第 ${n} 项`, en_GB: (n) => `item ${n}` }

/** A field path as people read it: "data[1].workUid" is "骑手编号（第 2 项）", the last name giving the label. */
export function fieldLabel(language: Language, path: string, route?: string): string {
  let name: string | undefined
  let index: string | undefined
  for (const [, position, key] of path.matchAll(/\[(\d+)\]|([^.[\]]+)/g)) {
    if (key === undefined) index = position
    else name = key
  }
  const position = index === undefined ? undefined : POSITION[language](Number(index) + 1)
  if (name === undefined) {
    if (position === undefined) return UNLABELLED[language]
    return language === 'zhCN' ? position : position[0].toUpperCase() + position.slice(1)
  }
  const label = (labelOf(name, route) ?? UNLABELLED)[language]
  if (position === undefined) return label
  return language === 'zhCN' ? `${label}（${position}）` : `${label} (${position})`
}

/** Message parameters with the field names in `field` and `fields` given as their labels. */
export function labelledParams(language: Language, params: MessageParams, route?: string): MessageParams {
  const labelled: MessageParams = { ...params }
  if (typeof params.field === 'string') labelled.field = fieldLabel(language, params.field, route)
  const { fields } = params
  if (typeof fields === 'object') labelled.fields = fields.map((one) => fieldLabel(language, one, route))
  return labelled
}
