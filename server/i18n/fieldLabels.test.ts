import { afterAll, describe, expect, it } from 'vitest'
import { apiRoutes } from '../app.ts'
import type { Role } from '../domain/account/rules.ts'
import { fieldNames, type Schema } from '../../testing/fuzzRequests.ts'
import { clientPassword, openTestServer, DEMO_STORE_FORM } from '../../testing/server.ts'
import { fieldLabel, labelOf } from './fieldLabels.ts'

const server = await openTestServer()
afterAll(() => server.close())
const tokens = {} as Record<Role, string>
for (const role of ['merchant', 'enterprise', 'maintenance'] as const) tokens[role] = await server.signIn(role)

const { longitude: _dropped, ...STORE_WITHOUT_LONGITUDE } = DEMO_STORE_FORM

interface Refusal {
  what: string
  role: Role
  send: (headers: Record<string, string>) => ReturnType<typeof server.get>
  zhCN: string
  en_GB: string
}

const REFUSALS: Refusal[] = [
  {
    what: 'a store name over its limit',
    role: 'merchant',
    send: (headers) => server.put('/Stores/editStores', { ...DEMO_STORE_FORM, storenName: '站'.repeat(51) }, headers),
    zhCN: '门店名称不能超过 50 个字',
    en_GB: 'Store name: at most 50 characters',
  },
  {
    what: 'a wrong old password',
    role: 'merchant',
    send: (headers) => server.put('/user/changeThePassword', { oldPassword: clientPassword('wrong'), password: clientPassword('Newpass@1') }, headers),
    zhCN: '原密码错误',
    en_GB: 'The original password is incorrect',
  },
  {
    what: 'a tag over its limit',
    role: 'enterprise',
    send: (headers) => server.put('/WorkTickets/addANewUsers', { data: [{ workUid: 5101 }], tag: '标'.repeat(21) }, headers),
    zhCN: '标签不能超过 20 个字',
    en_GB: 'Tag: at most 20 characters',
  },
  {
    what: 'an empty order number (a rider without a running lease)',
    role: 'merchant',
    send: (headers) => server.get('/OrderTotal/getOrderDecision', { orderId: '' }, headers),
    zhCN: '订单号不能为空',
    en_GB: 'Order number: must not be empty',
  },
  {
    what: 'a missing field',
    role: 'merchant',
    send: (headers) => server.put('/Stores/editStores', STORE_WITHOUT_LONGITUDE, headers),
    zhCN: '缺少经度',
    en_GB: 'Longitude: required',
  },
  {
    what: 'a field the route does not take',
    role: 'merchant',
    send: (headers) => server.put('/Stores/editStores', { ...DEMO_STORE_FORM, storeId: 2 }, headers),
    zhCN: '请求含有不支持的字段',
    en_GB: 'The request has a field that is not accepted',
  },
  {
    what: 'a phone a route calls by its own name',
    role: 'merchant',
    send: (headers) => server.put('/Stores/editStores', { ...DEMO_STORE_FORM, tel: '1380000000' }, headers),
    zhCN: '联系电话格式不正确',
    en_GB: 'Contact number: invalid format',
  },
  {
    what: 'a field of the second row of a list',
    role: 'merchant',
    send: (headers) =>
      server.post(
        '/CarType/addAVehicles',
        [
          { frameNumber: 'LBL-F1', plateNumber: 'LBL-P1', carSn: 'X' },
          { frameNumber: 'F'.repeat(33), plateNumber: 'LBL-P2', carSn: 'X' },
        ],
        headers,
      ),
    zhCN: '车架号（第 2 项）不能超过 32 个字',
    en_GB: 'Frame number (item 2): at most 32 characters',
  },
  {
    what: 'a domain check on a number',
    role: 'maintenance',
    send: (headers) => server.post('/Power/sendVolume', { cabinetSn: 'X', boxValue: 'loud' }, headers),
    zhCN: '音量应为整数',
    en_GB: 'Volume: must be a whole number',
  },
]

describe('refusals read as words', () => {
  it.each(REFUSALS.flatMap((refusal) => (['zhCN', 'en_GB'] as const).map((language) => ({ ...refusal, language }))))(
    'names $what by its label in $language',
    async ({ role, send, language, ...texts }) => {
      const response = await send({ token: tokens[role], language })
      expect([response.statusCode, response.json().message]).toEqual([400, texts[language]])
    },
  )
})

const routes = apiRoutes(server.app).filter((route) => route.method !== 'HEAD')

describe('field labels', () => {
  it.each(routes.map((route) => ({ route, name: `${route.method} ${route.url}` })))('label every field of $name in both languages', ({ route }) => {
    const names = [...fieldNames(route.schema?.body as Schema | undefined), ...fieldNames(route.schema?.querystring as Schema | undefined)]
    const unlabelled = names.filter((name) => {
      const label = labelOf(name, route.url)
      return !label || label.zhCN.trim() === '' || label.en_GB.trim() === ''
    })
    expect(unlabelled).toEqual([])
  })

  it.each([
    ['storenName', undefined, '门店名称', 'Store name'],
    ['data[1].workUid', undefined, '骑手编号（第 2 项）', 'Rider number (item 2)'],
    ['[0]', undefined, '第 1 项', 'Item 1'],
    ['tel', '/api/helper/WorkTickets/selUserAccount', '骑手电话', 'Rider phone'],
    ['body', undefined, '请求内容', 'Request body'],
    ['notAField', undefined, '该项', 'This field'],
  ])('reads %s on %s as %s / %s', (path, route, zhCN, en_GB) => {
    expect([fieldLabel('zhCN', path, route), fieldLabel('en_GB', path, route)]).toEqual([zhCN, en_GB])
  })
})
