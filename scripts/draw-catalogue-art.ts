// Draws the catalogue's pictures as small SVG files under src/server/assets/:
// a shield badge per club (club colours and one or two characters), a
// portrait disc per player (national colours, a silhouette, a mark on the
// shirt) and an icon per dynamic category. Badges and portraits are also
// rendered to 128x128 PNGs beside their SVGs in headless Chromium: the app
// shows those, since a raster picture paints without a document and text
// layout of its own. The drawings come from the seed rows, so run this again
// after changing them:
//   npx tsx scripts/draw-catalogue-art.ts
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import {
  bigTags, countries, leagues, playerId, teamId, type TagIcon,
} from '../src/server/db/seed/catalogue'

const assets = join(dirname(fileURLToPath(import.meta.url)), '../src/server/assets')
const FONT = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" font-weight="700" text-anchor="middle"`

function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5)
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** The trim colour when it reads well on the fill, else white or near-black. */
function ink(fill: string, trim: string): string {
  if (contrast(fill, trim) >= 4.5) return trim
  return contrast(fill, '#FFFFFF') >= contrast(fill, '#1A1A1A') ? '#FFFFFF' : '#1A1A1A'
}

/** Mixes a colour with white; `amount` is the share of white. */
function tint(hex: string, amount: number): string {
  const part = (i: number) => Math.round(parseInt(hex.slice(i, i + 2), 16) * (1 - amount) + 255 * amount)
  return `#${[1, 3, 5].map((i) => part(i).toString(16).padStart(2, '0')).join('')}`
}

function markSize(mark: string): number {
  const wide = [...mark].filter((ch) => ch.charCodeAt(0) > 0x2e80).length
  if (mark.length === 1) return wide ? 38 : 42
  return wide ? 28 : 30
}

function svg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">${body}</svg>\n`
}

function badge(mark: string, fill: string, trim: string): string {
  const shield = 'M48 6L84 15V44C84 66 69 81 48 90C27 81 12 66 12 44V15Z'
  const size = markSize(mark)
  return svg(
    `<path d="${shield}" fill="${fill}" stroke="${trim}" stroke-width="5" stroke-linejoin="round"/>`
    + `<path d="M22 24H74" stroke="${trim}" stroke-width="3" stroke-linecap="round"/>`
    + `<text x="48" y="${52 + size / 3}" font-size="${size}" fill="${ink(fill, trim)}" ${FONT}>${mark}</text>`,
  )
}

function portrait(mark: string, shirt: string, trim: string): string {
  const size = Math.min(markSize(mark), 20)
  return svg(
    '<defs><clipPath id="d"><circle cx="48" cy="48" r="45"/></clipPath></defs>'
    + `<circle cx="48" cy="48" r="45" fill="${tint(shirt === '#FFFFFF' ? trim : shirt, 0.82)}"/>`
    + '<g clip-path="url(#d)">'
    + `<path d="M12 98C12 71 26 59 48 59S84 71 84 98Z" fill="${shirt}" stroke="${trim}" stroke-width="3"/>`
    + `<path d="M40 59L48 67L56 59" fill="none" stroke="${trim}" stroke-width="3" stroke-linejoin="round"/>`
    + '<circle cx="48" cy="35" r="15" fill="#5B6473"/>'
    + `<text x="48" y="${79 + size / 3}" font-size="${size}" fill="${ink(shirt, trim)}" ${FONT}>${mark}</text>`
    + '</g>'
    + `<circle cx="48" cy="48" r="45" fill="none" stroke="${trim === '#FFFFFF' ? shirt : trim}" stroke-width="3"/>`,
  )
}

