/*
 * Sends a text to the server twice for each row of a table, first one character over a limit from
 * TEXT_LIMITS and then exactly at it, and checks which of the two is refused for its length. The
 * rows share one server and one token per role, both made while the module loads and so ready
 * before a test runs. A separate test compares the table with TEXT_LIMITS, so a new limit without
 * a row fails there.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { TEXT_LIMITS, type TextLimit } from '../../src/config/limits.ts'
import { DEMO_CABINETS } from '../db/seedCabinets.ts'
import { DEMO_ENTERPRISE } from '../db/seedEnterprise.ts'
import { DEMO_WORK_TICKETS } from '../db/seedWorkTickets.ts'
import type { Role } from '../domain/account/rules.ts'
import { clientPassword, openTestServer, DEMO_STORE_FORM } from '../../testing/server.ts'
import { SIGNING_ACCOUNT, SIGNING_PICTURES } from '../../testing/moneyFixtures.ts'
import { packageForm } from '../../testing/fixtures.ts'

/**
 * The rows share this server, so whatever a fitting request changes is still there for the rows
 * after it.
 */
const server = await openTestServer()
afterAll(() => server.close())
/**
 * The cast hides that the record starts empty. The loop below has to name a role before a row may
 * use it, or its token is undefined.
 */
const tokens = {} as Record<Role, string>
for (const role of ['merchant', 'enterprise', 'maintenance'] as const) tokens[role] = await server.signIn(role)

/**
 * This and the next two constants are base bodies. A row spreads one and then sets its own field,
 * so the later key wins and the other fields stay the same.
 */
const PACKAGE = packageForm('限长套餐')
const CABINET = {
  cabinetCoding: DEMO_CABINETS.online.cabinetCoding,
  cabinetName: '限长柜',
  address: '滨江路',
  dimension: 31.2,
  longitude: 121.4,
  surroundingsImages: '["/store/my/bg.png"]',
}
const ACCOUNT = { ...SIGNING_ACCOUNT, idcImageUrl: SIGNING_PICTURES }
const [RIDER_PHONE] = DEMO_ENTERPRISE.addablePhones

/**
 * `text` must return exactly `length` characters, because the test asks for the limit and for the
 * limit plus one. A null `role` sends no token, and `field` serves only the test's name.
 */
interface Row {
  limit: TextLimit
  field: string
  role: Role | null
  send: (text: string, headers: Record<string, string>) => ReturnType<typeof server.get>
  text: (length: number) => string
  /** What one character over the limit gets, in Chinese. */
  over: string
}

/**
 * One such character counts as 1 in a JavaScript string but takes 3 bytes in UTF-8. A check that
 * counted bytes would see 150 for 50 characters and refuse the fitting text.
 */
const han = (length: number) => '字'.repeat(length)
const digits = (length: number) => '1'.repeat(length)
const letters = (length: number) => 'F'.repeat(length)

/**
 * The numbers in `over` are written out, not taken from TEXT_LIMITS, so changing a limit there
 * fails its row until the message agrees as well.
 */
