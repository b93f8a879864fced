/*
 * Taps the scan buttons of the bind dialog, the vehicle entry form and the cabinet list on a phone
 * whose camera films a fixed picture. Each test asks the phone fixture for a page with its picture
 * and permission, signs in on that page, and compares the scanned field, the address or the toast
 * with what the picture holds. Successful reads go through timedScan, which records their
 * duration. The fixture's listeners fill the shared seen object, which the first test judges after
 * its scans.
 */
import type { Page } from '@playwright/test'
import { a11yProblems } from './support/a11y'
import { blankPicture, cameraPhone, code128Picture, qrPicture, type CameraPhoneOptions, type Picture } from './support/fakeCamera'
import { appDialog, currentPage, expect, signIn, test, toast } from './support/fixtures'

// Running orders without a vehicle that no other test looks at, and a free vehicle no other test binds.
const ORDER = { rider: '18998636957', number: 'ZC202512210013' }
/**
 * The refused-camera test cancels its dialog and expects this order to still read 未绑定, so the
 * order that the first test binds could not serve here.
 */
const UNTOUCHED_ORDER = { rider: '15254559631', number: 'ZC202512270007' }
const FREE_VEHICLE = 'EB10030'
const CABINET = { number: 'HDG2401001', sn: '861340053001001' }
const OTHER_OPERATORS_CABINET = 'HDG2499001'

/** A phone of the test's own whose camera films one picture; every request and policy refusal it sees is kept. */
const scanTest = test.extend<{ phone: (options: CameraPhoneOptions) => Promise<Page>; seen: { requests: string[]; refusals: string[] } }>({
  // The arrays are built anew for each test, so one test's requests never count in another.
  // Playwright insists on a destructuring pattern as the first parameter, even an empty one.
  seen: async ({}, use) => use({ requests: [], refusals: [] }),
  phone: async ({ playwright, seen }, use, testInfo) => {
    const browsers: { close: () => Promise<void> }[] = []
    // Tests receive a function, not a page, because the picture and the permission must be known
    // when the browser starts. What follows this await is the teardown, which runs once the test
    // body is over.
    await use(async (options) => {
      const { browser, page } = await cameraPhone(playwright.chromium, testInfo, options)
      browsers.push(browser)
      // Both listeners are attached before the test gets the page, so its first navigation is
      // recorded too.
      page.on('request', (request) => seen.requests.push(request.url()))
      page.on('console', (message) => {
        if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) seen.refusals.push(message.text())
      })
      return page
    })
    for (const browser of browsers) await browser.close()
  },
})

/** Time from the tap on the scan control until the field shows the code, kept with the test's results (not judged). */
async function timedScan(what: string, tap: () => Promise<void>, filled: () => Promise<void>): Promise<void> {
  // The clock stops when filled resolves, so that callback has to be a retrying expectation. With
  // a start at 1000 and the value seen at 1850 the annotation says 850; if filled throws, none is
  // written.
  const started = Date.now()
  await tap()
  await filled()
  test.info().annotations.push({ type: `tap to read, ${what} (ms)`, description: String(Date.now() - started) })
}

async function openOrder(page: Page, order: { rider: string; number: string }) {
  await signIn(page, 'merchant')
  await page.goto('/pages/carRentalOrder/index')
  const screen = currentPage(page)
  // The search narrows the list to the rider, and the order number then picks one card. The count
  // of 1 also waits for the result. The returned locator is looked up again on each use, so it
  // shows the card's new text after a bind.
  await screen.getByRole('searchbox').fill(order.rider)
  await screen.getByRole('searchbox').press('Enter')
  const card = screen.locator('.order-item', { hasText: order.number })
  await expect(card).toHaveCount(1)
  return card
}

const scanner = (page: Page) => page.getByRole('dialog', { name: '扫描二维码或条形码' })

