/*
 * Guards the two language catalogues against drifting apart and against texts that change on their
 * way to the screen. Both are flattened into path and text pairs, which are compared across
 * languages and then looked up through a real `vue-i18n` instance. A last table pins selected
 * wordings in both languages.
 */
import { describe, expect, it } from 'vitest'
import { createI18n } from 'vue-i18n'
import zhCN from './zhCN'
import enGB from './en_GB'

type Tree = { [key: string]: string | readonly string[] | Tree }

/**
 * Flattens depth first, in the order the keys are written, and gives list items an index: `{ a: {
 * b: 'x', c: ['y', 'z'] } }` becomes `a.b`, `a.c[0]` and `a.c[1]` with their texts.
 */
function paths(tree: Tree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([key, value]) => {
    const path = prefix ? `${prefix}.${key}` : key
    if (typeof value === 'string') return [[path, value] as [string, string]]
    if (Array.isArray(value)) return value.map((text, i) => [`${path}[${i}]`, text] as [string, string])
    return paths(value as Tree, path)
  })
}

describe('catalogue', () => {
  it('has the same groups and keys in both languages', () => {
    // Arrays are compared in order, so a key moved to another place in one language fails just
    // like a missing key or a shorter list.
    expect(paths(enGB).map(([p]) => p)).toEqual(paths(zhCN).map(([p]) => p))
  })

  // The message compiler gives @ { } | a meaning; the build ships without it and shows every text as
  // it stands, so each must already come out exactly as written here.
  it.each([
    ['zhCN', zhCN],
    ['en_GB', enGB],
  ] as const)('renders every %s text as written', (locale, messages) => {
    // Loads the tested language alone, so a failed lookup cannot be covered by a text of the other
    // one.
    const i18n = createI18n({ legacy: false, locale, messages: { [locale]: messages } })
    // Keeps the path with the text, so a failure lists which entries came out differently.
    const wrong = paths(messages).filter(([path, text]) => i18n.global.t(path) !== text)
    expect(wrong).toEqual([])
  })

  // The system's own wording, odd spellings and signs included: a tidy-up of the catalogue must not mend them.
  it.each([
    ['loginPage.tipsPassword', '请输入密码', 'Please enter an password'],
    ['commonModule.confirmDelete', '确定删除吗？', 'Confirm Delete?'],
    ['dropdownItemModule.customText', '筛选', 'screening'],
    ['homePage.fundManage', '资金管理', 'fund management'],
    ['packageManagePage.singlePrice', '(单租)每期价格', '(Single Rent) Period Price'],
    ['packageManagePage.enterSortOrder2', '请输入排序值,越大越靠前', 'Larger and more advanced'],
    ['packageManagePage.yuan', '元', '$'],
    ['vehicleManagePage.noVehicleType', '还没有车辆类型，联系管理员添加', 'No vehicle types yet, contact the administrator to add'],
    ['vehicleManagePage.unleased', '未租赁', 'unleased'],
    ['vehicleManagePage.group', '第', 'Group'],
    ['fundManagePage.noRecordsFound', '没有查询到记录', 'NoRecords Found'],
    [
      'riderManagePage.renewalDeduction',
      '续租成功后将按照续租天数计算金额扣除企业响应余额',
      "After successful renewal, the amount will be deducted from the enterprise's response balance according to the renewal days",
    ],
  ])('keeps %s exactly', (path, zh, en) => {
    const i18n = createI18n({ legacy: false, locale: 'zhCN', messages: { zhCN, en_GB: enGB } })
    expect(i18n.global.t(path)).toBe(zh)
    // With `legacy: false` the locale is a ref, so the same instance answers in English from here
    // on.
    i18n.global.locale.value = 'en_GB'
    expect(i18n.global.t(path)).toBe(en)
  })
})
