import type { Locator, Page } from '@playwright/test'
import { currentPage, expect } from './fixtures'

/** Opens the store editor from the store information screen, once that screen shows the store; returns the editor. */
export async function openStoreEditor(page: Page): Promise<Locator> {
  await page.goto('/pages/storeInfo/index')
  const info = currentPage(page)
  // The editor starts from what the screen read: a tap before the answer would open it empty.
  await expect(info.locator('.custom-cell', { hasText: '门店编号' })).not.toHaveText('门店编号')
  await info.getByRole('button', { name: '编辑' }).click()
  const editor = currentPage(page)
  await expect(editor.getByRole('heading', { name: '编辑门店信息' })).toBeVisible()
  return editor
}
