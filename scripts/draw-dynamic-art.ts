// Draws the demo dynamics' pictures and video posters, and the avatars of the
// extra demo authors, as small SVG files under src/server/assets/:
//   npx tsx scripts/draw-dynamic-art.ts
// The short clips beside the posters come from scripts/record-dynamic-clip.ts.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Scenes are kept as SVG bodies in two records, pictures and posters, whose strings are built
 * while the module loads; the helpers they call are constants and must therefore be defined above
 * them. The loops at the end wrap each body with svg() and use its key as the file name. Avatars
 * work differently: their record holds just colours, and avatar() makes the complete document from
 * them. Within a body the order of the pieces is the paint order, so backgrounds come first and
 * the caption last.
 */
const assets = join(dirname(fileURLToPath(import.meta.url)), '../src/server/assets')
/**
 * The families are in single quotes because the attribute itself uses double quotes. No font is
 * embedded, so the text is drawn with whichever listed family the viewer has.
 */
const FONT = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" font-weight="700"`
/**
 * Scenes mix W and H with written-out coordinates such as 300 for the middle and 600 for the right
 * edge, so a new canvas size means going through them as well.
 */
const W = 600
const H = 450

/**
 * Text and markup go in as they are, so a caption containing an ampersand or an angle bracket
 * would have to be escaped by its author.
 */
const svg = (body: string, w = W, h = H) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">\n${body}\n</svg>\n`

// Centred, so that it stays whole when a card crops the picture to a square.
const caption = (text: string, colour = '#FFFFFF') =>
  `<rect x="0" y="${H - 64}" width="${W}" height="64" fill="#000000" fill-opacity="0.35"/>` +
  `<text x="${W / 2}" y="${H - 22}" ${FONT} font-size="28" text-anchor="middle" fill="${colour}">${text}</text>`

function ball(cx: number, cy: number, r: number): string {
  // Corners start straight up, at minus 90 degrees, and follow every 72 degrees; s is the distance
  // from centre to corner. One decimal keeps the markup short.
  const pentagon = (x: number, y: number, s: number) =>
    `<polygon points="${[0, 1, 2, 3, 4].map((i) => {
      const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5
      return `${(x + s * Math.cos(a)).toFixed(1)},${(y + s * Math.sin(a)).toFixed(1)}`
    }).join(' ')}" fill="#1A1A1A"/>`
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#FFFFFF" stroke="#1A1A1A" stroke-width="${r / 20}"/>` +
    pentagon(cx, cy, r * 0.32) +
    [0, 1, 2, 3, 4].map((i) => {
      // Uses the same angles as the corners of the middle pentagon, so each outer patch lies
      // beyond one corner. Its centre is 0.78 r out and its radius 0.2 r, which keeps it within
      // 0.98 r and so inside the circle. For r 150 the top patch is centred 117 above the middle
      // and reaches 147.
      const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5
      return pentagon(cx + r * 0.78 * Math.cos(a), cy + r * 0.78 * Math.sin(a), r * 0.2)
    }).join('')
}

/**
 * Paints an opaque background over the whole canvas, so it must come before players, balls and
 * tints. The tactics picture passes the same colour twice, which makes the stripes disappear, and
 * then replaces the text stroke-opacity="0.85" in the result; if that value changes here, the
 * replacement silently stops matching.
 */
function pitch(grass: string, stripe: string): string {
  const stripes = Array.from({ length: 6 }, (_, i) => `<rect x="${i * 100}" y="0" width="50" height="${H}" fill="${stripe}"/>`).join('')
  return `<rect width="${W}" height="${H}" fill="${grass}"/>${stripes}` +
    `<g fill="none" stroke="#FFFFFF" stroke-width="4" stroke-opacity="0.85">` +
    `<rect x="30" y="30" width="540" height="${H - 60}"/><line x1="300" y1="30" x2="300" y2="${H - 30}"/>` +
    `<circle cx="300" cy="${H / 2}" r="60"/><rect x="30" y="${H / 2 - 90}" width="90" height="180"/><rect x="480" y="${H / 2 - 90}" width="90" height="180"/></g>`
}

/**
 * Each entry is x, y and fill. The outline is white, so a white player shows as a plain disc
 * slightly larger than its radius of 11.
 */
const players = (dots: [number, number, string][]) =>
  dots.map(([x, y, c]) => `<circle cx="${x}" cy="${y}" r="11" fill="${c}" stroke="#FFFFFF" stroke-width="3"/>`).join('')

