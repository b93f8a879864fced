export type Language = 'zhCN' | 'en_GB'

interface Text {
  zhCN: string
  en_GB: string
}

/** Every text the server sends to people, in both languages; `{name}` marks a parameter. */
export const messages = {
  'auth.badCredentials': { zhCN: '账号或密码错误', en_GB: 'Incorrect account or password' },
  'auth.locked': {
    zhCN: '登录失败次数过多，请 {minutes} 分钟后再试',
    en_GB: 'Too many failed sign-in attempts, please wait {minutes} minutes and try again',
  },
  'auth.signInRequired': { zhCN: '请先登录', en_GB: 'Please sign in first' },
  'auth.sessionExpired': { zhCN: '登录已失效，请重新登录', en_GB: 'Your sign-in has expired, please sign in again' },
  'auth.forbidden': { zhCN: '当前账号无权进行此操作', en_GB: 'This account is not allowed to do this' },
  'http.badRequest': { zhCN: '请求无效', en_GB: 'Invalid request' },
  'http.forbidden': { zhCN: '不允许访问此内容', en_GB: 'Access to this is not allowed' },
  'http.notFound': { zhCN: '请求的内容不存在', en_GB: 'The requested item does not exist' },
  'http.conflict': { zhCN: '当前状态不允许此操作', en_GB: 'This cannot be done in the current state' },
  'http.tooLarge': { zhCN: '请求内容过大', en_GB: 'The request is too large' },
  'http.tooManyRequests': { zhCN: '请求过于频繁，请稍后再试', en_GB: 'Too many requests, please try again later' },
  'http.busy': { zhCN: '服务器繁忙，请稍后再试', en_GB: 'The server is busy, please try again in a moment' },
  'http.internal': { zhCN: '服务器开小差了，请稍后再试', en_GB: 'Something went wrong on the server, please try again later' },
  'http.headersTooLarge': { zhCN: '请求头过大', en_GB: 'The request headers are too large' },
  'http.timeout': { zhCN: '请求发送超时，请重试', en_GB: 'The request took too long to arrive, please try again' },
  'http.shuttingDown': { zhCN: '服务器正在重启，请稍后再试', en_GB: 'The server is restarting, please try again in a moment' },
  'database.unavailable': { zhCN: '服务暂时不可用，请稍后再试', en_GB: 'The service is briefly unavailable. Try again shortly.' },
  'geocoder.none': { zhCN: '未设置地点与地址查询服务', en_GB: 'No place and address lookup is set up' },
  'geocoder.unavailable': {
    zhCN: '地点与地址查询暂时不可用，请稍后再试',
    en_GB: 'Place and address lookup is unavailable at the moment, please try again later',
  },
  'password.oldIncorrect': { zhCN: '原密码错误', en_GB: 'The original password is incorrect' },
  'password.locked': {
    zhCN: '原密码错误次数过多，请 {minutes} 分钟后再试',
    en_GB: 'Too many incorrect original passwords, please wait {minutes} minutes and try again',
  },
  'password.trivial': {
    zhCN: '{field}不能为空，也不能与账号相同',
    en_GB: '{field}: must not be empty or the same as the account',
  },
  'upload.notPicture': { zhCN: '只能上传 JPEG、PNG 或 WebP 图片', en_GB: 'Only JPEG, PNG or WebP pictures can be uploaded' },
  'upload.tooLarge': { zhCN: '图片不能超过 {limit} MB', en_GB: 'The picture must not be larger than {limit} MB' },
  'upload.oneFile': { zhCN: '每次只能上传一个文件', en_GB: 'Only one file can be uploaded at a time' },
  'upload.notFile': { zhCN: '图片必须作为文件上传', en_GB: 'The picture must be sent as a file' },
  'upload.quota': {
    zhCN: '24 小时内上传的图片已达 {limit} MB，请稍后再试',
    en_GB: 'The pictures uploaded within 24 hours have reached {limit} MB, please try again later',
  },
  'upload.notForm': {
    zhCN: '请求内容必须是有效的 multipart/form-data 表单',
    en_GB: 'The request body must be a valid multipart/form-data form',
  },
  'order.notFound': { zhCN: '订单 {order} 不存在', en_GB: 'Order {order} does not exist' },
  'order.returned': {
    zhCN: '订单 {order} 已归还，不能再操作',
    en_GB: 'Order {order} has been returned and can no longer be changed',
  },
  'order.hasVehicle': {
    zhCN: '订单 {order} 已绑定车辆，请刷新后重试',
    en_GB: 'Order {order} already has a vehicle, please refresh and try again',
  },
  'order.noVehicle': {
    zhCN: '订单 {order} 未绑定车辆，请刷新后重试',
    en_GB: 'Order {order} has no vehicle bound, please refresh and try again',
  },
  'order.vehicleChanged': {
    zhCN: '订单 {order} 绑定的车辆已变更，请刷新后重试',
    en_GB: 'The vehicle of order {order} has changed, please refresh and try again',
  },
  'order.changed': {
    zhCN: '订单 {order} 刚刚被修改，请刷新后重试',
    en_GB: 'Order {order} has just been changed, please refresh and try again',
  },
  'vehicle.notFound': { zhCN: '车辆编码 {plate} 不存在', en_GB: 'Vehicle code {plate} does not exist' },
  'vehicle.bound': {
    zhCN: '车辆编码 {plate} 已绑定在租订单',
    en_GB: 'Vehicle code {plate} is already bound to a running order',
  },
  'vehicle.abnormal': {
    zhCN: '车辆编码 {plate} 状态异常，不能绑定',
    en_GB: 'Vehicle code {plate} is marked abnormal and cannot be bound',
  },
  // `{field}` and `{fields}` take field names and are sent as the fields' labels (fieldLabels.ts).
  'validation.required': { zhCN: '缺少{field}', en_GB: '{field}: required' },
  'validation.empty': { zhCN: '{field}不能为空', en_GB: '{field}: must not be empty' },
  'validation.minLength': { zhCN: '{field}不能少于 {limit} 个字', en_GB: '{field}: at least {limit} characters' },
  'validation.maxLength': { zhCN: '{field}不能超过 {limit} 个字', en_GB: '{field}: at most {limit} characters' },
  'validation.minimum': { zhCN: '{field}不能小于 {limit}', en_GB: '{field}: at least {limit}' },
  'validation.maximum': { zhCN: '{field}不能大于 {limit}', en_GB: '{field}: at most {limit}' },
  'validation.minItems': { zhCN: '{field}至少需要 {limit} 项', en_GB: '{field}: at least {limit} items' },
  'validation.maxItems': { zhCN: '{field}最多 {limit} 项', en_GB: '{field}: at most {limit} items' },
  'validation.pattern': { zhCN: '{field}格式不正确', en_GB: '{field}: invalid format' },
  'validation.type': { zhCN: '{field}应为{type}', en_GB: '{field}: must be {type}' },
  'validation.unknownField': { zhCN: '此操作不需要{field}', en_GB: '{field}: not taken by this operation' },
  'validation.extraField': { zhCN: '请求含有不支持的字段', en_GB: 'The request has a field that is not accepted' },
  'validation.choice': { zhCN: '{field}取值无效', en_GB: '{field}: not one of the accepted values' },
  'validation.invalid': { zhCN: '{field}无效', en_GB: '{field}: invalid' },
  'validation.json': { zhCN: '{field}必须是有效的 JSON', en_GB: '{field}: must be valid JSON' },
  'type.string': { zhCN: '文本', en_GB: 'text' },
  'type.number': { zhCN: '数字', en_GB: 'a number' },
  'type.integer': { zhCN: '整数', en_GB: 'a whole number' },
  'type.boolean': { zhCN: '布尔值', en_GB: 'true or false' },
  'type.object': { zhCN: '对象', en_GB: 'an object' },
  'type.array': { zhCN: '列表', en_GB: 'a list' },
  'type.null': { zhCN: '空值', en_GB: 'null' },
  'validation.wholeNumber': { zhCN: '{field}应为整数', en_GB: '{field}: must be a whole number' },
  'validation.number': { zhCN: '{field}应为数字', en_GB: '{field}: must be a number' },
  'cabinet.notFound': { zhCN: '换电柜 {cabinet} 不存在', en_GB: 'Cabinet {cabinet} does not exist' },
  'cabinet.snNotFound': {
    zhCN: '通信编号 {sn} 没有对应的换电柜',
    en_GB: 'No cabinet has the communication number {sn}',
  },
  'cabinet.offline': { zhCN: '换电柜离线，指令未送达', en_GB: 'The cabinet is offline; the command was not delivered' },
  'cabinet.boxNotFound': { zhCN: '换电柜没有 {box} 号仓门', en_GB: 'The cabinet has no compartment {box}' },
  'cabinet.boxLocked': {
    zhCN: '{box} 号仓门已锁定，请先解除锁定',
    en_GB: 'Compartment {box} is locked; release the lock first',
  },
  'cabinet.oneSetting': {
    zhCN: '{fields}：每次必须且只能修改其中一项',
    en_GB: '{fields}: exactly one of these must be given',
  },
  'cabinet.futureDate': { zhCN: '{field}不能晚于今天', en_GB: '{field}: must not be later than today' },
  'cabinet.inOperation': {
    zhCN: '换电柜 {cabinet} 已在运营中，请先结束运营',
    en_GB: 'Cabinet {cabinet} is already in operation; end the operation first',
  },
  'store.numberNotFound': { zhCN: '门店编号 {store} 不存在', en_GB: 'Store number {store} does not exist' },
  'money.wholeFen': { zhCN: '{field}应为以分为单位的整数', en_GB: '{field}: must be a whole number of fen' },
  'withdrawal.zero': { zhCN: '提现金额不能为0', en_GB: 'The withdrawal amount cannot be zero' },
  'withdrawal.noAccount': {
    zhCN: '请先完成提现账户签约',
    en_GB: 'Please sign a withdrawal account first',
  },
  'withdrawal.insufficient': {
    zhCN: '提现金额超过可提现余额 ￥{balance}',
    en_GB: 'The withdrawal amount is more than the available balance of ￥{balance}',
  },
  'revenue.rangeOrder': { zhCN: '{field}不能早于开始日期', en_GB: '{field}: must not be before the start date' },
  'revenue.chartRange': { zhCN: '{field}超出范围，图表最多显示 {limit} 年', en_GB: '{field}: the chart covers at most {limit} years' },
  'export.busy': {
    zhCN: '正在导出的文件较多，请稍后再试',
    en_GB: 'Several exports are running already, please try again in a moment',
  },
  'export.busyAccount': {
    zhCN: '您还有导出文件正在下载，请等其中一个完成后再试',
    en_GB: 'Your other exports are still downloading, please try again once one has finished',
  },
  'account.signed': {
    zhCN: '提现账户已签约，不能重复签约',
    en_GB: 'A withdrawal account is already signed and cannot be signed again',
  },
  // The signing form's own words, which say which field they mean.
  'account.userName': { zhCN: '请输入姓名', en_GB: 'Please enter your name' },
  'account.utel': {
    zhCN: '请输入手机号，限11位数字',
    en_GB: 'Please enter the mobile phone number, limited to 11 digits',
  },
  'account.idc': {
    zhCN: '请输入身份证号，限18位',
    en_GB: 'Please enter the ID number, limited to 18 letters or digits',
  },
  'account.method': { zhCN: '请选择提现方式', en_GB: 'Please select the withdrawal method' },
  'account.bank': { zhCN: '请输入开户行名称', en_GB: 'Please enter the bank name' },
  'account.alipayBank': {
    zhCN: '提现方式为支付宝时开户行名称应为“支付宝”',
    en_GB: 'The bank name must be "支付宝" for an Alipay account',
  },
  'account.cardNumber': { zhCN: '请输入银行卡号', en_GB: 'Please enter your bank card number' },
  'account.alipayAccount': { zhCN: '请输入支付宝账号', en_GB: 'Please enter the Alipay account' },
  'account.cardFormat': {
    zhCN: '银行卡号应为12至19位数字',
    en_GB: 'A bank card number has 12 to 19 digits',
  },
  'account.alipayFormat': {
    zhCN: '支付宝账号应为11位手机号',
    en_GB: 'The Alipay account must be an 11-digit mobile number',
  },
  'account.front': { zhCN: '请上传身份证正面照片', en_GB: 'Please upload the front photo of your ID card' },
  'account.back': { zhCN: '请上传身份证反面照片', en_GB: 'Please upload the reverse photo of your ID card' },
  'account.foreignPicture': {
    zhCN: '{field}只能使用在本应用上传的图片',
    en_GB: '{field}: must be a picture uploaded through this app',
  },
  'picture.notOwn': { zhCN: '{field}只能使用本账号上传的图片', en_GB: '{field}: must be a picture this account uploaded' },
  'picture.private': { zhCN: '{field}不能使用身份证照片', en_GB: '{field}: an identity-card picture cannot be used here' },
  'workTicket.notFound': { zhCN: '工单 {work} 不存在', en_GB: 'Work order {work} does not exist' },
  'workTicket.processed': { zhCN: '工单已处理', en_GB: 'The work order has already been processed' },
  'vehicleType.notFound': { zhCN: '车辆类型 {type} 不存在', en_GB: 'Vehicle type {type} does not exist' },
  'vehicle.gone': {
    zhCN: '车辆 {plate} 不存在或已被删除',
    en_GB: 'Vehicle {plate} does not exist or has been deleted',
  },
  'vehicle.idGone': {
    zhCN: '编号为 {id} 的车辆不存在或已被删除',
    en_GB: 'The vehicle numbered {id} does not exist or has been deleted',
  },
  'vehicle.changedSinceRead': {
    zhCN: '车辆 {plate} 的信息已变更，请刷新后重试',
    en_GB: 'The details of vehicle {plate} have changed, please refresh and try again',
  },
  'vehicle.boundNoDelete': {
    zhCN: '车辆 {plate} 已绑定在租订单 {order}，不能删除',
    en_GB: 'Vehicle {plate} is bound to the running order {order} and cannot be deleted',
  },
  'vehicle.boundNoPlateChange': {
    zhCN: '车辆 {plate} 已绑定在租订单 {order}，不能修改车牌号',
    en_GB: 'Vehicle {plate} is bound to the running order {order}; its plate number cannot be changed',
  },
  'vehicle.justBound': {
    zhCN: '车辆 {plate} 刚刚被绑定到在租订单，请刷新后重试',
    en_GB: 'Vehicle {plate} has just been bound to a running order, please refresh and try again',
  },
  'vehicle.wrongType': {
    zhCN: '车辆不属于车辆类型 {type}',
    en_GB: 'The vehicle is not of the vehicle type {type}',
  },
  'vehicle.duplicateFrames': {
    zhCN: '车架号已存在或重复：{frames}',
    en_GB: 'Frame numbers already in use or repeated: {frames}',
  },
  'vehicle.duplicatePlates': {
    zhCN: '车牌号已存在或重复：{plates}',
    en_GB: 'License plate numbers already in use or repeated: {plates}',
  },
  'vehicle.duplicateBoth': {
    zhCN: '车架号已存在或重复：{frames}；车牌号已存在或重复：{plates}',
    en_GB: 'Frame numbers already in use or repeated: {frames}; license plate numbers already in use or repeated: {plates}',
  },
  'vehicle.codeTaken': {
    zhCN: '车架号或车牌号刚刚被占用，请刷新后重试',
    en_GB: 'A frame or license plate number has just been taken, please refresh and try again',
  },
  'package.notFound': { zhCN: '套餐不存在或已被删除', en_GB: 'The package does not exist or has been deleted' },
  'package.alreadyPublished': {
    zhCN: '套餐已上架，请刷新后重试',
    en_GB: 'The package is already published, please refresh and try again',
  },
  'package.alreadyWithdrawn': {
    zhCN: '套餐已下架，请刷新后重试',
    en_GB: 'The package is already unpublished, please refresh and try again',
  },
  'package.newIsWithdrawn': {
    zhCN: '新套餐须为下架状态，请保存后再上架',
    en_GB: 'A new package starts unpublished; publish it after saving',
  },
  'package.periodChoice': { zhCN: '{field}只能是 {choices}', en_GB: '{field}: must be one of {choices}' },
  'package.onePeriod': { zhCN: '{num}期', en_GB: '{num} Period' },
  'package.periods': { zhCN: '{num}期', en_GB: '{num} Periods' },
  'package.modeFull': { zhCN: '一次付清', en_GB: 'Paid in full' },
  'package.modeInstalments': { zhCN: '分期付款', en_GB: 'Paid in instalments' },
  'money.positive': { zhCN: '{field}必须大于 0', en_GB: '{field}: must be more than 0' },
  'money.maximum': { zhCN: '{field}不能超过 {yuan} 元', en_GB: '{field}: at most {yuan} yuan' },
  'trace.created': {
    zhCN: '录入车辆，车架号 {frame}，车牌号 {plate}',
    en_GB: 'Vehicle entered, frame number {frame}, license plate number {plate}',
  },
  'trace.frameChanged': { zhCN: '车架号由 {from} 改为 {to}', en_GB: 'Frame number changed from {from} to {to}' },
  'trace.plateChanged': { zhCN: '车牌号由 {from} 改为 {to}', en_GB: 'License plate number changed from {from} to {to}' },
  'trace.enabled': { zhCN: '启用状态改为正常', en_GB: 'Enable status set to normal' },
  'trace.disabled': { zhCN: '启用状态改为异常', en_GB: 'Enable status set to abnormal' },
  'trace.deleted': {
    zhCN: '删除车辆，车架号 {frame}，车牌号 {plate}',
    en_GB: 'Vehicle deleted, frame number {frame}, license plate number {plate}',
  },
  'trace.bound': { zhCN: '绑定租车订单 {order}', en_GB: 'Bound to the rental order {order}' },
  'trace.unbound': { zhCN: '解除绑定租车订单 {order}', en_GB: 'Unbound from the rental order {order}' },
  'trace.replacedOut': {
    zhCN: '租车订单 {order} 更换车辆，本车被换下',
    en_GB: 'Taken off the rental order {order} by a vehicle change',
  },
  'trace.replacedIn': {
    zhCN: '租车订单 {order} 更换车辆，换上本车',
    en_GB: 'Put on the rental order {order} by a vehicle change',
  },
  'trace.returned': { zhCN: '租车订单 {order} 还车', en_GB: 'Returned from the rental order {order}' },
  'enterprise.riderNotFound': { zhCN: '骑手 {uid} 不是本企业的骑手', en_GB: 'Rider {uid} is not a rider of this enterprise' },
  'enterprise.noLease': { zhCN: '骑手 {name} 当前没有租赁', en_GB: 'Rider {name} has no current lease' },
  'enterprise.leaseChanged': {
    zhCN: '骑手 {name} 的租赁刚刚有变动，请刷新后重试',
    en_GB: 'The lease of rider {name} has just changed, please refresh and try again',
  },
  'enterprise.insufficient': {
    zhCN: '企业余额不足：本次需 ￥{amount}，当前余额 ￥{balance}，还差 ￥{shortfall}',
    en_GB: 'Not enough enterprise balance: this needs ￥{amount}, the balance is ￥{balance}, ￥{shortfall} short',
  },
  'enterprise.batteryTypeNotFound': { zhCN: '电池类型 {type} 不存在', en_GB: 'Battery type {type} does not exist' },
  'enterprise.betTypeRequired': { zhCN: '请选择电池类型', en_GB: 'Please select the battery type' },
  'enterprise.noBatteryType': {
    zhCN: '骑手 {name} 的租赁没有电池类型，请停止租赁后重新租赁',
    en_GB: 'The lease of rider {name} has no battery type; stop it and start a new lease',
  },
  'enterprise.duplicateRider': { zhCN: '{field}重复：同一骑手不能出现两次', en_GB: '{field}: the same rider appears twice' },
  'enterprise.uidList': {
    zhCN: '{field}应为 1 至 200 个骑手编号的 JSON 列表文本，如 [12,34]',
    en_GB: '{field}: must be the JSON text of a list of 1 to 200 rider numbers, such as [12,34]',
  },
  'enterprise.phoneUnknown': { zhCN: '没有找到手机号为 {tel} 的骑手账号', en_GB: 'No rider account has the phone number {tel}' },
  'enterprise.alreadyMember': { zhCN: '骑手 {phone} 已是本企业的骑手', en_GB: 'Rider {phone} is already a rider of this enterprise' },
  'enterprise.inOtherEnterprise': {
    zhCN: '骑手 {phone} 已是其他企业的骑手，不能新增',
    en_GB: 'Rider {phone} already belongs to another enterprise and cannot be added',
  },
  'enterprise.riderNotLookedUp': {
    zhCN: '未找到要新增的骑手，请按手机号重新查找：只能新增 {minutes} 分钟内查找到的骑手',
    en_GB: 'Rider to add not found; look them up by phone number again: only riders found in the last {minutes} minutes can be added',
  },
  'client.notBuilt': {
    zhCN: '客户端尚未构建：请运行 npm run build（或 npm start）',
    en_GB: 'The client is not built yet: run npm run build (or npm start)',
  },
} satisfies Record<string, Text>

export type MessageId = keyof typeof messages
/** A list is written with the language's own separator ("A1、A2", "A1, A2"). */
export type MessageParams = Record<string, string | number | readonly string[]>

const LIST_SEPARATOR: Record<Language, string> = { zhCN: '、', en_GB: ', ' }

/** The language a request asked for; anything but "en_GB" is Chinese, the app's default. */
export function languageOf(header: string | string[] | undefined): Language {
  return header === 'en_GB' ? 'en_GB' : 'zhCN'
}

/** The text of a message in a language, with its parameters filled in. */
export function translate(language: Language, id: MessageId, params: MessageParams = {}): string {
  return messages[id][language].replace(/\{(\w+)\}/g, (whole, name: string) => {
    if (!(name in params)) return whole
    const value = params[name]
    return Array.isArray(value) ? value.join(LIST_SEPARATOR[language]) : String(value)
  })
}
