// Windows bench: how fast windows open over the main window, and whether
// opening and closing them leaves anything behind.
//
// The app is built into a temporary folder and served by the local server
// itself (seeded in-memory database, the server's own cache headers), and
// driven in headless Chromium with the CPU slowed down four times. The build
// carries one addition for the bench only: a handle on the window manager and
// a blank page (one line of text, no code of its own to load), so that the
// bench can open any page from a tap.
//
// 30 runs, each in a fresh browser context (empty cache):
// - sign-in: the demo user's phone and password typed in, the tap on "登录"
//   to the home tab's content painted (after the UI kit's dialogs, the main window and its tabs
//   were fetched ahead, as they are while a user types);
// - then, over the main window, a first and a warm open of a simple page
//   (the registration agreement) and of a list page (the team picker, to its
//   first team painted, after its two server answers), and an open of the blank page: tap to painted
//   content, each closed again before the next.
// "Painted" is the clock of bench/support.ts: the first frame drawn with the
// element in it, visible. Then, in the last run's context: the JS heap and
// the DOM node count, after a forced garbage collection, before and after 200
// opens and closes of the two pages. The count starts after 50 opens and
// closes of warming up, which is sound: what grows over the first opens is
// made once per page or once per page process (the engine's compiled and
// optimised code, Vue's and the kit's caches of component options, the
// window manager's loaded page components, the decoded pictures), bounded by
// the two pages and levelled off well before 50 opens. A leak is made per
// open (a page, a listener or a node kept after its window closes), so it
// grows with each of the 200 counted opens all the same: 200 kept list pages
// alone would be far more than 10% of the heap and of the nodes.
//
// Bars: sign-in to home painted at p95 at most 300 ms; a warm open's p95 at
// most twice the blank page's; heap and nodes back within 10% of the start.
// Exits non-zero when one fails. Run: npm run bench:windows
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import { build, type Plugin } from 'vite'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { buildServer } from '../src/server/app.ts'
import { migrate, openDatabase } from '../src/server/db/index.ts'
import { seedDatabase } from '../src/server/db/seed/index.ts'
import { createLocalServices } from '../src/server/services/index.ts'
import { settingsFromEnv } from '../src/server/services/settings.ts'
import { CPU_SLOWDOWN, WATCH_SCRIPT, launchBrowser, listMs, median, openThrottledPhone, percentile, type PaintTarget } from './bench/support.ts'

const RUNS = 30
const CYCLES = 200
const WARM_UP_CYCLES = 50
const SIGN_IN_P95_BAR = 300
const WARM_TO_BLANK_BAR = 2
const MEMORY_BAR = 1.1
const DEMO_PHONE = '13800000001'
const DEMO_PASSWORD = 'demo123'
const repo = resolve(import.meta.dirname, '..')

interface Opened {
  page: string
  /** The id of the page's window: its file name (a test-only page is named by its path). */
  id: string
  target: PaintTarget
}
const SIMPLE: Opened = { page: 'login/reg_agree', id: 'reg_agree', target: { selector: '[data-window-id="reg_agree"] .text h2' } }
const LIST: Opened = { page: 'login/like-dui', id: 'like-dui', target: { selector: '[data-window-id="like-dui"] .entry' } }
const BLANK: Opened = { page: 'bench/blank', id: 'bench/blank', target: { selector: '[data-window-id="bench/blank"] .bench-blank' } }
const HOME: PaintTarget = { selector: '[data-window-id="home/tab_home"] > *' }

// The bench's additions to the boot, before anything else of it runs.
const BENCH_BOOT = `
import { h as __benchH } from 'vue'
import { resetWindows as __benchReset, windows as __benchWindows } from './platform/windows'
__benchReset({ pages: { '${BLANK.page}': async () => ({ default: { render: () => __benchH('div', { class: 'bench-blank' }, '空白页') } }) } })
;(window as unknown as { __vantroBench: unknown }).__vantroBench = {
  open: (page: string) => __benchWindows().open(page),
  back: () => __benchWindows().back(),
}
`
function benchBoot(): Plugin {
  return {
    name: 'vantro:bench-boot',
    enforce: 'pre',
    transform(code, id) {
      if (resolve(id) === join(repo, 'src/app/main.ts')) return `${BENCH_BOOT}\n${code}`
      return undefined
    },
  }
}

