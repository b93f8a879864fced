/*
 * Takes rental packages through their whole life in the merchant's list and editor. Packages are
 * made with a very high sort value, which puts the new one at the top where the first-card locator
 * finds it. The first test also counts the requests for the list, to tell changes made in place
 * from those that reload it. The second lets two pages of one sign-in disagree about a deleted
 * package. Both delete what they create, as long as they run to the end.
 */
import { test, expect, toast, currentPage, signIn, appDialog } from './support/fixtures'
import type { Locator, Page } from '@playwright/test'

// Sorted first (the larger, the further forward), so the new package is the list's first card.
const SORT = '999999'

/**
 * Needs a page that is already signed in, and a list with at least one package, since it waits for
 * the first card as a sign that the list has loaded.
 */
async function openList(page: Page): Promise<Locator> {
  await page.goto('/pages/packageManage/index')
  const list = currentPage(page)
  await expect(list.locator('.package-item').first()).toBeVisible()
  return list
}

/**
 * The question is checked before it is answered, so a dialog for some other action is never
 * confirmed by mistake.
 */
async function confirm(page: Page, question: string): Promise<void> {
  await expect(appDialog(page).getByRole('heading')).toHaveText(question)
  await appDialog(page).getByRole('button', { name: '确认' }).click()
}

/** Creates a package through the editor and returns to the list, which reloads once. */
async function createPackage(page: Page, list: Locator, title: string): Promise<Locator> {
  await list.getByRole('button', { name: '新增套餐' }).click()
  await expect(page).toHaveURL(/\/pages\/packageManage\/add$/)
  const editor = currentPage(page)
  await expect(editor.getByText('新增套餐')).toBeVisible()
  await editor.getByLabel('套餐标题').fill(title)
  await editor.getByLabel('(单租)每期价格').fill('12.5')
  await editor.getByLabel('(车+电组合)每期价格').fill('20.05')
  await editor.getByLabel('排序值').fill(SORT)
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect(page).toHaveURL(/\/pages\/packageManage\/index$/)
  // This locator means whichever card is first at the time. The text check after it waits until
  // the new package has taken that place; callers may then use the card only while it stays on
  // top.
  const card = list.locator('.package-item').first()
  await expect(card).toContainText(`套餐标题：${title}`)
  return card
}

