import path from 'node:path'
import { Migrator, type Migration, type MigrationProvider } from 'kysely'
import type { Settings } from '../services'
import { migrations } from './migrations'
import type { Db } from './engine'

export { openDatabase, readNow, transaction, engineOf, type Db, type Engine } from './engine'

/** The database file inside the data folder, when DATABASE_URL names no PostgreSQL database. */
export const DATABASE_FILE = 'vantro.sqlite'

/** Where the server keeps its data: the PostgreSQL database of DATABASE_URL, else the file in the data folder. */
export function databaseTarget(settings: Pick<Settings, 'dataDir' | 'databaseUrl'>): string {
  return settings.databaseUrl ?? path.join(settings.dataDir, DATABASE_FILE)
}

class ListProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return Object.fromEntries(migrations)
  }
}

/** Brings the schema up to date; throws (and changes nothing of the failed step) when a migration fails. */
export async function migrate(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: new ListProvider() })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    const cause = error instanceof Error ? error : new Error(String(error ?? 'unknown'))
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${cause.message}`, { cause })
  }
}
