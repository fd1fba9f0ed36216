// Prints the gzip size of what the launch window loads (index.html, which
// holds the launch styles and the sign-in page's markup, the entry with its
// static imports, and the sign-in page, which is part of the entry or a chunk
// of its own), and fails the build when that is over the
// budget or when any other screen is no lazy chunk of its own.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const DIST = 'dist'
const BUDGET_KB = 150
const PAGES = 'src/app/pages'
const LAUNCH_PAGE = `${PAGES}/login/login.vue`

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Manifest

/** The chunk keys a chunk loads before it runs: itself and its static imports, deeply. */
function staticClosure(keys: string[]): Set<string> {
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    const chunk = manifest[key]
    if (!chunk) throw new Error(`manifest has no chunk ${key}`)
    seen.add(key)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  keys.forEach(visit)
  return seen
}

const entry = Object.keys(manifest).find((key) => manifest[key].isEntry && key.endsWith('index.html'))
if (!entry) throw new Error('manifest has no index.html entry')

// The sign-in page is bundled into the entry, or else loaded as its own chunk right away.
const launchChunks = staticClosure(manifest[LAUNCH_PAGE] ? [entry, LAUNCH_PAGE] : [entry])
// Stylesheets the build put into index.html are no files of their own any more: the page no longer links them.
const page = readFileSync(join(DIST, 'index.html'), 'utf8')
const files = new Set<string>(['index.html'])
for (const key of launchChunks) {
  files.add(manifest[key].file)
  for (const css of manifest[key].css ?? []) if (page.includes(css)) files.add(css)
}

let total = 0
const rows: [string, number][] = []
for (const file of [...files].sort()) {
  const size = gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length
  total += size
  rows.push([file, size])
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1).padStart(7) + ' KB'
console.log('\nWhat the launch window loads (gzip):')
for (const [file, size] of rows) console.log(`${kb(size)}  ${file}`)
console.log(`${kb(total)}  total, budget ${BUDGET_KB} KB`)

const failures: string[] = []
if (total > BUDGET_KB * 1024) failures.push(`the launch window loads ${kb(total).trim()}, over ${BUDGET_KB} KB`)

// Every other screen (each .vue file under the pages folder) must load only
// when its window first opens: a lazy chunk of its own, not bundled into
// another chunk, which would leave it no manifest entry.
const screens = readdirSync(PAGES, { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.vue'))
  .map((file) => `${PAGES}/${file}`)
for (const key of screens) {
  if (key === LAUNCH_PAGE) continue
  const chunk = manifest[key]
  if (!chunk?.isDynamicEntry) failures.push(`${key} is no lazy chunk of its own`)
  else if (launchChunks.has(key)) failures.push(`${key} is loaded with the launch window`)
}

if (failures.length) {
  for (const failure of failures) console.error(`size check: ${failure}`)
  process.exit(1)
}
