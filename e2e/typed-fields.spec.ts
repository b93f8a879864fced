/*
 * Checks how form fields tidy what is pasted or typed, in the store editor and the package editor.
 */
import { test, expect, currentPage, signIn } from './support/fixtures'
import { openStoreEditor } from './support/storeEditor'

test('a phone number pasted with blanks keeps all 11 digits', async ({ page, context }) => {
  // Both the write below and the paste rely on clipboard access.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signIn(page, 'merchant')
  const field = (await openStoreEditor(page)).getByLabel('联系电话')
  await page.evaluate(() => navigator.clipboard.writeText('138 0000 0001'))
  // With the old number selected, the paste replaces it instead of adding to it.
  await field.selectText()
  await field.press('ControlOrMeta+V')
  await expect(field).toHaveValue('13800000001')
})

test('a price typed from its point reads as yuan, and a sort value keeps the digits before a point', async ({ page }) => {
  await signIn(page, 'merchant')
  await page.goto('/pages/packageManage/index')
  await currentPage(page).getByRole('button', { name: '新增套餐' }).click()
  const editor = currentPage(page)
  const price = editor.getByLabel('(单租)每期价格')
  await price.pressSequentially('.5')
  await expect(price).toHaveValue('0.5')
  const sort = editor.getByLabel('排序值')
  await sort.pressSequentially('-3.7abc')
  // Moving focus away ends the edit of the sort field: "-3.7abc" must then read "3", without sign,
  // fraction or letters.
  await price.focus()
  await expect(sort).toHaveValue('3')
})
