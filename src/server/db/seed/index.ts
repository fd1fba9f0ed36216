import type { Kysely } from 'kysely'
import type { Database } from '../schema'
import { seedCatalogue } from './catalogue'
import { seedAccounts } from './accounts'
import { seedDynamics } from './dynamics'

/** A domain's seeder: writes that domain's reference and demo rows. */
export type Seeder = (db: Kysely<Database>) => Promise<void>

// One seeder per domain, in dependency order: a seeder may read the rows an
// earlier one wrote (demo users choose teams from the catalogue).
const seeders: Seeder[] = [
  seedCatalogue,
  seedAccounts,
  seedDynamics,
]

const SEEDED_KEY = 'seeded_at'

/** True when the database has been seeded once already. */
export async function isSeeded(db: Kysely<Database>): Promise<boolean> {
  const row = await db.selectFrom('app_meta').select('value').where('key', '=', SEEDED_KEY).executeTakeFirst()
  return row !== undefined
}

/** Writes the reference data and the demo users, all or nothing. */
export async function seedDatabase(db: Kysely<Database>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const seeder of seeders) await seeder(trx)
    await trx
      .insertInto('app_meta')
      .values({ key: SEEDED_KEY, value: String(Date.now()) })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: String(Date.now()) }))
      .execute()
  })
}

/** Seeds a database that has never been seeded; answers whether it did. */
export async function seedIfEmpty(db: Kysely<Database>): Promise<boolean> {
  if (await isSeeded(db)) return false
  await seedDatabase(db)
  return true
}
