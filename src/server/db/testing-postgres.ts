import { randomBytes } from 'node:crypto'
import pg from 'pg'
import type { TestProject } from 'vitest/node'
import { migrate, openDatabase } from './index'
import { seedDatabase } from './seed'
import { databaseUrl } from './engine'
import { TEMPLATES, type PostgresTestRun } from './testing'

// Set-up of the server tests' PostgreSQL run (the server-pg test project):
// on the PostgreSQL server of TEST_DATABASE_URL, two template databases of
// this run, one migrated and one migrated and seeded, from which every test
// server gets a fresh copy. Every database of the run is dropped after.

async function admin<T>(url: string, fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    return await fn(client)
  } finally {
    await client.end()
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const url = process.env.TEST_DATABASE_URL
  if (!url) throw new Error('the server-pg tests need TEST_DATABASE_URL, the address of a PostgreSQL server where they may create databases')
  const run: PostgresTestRun = { url, prefix: `vantro_test_${randomBytes(4).toString('hex')}` }

  await admin(url, async (client) => {
    for (const template of Object.values(TEMPLATES)) await client.query(`create database "${run.prefix}_${template}"`)
  })
  for (const [seeded, template] of [[false, TEMPLATES.migrated], [true, TEMPLATES.seeded]] as const) {
    const db = openDatabase(databaseUrl(url, `${run.prefix}_${template}`))
    try {
      await migrate(db)
      if (seeded) await seedDatabase(db)
    } finally {
      await db.destroy()
    }
  }
  project.provide('postgres', run)

  return async () => {
    await admin(url, async (client) => {
      const { rows } = await client.query<{ name: string }>('select datname as name from pg_database where starts_with(datname, $1)', [`${run.prefix}_`])
      for (const { name } of rows) await client.query(`drop database if exists "${name}" with (force)`)
    })
  }
}
