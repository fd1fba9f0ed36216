// Draws the demo activities' photos and the demo organisers' avatars as SVG
// files under src/server/assets/ (activities/ and avatars/organiser-N.svg).
// Run again after changing the lists in src/server/db/seed/activities.ts:
//   npx tsx scripts/draw-activity-art.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { activityPhotos, organisers } from '../src/server/db/seed/activities'

/**
 * Every picture here is a string of SVG markup put together from fragments. Helpers return single
 * pieces, scene functions join them in paint order, because later elements cover earlier ones, and
 * svg() turns the joined body into a document. The drawings table pairs a photo name with the
 * scene call that makes it, and the loops at the end look names up and write the results one after
 * another. Uneven heights and alternating colours come from loop indexes, not random numbers, so a
 * second run on the same lists draws the same pictures. Output paths start from the script's own
 * location, so the working directory doesn't matter.
 */
const assets = join(dirname(fileURLToPath(import.meta.url)), '../src/server/assets')
/**
 * Changing W or H alone doesn't rescale the scenes. Many coordinates are written out for 640 by
 * 400, such as the eight 80-wide stripes and the centre line at x 320.
 */
const W = 640
const H = 400

/**
 * The viewBox and the pixel size are the same, so one unit in a body is one pixel at natural size.
 * The body goes in unescaped and must already be valid markup.
 */
const svg = (body: string, w = W, h = H) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">\n${body}\n</svg>\n`

/**
 * The rectangle is opaque and fills the canvas, so a scene has to place its sky before anything
 * else. The id links the gradient to the fill and must be unique within a document; the scenes
 * pass different ids so that their gradients also stay apart if several pictures are inlined in
 * one page.
 */
const sky = (id: string, top: string, bottom: string) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="${W}" height="${H}" fill="url(#${id})"/>`

/**
 * Eight columns of 80 cover the 640 width, light on even indexes. They run from y to the bottom
 * edge: y 190 gives a height of 210. Being opaque, they hide whatever was painted lower than y
 * before them.
 */
function stripes(y: number, light: string, dark: string): string {
  let out = ''
  for (let i = 0; i < 8; i++) out += `<rect x="${i * 80}" y="${y}" width="80" height="${H - y}" fill="${i % 2 ? dark : light}"/>`
  return out
}

/**
 * All lengths scale with r, and the dark pentagon starts at its top corner, 0.45 r above the
 * centre. For r 20 that is 9 units up, then 8.6 right and 6.2 down to the next corner. The minus
 * signs in the path are literal text that also separates the numbers, so r must be positive.
 */
const ball = (cx: number, cy: number, r: number) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" stroke="#222" stroke-width="${r / 8}"/><path d="M${cx} ${cy - r * 0.45}l${r * 0.43} ${r * 0.31}-${r * 0.16} ${r * 0.5}h-${r * 0.54}l-${r * 0.16}-${r * 0.5}z" fill="#222"/>`

/**
 * The frame is open at the bottom. The net has one line more than its gaps in each direction, so
 * it includes both edges: a width of 200 and height of 90 give uprights every 25 units and cross
 * lines every 22.5.
 */
const goal = (x: number, y: number, w: number, h: number) =>
  `<g stroke="#fff" stroke-width="6" fill="none"><path d="M${x} ${y + h}V${y}H${x + w}V${y + h}"/></g><g stroke="#fff" stroke-opacity=".45" stroke-width="1.5">${Array.from({ length: 9 }, (_, i) => `<path d="M${x + (w / 8) * i} ${y}v${h}"/>`).join('')}${Array.from({ length: 5 }, (_, i) => `<path d="M${x} ${y + (h / 4) * i}h${w}"/>`).join('')}</g>`

/**
 * y is the line the shoulders stand on. The half step centres the row: 16 people on 640 are 40
 * apart, from x 20 to x 620. Shoulders are 36 wide, so more than 17 people start to overlap.
 */