function stadium(sky: string, glow: string): string {
  const lights = [90, 510].map((x) => `<rect x="${x - 4}" y="60" width="8" height="150" fill="#CCCCCC"/><rect x="${x - 40}" y="40" width="80" height="30" rx="6" fill="#FFF8D6"/>` +
    `<circle cx="${x}" cy="55" r="90" fill="${glow}" fill-opacity="0.25"/>`).join('')
  // Row and colour both follow the index modulo 3, so each of the three rows has a single colour.
  // Spectator 4, for example, sits at x 70, y 264 and is white.
  const stands = `<path d="M0 230 L600 230 L600 300 L0 300 Z" fill="#2D3A4F"/>` +
    Array.from({ length: 40 }, (_, i) => `<circle cx="${10 + i * 15}" cy="${250 + (i % 3) * 14}" r="5" fill="${['#E84D4D', '#FFFFFF', '#4D8BE8'][i % 3]}"/>`).join('')
  return `<rect width="${W}" height="${H}" fill="${sky}"/>${lights}${stands}<rect y="300" width="${W}" height="150" fill="#2E8B57"/>` +
    `<line x1="0" y1="380" x2="600" y2="380" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="3"/>`
}

/**
 * Tints over the grass, as in the evening and rain scenes, come before the players so that those
 * keep their full colours. Scattered dots and raindrops use multiples of the index with a
 * remainder: trophy dot 7 lands at x 79, y 11, and does so on each run.
 */
const pictures: Record<string, string> = {
  'pitch-morning': pitch('#3FA34D', '#46B055') + players([[180, 150, '#E84D4D'], [230, 300, '#E84D4D'], [380, 200, '#1989FA'], [420, 320, '#1989FA']]) + ball(300, 225, 16) + caption('周末早场 5v5'),
  'pitch-evening': pitch('#2F7D3B', '#358A42') + `<rect width="${W}" height="${H}" fill="#FF8C42" fill-opacity="0.18"/>` + players([[150, 200, '#FFD23F'], [260, 120, '#FFD23F'], [350, 260, '#7232DD'], [470, 180, '#7232DD']]) + ball(320, 240, 16) + caption('傍晚的球场'),
  'ball-close': `<rect width="${W}" height="${H}" fill="#7BC96F"/><ellipse cx="300" cy="380" rx="170" ry="26" fill="#000000" fill-opacity="0.18"/>` + ball(300, 220, 150) + caption('新球到手'),
  'stadium-night': stadium('#10243E', '#FFF2A8') + caption('主场之夜'),
  'stadium-day': stadium('#8EC5FF', '#FFFFFF') + caption('看台上的我们'),
  'scoreboard': `<rect width="${W}" height="${H}" fill="#1B1F2A"/><rect x="60" y="70" width="480" height="250" rx="18" fill="#000000" stroke="#3A4255" stroke-width="6"/>` +
    `<text x="300" y="150" ${FONT} font-size="40" fill="#FFD23F" text-anchor="middle">主队  VS  客队</text>` +
    `<text x="300" y="265" ${FONT} font-size="96" fill="#FF5A5A" text-anchor="middle">2 : 1</text>` + caption('绝杀！'),
  'scarf': `<rect width="${W}" height="${H}" fill="#F3E9DC"/>` +
    Array.from({ length: 8 }, (_, i) => `<rect x="${i * 75}" y="120" width="75" height="150" fill="${i % 2 ? '#FFFFFF' : '#C8102E'}"/>`).join('') +
    `<text x="300" y="215" ${FONT} font-size="48" fill="#10243E" text-anchor="middle">永不独行</text>` + caption('新围巾', '#FFFFFF'),
  'trophy': `<rect width="${W}" height="${H}" fill="#2B2350"/>` +
    Array.from({ length: 30 }, (_, i) => `<circle cx="${(i * 97) % 600}" cy="${(i * 53) % 360}" r="${2 + (i % 3)}" fill="#FFD23F" fill-opacity="0.7"/>`).join('') +
    `<path d="M230 110 h140 v60 a70 70 0 0 1 -140 0 z" fill="#F5C542"/><path d="M230 125 h-35 a35 35 0 0 0 35 45 M370 125 h35 a35 35 0 0 1 -35 45" fill="none" stroke="#F5C542" stroke-width="10"/>` +
    `<rect x="285" y="235" width="30" height="45" fill="#E0A82E"/><rect x="245" y="280" width="110" height="26" rx="4" fill="#8B5E1A"/>` + caption('冠军之夜'),
  'boots': `<rect width="${W}" height="${H}" fill="#DDEBF7"/>` +
    [170, 400].map((x, i) => `<path d="M${x - 110} 250 q10 -70 70 -80 l60 -10 q30 40 80 45 q25 5 25 35 l0 20 h-235 z" fill="${i ? '#FF6B35' : '#1989FA'}"/>` +
      Array.from({ length: 5 }, (_, k) => `<rect x="${x - 95 + k * 45}" y="268" width="12" height="16" fill="#333333"/>`).join('')).join('') + caption('装备更新'),
  'crowd': `<rect width="${W}" height="${H}" fill="#FFCF56"/>` +
    Array.from({ length: 60 }, (_, i) => {
      // Sixty people fill 12 columns and 5 rows. Person 13 is in the second column of the second
      // row, at x 70, y 145.
      const x = 20 + (i % 12) * 50
      const y = 90 + Math.floor(i / 12) * 55
      // Twelve columns divide evenly by three colours, so a column has the same skin and shirt
      // colours from top to bottom. The lowest shirts end at y 352, above the caption bar that
      // starts at 386.
      return `<circle cx="${x}" cy="${y}" r="16" fill="${['#FFE0BD', '#F1C27D', '#C68642'][i % 3]}"/><rect x="${x - 18}" y="${y + 16}" width="36" height="26" rx="8" fill="${['#C8102E', '#FFFFFF', '#10243E'][i % 3]}"/>`
    }).join('') + caption('一起呐喊'),
  'tactics': `<rect width="${W}" height="${H}" fill="#2E4A3A"/>` + pitch('#2E4A3A', '#2E4A3A').replace(/stroke-opacity="0.85"/, 'stroke-opacity="0.5"') +
    `<g stroke="#FFD23F" stroke-width="5" fill="none" stroke-linecap="round"><path d="M150 300 q80 -120 190 -90"/><path d="M340 210 l60 -40"/></g>` +
    players([[150, 300, '#FFFFFF'], [340, 210, '#FFFFFF'], [410, 165, '#FFFFFF']]) + caption('今晚的战术板'),
  'rain-match': pitch('#356E46', '#3B7A4D') + `<rect width="${W}" height="${H}" fill="#5B7089" fill-opacity="0.35"/>` +
    Array.from({ length: 70 }, (_, i) => `<line x1="${(i * 47) % 600}" y1="${(i * 29) % 380}" x2="${((i * 47) % 600) - 8}" y2="${((i * 29) % 380) + 22}" stroke="#DDEEFF" stroke-width="2"/>`).join('') +
    players([[260, 200, '#E84D4D'], [330, 230, '#1989FA']]) + ball(300, 260, 14) + caption('雨战也要踢'),
}