const glyphs: Record<TagIcon, (colour: string) => string> = {
  megaphone: () =>
    '<path d="M24 40H36L62 26V70L36 56H24Z" fill="#fff" stroke-linejoin="round"/>'
    + '<path d="M36 57L40 72H48L45 58" fill="#fff"/>'
    + '<path d="M70 38C74 42 74 54 70 58M76 32C83 40 83 56 76 64" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
  bubble: (c) =>
    '<path d="M20 26H76A6 6 0 0 1 82 32V60A6 6 0 0 1 76 66H44L30 78V66H20A6 6 0 0 1 14 60V32A6 6 0 0 1 20 26Z" fill="#fff"/>'
    + `<circle cx="34" cy="46" r="5" fill="${c}"/><circle cx="48" cy="46" r="5" fill="${c}"/><circle cx="62" cy="46" r="5" fill="${c}"/>`,
  star: () =>
    '<path d="M48 16L57.4 35.1L78.4 38.1L63.2 53L66.8 73.9L48 64L29.2 73.9L32.8 53L17.6 38.1L38.6 35.1Z" fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>',
  ball: (c) =>
    '<circle cx="48" cy="48" r="30" fill="#fff"/>'
    + `<path d="M48 36L59.4 44.3L55 57.7H41L36.6 44.3Z" fill="${c}"/>`
    + `<path d="M48 36V18M59.4 44.3L76 38M55 57.7L65 72M41 57.7L31 72M36.6 44.3L20 38" stroke="${c}" stroke-width="3"/>`,
  shirt: (c) =>
    '<path d="M36 18L18 28L24 44L32 40V78H64V40L72 44L78 28L60 18C58 24 54 27 48 27S38 24 36 18Z" fill="#fff" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>'
    + `<text x="48" y="64" font-size="22" fill="${c}" ${FONT}>10</text>`,
  screen: (c) =>
    '<rect x="14" y="22" width="68" height="44" rx="6" fill="#fff"/>'
    + '<path d="M36 78H60M48 66V78" stroke="#fff" stroke-width="5" stroke-linecap="round"/>'
    + `<path d="M42 33L60 44L42 55Z" fill="${c}"/>`,
}

function tagIcon(icon: TagIcon, colour: string): string {
  return svg(`<rect x="2" y="2" width="92" height="92" rx="24" fill="${colour}"/>${glyphs[icon](colour)}`)
}

const PNG_SIZE = 128

/** Renders one SVG to a PNG of PNG_SIZE pixels with a transparent background. */
async function rasterize(page: Page, content: string, file: string): Promise<number> {
  const sized = content.replace('width="96" height="96"', `width="${PNG_SIZE}" height="${PNG_SIZE}"`)
  await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`)
  // The CJK font loads on first use; a screenshot before that shows fallback glyphs.
  await page.evaluate(() => document.fonts.ready)
  await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: PNG_SIZE, height: PNG_SIZE } })
  return statSync(file).size
}

/**
 * Empties one picture folder and writes its files anew, so renamed rows leave
 * no stale pictures; with a page, each SVG also gets its PNG.
 */
async function writeFolder(name: string, files: [id: string, content: string][], page?: Page): Promise<void> {
  const folder = join(assets, name)
  mkdirSync(folder, { recursive: true })
  for (const old of readdirSync(folder)) if (/\.(svg|png)$/.test(old)) rmSync(join(folder, old))
  let svgBytes = 0
  let pngBytes = 0
  for (const [id, content] of files) {
    writeFileSync(join(folder, `${id}.svg`), content)
    svgBytes += Buffer.byteLength(content)
    if (page) pngBytes += await rasterize(page, content, join(folder, `${id}.png`))
  }
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
  console.log(`${name}: ${files.length} SVG, ${kib(svgBytes)}${page ? `; ${files.length} PNG, ${kib(pngBytes)}` : ''}`)
}

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
try {
  const page = await browser.newPage({ viewport: { width: PNG_SIZE, height: PNG_SIZE } })
  await writeFolder('badges', leagues.flatMap((l) => l.clubs.map(([, mark, fill, trim], i) => [teamId(l, i), badge(mark, fill, trim)] as [string, string])), page)
  await writeFolder('players', countries.flatMap((c) => c.players.map(([, mark], i) => [playerId(c, i), portrait(mark, ...c.colours)] as [string, string])), page)
  await writeFolder('tags', bigTags.map((t) => [t.id, tagIcon(t.icon, t.colour)]))
} finally {
  await browser.close()
}
