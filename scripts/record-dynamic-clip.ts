// Records the demo dynamics' short video clips in Debian's Chromium: each is
// a few seconds of a drawn scene on a canvas, captured with MediaRecorder as
// WebM under src/server/assets/dynamics/ beside its poster (drawn by
// scripts/draw-dynamic-art.ts). Also writes a contact sheet of every drawn
// picture to /tmp, for a look:
//   npx tsx scripts/record-dynamic-clip.ts
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const dir = join(dirname(fileURLToPath(import.meta.url)), '../src/server/assets/dynamics')
const SECONDS = 3

// Runs in the page: draws frames of one scene and answers the recording as base64.
async function record({ scene, seconds }: { scene: 'free-kick' | 'juggle'; seconds: number }): Promise<string> {
  const canvas = document.createElement('canvas')
  canvas.width = 480
  canvas.height = 360
  document.body.append(canvas)
  const g = canvas.getContext('2d')!
  const ball = (x: number, y: number, r: number) => {
    g.fillStyle = '#FFFFFF'
    g.beginPath()
    g.arc(x, y, r, 0, Math.PI * 2)
    g.fill()
    g.fillStyle = '#1A1A1A'
    g.beginPath()
    g.arc(x, y, r * 0.35, 0, Math.PI * 2)
    g.fill()
  }
  const draw = (t: number) => {
    if (scene === 'free-kick') {
      for (let i = 0; i < 8; i++) {
        g.fillStyle = i % 2 ? '#46B055' : '#3FA34D'
        g.fillRect(i * 60, 0, 60, 360)
      }
      g.strokeStyle = '#FFFFFF'
      g.lineWidth = 4
      g.strokeRect(360, 110, 110, 140)
      g.fillStyle = '#1989FA'
      for (let k = 0; k < 3; k++) g.fillRect(300 + k * 16, 150 + k * 20, 12, 36)
      const p = Math.min(1, t / seconds)
      ball(90 + 330 * p, 260 - 200 * p + 190 * p * p, 14)
    } else {
      g.fillStyle = '#1989FA'
      g.fillRect(0, 0, 480, 360)
      g.fillStyle = '#FFE0BD'
      g.beginPath()
      g.arc(240, 110, 28, 0, Math.PI * 2)
      g.fill()
      g.fillStyle = '#FFFFFF'
      g.fillRect(210, 142, 60, 90)
      g.fillStyle = '#10243E'
      g.fillRect(216, 232, 20, 80)
      g.fillRect(246, 232, 20, 80)
      const hop = Math.abs(Math.sin(t * Math.PI * 1.6))
      ball(300, 300 - 120 * hop, 16)
    }
    g.fillStyle = 'rgba(0,0,0,0.35)'
    g.fillRect(0, 320, 480, 40)
    g.fillStyle = '#FFFFFF'
    g.font = 'bold 20px sans-serif'
    g.fillText(`${t.toFixed(1)} s`, 16, 347)
  }
  const stream = canvas.captureStream(24)
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 250_000 })
  const chunks: Blob[] = []
  recorder.ondataavailable = (e) => chunks.push(e.data)
  const stopped = new Promise<void>((resolve) => (recorder.onstop = () => resolve()))
  const start = performance.now()
  draw(0)
  recorder.start()
  await new Promise<void>((resolve) => {
    const frame = () => {
      const t = (performance.now() - start) / 1000
      draw(Math.min(t, seconds))
      if (t >= seconds) resolve()
      else requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
  recorder.stop()
  await stopped
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true, args: ['--disable-gpu'] })
try {
  const page = await browser.newPage()
  // tsx keeps function names through a helper that the page does not have.
  await page.evaluate('globalThis.__name = (f) => f')
  for (const scene of ['free-kick', 'juggle'] as const) {
    const base64 = await page.evaluate(record, { scene, seconds: SECONDS })
    writeFileSync(join(dir, `clip-${scene}.webm`), Buffer.from(base64, 'base64'))
  }
  const sheet = readdirSync(dir).filter((f) => f.endsWith('.svg')).map((f) =>
    `<figure style="display:inline-block;margin:4px"><img width="300" src="data:image/svg+xml;base64,${readFileSync(join(dir, f)).toString('base64')}"><figcaption>${f}</figcaption></figure>`).join('')
  await page.setViewportSize({ width: 1280, height: 1200 })
  await page.setContent(`<body style="margin:0">${sheet}</body>`)
  await page.screenshot({ path: '/tmp/dynamic-art.png', fullPage: true })
} finally {
  await browser.close()
}
console.log('recorded the clips; contact sheet at /tmp/dynamic-art.png')