/**
 * The dashed path of the free kick starts at the ball's centre, 220,260, so the two have to be
 * moved together.
 */
const posters: Record<string, string> = {
  'poster-free-kick': pitch('#3FA34D', '#46B055') + players([[380, 190, '#1989FA'], [395, 215, '#1989FA'], [410, 240, '#1989FA']]) + ball(220, 260, 18) +
    `<path d="M220 260 q120 -180 330 -120" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-dasharray="10 10"/>` + caption('任意球练习'),
  'poster-juggle': `<rect width="${W}" height="${H}" fill="#1989FA"/><circle cx="300" cy="140" r="34" fill="#FFE0BD"/><rect x="262" y="180" width="76" height="110" rx="18" fill="#FFFFFF"/>` +
    `<rect x="270" y="290" width="24" height="90" fill="#10243E"/><rect x="306" y="290" width="24" height="60" fill="#10243E" transform="rotate(-35 318 290)"/>` + ball(390, 300, 22) + caption('颠球一百个'),
}

/**
 * The order is background, skin, shirt, and the key becomes the file name.
 */
const avatars: Record<string, [string, string, string]> = {
  'demo-3': ['#1989FA', '#C68642', '#FFFFFF'],
  'demo-4': ['#F5A623', '#FFE0BD', '#C8102E'],
  'demo-5': ['#7232DD', '#F1C27D', '#FFD23F'],
  'demo-6': ['#EE0A24', '#FFE0BD', '#FFFFFF'],
}

/**
 * The collar is filled with the background colour, so it looks cut out of the shirt; a shirt in
 * that same colour would vanish into the background.
 */
function avatar([bg, skin, shirt]: [string, string, string]): string {
  return svg(
    `<rect width="120" height="120" fill="${bg}"/><circle cx="60" cy="48" r="22" fill="${skin}"/>` +
      `<path d="M38 44a22 22 0 0 1 44 0c-6-6-14-9-22-9s-16 3-22 9z" fill="#3B2A1A"/>` +
      `<path d="M20 120c4-26 20-38 40-38s36 12 40 38z" fill="${shirt}"/><path d="M48 84h24l-4 14h-16z" fill="${bg}"/>`,
    120,
    120,
  )
}

mkdirSync(join(assets, 'dynamics'), { recursive: true })
// Pictures and posters share one folder and one set of names: if a key appeared in both records,
// the poster would replace the picture in the merge.
for (const [name, body] of Object.entries({ ...pictures, ...posters })) writeFileSync(join(assets, 'dynamics', `${name}.svg`), svg(body))
for (const [name, colours] of Object.entries(avatars)) writeFileSync(join(assets, 'avatars', `${name}.svg`), avatar(colours))
// Reached only after all the writes have succeeded, because writeFileSync throws on failure and
// ends the script.
console.log(`drew ${Object.keys(pictures).length} pictures, ${Object.keys(posters).length} posters, ${Object.keys(avatars).length} avatars`)
