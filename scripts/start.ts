import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

// npm start: builds the app when dist/ is missing, older than its sources or
// built for another mode, then runs the server in development mode on the
// data folder (./data unless DATA_DIR says otherwise).

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const DIST_INDEX = path.join(ROOT, 'dist', 'index.html')
// Written beside the build so that a build made for a deployment (without
// the development stand-ins) is not served to the local demo.
const MARK = path.join(ROOT, 'dist', '.local-demo-build')
const SOURCES = ['src/app', 'src/contract', 'public', 'index.html', 'vite.config.ts', 'scripts/vite', 'package.json']

function newest(file: string): number {
  if (!existsSync(file)) return 0
  const stat = statSync(file)
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = stat.mtimeMs
  for (const entry of readdirSync(file)) latest = Math.max(latest, newest(path.join(file, entry)))
  return latest
}

function buildNeeded(): string | undefined {
  if (!existsSync(DIST_INDEX)) return 'no build yet'
  if (!existsSync(MARK) || readFileSync(MARK, 'utf8') !== 'dev-services') return 'the build is not the local demo build'
  const built = statSync(DIST_INDEX).mtimeMs
  if (SOURCES.some((s) => newest(path.join(ROOT, s)) > built)) return 'sources changed since the last build'
  return undefined
}

const reason = buildNeeded()
if (reason) {
  console.log(`Vantro: building the app (${reason})...`)
  const vite = path.join(ROOT, 'node_modules', '.bin', process.platform === 'win32' ? 'vite.cmd' : 'vite')
  const result = spawnSync(vite, ['build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, VITE_DEV_SERVICES: '1' } })
  if (result.status !== 0) {
    console.error('Vantro: the build failed')
    process.exit(result.status ?? 1)
  }
  writeFileSync(MARK, 'dev-services')
}

process.env.VANTRO_DEV ??= '1'
process.env.DATA_DIR ??= path.join(ROOT, 'data')
await import('../src/server/main')
