// Start-up bench: how long the launch page takes to give an interactive
// sign-in form, against a blank page built by Vite the same way.
//
// Both are built into a temporary folder, served by a small static server,
// and opened five times each in headless Chromium with the CPU slowed down
// four times. A run ends when the "登录" button is in the page and enabled.
// Prints both medians and their ratio; exits non-zero when the ratio is above
// the bar. Run: npm run bench:start
import { createServer, type Server } from 'node:http'
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { AddressInfo } from 'node:net'
import { build } from 'vite'
import { chromium, type Browser } from 'playwright-core'

const RUNS = 5
const CPU_SLOWDOWN = 4
const BAR = 1.5
const READY_TIMEOUT_MS = 60_000
const repo = resolve(import.meta.dirname, '..')
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
}

/** Serves the files of one folder; anything outside it, or missing, is a 404. */
function serveFolder(root: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://bench').pathname)
    const file = normalize(join(root, path.endsWith('/') ? path + 'index.html' : path))
    if (!file.startsWith(root + sep)) {
      response.writeHead(404).end()
      return
    }
    readFile(file).then(
      (body) => response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' }).end(body),
      () => response.writeHead(404).end(),
    )
  })
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => done({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` }))
  })
}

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

// Reports, in the page's own clock (ms since navigation start), the first moment
// an enabled "登录" button is in the document. It tells through a console
// message, so that no polling from the bench takes the page's time. Kept as
// text: the page runs it as it is.
const READY_MESSAGE = 'sign-in-ready'
const WATCH_FOR_SIGN_IN_BUTTON = `(() => {
  const check = () => {
    for (const button of document.querySelectorAll('button')) {
      if (button.textContent.trim() === '登录' && !button.disabled) {
        observer.disconnect()
        console.debug('${READY_MESSAGE}', performance.now())
        return
      }
    }
  }
  const observer = new MutationObserver(check)
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['disabled'] })
})()`

async function timeOnce(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.addInitScript({ content: WATCH_FOR_SIGN_IN_BUTTON })
    const ready = page.waitForEvent('console', { predicate: (message) => message.text().startsWith(READY_MESSAGE), timeout: READY_TIMEOUT_MS })
    await page.goto(url, { waitUntil: 'commit' })
    const message = await ready
    return Number(message.text().slice(READY_MESSAGE.length))
  } finally {
    await context.close()
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

const work = await mkdtemp(join(tmpdir(), 'vantro-bench-'))
const servers: Server[] = []
let browser: Browser | undefined
try {
  const appDist = join(work, 'app')
  const blankRoot = join(work, 'blank-src')
  const blankDist = join(work, 'blank')
  await build({ configFile: join(repo, 'vite.config.ts'), root: repo, logLevel: 'warn', build: { outDir: appDist, emptyOutDir: true } })
  await mkdir(blankRoot)
  await buildBlank(blankRoot, blankDist)

  const app = await serveFolder(appDist)
  const blank = await serveFolder(blankDist)
  servers.push(app.server, blank.server)

  browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  // One untimed visit each, so the browser's own start-up cost is not in the first run.
  await timeOnce(browser, app.url)
  await timeOnce(browser, blank.url)

  const appTimes: number[] = []
  const blankTimes: number[] = []
  for (let run = 0; run < RUNS; run++) {
    appTimes.push(await timeOnce(browser, app.url))
    blankTimes.push(await timeOnce(browser, blank.url))
  }
  const appMedian = median(appTimes)
  const blankMedian = median(blankTimes)
  const ratio = appMedian / blankMedian
  const ms = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ')
  console.log(`CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} runs each, time to an interactive sign-in form`)
  console.log(`  launch page  median ${appMedian.toFixed(0)} ms   (${ms(appTimes)})`)
  console.log(`  blank page   median ${blankMedian.toFixed(0)} ms   (${ms(blankTimes)})`)
  console.log(`  ratio        ${ratio.toFixed(2)}   (bar ${BAR})`)
  if (ratio > BAR) {
    console.error(`The launch page is ${ratio.toFixed(2)} times the blank page: above the bar of ${BAR}.`)
    process.exitCode = 1
  }
} finally {
  await browser?.close()
  for (const server of servers) server.close()
  await rm(work, { recursive: true, force: true })
}
