import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

// The phone a browser road runs on: Debian's Chromium (never a downloaded
// browser) at 375x812 with touch, plus helpers for the server's development
// routes. One browser per test file keeps the roads fast.

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const SCREENSHOTS = path.join(ROOT, 'e2e', 'screenshots')
const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

/** The address of the test file's server, ending in "/" (set before the file's own hooks run). */
export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL
  if (!url) throw new Error('no server address: run the roads through the e2e project')
  return url
}

/** Chromium from CHROMIUM_PATH, else the first of the usual names on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at nothing: ${configured}`)
    return configured
  }
  for (const name of CANDIDATES) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(`no Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH`)
}

export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
  /** Uncaught errors of the page, in order. */
  errors: Error[]
}

export async function openPhone(): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: baseUrl(),
  })
  const page = await context.newPage()
  const errors: Error[] = []
  page.on('pageerror', (error) => errors.push(error))
  return { browser, context, page, errors }
}

/**
 * Resolves once no animation runs on the page: a tap during a window's
 * slide-in lands where the finger is, which may no longer be the control.
 */
export async function whenStill(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

/** Taps a tab of the main window once it stands still, and waits until that tab is on show. */
export async function showTab(page: Page, id: string): Promise<void> {
  const tab = page.locator(`.tab-bar [data-tab="${id}"]`)
  await tab.waitFor()
  await whenStill(page)
  await tab.tap()
  await page.locator(`.tab-bar [data-tab="${id}"][aria-selected="true"]`).waitFor()
}

/** Keeps a screenshot as e2e/screenshots/<name>.png and answers its path. */
/** The ids of the windows on show, bottom to top (a window kept hidden, like the main window built ahead beneath the sign-in page, is not). */
export function windowsOnShow(page: Page): Promise<(string | undefined)[]> {
  return page.locator('.vw-host > .vw-layer').evaluateAll((els) =>
    els
      .filter((el) => getComputedStyle(el).visibility !== 'hidden')
      .sort((a, b) => Number((a as HTMLElement).style.zIndex) - Number((b as HTMLElement).style.zIndex))
      .map((el) => (el as HTMLElement).dataset.windowId),
  )
}

export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true })
  const file = path.join(SCREENSHOTS, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}

export interface OutboxMessage { phone: string; text: string; sentAt: number }

/** The SMS messages sent to a phone, newest first, from the development outbox. */
export async function devOutbox(phone: string): Promise<OutboxMessage[]> {
  const response = await fetch(`${baseUrl()}dev/sms-outbox?phone=${encodeURIComponent(phone)}`)
  if (!response.ok) throw new Error(`the SMS outbox answered ${response.status}`)
  return (await response.json()) as OutboxMessage[]
}

/** The 6-digit code of the newest message to a phone. */
export async function latestCode(phone: string): Promise<string> {
  const [newest] = await devOutbox(phone)
  const code = newest && /\d{6}/.exec(newest.text)?.[0]
  if (!code) throw new Error(`no code sent to ${phone}`)
  return code
}
