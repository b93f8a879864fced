/**
 * Holds the table of the app's screens and finds a screen's entry by its path. The table is read
 * once, when the module loads, into a map keyed by path, and lookups go to that map. Paths are
 * stored without a leading slash, and the lookup strips one from its argument, so both spellings
 * find the same entry.
 */
export interface RouteRecord {
  /** Route path without the leading "/". */
  path: string
  /**
   * The one field besides the path that every entry must have; the optional ones are undefined
   * where an entry leaves them out.
   */
  title: string
  titleColor?: string
  /**
   * Set on the login page alone, which also carries isQuit.
   */
  isEntry?: boolean
  /** A back press on this page leaves the app. */
  isQuit?: boolean
  /**
   * Given only on the map page, where it is false. Elsewhere it is undefined, so code that tests
   * mere truthiness sees no difference between the two.
   */
  enablePullDownRefresh?: boolean
}

/** Every screen of the app, in order. */
export const routes: readonly RouteRecord[] = [
  { path: 'pages/login/index', title: '登录', isQuit: true, isEntry: true },
  { path: 'pages/agreement/index', title: 'Ondrix出行商家版隐私政策' },
  { path: 'pages/home/index', title: '首页', titleColor: '#ffffff' },
  { path: 'pages/config/index', title: '设置' },
  { path: 'pages/config/updatePassword/index', title: '修改密码' },
  { path: 'pages/storeInfo/index', title: '门店信息' },
  { path: 'pages/storeInfo/updateInfo/index', title: '编辑门店信息' },
  { path: 'pages/storeHorseman/list', title: '骑手信息' },
  { path: 'pages/storeHorseman/invite', title: '邀请骑手' },
  { path: 'pages/storeHorseman/horsemanDetail', title: '骑手详情' },
  { path: 'pages/carRentalOrder/index', title: '租车订单' },
  { path: 'pages/revenueRecords/index', title: '收益记录' },
  { path: 'pages/revenueWithdrawal/index', title: '收益提取' },
  { path: 'pages/withdrawalLog/index', title: '提现记录' },
  { path: 'pages/withdrawaForm/index', title: '首次签约' },
  { path: 'pages/packageManage/index', title: '套餐管理' },
  { path: 'pages/packageManage/add', title: '新增套餐' },
  { path: 'pages/vehicleManage/index', title: '车辆管理' },
  { path: 'pages/vehicleManage/myVehicle', title: '我的车辆' },
  { path: 'pages/vehicleManage/add', title: '新增车辆' },
  { path: 'pages/vehicleManage/edit', title: '编辑车辆' },
  { path: 'pages/vehicleManage/log', title: '追溯记录' },
  { path: 'pages/fundManage/index', title: '资金管理' },
  { path: 'pages/fundManage/fundLogList', title: '资金明细' },
  { path: 'pages/riderManage/index', title: '我的骑手' },
  { path: 'pages/riderManage/renewRent', title: '续租' },
  { path: 'pages/riderManage/addRider', title: '新增骑手' },
  { path: 'pages/riderManage/renewRentRider', title: '编辑续租骑手' },
  { path: 'pages/workOrder/index', title: '我的工单' },
  { path: 'pages/changeElectricityManage/index', title: '换电柜管理' },
  { path: 'pages/changeElectricityManage/manage', title: '换电柜信息' },
  { path: 'pages/changeElectricityManage/chooseStore', title: '选择运营商' },
  { path: 'pages/changeElectricityManage/updateInfo', title: '编辑基本信息' },
  { path: 'pages/testPage/index', title: '测试' },
  { path: 'pages/demoPage/index', title: '测试demo' },
  { path: 'pages/aboutSoftware/index', title: '关于软件' },
  { path: 'pages/customMapNavigation/index', title: '地图导航', enablePullDownRefresh: false },
]

/**
 * Paths must be unique: with a duplicate the later entry would silently replace the earlier one
 * here, while the table would still list both.
 */
const byPath = new Map(routes.map((route) => [route.path, route]))

/** The route of a path (with or without the leading "/"), if it exists. */
export function findRoute(path: string): RouteRecord | undefined {
  // Only one leading slash is removed and the rest must match exactly, including case.
  // "/pages/home/index" finds the home page, but a path with a query string or a trailing slash
  // gives undefined.
  return byPath.get(path.replace(/^\//, ''))
}
