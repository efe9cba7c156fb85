/** Debian's Chromium driven by playwright-core, as a 375×812 touch phone. */
import { execSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { artifactsDir } from './paths'

/**
 * A set `CHROMIUM_PATH` wins and is returned without checking that it exists. Otherwise the first
 * name the shell resolves is used: `command -v` exits non-zero for an unknown name, which makes
 * `execSync` throw and the loop move on.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // The output ends in a newline, which would become part of the path if it were not trimmed.
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH; set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  // playwright-core brings no browser of its own, so the executable must be named.
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

export async function phoneContext(browser: Browser, opts: { locale?: string } = {}): Promise<BrowserContext> {
  // Each call gets separate cookies and storage. At scale factor 2, a viewport screenshot is
  // 750×1624 pixels.
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: opts.locale ?? 'zh-CN',
    // The app's days are China days (sign-in, record filters): the phone keeps China time.
    timezoneId: 'Asia/Shanghai',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  })
}

export async function screenshot(page: Page, name: string) {
  await page.screenshot({ path: `${artifactsDir}/${name}.png` })
}
