// Start-up bench: how long the launch page takes until the sign-in form is
// both on screen and working, against two floors built the same way:
//
// - the blank page: an enabled "登录" button put in by its script, built by
//   Vite with the app's config (what any page of this build costs at least);
// - the static form: the launch page's own markup and styles, as the build
//   draws them into index.html, shown at once and without any script (what
//   drawing this form costs at all).
//
// Each is served by a small static server and opened in a fresh browser
// context (empty cache) in headless Chromium with the CPU slowed down four
// times, 15 visits each, alternating. A visit ends at the first frame drawn
// after the enabled "登录" button is in the page and rendered visible (see
// the clock in bench/support.ts): painted and working, whichever comes last.
// Prints the medians and the launch page's ratio to each floor; exits
// non-zero when the ratio to the static form is above the bar.
// Run: npm run bench:start
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Server } from 'node:http'
import { build } from 'vite'
import type { Browser } from 'playwright-core'
import { CPU_SLOWDOWN, WATCH_SCRIPT, launchBrowser, listMs, median, openThrottledPhone, serveFolder, type PaintTarget } from './bench/support.ts'

const RUNS = 15
const BAR = 1.3
const GOAL = 1.1
const STATIC_FORM_PAGE = 'static-form.html'
const SIGN_IN: PaintTarget = { selector: 'button', text: '登录' }
const repo = resolve(import.meta.dirname, '..')

/** A page with nothing but an enabled "登录" button, put there by its script, built with the app's Vite config. */
async function buildBlank(folder: string, outDir: string): Promise<void> {
  await writeFile(
    join(folder, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
      '<title>blank</title></head><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>',
  )
  await writeFile(
    join(folder, 'main.ts'),
    "const button = document.createElement('button')\nbutton.textContent = '登录'\ndocument.getElementById('app')!.append(button)\n",
  )
  await build({ configFile: join(repo, 'vite.config.ts'), root: folder, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
}

/** Replaces what `pattern` finds in the page, and says so when the page no longer has it. */
function replaceIn(html: string, pattern: RegExp, by: string, what: string): string {
  if (!pattern.test(html)) throw new Error(`static form: the launch page has no ${what}`)
  return html.replace(pattern, by)
}

/** The built launch page without its scripts: the form shown at once, its button enabled. */
function staticForm(launchPage: string): string {
  let page = replaceIn(launchPage, /<script\b[^>]*>[\s\S]*?<\/script>/g, '', 'script')
  page = page.replace(/<link rel="modulepreload"[^>]*>/g, '')
  page = replaceIn(page, /<div id="app" hidden>/, '<div id="app">', 'hidden #app')
  return replaceIn(page, /(<button class="submit"[^>]*?) disabled/, '$1', 'disabled sign-in button')
}

async function timeOnce(browser: Browser, url: string): Promise<number> {
  const { context, page } = await openThrottledPhone(browser)
  try {
    // The clock starts with the document, before any of the page's own code.
    await page.addInitScript({ content: `${WATCH_SCRIPT}\nwindow.__vantroSignIn = window.__vantroPainted(${JSON.stringify(SIGN_IN)})` })
    await page.goto(url, { waitUntil: 'commit' })
    return await page.evaluate(() => (window as unknown as { __vantroSignIn: Promise<number> }).__vantroSignIn)
  } finally {
    await context.close()
  }
}

const work = await mkdtemp(join(tmpdir(), 'vantro-bench-'))
const servers: Server[] = []
let browser: Browser | undefined
try {
  const appDist = join(work, 'app')
  const blankRoot = join(work, 'blank-src')
  const blankDist = join(work, 'blank')
  await build({ configFile: join(repo, 'vite.config.ts'), root: repo, logLevel: 'warn', build: { outDir: appDist, emptyOutDir: true } })
  await writeFile(join(appDist, STATIC_FORM_PAGE), staticForm(await readFile(join(appDist, 'index.html'), 'utf8')))
  await mkdir(blankRoot)
  await buildBlank(blankRoot, blankDist)

  const app = await serveFolder(appDist)
  const blank = await serveFolder(blankDist)
  servers.push(app.server, blank.server)
  const pages = { launch: app.url, blank: blank.url, form: app.url + STATIC_FORM_PAGE }

  browser = await launchBrowser()
  // One untimed visit each, so the browser's own start-up cost is not in the first run.
  for (const url of Object.values(pages)) await timeOnce(browser, url)

  const times = { launch: [] as number[], blank: [] as number[], form: [] as number[] }
  for (let run = 0; run < RUNS; run++) {
    for (const [name, url] of Object.entries(pages) as [keyof typeof pages, string][]) times[name].push(await timeOnce(browser, url))
  }
  const launch = median(times.launch)
  const blankMedian = median(times.blank)
  const form = median(times.form)
  const toForm = launch / form
  console.log(`CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} visits each, time to the sign-in form painted and working`)
  console.log(`  launch page   median ${launch.toFixed(0)} ms   (${listMs(times.launch)})`)
  console.log(`  static form   median ${form.toFixed(0)} ms   (${listMs(times.form)})`)
  console.log(`  blank page    median ${blankMedian.toFixed(0)} ms   (${listMs(times.blank)})`)
  console.log(`  ratio to the static form  ${toForm.toFixed(2)}   (bar ${BAR}, goal ${GOAL})`)
  console.log(`  ratio to the blank page   ${(launch / blankMedian).toFixed(2)}`)
  if (toForm > BAR) {
    console.error(`The launch page is ${toForm.toFixed(2)} times the static form: above the bar of ${BAR}.`)
    process.exitCode = 1
  }
} finally {
  await browser?.close()
  for (const server of servers) server.close()
  await rm(work, { recursive: true, force: true })
}