// Every tap's time, from the click it ends in, and an invisible button over
// everything that opens the page named on it.
const PAGE_SCRIPT = `${WATCH_SCRIPT}
document.addEventListener('click', (event) => { window.__vantroTap = event.timeStamp }, true)
window.__vantroOpener = () => {
  const button = document.createElement('button')
  button.id = 'vantro-bench-open'
  button.style.cssText = 'position:fixed;left:0;bottom:0;width:48px;height:48px;opacity:0;z-index:2147483647'
  button.addEventListener('click', () => window.__vantroBench.open(button.dataset.page))
  document.body.append(button)
}`

type BenchWindow = Window & {
  __vantroPainted(target: PaintTarget): Promise<number>
  __vantroTap: number
  __vantroPaint?: Promise<number>
  __vantroOpener(): void
  __vantroBench: { open(page: string): void; back(): Promise<void> }
}

/** Taps what `tap` taps and answers the time from the tap to `target` painted. */
async function tapToPainted(page: Page, target: PaintTarget, tap: () => Promise<void>): Promise<number> {
  await page.evaluate((t) => {
    const w = window as unknown as BenchWindow
    w.__vantroPaint = w.__vantroPainted(t)
  }, target)
  await tap()
  return page.evaluate(async () => {
    const w = window as unknown as BenchWindow
    return (await w.__vantroPaint!) - w.__vantroTap
  })
}

async function open(page: Page, opened: Opened): Promise<number> {
  await page.evaluate((name) => {
    document.getElementById('vantro-bench-open')!.dataset.page = name
  }, opened.page)
  return tapToPainted(page, opened.target, () => page.locator('#vantro-bench-open').tap())
}

/** Goes back from the top window and waits until its layer is gone and the page has settled. */
async function back(page: Page, opened: Opened, settle = 300): Promise<void> {
  await page.evaluate(() => (window as unknown as BenchWindow).__vantroBench.back())
  await page.waitForFunction((id) => !document.querySelector(`[data-window-id="${id}"]`), opened.id)
  await page.waitForTimeout(settle)
}

async function signIn(page: Page, url: string): Promise<number> {
  await page.addInitScript({ content: PAGE_SCRIPT })
  await page.goto(url)
  const submit = page.getByRole('button', { name: '登录', exact: true })
  await submit.waitFor()
  await page.waitForFunction(() => !(document.querySelector('button.submit') as HTMLButtonElement | null)?.disabled)
  await page.getByPlaceholder('请输入手机号').fill(DEMO_PHONE)
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  // The kit's dialogs, the main window and its tabs are fetched ahead once the form is idle; a user takes longer to type than that.
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => entry.name.includes('/tab_my-')))
  await page.waitForLoadState('networkidle')
  const took = await tapToPainted(page, HOME, () => submit.tap())
  await page.waitForTimeout(400) // the main window's slide-in
  await page.evaluate(() => (window as unknown as BenchWindow).__vantroOpener())
  return took
}

async function memory(cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  for (let pass = 0; pass < 2; pass++) await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN
  return { heap: metric('JSHeapUsedSize'), nodes: metric('Nodes') }
}