scanTest('a vehicle code read off a QR code fills the bind dialog, and the bind goes through', async ({ phone, seen, baseURL }) => {
  // The code holds a whole address, so the field must end up with the sn value EB10030 alone.
  const page = await phone({ picture: qrPicture(`https://ops.example.com/bike?sn=${FREE_VEHICLE}`), allow: true })
  const card = await openOrder(page, ORDER)
  await card.getByRole('button', { name: '绑定车辆' }).click()
  const field = appDialog(page).getByRole('textbox')
  // The dialog is looked up at the moment of the tap, which lets the same function serve the bind
  // dialog and later the replace dialog.
  const scan = () => appDialog(page).getByRole('button', { name: '扫码' }).click()
  await timedScan('QR, first scanner of the page', scan, () => expect(field).toHaveValue(FREE_VEHICLE, { timeout: 15_000 }))
  // A successful read closes the scanner without any tap.
  await expect(scanner(page)).toHaveCount(0)
  await appDialog(page).getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('绑定成功')
  await expect(card).toContainText(`车辆编码：${FREE_VEHICLE}`)

  // The replace dialog scans too; its scanner finds the decoder compiled already.
  await card.getByRole('button', { name: '更换车辆' }).click()
  await timedScan('QR, decoder already compiled', scan, () => expect(field).toHaveValue(FREE_VEHICLE, { timeout: 15_000 }))
  await appDialog(page).getByRole('button', { name: '取消' }).click()

  // The decoder and its WebAssembly come from this server; nothing is fetched elsewhere, nothing is refused.
  const origin = new URL(baseURL!).origin
  // Comparing with a one-element list means that exactly one WebAssembly request is accepted for
  // the two scans: none fails, and so does a second download.
  expect(seen.requests.filter((url) => /\.wasm(\?|$)/.test(url))).toEqual([expect.stringMatching(new RegExp(`^${origin}/assets/zxing_reader-`))])
  // data: and blob: addresses are resolved inside the browser, so they do not count as fetches
  // from elsewhere.
  expect(seen.requests.filter((url) => !url.startsWith(origin) && !url.startsWith('data:') && !url.startsWith('blob:'))).toEqual([])
  expect(seen.refusals).toEqual([])
})

scanTest('a frame number read off a Code 128 plate fills the vehicle entry field', async ({ phone }) => {
  const frame = 'LXD2026SCAN00001'
  const page = await phone({ picture: code128Picture(frame), allow: true })
  await signIn(page, 'merchant')
  await page.goto('/pages/vehicleManage/add?typeId=CT007&typeName=试运营款')
  const screen = currentPage(page)
  const field = screen.getByRole('textbox', { name: '车架号' })
  await timedScan(
    'Code 128, first scanner of the page',
    () => screen.locator('.group').first().getByRole('button', { name: '扫码' }).click(),
    () => expect(field).toHaveValue(frame, { timeout: 15_000 }),
  )
  // The form has more than one scan button; the code must land only in the field whose button was
  // tapped.
  await expect(screen.getByRole('textbox', { name: '车牌号' })).toHaveValue('')
})

/** The picture of the QR code the cabinet information screen draws, read off that screen. */
async function drawnCabinetQr(page: Page): Promise<Picture> {
  await signIn(page, 'maintenance')
  await page.goto(`/pages/changeElectricityManage/manage?id=${CABINET.number}&cabinetSn=${CABINET.sn}`)
  const image = currentPage(page).locator('.qr-code-block img')
  // The picture's address is a blob: one, so waiting for that prefix makes sure there is an image
  // to decode below.
  await expect(image).toHaveAttribute('src', /^blob:/)
  const [width, height] = [640, 480]
  const luma = await image.evaluate(
    async (img: HTMLImageElement, [width, height]) => {
      await img.decode()
      const canvas = Object.assign(document.createElement('canvas'), { width, height })
      const context = canvas.getContext('2d')!
      context.fillStyle = '#fff'
      // A new canvas is transparent black, which would turn into dark luma. The white fill gives
      // the code a bright margin.
      context.fillRect(0, 0, width, height)
      // Never enlarges the image and caps it at 320, centred: a 400 px code is drawn 320 wide at
      // (160, 80), a 200 px one keeps its size at (220, 140).
      const side = Math.min(img.naturalWidth, 320)
      context.drawImage(img, (width - side) / 2, (height - side) / 2, side, side)
      // Four bytes per pixel, of which alpha is ignored. White gives 16 + 219 = 235, black gives
      // 16, and pure red 16 + 219 × 0.299, rounded to 81.
      const rgba = context.getImageData(0, 0, width, height).data
      // Video brightness runs from 16 (black) to 235 (white).
      return Array.from({ length: width * height }, (_, i) =>
        Math.round(16 + (219 * (0.299 * rgba[i * 4] + 0.587 * rgba[i * 4 + 1] + 0.114 * rgba[i * 4 + 2])) / 255),
      )
    },
    [width, height],
  )
  // The page hands its result back as a plain array of numbers, so the bytes are rebuilt here; the
  // range 16 to 235 fits a byte.
  return { width, height, luma: Uint8Array.from(luma) }
}

