/*
 * Makes the backend fail, stall or forget a session during saves, list loads and uploads, and
 * checks that the user is told, keeps what was typed and can carry on. `injectFault` returns a
 * handle that steers a test: setting `kind` to null brings the backend back, `release` lets a held
 * answer through, and `count` and `requests` show what was sent. `FORMS`, `LISTS` and
 * `AFTER_REVOKE` hold the details of each screen, so one scenario runs over several. A save that
 * gets through changes server data, so those tests finish with the form's `undo`.
 */
import { readFileSync } from 'node:fs'
import { test, expect, toast, currentPage, signIn } from './support/fixtures'
import { BACKEND, FAILURE_TEXT, injectFault, recordToasts, storedToken, type FaultKind, type SeenToast } from './support/faults'
import { openStoreEditor } from './support/storeEditor'
import type { Locator, Page, Request } from '@playwright/test'

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const PNG = readFileSync(new URL('../server/assets/store/my/userPhoto.png', import.meta.url))

/**
 * The kinds whose toast comes from `FAILURE_TEXT`. The two left out have tests of their own: a
 * slow save succeeds in the end, and a refused one shows the form's `fallback`.
 */
type FailingKind = Exclude<FaultKind, 'slow' | 'refused'>
const FAILING: FailingKind[] = ['down', 'error500', 'malformed']
// A success envelope around a page that is not a list only matters where rows are read.
const LIST_FAILING: FailingKind[] = [...FAILING, 'wrongShape']

/** A screen that saves one change, and how to undo that change on the server afterwards. */
interface SavingForm {
  name: string
  /** The change request's URL. */
  route: string
  /**
   * The method whose requests the tests count on `route`.
   */
  method: 'POST' | 'PUT'
  /** Opens the editor and types the change; gives the editor. */
  open: (page: Page) => Promise<Locator>
  /** A field the user typed into, and what was typed. */
  field: string
  typed: string
  success: string
  /** The screen's own text for a failure that brings none. */
  fallback: string
  /** Where the editor goes once saved. */
  after: RegExp
  /**
   * `saved` must be the request that got through, since its body may be used to rebuild the
   * record. It runs while the page is still signed in, because it needs the stored token.
   */
  undo: (page: Page, saved: Request) => Promise<void>
}

/**
 * Resolved against the base URL by `page.request`. Such calls do not pass through `page.route`
 * handlers, so they reach the server even while a route is being intercepted.
 */
const API = '/api/helper'

/**
 * Read anew for each use, because every test signs in for itself and the token changes with the
 * session.
 */
async function withToken(page: Page): Promise<{ token: string }> {
  return { token: await storedToken(page) }
}

/**
 * Written by the store form's `open` and read by its `undo`, so the two must run in that order in
 * the same worker. Tests of this form running side by side could take each other's typed name for
 * the original.
 */
let originalContact = ''

