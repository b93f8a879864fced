/*
 * Checks where the app lands on a deep link, a guarded navigation, a step back or a broken stored
 * session, and how it starts by language and consent. The tests do not build on one another. Two
 * of them write the session record in localStorage directly, and the last three set the browser's
 * locale or the consent state through test.use in a describe block of their own.
 */
import { test, expect, toast, currentPage, signIn } from './support/fixtures'

test('signed out, a deep link to the home screen lands on the sign-in screen', async ({ page }) => {
  await page.goto('/pages/home/index')
  await expect(page).toHaveURL(/\/pages\/login\/index$/)
  await expect(currentPage(page).getByRole('heading', { name: 'Hi!' })).toBeVisible()
})

test('signed out in another tab, a guarded navigation opens the sign-in screen and then says why', async ({ page, context }) => {
  await signIn(page, 'merchant')
  await page.goto('/pages/testPage/index')
  await expect(currentPage(page).getByRole('heading', { name: '测试' })).toBeVisible()
  // Another tab of the app signs out; this tab notices at its next navigation.
  const other = await context.newPage()
  // A plain file on the app's origin gives access to its storage without starting the app in this
  // tab, which might write the record itself.
  await other.goto('/robots.txt')
  await other.evaluate(() => {
    const record = JSON.parse(localStorage.getItem('velmora-helper') ?? '{}')
    // The spread keeps the record's other fields; just the three that make up the sign-in are
    // replaced.
    localStorage.setItem('velmora-helper', JSON.stringify({ ...record, isLogin: false, userInfo: null, menuList: [] }))
  })
  // The click navigates inside the running app. A page.goto would load the app anew and test its
  // start instead.
  await currentPage(page).getByRole('button', { name: '首页' }).click()
  await expect(page).toHaveURL(/\/pages\/login\/index$/)
  await expect(toast(page)).toHaveText('请先登录')
  // The sign-in screen opened over the test page, which stays below it.
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/testPage\/index$/)
})

test('the browser back button on a page alone in the stack goes to the home screen', async ({ page }) => {
  await signIn(page, 'merchant')
  // Loading by address starts the app with this page alone in its stack, so going back finds no
  // page of the app below it.
  await page.goto('/pages/storeInfo/index')
  await expect(currentPage(page).getByRole('heading', { name: '门店信息' })).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/home\/index$/)
  await expect(currentPage(page).getByText('商家信息')).toBeVisible()
})

test('signed out, a deep link even to a page open to everyone starts on the sign-in screen', async ({ page }) => {
  // The sign-in screen comes first at a signed-out start, even though the agreement page itself
  // needs no session.
  await page.goto('/pages/agreement/index?type=1')
  await expect(page).toHaveURL(/\/pages\/login\/index$/)
  await expect(currentPage(page).getByRole('heading', { name: 'Hi!' })).toBeVisible()
})

test('a corrupt stored session starts signed out', async ({ page }) => {
  // The closing brace is missing, so JSON.parse throws although the text says isLogin is true. The
  // script runs before the page's own, so the app meets this record as it starts.
  await page.addInitScript(() => localStorage.setItem('velmora-helper', '{"isLogin":true,"userInfo":"x"'))
  await page.goto('/pages/home/index')
  await expect(page).toHaveURL(/\/pages\/login\/index$/)
})

test.describe('language', () => {
  test.use({ locale: 'en' })
  test('a browser whose language is exactly "en" starts in English', async ({ page }) => {
    await page.goto('/pages/login/index')
    await expect(currentPage(page).getByText('Welcome to the Operations Assistant~')).toBeVisible()
    await expect(currentPage(page).getByRole('button', { name: 'Sign in' })).toBeVisible()
  })
})

test.describe('language of another English variant', () => {
  // 'en-GB' is not equal to 'en', so the start falls to Chinese: the language is compared whole,
  // not by its first part.
  test.use({ locale: 'en-GB' })
  test('starts in Chinese', async ({ page }) => {
    await page.goto('/pages/login/index')
    await expect(currentPage(page).getByText('欢迎使用运营助手~')).toBeVisible()
  })
})

test.describe('first start on a phone', () => {
  test.use({ consentAccepted: false })
  test('asks for consent; refusing twice closes the app until it is reopened and accepted', async ({ page }) => {
    await page.goto('/')
    const prompt = page.getByRole('dialog')
    await expect(prompt.getByRole('heading', { name: '服务协议和隐私政策' })).toBeVisible()
    // Matched by the end of the address, so the test does not depend on the host that serves the
    // agreement.
    await expect(prompt.getByRole('link', { name: '《服务协议》' })).toHaveAttribute('href', /\/agreement\/business\/service\.html$/)
    // The first refusal does not close the app but brings a second question. `prompt` is looked up
    // by role, so it fits each dialog in turn.
    await prompt.getByRole('button', { name: '暂不同意' }).click()
    await expect(prompt.getByRole('heading', { name: '确认提示' })).toBeVisible()
    await prompt.getByRole('button', { name: '退出应用' }).click()
    await expect(currentPage(page)).toHaveCount(0)
    // Reopening leads back to the consent question and not into the app, so accepting is still a
    // step of its own.
    await prompt.getByRole('button', { name: '重新打开' }).click()
    await prompt.getByRole('button', { name: '同意并接受' }).click()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(page).toHaveURL(/\/pages\/login\/index$/)
    await page.reload()
    // After the reload the sign-in heading is awaited first. Zero dialogs would also hold on a
    // page that has not drawn yet, and then say nothing about the consent being remembered.
    await expect(currentPage(page).getByRole('heading', { name: 'Hi!' })).toBeVisible()
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })
})
