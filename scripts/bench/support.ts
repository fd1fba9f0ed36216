// What the browser benches share: a static file server, the throttled phone
// page, the clock that stops once something is on screen, and the figures.
import { createServer, type Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'

export const CPU_SLOWDOWN = 4
export const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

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

/** Serves the files of one folder, never cached; anything outside it, or missing, is a 404. */
export function serveFolder(root: string): Promise<{ server: Server; url: string }> {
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

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
}

/** A fresh phone (375x812, touch, empty cache) with its CPU slowed down. */
export async function openThrottledPhone(browser: Browser, baseURL?: string): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', baseURL })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, cdp }
}

// The clock, in the page's own time (ms since navigation start). It stops
// when the first frame that shows the wanted element, working, has been
// drawn: once the element is in the document (checked on every change to
// it), a frame is asked for; at the frame's start the element is checked
// again, including that it is rendered visible; the time is taken in a task
// posted from that frame callback, which runs only once the frame's style,
// layout and paint are done on the main thread. An element made working
// before the page is shown therefore counts from the frame that shows it, and
// one shown before it works from the frame after it starts working: whichever
// comes last.
//
// WATCH_SCRIPT defines `window.__vantroPainted(target)` in the page: it
// answers that time for the first element matching `target`. Kept as text:
// the page runs it as it is, from its first line.
export interface PaintTarget {
  /** CSS selector of the element. */
  selector: string
  /** Text the element's text must hold, when given. */
  text?: string
}

export const WATCH_SCRIPT = `(() => {
  const findTarget = (target) => {
    for (const el of document.querySelectorAll(target.selector)) {
      if (target.text !== undefined && el.textContent.trim() !== target.text) continue
      if (el.disabled) continue
      return el
    }
    return undefined
  }
  window.__vantroPainted = (target) => new Promise((resolve) => {
    let asked = false
    let done = false
    const frame = () => {
      asked = false
      const el = findTarget(target)
      if (!el) return
      if (!el.checkVisibility({ visibilityProperty: true })) return ask()
      done = true
      observer.disconnect()
      const channel = new MessageChannel()
      channel.port1.onmessage = () => resolve(performance.now())
      channel.port2.postMessage(0)
    }
    const ask = () => {
      if (asked || done) return
      asked = true
      requestAnimationFrame(frame)
    }
    const observer = new MutationObserver(() => { if (findTarget(target)) ask() })
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
    if (findTarget(target)) ask()
  })
})()`

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** The nearest-rank percentile. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length))
  return sorted[rank - 1]
}

export const listMs = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ')
