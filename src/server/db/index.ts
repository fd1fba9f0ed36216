import SQLite from 'better-sqlite3'
import { Kysely, Migrator, SqliteDialect, type Migration, type MigrationProvider, type SqliteDatabase } from 'kysely'
import type { Database } from './schema'
import { migrations } from './migrations'

export type Db = Kysely<Database>

/** The database file inside the data folder. */
export const DATABASE_FILE = 'vantro.sqlite'

/**
 * Opens the database: a file path, or ':memory:' for tests. Foreign keys are
 * enforced. A file database runs in WAL mode and is held exclusively by this
 * process: the server is its only user, and without the file locks every
 * read is several times cheaper. (Stop the server before opening the file
 * with another program.)
 */
export function openDatabase(file: string): Db {
  const sqlite = new SQLite(file)
  sqlite.pragma('foreign_keys = ON')
  if (file !== ':memory:') {
    sqlite.pragma('journal_mode = WAL')
    sqlite.pragma('synchronous = NORMAL')
    sqlite.pragma('busy_timeout = 5000')
    sqlite.pragma('locking_mode = EXCLUSIVE')
  }
  const cached = withStatementCache(sqlite)
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: cached }) })
  connections.set(db, { sqlite, prepare: cached.prepare })
  return db
}

const connections = new WeakMap<Db, { sqlite: SQLite.Database; prepare(sql: string): SQLite.Statement }>()

/**
 * Runs a one-row read straight on the connection, skipping Kysely's queue,
 * when the connection is idle: outside any transaction, so it sees committed
 * rows only. Answers `busy` when it cannot (a transaction or a streamed read
 * is open, or the database was not opened here); the caller then goes
 * through Kysely, which waits its turn.
 */
export function readNow<T>(db: Db, statement: string, parameters: unknown[]): { row: T | undefined } | 'busy' {
  const connection = connections.get(db)
  if (!connection || !connection.sqlite.open || connection.sqlite.inTransaction) return 'busy'
  try {
    return { row: connection.prepare(statement).get(...parameters) as T | undefined }
  } catch (error) {
    if (error instanceof TypeError && /busy/i.test(error.message)) return 'busy'
    throw error
  }
}

const CACHED_STATEMENTS = 500

/**
 * Keeps prepared statements by their SQL text. Kysely prepares every query
 * it runs, and preparing costs more than running a small read; its queries
 * carry their values as parameters, so the same few texts come back. Kysely
 * runs one query at a time on the connection, so a statement is never in use
 * twice at once.
 */
function withStatementCache(sqlite: SQLite.Database): SqliteDatabase & { prepare(sql: string): SQLite.Statement } {
  const statements = new Map<string, SQLite.Statement>()
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(sql: string) {
      let statement = statements.get(sql)
      if (statement) {
        // Refresh its place: the least recently used text leaves first.
        statements.delete(sql)
      } else {
        statement = sqlite.prepare(sql)
        if (statements.size >= CACHED_STATEMENTS) statements.delete(statements.keys().next().value!)
      }
      statements.set(sql, statement)
      return statement
    },
  }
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
