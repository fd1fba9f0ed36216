import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { inject } from 'vitest'
import { migrate, openDatabase, type Db, type Engine } from './index'
import { databaseUrl } from './engine'
import { seedDatabase } from './seed'

// The database of a test server. The server tests run twice: on SQLite (the
// `server` test project: a fresh in-memory database per test server) and on
// PostgreSQL (the `server-pg` project: a fresh database per test server,
// copied from a template of the run that testing-postgres.ts made, and
// dropped when the test server closes). A suite asks for its database here
// and never names the engine.

/** The PostgreSQL server and the name prefix of this run's databases. */
export interface PostgresTestRun {
  url: string
  prefix: string
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** Provided by testing-postgres.ts in the server-pg project only. */
    postgres?: PostgresTestRun
  }
}

export const TEMPLATES = { migrated: 'migrated', seeded: 'seeded' } as const

/** The engine the server tests of this run use. */
export function testEngine(): Engine {
  return inject('postgres') ? 'postgres' : 'sqlite'
}

export interface TestDatabase {
  db: Db
  /** The address the database opens with (a server process can be pointed at it). */
  target: string
  /** Closes the database and, on PostgreSQL, drops it. */
  drop(): Promise<void>
}

let adminPool: pg.Pool | undefined

function administration(run: PostgresTestRun): pg.Pool {
  adminPool ??= new pg.Pool({ connectionString: run.url, max: 2, allowExitOnIdle: true })
  return adminPool
}

/** A fresh, migrated database, seeded unless `seed` is false. */
export async function openTestDatabase(options: { seed?: boolean } = {}): Promise<TestDatabase> {
  const seed = options.seed !== false
  const run = inject('postgres')
  if (!run) {
    const db = openDatabase(':memory:')
    await migrate(db)
    if (seed) await seedDatabase(db)
    return { db, target: ':memory:', drop: () => db.destroy() }
  }

  const name = `${run.prefix}_${randomBytes(6).toString('hex')}`
  const template = `${run.prefix}_${seed ? TEMPLATES.seeded : TEMPLATES.migrated}`
  const pool = administration(run)
  await pool.query(`create database "${name}" template "${template}"`)
  const target = databaseUrl(run.url, name)
  const db = openDatabase(target)
  return {
    db,
    target,
    async drop() {
      await db.destroy()
      await pool.query(`drop database if exists "${name}" with (force)`)
    },
  }
}
