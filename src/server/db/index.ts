import SQLite from 'better-sqlite3'
import { Kysely, Migrator, SqliteDialect, type Migration, type MigrationProvider } from 'kysely'
import type { Database } from './schema'
import { migrations } from './migrations'

export type Db = Kysely<Database>

/** The database file inside the data folder. */
export const DATABASE_FILE = 'vantro.sqlite'

/**
 * Opens the database: a file path, or ':memory:' for tests. Foreign keys are
 * enforced; a file database runs in WAL mode so reads do not wait on writes.
 */
export function openDatabase(file: string): Db {
  const sqlite = new SQLite(file)
  sqlite.pragma('foreign_keys = ON')
  if (file !== ':memory:') {
    sqlite.pragma('journal_mode = WAL')
    sqlite.pragma('synchronous = NORMAL')
    sqlite.pragma('busy_timeout = 5000')
  }
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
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
