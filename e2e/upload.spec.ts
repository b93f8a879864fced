/*
 * Tests picture upload from the file chooser to the picture on screen, and the refusal of false
 * pictures on both sides. One test expects the client to stop the file before any request; another
 * alters the request on its way so that the server has to refuse it.
 */
import { readFileSync } from 'node:fs'
import { test, expect, toast, currentPage, signIn } from './support/fixtures'
import type { Page } from '@playwright/test'

const PNG = readFileSync(new URL('../server/assets/store/my/userPhoto.png', import.meta.url))

async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait starts before the click and is awaited after it; otherwise the chooser could open
  // unnoticed.
  const chooser = page.waitForEvent('filechooser')
  await currentPage(page).getByRole('button', { name: '上传图片' }).click()
  await (await chooser).setFiles(file)
}

test.beforeEach(async ({ page }) => {
  await signIn(page, 'merchant')
  await page.goto('/pages/testPage/index')
})

test('an uploaded picture is shown from the server', async ({ page }) => {
  await pick(page, { name: 'photo.png', mimeType: 'image/png', buffer: PNG })
  const picture = currentPage(page).locator('.picture img')
  await expect(picture).toHaveCount(1)
  await expect(picture).toHaveAttribute('src', /\/uploads\/[0-9a-f]+\.png$/)
  // The width stays 0 until the picture has loaded, and for one that cannot be decoded, so this
  // proves the address serves a real image.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await currentPage(page).getByRole('button', { name: '删除图片' }).click()
  await expect(picture).toHaveCount(0)
})

test('a text file renamed .jpg is refused and nothing is listed', async ({ page }) => {
  let uploads = 0
  page.on('request', (request) => request.url().includes('/UploadFile/') && uploads++)
  await pick(page, { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('just some text, not a picture') })
  await expect(toast(page)).toHaveText('只能上传 JPEG、PNG 或 WebP 图片')
  await expect(currentPage(page).locator('.picture')).toHaveCount(0)
  // Read after the toast, when the client has already given its verdict.
  expect(uploads).toBe(0)
})

test('the server refuses a disguised file that gets past the client', async ({ page }) => {
  // Pretend the client check passed: the server still reads the bytes.
  await page.route('**/api/app/UploadFile/image', async (route) => {
    // Latin1 maps each byte to one character, so the PNG signature can be found inside the form
    // body and overwritten, while the file's name and declared type still say PNG.
    const response = await route.fetch({
      postData: route
        .request()
        .postDataBuffer()
        ?.toString('latin1')
        .replace(/\x89PNG/, 'TEXT'),
    })
    // Passing on the server's own response means the toast reflects the server's answer.
    await route.fulfill({ response })
  })
  await pick(page, { name: 'photo.png', mimeType: 'image/png', buffer: PNG })
  await expect(toast(page)).toHaveText('只能上传 JPEG、PNG 或 WebP 图片')
  await expect(currentPage(page).locator('.picture')).toHaveCount(0)
})
