import { existsSync, mkdirSync, rmSync } from 'node:fs'
import path from 'node:path'
import { DATABASE_FILE, migrate, openDatabase } from './index'
import { seedDatabase } from './seed'
import { settingsFromEnv } from '../services/settings'

// npm run seed: resets the demo database of the data folder (DATA_DIR,
// default ./data): the database file and the stored uploads go, a fresh
// database is migrated and seeded. Run it while the server is stopped.

async function main(): Promise<void> {
  const { dataDir } = settingsFromEnv()
  const file = path.join(dataDir, DATABASE_FILE)
  for (const name of [file, `${file}-wal`, `${file}-shm`, path.join(dataDir, 'files')]) {
    if (existsSync(name)) rmSync(name, { recursive: true, force: true })
  }
  mkdirSync(dataDir, { recursive: true })
  const db = openDatabase(file)
  try {
    await migrate(db)
    await seedDatabase(db)
  } finally {
    await db.destroy()
  }
  console.log(`Vantro: demo database reset in ${dataDir}`)
}

main().catch((error: unknown) => {
  console.error('Vantro: seeding failed:', error instanceof Error ? error.message : error)
  process.exit(1)
})