function crowd(y: number, colours: string[], count = 22): string {
  let out = ''
  for (let i = 0; i < count; i++) {
    const x = (i + 0.5) * (W / count)
    const c = colours[i % colours.length]
    // Gives uneven but repeatable heights from 0 to 13: the first four people get 0, 9, 4 and 13.
    // Head and shoulders both use the value, which keeps them joined.
    const lift = (i * 37) % 14
    out += `<circle cx="${x}" cy="${y - 34 - lift}" r="13" fill="${c}"/><path d="M${x - 18} ${y}q0-${34 + lift} 18-${34 + lift}t18 ${34 + lift}z" fill="${c}"/>`
  }
  return out
}

/**
 * The horizon is at y 190. The sky and the light beams reach further down, but the grass stripes
 * are painted after them and cover that part. The goal spans y 120 to 210, so its posts end 20
 * units into the grass.
 */
function pitch(night: boolean): string {
  const top = night ? '#0B1A3A' : '#8FD3FF'
  const bottom = night ? '#1E3A6E' : '#DDF3FF'
  const lights = night
    ? `<g fill="#FFF6C8">${[60, 580].map((x) => `<rect x="${x - 4}" y="40" width="8" height="150" fill="#8892A6"/><rect x="${x - 30}" y="26" width="60" height="22" rx="4"/>`).join('')}</g><path d="M30 48L0 400h250z M610 48L640 400H390z" fill="#FFF6C8" opacity=".12"/>`
    : `<circle cx="540" cy="70" r="36" fill="#FFE27A"/>`
  return sky(`s${night}`, top, bottom) + lights + stripes(190, night ? '#2F7D3A' : '#49B356', night ? '#276B31' : '#3FA24C') +
    `<path d="M0 300H640" stroke="#fff" stroke-opacity=".8" stroke-width="4"/><ellipse cx="320" cy="300" rx="90" ry="26" fill="none" stroke="#fff" stroke-opacity=".8" stroke-width="4"/>` +
    goal(220, 120, 200, 90) + ball(380, 330, 26)
}

/**
 * The field is inset 16 units from the frame on each side. The crowd comes last, standing on the
 * bottom edge in front of the screen; its tallest head tops out at y 340, clear of the frame,
 * which ends at 290.
 */
function screen(field: string, frame: string): string {
  return `<rect width="${W}" height="${H}" fill="#1B1F2A"/><rect x="90" y="40" width="460" height="250" rx="10" fill="${frame}"/>` +
    `<rect x="106" y="56" width="428" height="218" fill="${field}"/>` +
    `<g stroke="#fff" stroke-opacity=".85" stroke-width="3" fill="none"><rect x="126" y="76" width="388" height="178"/><path d="M320 76v178"/><circle cx="320" cy="165" r="34"/></g>` +
    ball(350, 180, 12) + `<rect x="120" y="62" width="110" height="22" rx="4" fill="#000" opacity=".55"/><text x="175" y="79" fill="#fff" font-size="15" font-family="sans-serif" text-anchor="middle" font-weight="700">2 : 1</text>` +
    crowd(H, ['#0E1118', '#161A24', '#10141D'], 16)
}

function stadium(team: string, trim: string): string {
  let rows = ''
  // Each curved band begins where the one above ends, 18 units lower. At the side edges the six
  // bands run from y 150 to 258, the height at which the grass starts, so a change to the step or
  // the number of rows has to move the stripes too. Opacity rises from 0.75 to 0.95 towards the
  // front.
  for (let r = 0; r < 6; r++) rows += `<path d="M0 ${150 + r * 18}Q320 ${110 + r * 18} 640 ${150 + r * 18}V${168 + r * 18}Q320 ${128 + r * 18} 0 ${168 + r * 18}z" fill="${r % 2 ? team : trim}" opacity="${0.75 + r * 0.04}"/>`
  return sky('st', '#5AA9E6', '#CFE8FF') + `<path d="M0 150Q320 60 640 150V100Q320 10 0 100z" fill="#D9DEE7"/>` + rows +
    stripes(258, '#4CB25A', '#43A250') + `<ellipse cx="320" cy="330" rx="120" ry="30" fill="none" stroke="#fff" stroke-width="4" opacity=".8"/>`
}

/**
 * The mugs are collected first but appended last, so they stand in front of the counter. They end
 * at y 340, below the counter's top edge at 322. With a step of 110, a 60-wide mug and its handle
 * stay clear of the next one.
 */
