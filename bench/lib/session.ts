/** Browser set-up shared by the page benchmarks: the Chromium of the tests, a served build and a signed-in record. */
import { join } from 'node:path'
import { chromium, devices, type Browser, type BrowserContext } from '@playwright/test'
import { resolveChromium } from '../../testing/browser.ts'
import { buildApp } from './build.ts'
import { startServer, type BenchServer } from './server.ts'

export const ACCOUNTS = { merchant: '13800000001', enterprise: '13800000002', maintenance: '13800000003' } as const
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'Demo@2026'
/** The first-start prompt, already accepted: every measured visit is a returning phone's. */
export const CONSENT = { key: 'ondrix-consent', value: JSON.stringify({ accepted: true }) }
const PERSIST_KEY = 'velmora-helper'

/** Executable and arguments for Chromium outside Playwright's own launcher too (root needs --no-sandbox). */
export async function chromiumArgs(): Promise<{ executablePath: string; args: string[] }> {
  const browser = await resolveChromium()
  const args = [
    ...browser.args,
    '--no-sandbox',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
  ]
  return { executablePath: browser.executablePath, args }
}

/** localStorage entries of a signed-in phone: the record the app itself stored after signing in through the form. */
export async function signedInStorage(context: BrowserContext, origin: string, role: keyof typeof ACCOUNTS = 'merchant'): Promise<Record<string, string>> {
  const page = await context.newPage()
  try {
    await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), CONSENT)
    await page.goto(`${origin}/pages/login/index`)
    const form = page.locator('.page:visible')
    await form.getByLabel('账号').fill(ACCOUNTS[role])
    await form.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD)
    await form.getByRole('checkbox').click()
    await form.getByRole('button', { name: '登录' }).click()
    await page.waitForURL(/\/pages\/home\/index$/)
    const record = await page.evaluate((key) => localStorage.getItem(key), PERSIST_KEY)
    if (!record || !JSON.parse(record).isLogin) throw new Error('signing in stored no session')
    return { [CONSENT.key]: CONSENT.value, [PERSIST_KEY]: record }
  } finally {
    await page.close()
  }
}

export interface PhoneSession {
  server: BenchServer
  browser: Browser
  /** A Pixel 7 context in Chinese, service workers off so every request reaches the server. */
  context: BrowserContext
}

/**
 * A fresh build of the app in `work`, served by the real server, and Chromium on it; each part
 * that started is pushed onto `cleanups` for the caller to undo in reverse.
 */
export async function openPhoneSession(work: string, cleanups: (() => Promise<void>)[], extraArgs: string[] = []): Promise<PhoneSession> {
  const appOut = join(work, 'app')
  await buildApp(appOut)
  const server = await startServer(appOut)
  cleanups.push(server.close)
  const { executablePath, args } = await chromiumArgs()
  const browser = await chromium.launch({ executablePath, args: [...args, ...extraArgs] })
  cleanups.push(() => browser.close())
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', serviceWorkers: 'block' })
  return { server, browser, context }
}
