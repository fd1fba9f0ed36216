import { spawnSync } from 'node:child_process'

// npm run test:unit: the app's tests and the server's, the server's on
// SQLite and, when TEST_DATABASE_URL names a PostgreSQL server the tests may
// create databases on, on PostgreSQL too, all in one vitest run. Without it
// the PostgreSQL run is skipped and says so; under CI (CI set) it is never
// skipped: a missing TEST_DATABASE_URL fails the run.

const url = process.env.TEST_DATABASE_URL?.trim()
const ci = !!process.env.CI && process.env.CI !== 'false'
const SKIPPED = 'test:unit: the PostgreSQL run was skipped (no TEST_DATABASE_URL; scripts/postgres-cluster.sh starts a throwaway server)'

if (!url && ci) {
  console.error('test:unit: CI runs the server tests on PostgreSQL too, but TEST_DATABASE_URL is not set')
  process.exit(1)
}
const projects = ['app', 'server', ...(url ? ['server-pg'] : [])]
if (!url) console.log(SKIPPED)
const result = spawnSync('vitest', ['run', ...projects.flatMap((p) => ['--project', p]), ...process.argv.slice(2)], { stdio: 'inherit' })
if (!url) console.log(SKIPPED)
process.exit(result.status ?? 1)
