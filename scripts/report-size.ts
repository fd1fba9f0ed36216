// Prints the gzip size of what the launch window loads (the entry of
// index.html with its static imports, and the sign-in page's chunk with its
// own), and fails the build when that is over the budget or when any other
// screen is no lazy chunk of its own.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const DIST = 'dist'
const BUDGET_KB = 150
const LAUNCH_PAGE = 'src/app/pages/login/login.vue'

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
if (!manifest[LAUNCH_PAGE]) throw new Error(`manifest has no chunk for ${LAUNCH_PAGE}`)

const launchChunks = staticClosure([entry, LAUNCH_PAGE])
const files = new Set<string>()
for (const key of launchChunks) {
  files.add(manifest[key].file)
  for (const css of manifest[key].css ?? []) files.add(css)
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

// Every other screen must load only when its window first opens.
for (const [key, chunk] of Object.entries(manifest)) {
  if (!key.startsWith('src/app/pages/') || key === LAUNCH_PAGE) continue
  if (!chunk.isDynamicEntry) failures.push(`${key} is no lazy chunk of its own`)
  else if (launchChunks.has(key)) failures.push(`${key} is loaded with the launch window`)
}

if (failures.length) {
  for (const failure of failures) console.error(`size check: ${failure}`)
  process.exit(1)
}
