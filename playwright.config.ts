import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { defineConfig, devices } from '@playwright/test'
import { resolveChromium } from './testing/browser'
import { freePort } from './testing/ports'

// Workers load this file again; the environment carries the main process's choices to them.
process.env.E2E_PORT ??= String(await freePort())
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'ondrix-e2e-'))
const port = Number(process.env.E2E_PORT)
const baseURL = `http://127.0.0.1:${port}`
const browser = await resolveChromium()

export default defineConfig({
  testDir: './e2e',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    // Routing in tests must see every request; only the app-shell test lets the service worker run.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: browser.executablePath,
      args: [...browser.args, '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-gpu'],
    },
  },
  projects: [
    { name: 'mobile-chromium', use: { browserName: 'chromium' }, testIgnore: '**/*.serial.spec.ts' },
    // Tests that change what every other test relies on (a demo account's password) run alone, afterwards.
    {
      name: 'mobile-chromium-serial',
      use: { browserName: 'chromium' },
      testMatch: '**/*.serial.spec.ts',
      dependencies: ['mobile-chromium'],
      fullyParallel: false,
      workers: 1,
    },
  ],
  webServer: {
    command: 'npx tsx server/index.ts',
    url: `${baseURL}/agreement/business/service.html`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: process.env.E2E_DATA_DIR,
      LOG_LEVEL: 'warn',
      LOGIN_MAX_FAILURES: '50',
      LOGIN_RATE_PER_MINUTE: '10000',
      // Every test file uploads as the same few demo accounts, side by side.
      UPLOAD_RATE_PER_MINUTE: '10000',
      // Long enough for the grid to show a door open, short enough that its closing needs no long wait.
      DOOR_OPEN_SECONDS: '3',
      // A build of one's own (vite build --outDir …) so parallel work does not share dist/.
      DIST_DIR: process.env.E2E_DIST_DIR ?? '',
    },
  },
})