scanTest("scanning a cabinet's own QR code from the list opens that cabinet", async ({ page: drawer, phone }) => {
  // The ordinary page reads the code first, because the phone's browser needs the finished picture
  // when it starts.
  const page = await phone({ picture: await drawnCabinetQr(drawer), allow: true })
  await signIn(page, 'maintenance')
  await page.goto('/pages/changeElectricityManage/index')
  const list = currentPage(page)
  await expect(list.locator('.change-electricity-item').first()).toBeVisible()
  await timedScan(
    "the cabinet screen's own QR, first scanner of the page",
    () => list.getByRole('button', { name: '扫码' }).click(),
    () => expect(page).toHaveURL(new RegExp(`/pages/changeElectricityManage/manage\\?id=${CABINET.number}&cabinetSn=${CABINET.sn}$`), { timeout: 15_000 }),
  )
  await expect(currentPage(page).getByRole('heading', { name: '电柜管理' })).toBeVisible()
})

scanTest('a code of no cabinet of the operator says so and leaves the list as it was', async ({ phone }) => {
  const page = await phone({ picture: qrPicture(OTHER_OPERATORS_CABINET), allow: true })
  await signIn(page, 'maintenance')
  await page.goto('/pages/changeElectricityManage/index')
  const list = currentPage(page)
  // This text is a marker: a scan that wrote into the search box or reopened the list would lose
  // it.
  await list.getByRole('searchbox').fill('漕河泾')
  await list.getByRole('button', { name: '扫码' }).click()
  await expect(toast(page)).toHaveText(`没有找到此编号的换电柜：${OTHER_OPERATORS_CABINET}`, { timeout: 15_000 })
  await expect(page).toHaveURL(/\/pages\/changeElectricityManage\/index$/)
  await expect(list.getByRole('searchbox')).toHaveValue('漕河泾')
})

scanTest('a refused camera says so and leaves the typed code and the dialog usable', async ({ phone }) => {
  // The picture is a readable code, so a field that still says EB100 shows that nothing was read
  // without permission.
  const page = await phone({ picture: qrPicture(FREE_VEHICLE), allow: false })
  const card = await openOrder(page, UNTOUCHED_ORDER)
  await card.getByRole('button', { name: '绑定车辆' }).click()
  const field = appDialog(page).getByRole('textbox')
  await field.fill('EB100')
  await appDialog(page).getByRole('button', { name: '扫码' }).click()
  await expect(toast(page)).toHaveText('未获得相机权限，请在浏览器设置中允许使用相机，或手动输入')
  await expect(scanner(page)).toHaveCount(0)
  await expect(field).toHaveValue('EB100')
  await field.click()
  await field.press('End')
  // Typed key by key at the end, since fill would replace the text: EB100 plus 99 must give
  // EB10099, which proves the field still takes input.
  await field.pressSequentially('99')
  await expect(field).toHaveValue('EB10099')
  await appDialog(page).getByRole('button', { name: '取消' }).click()
  await expect(card).toContainText('车辆编码：未绑定')
})

scanTest('the scanner shows the camera until cancelled, and the field keeps its text', async ({ phone }) => {
  // With nothing to decode, the scanner stays open until the test cancels it.
  const page = await phone({ picture: blankPicture(), allow: true })
  await signIn(page, 'merchant')
  await page.goto('/pages/vehicleManage/add?typeId=CT007&typeName=试运营款')
  const screen = currentPage(page)
  const field = screen.getByRole('textbox', { name: '车架号' })
  await field.fill('LXD')
  await screen.locator('.group').first().getByRole('button', { name: '扫码' }).click()
  await expect(scanner(page).getByRole('status')).toHaveText('将二维码或条形码放入框内，即可自动识别')
  // videoWidth is 0 until the stream's size is known, and it is a property without an attribute,
  // so it has to be polled.
  await expect
    .poll(() =>
      scanner(page)
        .locator('video')
        .evaluate((video: HTMLVideoElement) => video.videoWidth),
    )
    .toBeGreaterThan(0)
  // The fake camera has no torch, so no torch control is offered.
  await expect(scanner(page).getByRole('button', { name: '手电筒' })).toHaveCount(0)
  expect(await a11yProblems(page, 'scanner')).toEqual([])
  await scanner(page).getByRole('button', { name: '取消' }).click()
  await expect(scanner(page)).toHaveCount(0)
  await expect(field).toHaveValue('LXD')
  // Closing the scanner must give the focus back to the button that opened it.
  await expect(screen.getByRole('button', { name: '扫码' }).first()).toBeFocused()
})