const ROWS: Row[] = [
  {
    limit: 'search',
    field: 'keyWord',
    role: 'maintenance',
    text: han,
    over: '搜索内容不能超过 64 个字',
    // `limit` here is the page size in the query and has nothing to do with the row's own limit.
    send: (keyWord, headers) => server.get('/Cabinet/getCabinets', { page: '1', limit: '7', keyWord }, headers),
  },
  {
    limit: 'signInAccount',
    field: 'phone',
    role: null,
    text: digits,
    over: '账号不能超过 64 个字',
    // The password is wrong, so an account of fitting length may still be refused. The test
    // accepts that as long as the message is not the one about length.
    send: (phone, headers) => server.post('/login/loginWithAccount', { phone, password: clientPassword('wrong') }, headers),
  },
  {
    limit: 'storeName',
    field: 'storenName',
    role: 'merchant',
    text: han,
    over: '门店名称不能超过 50 个字',
    send: (storenName, headers) => server.put('/Stores/editStores', { ...DEMO_STORE_FORM, storenName }, headers),
  },
  {
    limit: 'storeAddress',
    field: 'storeAddress',
    role: 'merchant',
    text: han,
    over: '门店地址不能超过 200 个字',
    send: (storeAddress, headers) => server.put('/Stores/editStores', { ...DEMO_STORE_FORM, storeAddress }, headers),
  },
  {
    limit: 'storeContact',
    field: 'storeUname',
    role: 'merchant',
    text: han,
    over: '联系人不能超过 20 个字',
    send: (storeUname, headers) => server.put('/Stores/editStores', { ...DEMO_STORE_FORM, storeUname }, headers),
  },
  {
    limit: 'mobile',
    field: 'tel',
    role: 'merchant',
    // Puts 1 before a run of 3s: n = 11 gives 13333333333 and n = 12 adds one more 3. The message
    // is about the format as a whole, so the fitting number has to be well formed in every other
    // way too, or it would get the same answer.
    text: (n) => `1${'3'.repeat(n - 1)}`,
    over: '联系电话格式不正确',
    send: (tel, headers) => server.put('/Stores/editStores', { ...DEMO_STORE_FORM, tel }, headers),
  },
  {
    limit: 'mobile',
    field: 'utel',
    role: 'merchant',
    text: (n) => `1${'3'.repeat(n - 1)}`,
    over: '请输入手机号，限11位数字',
    // Shares its limit with the row above but goes to another endpoint, which words its refusal
    // differently.
    send: (utel, headers) => server.post('/Stores/addStoreAccount', { ...ACCOUNT, utel }, headers),
  },
  {
    limit: 'packageTitle',
    field: 'title',
    role: 'merchant',
    text: han,
    over: '套餐标题不能超过 50 个字',
    send: (title, headers) => server.post('/CarPackage/addCarPackage', { ...PACKAGE, title }, headers),
  },
  {
    limit: 'vehicleCode',
    field: 'frameNumber',
    role: 'merchant',
    text: letters,
    over: '车架号（第 1 项）不能超过 32 个字',
    // The body is a list, and the refusal names the position of the faulty entry, counted from 1.
    send: (frameNumber, headers) => server.post('/CarType/addAVehicles', [{ frameNumber, plateNumber: 'LIMIT-P1', carSn: 'CT007' }], headers),
  },
  {
    limit: 'vehicleCode',
    field: 'plateNumber',
    role: 'merchant',
    text: letters,
    over: '车辆编码不能超过 32 个字',
    send: (plateNumber, headers) => server.put('/OrderTotal/bindTheVehicle', { plateNumber, rentalCarFlow: 'ZC-LIMIT' }, headers),
  },
  {
    limit: 'cabinetName',
    field: 'cabinetName',
    role: 'maintenance',
    text: han,
    over: '电柜名称不能超过 100 个字',
    send: (cabinetName, headers) => server.put('/Cabinet/editCabinet', { ...CABINET, cabinetName }, headers),
  },
  {
    limit: 'cabinetAddress',
    field: 'address',
    role: 'maintenance',
    text: han,
    over: '电柜地址不能超过 200 个字',
    send: (address, headers) => server.put('/Cabinet/editCabinet', { ...CABINET, address }, headers),
  },
  {
    limit: 'workOrderRemark',
    field: 'comment',
    role: 'maintenance',
    text: han,
    over: '备注信息不能超过 500 个字',
    send: (comment, headers) => server.put('/WorkTickets/processTickets', { workId: DEMO_WORK_TICKETS.unprocessedId, state: '1', comment }, headers),
  },
  {
    limit: 'riderPhone',
    field: 'tel',
    role: 'enterprise',
    text: digits,
    over: '骑手电话不能超过 20 个字',
    send: (tel, headers) => server.get('/WorkTickets/selUserAccount', { tel }, headers),
  },
  {
    limit: 'riderTag',
    field: 'tag',
    role: 'enterprise',
    text: han,
    over: '标签不能超过 20 个字',
    // The tag is sent along with a rider's uid, so each call looks the uid up first and returns
    // just the answer to the second request.
    send: async (tag, headers) => {
      const { uid } = (await server.get('/WorkTickets/selUserAccount', { tel: RIDER_PHONE }, headers)).json().data
      return server.put('/WorkTickets/addANewUsers', { data: [{ workUid: uid }], tag }, headers)
    },
  },
  {
    limit: 'accountName',
    field: 'userName',
    role: 'merchant',
    text: han,
    over: '姓名不能超过 50 个字',
    send: (userName, headers) => server.post('/Stores/addStoreAccount', { ...ACCOUNT, userName }, headers),
  },
  {
    limit: 'bankName',
    field: 'bank',
    role: 'merchant',
    text: han,
    over: '开户行名称不能超过 100 个字',
    send: (bank, headers) => server.post('/Stores/addStoreAccount', { ...ACCOUNT, bank }, headers),
  },
  {
    limit: 'idNumber',
    field: 'idc',
    role: 'merchant',
    text: digits,
    over: '请输入身份证号，限18位',
    // The message covers the whole number, so a run of ones as long as the limit must get past
    // this check.
    send: (idc, headers) => server.post('/Stores/addStoreAccount', { ...ACCOUNT, idc }, headers),
  },
  {
    limit: 'bankCardNumber',
    field: 'cardNumber',
    role: 'merchant',
    text: digits,
    over: '银行卡号应为12至19位数字',
    // The message gives a range, but the row tries its upper end alone: with a limit of 19, 20
    // ones are refused and 19 are not.
    send: (cardNumber, headers) => server.post('/Stores/addStoreAccount', { ...ACCOUNT, cardNumber }, headers),
  },
]

describe('the limits the forms type to', () => {
  // One row is enough to cover a limit, so a second field that shares it is not missed here.
  // Comparing the names with an empty list makes a failure print the uncovered ones.
  it('each have a server check', () => {
    expect(Object.keys(TEXT_LIMITS).filter((limit) => !ROWS.some((row) => row.limit === limit))).toEqual([])
  })

  // The name includes the field because two rows share the limit `mobile`.
  it.each(ROWS.map((row) => ({ ...row, name: `${row.limit} (${row.field})` })))(
    '$name: the server refuses one character more, and not the limit itself for its length',
    async ({ limit, role, send, text, over }) => {
      // The language must be Chinese, since `over` is compared word for word.
      const headers = { language: 'zhCN', ...(role ? { token: tokens[role] } : {}) }
      const longest = TEXT_LIMITS[limit]

      const tooLong = await send(text(longest + 1), headers)
      expect([tooLong.statusCode, tooLong.json().message]).toEqual([400, over])

      const fitting = await send(text(longest), headers)
      // Neither success nor a status is required here: a fitting text may fail for another reason,
      // such as the wrong password in the sign-in row.
      expect(fitting.json().message).not.toBe(over)
    },
  )
})
