import SQLite from 'better-sqlite3'
import pg from 'pg'
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  sql,
  SqliteDialect,
  type CreateTableBuilder,
  type RawBuilder,
  type SqliteDatabase,
} from 'kysely'
import type { Database } from './schema'

// The two databases the server runs on, and every place where they differ.
// SQLite is the embedded default: one file in the data folder, one process.
// PostgreSQL (a postgres:// address in DATABASE_URL) is the database several
// server processes share. Migrations, named queries and handlers are written
// once for both; they reach engine-specific SQL only through this file:
//
// - ids: an integer primary key numbered by the database (idColumn);
// - times: milliseconds since 1970 in bigint columns, read back as numbers
//   on both (SQLite's integers are 64-bit; PostgreSQL's int8 is parsed here);
// - flags: integer 0/1 columns on both, since SQLite binds no booleans;
// - aggregates: count() reads as a number on both; sum() and avg() are
//   numeric on PostgreSQL, which pg hands over as text: cast them to bigint;
// - upserts: Kysely's onConflict(), which both speak;
// - transactions: SQLite's one connection runs them one after another;
//   PostgreSQL runs them serializable and retries a conflict (transaction);
// - the session check's direct read (readNow): on SQLite's connection
//   itself, on PostgreSQL a prepared statement.

export type Db = Kysely<Database>
export type Engine = 'sqlite' | 'postgres'

/** True for an address that names a PostgreSQL database. */
export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//i.test(target)
}

/** The address of another database on the same PostgreSQL server. */
export function databaseUrl(serverUrl: string, database: string): string {
  const url = new URL(serverUrl)
  url.pathname = `/${encodeURIComponent(database)}`
  return url.toString()
}

/** The engine of an open database. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations hold a Kysely<any>
export function engineOf(db: Kysely<any>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/** Opens a PostgreSQL address, or else a SQLite file path (':memory:' for tests). */
export function openDatabase(target: string): Db {
  return isPostgresUrl(target) ? openPostgres(target) : openSqlite(target)
}

// ---- PostgreSQL ----

const INT8 = 20

/**
 * int8 (bigint columns, count()) arrives as text from pg: the server's values
 * (times in ms, counts) are numbers well inside 2^53, so they are read as
 * numbers, and one past that range is an error rather than a rounded value.
 */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 && format !== 'binary') {
      return (text: string) => {
        const value = Number(text)
        if (!Number.isSafeInteger(value)) throw new RangeError(`bigint ${text} is past the numbers the server reads`)
        return value
      }
    }
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- pg's overloads take a literal format
    return pg.types.getTypeParser(oid, format as any)
  },
}

/** Connections one server process keeps to PostgreSQL. */
const POOL_SIZE = 10

function openPostgres(url: string): Db {
  const pool = new pg.Pool({ connectionString: url, max: POOL_SIZE, types })
  // An idle connection that the server loses (a restart of PostgreSQL) is
  // replaced on the next query; the error must not end the process.
  pool.on('error', () => undefined)
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  pools.set(db, pool)
  return db
}

const pools = new WeakMap<Db, pg.Pool>()
/** Names of the statements prepared on PostgreSQL's connections, by their text. */
const prepared = new Map<string, { name: string; text: string }>()

/** A read of readNow() as a statement prepared once on each connection of the pool. */
async function readPrepared<T>(pool: pg.Pool, statement: string, parameters: unknown[]): Promise<{ row: T | undefined }> {
  let query = prepared.get(statement)
  if (!query) {
    let n = 0
    query = { name: `vantro_read_${prepared.size + 1}`, text: statement.replace(/\?/g, () => `$${++n}`) }
    prepared.set(statement, query)
  }
  const result = await pool.query({ ...query, values: parameters })
  return { row: result.rows[0] as T | undefined }
}

// ---- SQLite ----

/**
 * Foreign keys are enforced. A file database runs in WAL mode and is held
 * exclusively by this process: the server is its only user, and without the
 * file locks every read is several times cheaper. (Stop the server before
 * opening the file with another program.)
 */