function bar(light: string, wall: string): string {
  let mugs = ''
  for (let i = 0; i < 4; i++) {
    const x = 130 + i * 110
    mugs += `<rect x="${x}" y="250" width="60" height="90" rx="8" fill="${light}" opacity=".92"/><rect x="${x}" y="240" width="60" height="22" rx="10" fill="#FFF8E8"/><path d="M${x + 60} 270h16a12 12 0 0 1 12 12v26a12 12 0 0 1-12 12h-16" fill="none" stroke="${light}" stroke-width="9"/>`
  }
  return `<rect width="${W}" height="${H}" fill="${wall}"/><rect x="40" y="30" width="260" height="150" rx="8" fill="#111"/><rect x="50" y="40" width="240" height="130" fill="#3FA24C"/>` +
    `<g stroke="#fff" stroke-width="2" fill="none"><path d="M170 40v130"/><circle cx="170" cy="105" r="22"/></g>` +
    `<g fill="${light}">${[380, 450, 520, 590].map((x) => `<circle cx="${x}" cy="70" r="16" opacity=".8"/><path d="M${x} 20v34" stroke="#222" stroke-width="3"/>`).join('')}</g>` +
    `<rect y="330" width="${W}" height="70" fill="#5A3A22"/><rect y="322" width="${W}" height="12" fill="#7A5234"/>` + mugs
}

function bbq(): string {
  let flames = ''
  // The relative curves add up to zero height, so each flame returns to its base at y 250. The
  // grill body starts at 245 and is painted later, which hides the bases.
  for (let i = 0; i < 7; i++) flames += `<path d="M${170 + i * 45} 250q-18-40 4-80q6 30 20 40q10-24 2-50q34 36 10 90z" fill="${i % 2 ? '#FF8A1F' : '#FFC23A'}"/>`
  let skewers = ''
  // Each stick rises 60 over 70 units, and its three pieces follow at 16 right and 14 up. A piece
  // turns about its own centre, 8 units in from its corner, so the rotation tilts it without
  // shifting it off the stick.
  for (let i = 0; i < 5; i++) skewers += `<path d="M${150 + i * 72} 190l70-60" stroke="#B88A5A" stroke-width="4"/>${[0, 1, 2].map((k) => `<rect x="${158 + i * 72 + k * 16}" y="${172 - k * 14}" width="16" height="16" rx="4" fill="${k % 2 ? '#8C3B1F' : '#B5542A'}" transform="rotate(-40 ${166 + i * 72 + k * 16} ${180 - k * 14})"/>`).join('')}`
  return sky('bq', '#2B1B3A', '#6B3A3A') + `<circle cx="560" cy="70" r="28" fill="#FFE7A8"/>` + flames + skewers +
    `<rect x="130" y="245" width="380" height="34" rx="6" fill="#2A2A2A"/><path d="M180 279l-30 90M460 279l30 90" stroke="#2A2A2A" stroke-width="10"/>` +
    `<rect y="360" width="${W}" height="40" fill="#3A2A2A"/>`
}

function trophy(): string {
  let rays = ''
  // Twelve wedges, 30 degrees apart and 0.22 radians wide, start at 320,170. Their length of 420
  // exceeds the 394 or so to the farthest corner, so the outer ends fall off the canvas. The cup
  // is painted over the point where they meet.
  for (let i = 0; i < 12; i++) rays += `<path d="M320 170L${320 + 420 * Math.cos((i * Math.PI) / 6)} ${170 + 420 * Math.sin((i * Math.PI) / 6)}L${320 + 420 * Math.cos((i * Math.PI) / 6 + 0.22)} ${170 + 420 * Math.sin((i * Math.PI) / 6 + 0.22)}z" fill="#FFE9A6" opacity=".35"/>`
  return sky('tr', '#7A1F2B', '#C23A3A') + rays +
    `<path d="M250 80h140v40a70 70 0 0 1-140 0z" fill="#F6C343"/><path d="M250 95h-30a30 30 0 0 0 30 45M390 95h30a30 30 0 0 1-30 45" fill="none" stroke="#F6C343" stroke-width="10"/>` +
    `<rect x="305" y="188" width="30" height="50" fill="#E0A92E"/><rect x="270" y="236" width="100" height="26" rx="4" fill="#F6C343"/><rect x="255" y="262" width="130" height="30" rx="4" fill="#5A3A22"/>` +
    ball(320, 340, 30)
}