const work = mkdtempSync(join(tmpdir(), 'vantro-bench-windows-'))
let browser: Browser | undefined
let stopServer: (() => Promise<void>) | undefined
try {
  const appDir = join(work, 'app')
  await build({
    configFile: join(repo, 'vite.config.ts'),
    root: repo,
    logLevel: 'warn',
    plugins: [benchBoot()],
    build: { outDir: appDir, emptyOutDir: true },
  })
  const dataDir = join(work, 'data')
  mkdirSync(dataDir)
  const db = openDatabase(':memory:')
  await migrate(db)
  await seedDatabase(db)
  const services = createLocalServices({ ...settingsFromEnv({}), dataDir, development: true })
  const { app } = await buildServer({ services, db, serveApp: true, appDir })
  await app.listen({ port: 0, host: '127.0.0.1' })
  stopServer = async () => {
    await app.close()
    await db.destroy()
  }
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`

  browser = await launchBrowser()
  const times = { signIn: [] as number[], simpleFirst: [] as number[], simpleWarm: [] as number[], listFirst: [] as number[], listWarm: [] as number[], blank: [] as number[] }
  let last: { page: Page; cdp: CDPSession; close(): Promise<void> } | undefined
  // One untimed run first, so the browser's own start-up cost is in no figure.
  for (let run = -1; run < RUNS; run++) {
    await last?.close()
    const { context, page, cdp } = await openThrottledPhone(browser)
    last = { page, cdp, close: () => context.close() }
    const signedIn = await signIn(page, url)
    const simpleFirst = await open(page, SIMPLE)
    await back(page, SIMPLE)
    const simpleWarm = await open(page, SIMPLE)
    await back(page, SIMPLE)
    const listFirst = await open(page, LIST)
    await back(page, LIST)
    const listWarm = await open(page, LIST)
    await back(page, LIST)
    const blank = await open(page, BLANK)
    await back(page, BLANK)
    if (run < 0) continue
    times.signIn.push(signedIn)
    times.simpleFirst.push(simpleFirst)
    times.simpleWarm.push(simpleWarm)
    times.listFirst.push(listFirst)
    times.listWarm.push(listWarm)
    times.blank.push(blank)
  }

  const { page, cdp } = last!
  await cdp.send('Performance.enable')
  const cycles = async (count: number) => {
    for (let cycle = 0; cycle < count; cycle++) {
      const opened = cycle % 2 ? LIST : SIMPLE
      await open(page, opened)
      await back(page, opened, 0)
    }
    await page.waitForTimeout(500)
  }
  await cycles(WARM_UP_CYCLES)
  const before = await memory(cdp)
  await cycles(CYCLES)
  const after = await memory(cdp)
  await last!.close()

  const p95 = (values: number[]) => percentile(values, 95)
  const line = (label: string, values: number[]) =>
    console.log(`  ${label.padEnd(22)} median ${median(values).toFixed(0).padStart(4)} ms   p95 ${p95(values).toFixed(0).padStart(4)} ms   (${listMs(values)})`)
  console.log(`CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} runs, tap to painted content`)
  line('sign-in to home', times.signIn)
  line('simple page, first', times.simpleFirst)
  line('simple page, warm', times.simpleWarm)
  line('list page, first', times.listFirst)
  line('list page, warm', times.listWarm)
  line('blank page', times.blank)
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`
  console.log(`After ${CYCLES} opens and closes (following ${WARM_UP_CYCLES} to warm up), after garbage collection:`)
  console.log(`  JS heap   ${mb(before.heap)} -> ${mb(after.heap)}   (${(after.heap / before.heap).toFixed(2)}x)`)
  console.log(`  DOM nodes ${before.nodes} -> ${after.nodes}   (${(after.nodes / before.nodes).toFixed(2)}x)`)

  const failures: string[] = []
  if (p95(times.signIn) > SIGN_IN_P95_BAR) failures.push(`sign-in to home p95 ${p95(times.signIn).toFixed(0)} ms is above ${SIGN_IN_P95_BAR} ms`)
  for (const [label, values] of [['simple', times.simpleWarm], ['list', times.listWarm]] as const) {
    const ratio = p95(values) / p95(times.blank)
    if (ratio > WARM_TO_BLANK_BAR) failures.push(`a warm open of the ${label} page is ${ratio.toFixed(2)} times the blank page's at p95, above ${WARM_TO_BLANK_BAR}`)
  }
  if (after.heap > before.heap * MEMORY_BAR) failures.push(`the JS heap grew ${(after.heap / before.heap).toFixed(2)} times, above ${MEMORY_BAR}`)
  if (after.nodes > before.nodes * MEMORY_BAR) failures.push(`the DOM nodes grew ${(after.nodes / before.nodes).toFixed(2)} times, above ${MEMORY_BAR}`)
  for (const failure of failures) console.error(failure)
  if (failures.length) process.exitCode = 1
} finally {
  await browser?.close()
  await stopServer?.()
  rmSync(work, { recursive: true, force: true })
}
