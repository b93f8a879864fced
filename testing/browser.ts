import { existsSync } from 'node:fs'

/** Arguments of the bundled serverless build that would end the browser with one context or hide security faults. */
const UNWANTED_ARGS = new Set(['--single-process', '--disable-web-security', '--allow-running-insecure-content'])

/** The Chromium for tests: CHROMIUM_PATH, else Debian's, else the one inside the npm package. */
export async function resolveChromium(): Promise<{ executablePath: string; args: string[] }> {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return { executablePath: configured, args: [] }
  if (existsSync('/usr/bin/chromium')) return { executablePath: '/usr/bin/chromium', args: [] }
  const { default: chromium } = await import('@sparticuz/chromium')
  const args = chromium.args.filter((arg: string) => !UNWANTED_ARGS.has(arg.split('=')[0]))
  return { executablePath: await chromium.executablePath(), args }
}