function camp(cone: string, grass: string): string {
  let cones = ''
  for (let i = 0; i < 6; i++) cones += `<path d="M${90 + i * 95} 320l18-50 18 50z" fill="${cone}"/><rect x="${86 + i * 95}" y="318" width="44" height="8" rx="3" fill="${cone}"/>`
  let kids = ''
  for (let i = 0; i < 4; i++) {
    const x = 140 + i * 120
    // Odd-numbered kids stand 10 units higher. The offset is repeated in head, shirt and legs and
    // has to stay equal in all of them, or the figure comes apart.
    kids += `<circle cx="${x}" cy="${200 - (i % 2) * 10}" r="16" fill="#FFD9B0"/><rect x="${x - 18}" y="${218 - (i % 2) * 10}" width="36" height="46" rx="10" fill="${i % 2 ? '#2E6FD8' : '#E4473B'}"/><path d="M${x - 10} ${262 - (i % 2) * 10}l-8 36M${x + 10} ${262 - (i % 2) * 10}l8 36" stroke="#333" stroke-width="8" stroke-linecap="round"/>`
  }
  return sky('cp', '#A8DCFF', '#E8F6FF') + `<circle cx="90" cy="70" r="34" fill="#FFE27A"/>` + stripes(240, grass, '#3E9E4A') + kids + cones + ball(520, 345, 20)
}

function travel(top: string, bottom: string): string {
  // The id is built from the top colour without its hash sign, for instance tv5AA9E6, so each
  // colour variant gets its own gradient id. The plane further down is drawn around 0,0 and then
  // moved and tilted as one group.
  return sky(`tv${top.slice(1)}`, top, bottom) +
    `<path d="M0 300L90 230L170 270L260 190L360 260L450 210L560 250L640 220V400H0z" fill="#3B4A6B" opacity=".7"/>` +
    `<path d="M120 310Q320 240 520 310V340H120z" fill="#D9DEE7"/><path d="M140 320Q320 262 500 320" stroke="#E4473B" stroke-width="10" fill="none"/>` +
    `<g transform="translate(330 120) rotate(-12)"><path d="M-120 0Q-120-14-100-14H90Q120-14 130 0Q120 14 90 14H-100Q-120 14-120 0z" fill="#fff"/><path d="M-10-12L-60-70H-36L30-12zM-10 12L-60 70H-36L30 12z" fill="#E9EEF6"/><path d="M-100-12L-118-44H-104L-80-12z" fill="#E9EEF6"/></g>` +
    `<rect y="340" width="${W}" height="60" fill="#49B356"/>`
}

function foosball(): string {
  let rods = ''
  for (let i = 0; i < 5; i++) {
    const x = 130 + i * 95
    const colour = i % 2 ? '#E4473B' : '#2E6FD8'
    // Rods stand at x 130, 225, 320, 415 and 510, so the third lies on the centre line. One colour
    // per rod makes the two teams alternate.
    rods += `<path d="M${x} 40v320" stroke="#C9CED8" stroke-width="8"/>${[100, 200, 300].map((y) => `<rect x="${x - 12}" y="${y - 22}" width="24" height="44" rx="8" fill="${colour}"/><circle cx="${x}" cy="${y - 30}" r="10" fill="#FFD9B0"/>`).join('')}`
  }
  return `<rect width="${W}" height="${H}" fill="#3A2A22"/><rect x="70" y="40" width="500" height="320" rx="16" fill="#2F8F3E" stroke="#8A5A34" stroke-width="18"/>` +
    `<g stroke="#fff" stroke-opacity=".7" stroke-width="3" fill="none"><path d="M320 40v320"/><circle cx="320" cy="200" r="40"/></g>` + rods + ball(350, 250, 14)
}