test('create, publish, withdraw, edit the price of and delete a package', async ({ page }) => {
  await signIn(page, 'merchant')
  const list = await openList(page)

  // Counting starts after the list has been opened, so the first load is not included.
  let listLoads = 0
  page.on('request', (request) => request.url().includes('/CarPackage/listOfPackages') && listLoads++)

  // The editor refuses in its own order before anything is sent.
  await list.getByRole('button', { name: '新增套餐' }).click()
  const editor = currentPage(page)
  // Waits until a vehicle type has been filled in by itself; before that, the first refusal could
  // be about the type and not the title.
  await expect(editor.getByRole('button', { name: '车辆类型' })).not.toContainText('请选择车辆类型')
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('请输入套餐标题')
  await editor.getByLabel('套餐标题').fill('E2E')
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('请输入(单租)每期金额')
  // A third decimal never reaches the field.
  await editor.getByLabel('(单租)每期价格').fill('1.234')
  await expect(editor.getByLabel('(单租)每期价格')).toHaveValue('1.23')
  await editor.getByRole('button', { name: '取消' }).click()
  await expect(page).toHaveURL(/\/pages\/packageManage\/index$/)
  // Cancelling the editor goes back to the list without loading it again.
  expect(listLoads).toBe(0)

  const card = await createPackage(page, list, 'E2E 周末 特惠')
  expect(listLoads).toBe(1)
  await expect(card).toContainText('(单租)每期价格：12.50元/期')
  await expect(card).toContainText('(车+电组合)每期价格：20.05元/期')
  // The array must match in number and order, so this also shows that a new package starts
  // unpublished: the first action offered is to publish it.
  await expect(card.locator('.action')).toHaveText(['上架', '编辑', '删除'])

  await card.getByRole('button', { name: '上架' }).click()
  await confirm(page, '确定上架吗？')
  await expect(toast(page)).toHaveText('成功')
  await expect(card.locator('.action')).toHaveText(['下架', '编辑', '删除'])

  // Declining the question must change nothing, so the actions still begin with the one that
  // withdraws the package.
  await card.getByRole('button', { name: '下架' }).click()
  await appDialog(page).getByRole('button', { name: '取消' }).click()
  await expect(card.locator('.action')).toHaveText(['下架', '编辑', '删除'])
  await card.getByRole('button', { name: '下架' }).click()
  await confirm(page, '确定下架吗？')
  await expect(card.locator('.action')).toHaveText(['上架', '编辑', '删除'])
  // Publishing and withdrawing update the card in place: the count is still the 1 from the
  // creation.
  expect(listLoads).toBe(1)

  // Publish again, so the edit can show that a published package stays published.
  await card.getByRole('button', { name: '上架' }).click()
  await confirm(page, '确定上架吗？')
  await expect(card.locator('.action')).toHaveText(['下架', '编辑', '删除'])

  await card.getByRole('button', { name: '编辑' }).click()
  // The package travels to the editor in the address, so the title's spaces and Chinese characters
  // have to survive the encoding; the title check below shows that they do.
  await expect(page).toHaveURL(/\/pages\/packageManage\/add\?type=edit&data=/)
  const edit = currentPage(page)
  await expect(edit.getByText('编辑套餐')).toBeVisible()
  await expect(edit.getByLabel('套餐标题')).toHaveValue('E2E 周末 特惠')
  // The field holds the plain number 12.5, while the card writes the same price with two decimals.
  await expect(edit.getByLabel('(单租)每期价格')).toHaveValue('12.5')
  await edit.getByLabel('(单租)每期价格').fill('15')
  await edit.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect(page).toHaveURL(/\/pages\/packageManage\/index$/)
  await expect(card).toContainText('(单租)每期价格：15.00元/期')
  await expect(card).toContainText('(车+电组合)每期价格：20.05元/期')
  await expect(card.locator('.action')).toHaveText(['下架', '编辑', '删除'])
  // One load after the creation and one after the edit; the second publishing added none.
  expect(listLoads).toBe(2)

  await card.getByRole('button', { name: '删除' }).click()
  await confirm(page, '确定删除吗？')
  await expect(toast(page)).toHaveText('删除成功')
  // Looked up by its title, because the first-card locator now points at whatever package moved
  // up.
  await expect(list.locator('.package-item', { hasText: 'E2E 周末 特惠' })).toHaveCount(0)
})

test('deleting a package that another screen has just deleted shows the refusal and the list catches up', async ({ page, context }) => {
  await signIn(page, 'merchant')
  const list = await openList(page)
  await createPackage(page, list, 'E2E 两处删除')
  // The second page shares the sign-in but loads its own list, which is not told of a deletion
  // made on the first page.
  const other = await context.newPage()
  const otherList = await openList(other)
  // Finds the package by title in either list, so it gives no match once the package is gone.
  const card = (where: Locator) => where.locator('.package-item', { hasText: 'E2E 两处删除' })
  await expect(card(otherList)).toHaveCount(1)

  await card(list).getByRole('button', { name: '删除' }).click()
  await confirm(page, '确定删除吗？')
  await expect(toast(page)).toHaveText('删除成功')

  // This list still shows the deleted package, so the question is asked as usual and the refusal
  // comes only after confirming.
  await card(otherList).getByRole('button', { name: '删除' }).click()
  await confirm(other, '确定删除吗？')
  await expect(toast(other)).toHaveText('套餐不存在或已被删除')
  await expect(card(otherList)).toHaveCount(0)
  // Other packages are still shown, so the card went because the list was brought up to date, not
  // because it was left empty.
  await expect(otherList.locator('.package-item').first()).toBeVisible()
})