const FORMS: SavingForm[] = [
  {
    name: 'store information editor',
    route: '**/api/helper/Stores/editStores',
    method: 'PUT',
    field: '联系人',
    typed: '故障测试员',
    success: '修改成功',
    fallback: '保存失败',
    after: /\/pages\/storeInfo\/index$/,
    open: async (page) => {
      const editor = await openStoreEditor(page)
      originalContact = await editor.getByLabel('联系人').inputValue()
      await editor.getByLabel('联系人').fill('故障测试员')
      return editor
    },
    undo: async (page, saved) => {
      // Sends back the body the editor saved with only the contact replaced, so the other fields
      // keep the values they were submitted with.
      const put = await page.request.put(`${API}/Stores/editStores`, {
        headers: await withToken(page),
        data: { ...saved.postDataJSON(), storeUname: originalContact },
      })
      expect(put.ok()).toBe(true)
    },
  },
  {
    name: 'package editor',
    route: '**/api/helper/CarPackage/addCarPackage',
    method: 'POST',
    field: '套餐标题',
    typed: '故障测试套餐',
    success: '保存成功',
    fallback: '保存失败',
    after: /\/pages\/packageManage\/index$/,
    open: async (page) => {
      await page.goto('/pages/packageManage/index')
      await currentPage(page).getByRole('button', { name: '新增套餐' }).click()
      const editor = currentPage(page)
      // The test picks no vehicle type itself. It waits until the form has filled one in, so that
      // the later save is not sent without it.
      await expect(editor.getByRole('button', { name: '车辆类型' })).not.toContainText('请选择车辆类型')
      await editor.getByLabel('套餐标题').fill('故障测试套餐')
      await editor.getByLabel('(单租)每期价格').fill('9.9')
      await editor.getByLabel('(车+电组合)每期价格').fill('19.9')
      // Sorted last, so the other tests' first package stays first.
      await editor.getByLabel('排序值').fill('0')
      return editor
    },
    undo: async (page) => {
      const headers = await withToken(page)
      // The new package is found by its title among the first 100. Exactly one may match: a
      // leftover from an interrupted run would make two, and the test then stops instead of
      // deleting whichever comes first.
      const list = await page.request.get(`${API}/CarPackage/listOfPackages`, { headers, params: { page: 1, limit: 100 } })
      const mine = ((await list.json()).data.list as { carPackageId: number; title: string }[]).filter((item) => item.title === '故障测试套餐')
      expect(mine).toHaveLength(1)
      const removed = await page.request.delete(`${API}/CarPackage/delCarPackage`, { headers, params: { carPackageId: mine[0].carPackageId } })
      expect(removed.ok()).toBe(true)
    },
  },
]

/**
 * Loading toasts come and go with requests; without them the list holds just the messages a user
 * has to read, in order.
 */
const shown = (seen: SeenToast[]) => seen.filter((item) => item.kind !== 'loading')

for (const form of FORMS) {
  test.describe(form.name, () => {
    // Each test changes the same record and puts it back: one after another, in one worker.
    test.describe.configure({ mode: 'default' })

    test.beforeEach(async ({ page }) => {
      await signIn(page, 'merchant')
    })

    for (const kind of FAILING) {
      test(`${kind}: the save fails visibly, keeps the input, is sent once, and succeeds once the backend is back`, async ({ page }) => {
        // Recording starts before the editor opens, so the exact lists below also catch a toast
        // that appears twice or vanishes between two checks.
        const toasts = await recordToasts(page)
        const editor = await form.open(page)
        const fault = await injectFault(page, form.route, kind)
        const save = editor.getByRole('button', { name: '保存' })

        await save.click()
        await expect(toast(page)).toHaveText(FAILURE_TEXT[kind])
        await expect(editor.getByLabel(form.field)).toHaveValue(form.typed)
        // Read once, without retrying. That is enough here because the failure toast already shows
        // that the answer was handled.
        expect(page.url()).not.toMatch(form.after)
        expect(shown(await toasts())).toEqual([{ kind: 'text', text: FAILURE_TEXT[kind] }])
        expect(fault.count(form.method)).toBe(1)

        // The same handle keeps counting once the fault is lifted. The failed save is
        // `requests[0]` and the one that got through is `requests[1]`, which is why `undo`
        // receives the second.
        fault.kind = null
        await save.click()
        await expect(page).toHaveURL(form.after)
        expect(shown(await toasts())).toEqual([
          { kind: 'text', text: FAILURE_TEXT[kind] },
          { kind: 'success', text: form.success },
        ])
        expect(fault.count(form.method)).toBe(2)
        await form.undo(page, fault.requests[1])
      })
    }

    test("refused without a message: the screen's own fallback shows, and the input stays", async ({ page }) => {
      const toasts = await recordToasts(page)
      const editor = await form.open(page)
      const fault = await injectFault(page, form.route, 'refused')

      await editor.getByRole('button', { name: '保存' }).click()
      await expect(toast(page)).toHaveText(form.fallback)
      await expect(editor.getByLabel(form.field)).toHaveValue(form.typed)
      expect(page.url()).not.toMatch(form.after)
      expect(shown(await toasts())).toEqual([{ kind: 'text', text: form.fallback }])
      expect(fault.count(form.method)).toBe(1)
    })

    test('slow: loading shows, a second tap sends nothing, and the late answer is handled once', async ({ page }) => {
      const toasts = await recordToasts(page)
      const editor = await form.open(page)
      const fault = await injectFault(page, form.route, 'slow')
      const save = editor.getByRole('button', { name: '保存' })

      await save.click()
      await expect(toast(page)).toHaveText('正在处理')
      // The loading mask takes the tap; a forced tap still lands where a finger would.
      await save.click({ force: true })
      // Keys are not masked: a keyboard user pressing again must not send it twice either.
      await save.press('Enter')
      // The loading text is still up after the forced tap and the key press, so both fell while
      // the first answer was being held.
      await expect(toast(page)).toHaveText('正在处理')
      fault.release()
      await expect(page).toHaveURL(form.after)
      expect(shown(await toasts())).toEqual([{ kind: 'success', text: form.success }])
      // Three presses, one request: the tap, the forced tap and Enter must not add up to more.
      expect(fault.count(form.method)).toBe(1)
      await form.undo(page, fault.requests[0])
    })

    test('slow, left with the back gesture: the late answer takes no screen with it', async ({ page }) => {
      await form.open(page)
      const fault = await injectFault(page, form.route, 'slow')
      await currentPage(page).getByRole('button', { name: '保存' }).click()
      await expect(toast(page)).toHaveText('正在处理')
      await page.goBack()
      await expect(page).toHaveURL(form.after)
      // Going back has already reached the screen a save leads to. If the late success stepped
      // back once more, the address would change, so it is noted now and compared after the
      // success toast has come and gone, which leaves time for a delayed step.
      const landed = page.url()
      fault.release()
      await expect(toast(page)).toHaveText(form.success)
      await expect(toast(page)).toHaveCount(0)
      expect(page.url()).toBe(landed)
      await form.undo(page, fault.requests[0])
    })
  })
}