function esports(): string {
  return sky('es', '#1A1033', '#3A1D6B') +
    `<rect x="110" y="50" width="420" height="230" rx="12" fill="#0D0A1A" stroke="#8B5CF6" stroke-width="6"/>` +
    `<rect x="128" y="68" width="384" height="194" fill="#2F8F3E"/><g stroke="#fff" stroke-width="2" fill="none" opacity=".8"><path d="M320 68v194"/><circle cx="320" cy="165" r="28"/></g>` +
    `<circle cx="250" cy="150" r="7" fill="#E4473B"/><circle cx="390" cy="180" r="7" fill="#2E6FD8"/>` + ball(310, 160, 8) +
    `<g transform="translate(320 335)"><path d="M-110-30Q-150-30-160 20Q-165 50-130 45L-95 10H95L130 45Q165 50 160 20Q150-30 110-30z" fill="#E9E4FF"/><circle cx="-70" cy="-6" r="10" fill="#8B5CF6"/><circle cx="70" cy="-6" r="10" fill="#EC4899"/></g>`
}

/**
 * The key type comes from the photo list, which ties the names here to that list. The values are
 * functions, so a scene is built when the write loop asks for it; scenes without parameters are
 * listed directly.
 */
const drawings: Record<(typeof activityPhotos)[number], () => string> = {
  'pitch-day': () => pitch(false),
  'pitch-night': () => pitch(true),
  'screen-green': () => screen('#3FA24C', '#2B2F3A'),
  'screen-blue': () => screen('#2D8A55', '#1E3A8A'),
  'stadium-red': () => stadium('#C8102E', '#F2F2F2'),
  'stadium-blue': () => stadium('#1D4F9C', '#F2F2F2'),
  'bar-amber': () => bar('#F2A93B', '#4A2E1E'),
  'bar-teal': () => bar('#F4C04E', '#1F4A4A'),
  bbq,
  trophy,
  'camp-orange': () => camp('#FF7A1A', '#49B356'),
  'camp-green': () => camp('#FFD400', '#55BF62'),
  'travel-sky': () => travel('#5AA9E6', '#DDF1FF'),
  'travel-dusk': () => travel('#F08A5D', '#FCE1B6'),
  foosball,
  esports,
}

/**
 * Shirt and hair colours are picked by position and wrap round. Both lists have six entries, so
 * the seventh organiser gets the first one's pair again; lists of different lengths would delay
 * that repeat.
 */
const AVATAR_COLOURS = ['#007A3D', '#1D4F9C', '#C8102E', '#C1121F', '#EF0107', '#0B4EA2']
const HAIR = ['#2B1B10', '#1A1A1A', '#5A3A22', '#2B1B10', '#7A4A2A', '#1A1A1A']

function avatar(index: number, sex: string): string {
  const shirt = AVATAR_COLOURS[index % AVATAR_COLOURS.length]
  const hair = HAIR[index % HAIR.length]
  // Only the exact value 女 adds long hair; any other value leaves it out. It goes in before the
  // face so that it falls behind the head, while the fringe is painted after the face.
  const long = sex === '女' ? `<path d="M36 50q-4 30 6 44h10V52zM84 50q4 30-6 44H68V52z" fill="${hair}"/>` : ''
  return svg(
    `<rect width="120" height="120" fill="#EAF2FB"/>${long}<circle cx="60" cy="50" r="22" fill="#FFE0BD"/>` +
      `<path d="M38 46a22 22 0 0 1 44 0c-6-7-14-10-22-10s-16 3-22 10z" fill="${hair}"/>` +
      `<path d="M20 120c4-26 20-38 40-38s36 12 40 38z" fill="${shirt}"/><path d="M50 84h20l-10 12z" fill="#fff"/>` +
      `<text x="60" y="114" fill="#fff" font-size="16" font-family="sans-serif" font-weight="700" text-anchor="middle">${index + 1}</text>`,
    120,
    120,
  )
}

mkdirSync(join(assets, 'activities'), { recursive: true })
// Existing files are overwritten, but a name removed from the list keeps its old file.
for (const name of activityPhotos) writeFileSync(join(assets, 'activities', `${name}.svg`), svg(drawings[name]()))
// The file number is the position plus one, the same number the avatar shows on its shirt.
// Reordering the organisers therefore gives them other pictures.
for (const [index, o] of organisers.entries()) writeFileSync(join(assets, 'avatars', `organiser-${index + 1}.svg`), avatar(index, o.sex))
console.log(`drew ${activityPhotos.length} activity photos and ${organisers.length} avatars`)