function openSqlite(file: string): Db {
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
 * Runs a one-row read of a path every request takes (the session check) by
 * the shortest road the engine has, skipping Kysely's query building and
 * queue: on SQLite straight on the connection when it is idle (outside any
 * transaction, so it sees committed rows only), answering at once; on
 * PostgreSQL as a statement prepared once per connection, answering a
 * promise. `statement` uses `?` for its parameters and no `?` besides.
 * Answers `busy` when it cannot (SQLite's connection is in a transaction or
 * a streamed read, or the database was not opened here, as a transaction's
 * is not); the caller then goes through Kysely, which waits its turn.
 */
export function readNow<T>(db: Db, statement: string, parameters: unknown[]): { row: T | undefined } | Promise<{ row: T | undefined }> | 'busy' {
  const pool = pools.get(db)
  if (pool) return readPrepared<T>(pool, statement, parameters)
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

// ---- Transactions ----

/** How many times a PostgreSQL transaction runs before its conflict is reported. */
const TRANSACTION_ATTEMPTS = 10
/** serialization_failure and deadlock_detected: the transaction may simply run again. */
const RETRYABLE = new Set(['40001', '40P01'])

function retryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && RETRYABLE.has(code)
}

/**
 * Runs fn in one transaction and answers what it answers. On SQLite the one
 * connection runs transactions one after another, so every read inside sees
 * what it would see alone. On PostgreSQL the transaction is serializable,
 * which gives the same guarantee, and one that conflicts with a concurrent
 * one is rolled back and run again (up to TRANSACTION_ATTEMPTS times, after a
 * short random pause): fn must therefore do nothing but database work, which
 * a retry repeats whole.
 */
export async function transaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  if (engineOf(db) === 'sqlite') return db.transaction().execute(fn)
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(fn)
    } catch (error) {
      if (!retryable(error) || attempt >= TRANSACTION_ATTEMPTS) throw error
      // The pause grows with each attempt, so that a crowd of conflicting
      // transactions spreads out instead of meeting again.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 2 ** Math.min(attempt, 6)))
    }
  }
}

// ---- Migrations ----

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the database as it was then
type AnyTable = CreateTableBuilder<any, any>

/** Adds an integer primary key column that the database numbers: `table.$call(idColumn(db))`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see AnyTable
export function idColumn(db: Kysely<any>, name = 'id'): (table: AnyTable) => AnyTable {
  return engineOf(db) === 'postgres'
    ? (table) => table.addColumn(name, 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    : (table) => table.addColumn(name, 'integer', (c) => c.primaryKey().autoIncrement())
}

/** True where the text `haystack` holds the column's text (both engines spell "find a substring" differently). */
export function holdsColumnText(db: Db, haystack: string, column: string): RawBuilder<boolean> {
  return engineOf(db) === 'postgres'
    ? sql<boolean>`strpos(${haystack}, ${sql.ref(column)}) > 0`
    : sql<boolean>`instr(${haystack}, ${sql.ref(column)}) > 0`
}

/** The current time in milliseconds since 1970, as a column default. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see AnyTable
export function nowMs(db: Kysely<any>): RawBuilder<number> {
  return engineOf(db) === 'postgres'
    ? sql<number>`(floor(extract(epoch from clock_timestamp()) * 1000)::bigint)`
    : sql<number>`(unixepoch() * 1000)`
}

/**
 * Brings a table just filled with many rows to the state it has in use: the
 * planner's statistics gathered and, on PostgreSQL, its pages marked visible,
 * so that a count can be read from an index alone.
 */
export async function tidyAfterBulkLoad(db: Db, table: string): Promise<void> {
  if (engineOf(db) === 'postgres') await sql`vacuum analyze ${sql.table(table)}`.execute(db)
  else await sql`analyze ${sql.table(table)}`.execute(db)
}

/**
 * Drops every table of a PostgreSQL database's working schema, the
 * migrations' own included. (A SQLite database is a file its owner removes.)
 */
export async function emptyPostgres(db: Db): Promise<void> {
  const { rows } = await sql<{ name: string }>`select tablename as name from pg_tables where schemaname = current_schema()`.execute(db)
  for (const { name } of rows) await sql`drop table if exists ${sql.id(name)} cascade`.execute(db)
}
