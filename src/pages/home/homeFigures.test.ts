/*
 * Checks the function that turns a role, a summary answer and a menu into the figures home shows.
 * A figure is kept only when the menu links its list and its value is a whole number, so the cases
 * vary one of these inputs at a time or the role itself.
 */
import { describe, expect, it } from 'vitest'
import type { MenuGroup } from '@/stores/persisted'
import { shownFigures } from './homeFigures'

const menu = (...links: string[]): MenuGroup[] => [{ groupName: 'g', childList: links.map((link) => ({ name: link, link })) }]
/**
 * The "?from=menu" tail must not matter, since menu links are compared by path alone.
 */
const MERCHANT_MENU = menu('/pages/revenueRecords/index', '/pages/revenueWithdrawal/index', '/pages/carRentalOrder/index?from=menu')

describe('shownFigures', () => {
  it("writes a merchant's money in yuan and counts as they are, in home's order", () => {
    // A zero count is still shown, and 5 fen must come out as 0.05.
    const answer = { balance: 319_081, runningOrders: 12, overdueOrders: 0, todayRevenue: 5 }
    expect(shownFigures(1, answer, MERCHANT_MENU).map(({ key, text, link }) => [key, text, link])).toEqual([
      ['todayRevenue', '0.05', '/pages/revenueRecords/index'],
      ['balance', '3190.81', '/pages/revenueWithdrawal/index'],
      ['runningOrders', '12', '/pages/carRentalOrder/index'],
      ['overdueOrders', '0', '/pages/carRentalOrder/index'],
    ])
  })

  // "5" is text and 1.5 a fraction, so both drop out, as does null; the 3 stays. In the first case
  // balance is valid, but the menu does not link its list.
  it.each([
    ['a figure the menu has no list for', 1, { balance: 1, todayRevenue: 2 }, menu('/pages/revenueRecords/index'), ['todayRevenue']],
    ['a value that is no whole number', 1, { todayRevenue: '5', balance: 1.5, runningOrders: null, overdueOrders: 3 }, MERCHANT_MENU, ['overdueOrders']],
    ['a role home knows no figures of', 9, { balance: 1 }, MERCHANT_MENU, []],
    ['an answer that is no record', '2', null, menu('/pages/fundManage/index'), []],
  ])('leaves out %s', (_, role, answer, links, keys) => {
    expect(shownFigures(role, answer, links).map((figure) => figure.key)).toEqual(keys)
  })

  // The role may be text or number because it is turned into a string before the lookup.
  it.each([
    ['2', { balance: 568_100, leasedRiders: 32, leasesEndingSoon: 3 }, menu('/pages/fundManage/index', '/pages/riderManage/index'), ['5681.00', '32', '3']],
    [
      3,
      { offlineCabinets: 4, abnormalCabinets: 2, pendingWorkOrders: 22 },
      menu('/pages/changeElectricityManage/index', '/pages/workOrder/index'),
      ['4', '2', '22'],
    ],
  ])('shows role %s its own figures', (role, answer, links, texts) => {
    expect(shownFigures(role, answer, links).map((figure) => figure.text)).toEqual(texts)
  })
})
