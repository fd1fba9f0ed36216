import { existsSync, mkdirSync, rmSync } from 'node:fs'
import path from 'node:path'
import { databaseTarget, migrate, openDatabase } from './index'
import { emptyPostgres } from './engine'
import { seedDatabase } from './seed'
import { settingsFromEnv } from '../services/settings'

// npm run seed: resets the demo database (the PostgreSQL database of
// DATABASE_URL, else the file in DATA_DIR, default ./data) and the stored
// uploads of the data folder: both are emptied, then the database is migrated
// and seeded afresh. Run it while every server on them is stopped.

async function main(): Promise<void> {
  const settings = settingsFromEnv()
  const target = databaseTarget(settings)
  const leftovers = [path.join(settings.dataDir, 'files')]
  if (!settings.databaseUrl) leftovers.push(target, `${target}-wal`, `${target}-shm`)
  for (const name of leftovers) {
    if (existsSync(name)) rmSync(name, { recursive: true, force: true })
  }
  mkdirSync(settings.dataDir, { recursive: true })
  const db = openDatabase(target)
  try {
    if (settings.databaseUrl) await emptyPostgres(db)
    await migrate(db)
    await seedDatabase(db)
  } finally {
    await db.destroy()
  }
  console.log(`Vantro: demo database reset${settings.databaseUrl ? '' : ` in ${settings.dataDir}`}`)
}

main().catch((error: unknown) => {
  console.error('Vantro: seeding failed:', error instanceof Error ? error.message : error)
  process.exit(1)
})