const LISTS = [
  { title: '车辆管理', url: '/pages/vehicleManage/index', route: /\/api\/helper\/CarType\/listOfVehicleTypes\?/, row: '.vehicle-type-item' },
  { title: '提现记录', url: '/pages/withdrawalLog/index', route: /\/api\/helper\/Stores\/getStoresWithdrawals\?/, row: '.log-item' },
]

for (const list of LISTS) {
  for (const kind of LIST_FAILING) {
    test(`${list.title} under ${kind}: the screen says so and offers a retry, which loads the list once the backend is back`, async ({ page }) => {
      await signIn(page, 'merchant')
      // In place before the list opens, so its very first page request is the one that fails.
      const fault = await injectFault(page, list.route, kind)
      await page.goto(list.url)
      const screen = currentPage(page)
      await expect(toast(page)).toHaveText(FAILURE_TEXT[kind])
      await expect(screen.getByRole('heading', { name: list.title })).toBeVisible()
      const retry = screen.getByText('上拉或点击加载更多')
      await expect(retry).toBeVisible()
      await expect(screen.locator(list.row)).toHaveCount(0)

      fault.kind = null
      await retry.click()
      await expect(screen.locator(list.row).first()).toBeVisible()
      await expect(retry).toHaveCount(0)
      // The failed load and the tapped retry make two. A third would mean the list had asked again
      // by itself.
      expect(fault.count('GET')).toBe(2)
    })
  }
}

async function pickPicture(page: Page): Promise<void> {
  // The wait for the file chooser has to be armed before the click that opens it.
  const chooser = page.waitForEvent('filechooser')
  await currentPage(page).getByRole('button', { name: '上传图片' }).click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
}

/**
 * Each entry is split at the moment of the revoke. `open` runs while the token still works and
 * stops just short of the request; `act` then sends that request with a token the server no longer
 * knows.
 */
const AFTER_REVOKE = [
  {
    name: 'a save',
    // The form and the route below come from the same index and must stay paired, or the count
    // would watch a request this save never sends.
    open: (page: Page) => FORMS[1].open(page),
    act: (page: Page) => currentPage(page).getByRole('button', { name: '保存' }).click(),
    route: FORMS[1].route,
    method: 'POST',
  },
  {
    name: 'a list',
    // Nothing to prepare: home is already open, and tapping its menu entry is what asks for the
    // list.
    open: async () => {},
    act: (page: Page) => currentPage(page).getByRole('button', { name: '套餐管理' }).click(),
    route: /\/api\/helper\/CarPackage\/listOfPackages\?/,
    method: 'GET',
  },
  {
    name: 'an upload',
    open: (page: Page) => page.goto('/pages/testPage/index'),
    act: pickPicture,
    route: '**/api/app/UploadFile/image',
    method: 'POST',
  },
]

