// Renders the app icon public/icons/vantro.svg into the PNG sizes the manifest
// lists, by screenshotting it in headless Chromium (no canvas library needed).
// Run: npx tsx scripts/render-icons.ts
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { ICON_SIZES } from '../src/app/manifest'

const iconsDir = fileURLToPath(new URL('../public/icons/', import.meta.url))
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

const svg = await readFile(iconsDir + 'vantro.svg', 'utf8')
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
try {
  const page = await browser.newPage()
  for (const size of ICON_SIZES) {
    await page.setViewportSize({ width: size, height: size })
    const sized = svg.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`)
    await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`)
    await page.screenshot({ path: `${iconsDir}vantro-${size}.png`, omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } })
    console.log(`icons/vantro-${size}.png`)
  }
} finally {
  await browser.close()
}