for (const step of AFTER_REVOKE) {
  test(`a sign-in revoked elsewhere: ${step.name} leads to the sign-in screen with a message, and signing in again works`, async ({ page }) => {
    await signIn(page, 'merchant')
    // Home asks for its figures once the menu is drawn; that answer must be in before the revoke.
    await expect(currentPage(page).locator('.home-figures')).toBeVisible()
    // Has to be read before the app clears its session, and is then used to sign out behind the
    // app's back.
    const token = await storedToken(page)
    await step.open(page)
    // Signed out from another phone: the server no longer knows this token.
    expect((await page.request.post(`${API}/user/logout`, { headers: { token }, data: {} })).ok()).toBe(true)
    // With no fault kind the handle only counts, so the refusal comes from the real server.
    const fault = await injectFault(page, step.route, null)

    await step.act(page)
    await expect(page).toHaveURL(/\/pages\/login\/index$/)
    await expect(toast(page)).toHaveText('登录已失效，请重新登录')
    // One request only: the app must not repeat it with the dead token.
    expect(fault.count(step.method)).toBe(1)
    // The session is gone here too; the language and the accepted first-start prompt stay.
    const stored = await page.evaluate(() => [JSON.parse(localStorage.getItem('velmora-helper') ?? '{}'), localStorage.getItem('ondrix-consent')])
    // Compares just the keys named here; the session may hold others without failing the test.
    expect(stored).toEqual([expect.objectContaining({ isLogin: false, userInfo: null, language: 'zhCN' }), expect.stringContaining('true')])

    await signIn(page, 'merchant')
    await page.goto('/pages/packageManage/index')
    await expect(currentPage(page).locator('.package-item').first()).toBeVisible()
  })
}

test('an upload whose connection drops fails visibly, shows no picture, and the next try goes through', async ({ page }) => {
  await signIn(page, 'merchant')
  await page.goto('/pages/testPage/index')
  const screen = currentPage(page)
  let tries = 0
  // Counts and decides in one step: the first upload sees 0 and is cut off, the second sees 1 and
  // goes on to the server, leaving `tries` at 2.
  await page.route('**/api/app/UploadFile/image', (route) => (tries++ === 0 ? route.abort('connectionreset') : route.fallback()))

  await pickPicture(page)
  await expect(toast(page)).toHaveText(FAILURE_TEXT.down)
  await expect(screen.locator('.picture')).toHaveCount(0)
  await expect(screen.getByRole('progressbar')).toHaveCount(0)

  await pickPicture(page)
  // The address must be one under `/uploads/`, so a local preview of the chosen file would not
  // satisfy it.
  await expect(screen.locator('.picture img')).toHaveAttribute('src', /\/uploads\/[0-9a-f]+\.png$/)
  await expect(screen.locator('.picture')).toHaveCount(1)
  expect(tries).toBe(2)
})

test('with the whole backend down, opening a screen not yet loaded says so and works once it is back', async ({ page }) => {
  await signIn(page, 'merchant')
  // Signing in needs the backend, so the fault starts only afterwards. Home must then stay open
  // and usable while the next screen cannot load.
  const fault = await injectFault(page, BACKEND, 'down')
  const home = currentPage(page)
  await home.getByRole('button', { name: '套餐管理' }).click()
  await expect(toast(page)).toHaveText(FAILURE_TEXT.down)
  await expect(page).toHaveURL(/\/pages\/home\/index$/)
  await expect(home.getByRole('button', { name: '套餐管理' })).toBeVisible()

  fault.kind = null
  // The same button is pressed again without reloading the page, so a failed first opening must
  // not be remembered.
  await home.getByRole('button', { name: '套餐管理' }).click()
  await expect(currentPage(page).locator('.package-item').first()).toBeVisible()
})
