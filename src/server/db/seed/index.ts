import type { Kysely } from 'kysely'
import type { Database } from '../schema'
import { transaction } from '../engine'
import { seedCatalogue } from './catalogue'
import { seedAccounts } from './accounts'
import { seedActivityCatalogue, seedDemoActivities } from './activities'
import { seedDynamics, seedSmallTags } from './dynamics'
import { seedDemoWallets, seedLinkInfos } from './orders'
import { seedMapPlaces } from '../../maps/seed'

/** A domain's seeder: writes that domain's reference or demo rows. */
export type Seeder = (db: Kysely<Database>) => Promise<void>

// One seeder per domain, in dependency order: a seeder may read the rows an
// earlier one wrote (demo users choose teams from the catalogue). Reference
// data goes into every database; demo data (accounts anyone can sign in
// with, their content) only into a development or demo one.
const reference: Seeder[] = [seedCatalogue, seedSmallTags, seedMapPlaces, seedActivityCatalogue, seedLinkInfos]
const demo: Seeder[] = [seedAccounts, seedDynamics, (db) => seedDemoActivities(db), seedDemoWallets]

export interface SeedOptions {
  /** Write the demo accounts and content too (default true: tests and npm run seed). */
  demo?: boolean
}

const SEEDED_KEY = 'seeded_at'

function seedersOf(options: SeedOptions): Seeder[] {
  return options.demo === false ? reference : [...reference, ...demo]
}

/** True when the database has been seeded once already. */
export async function isSeeded(db: Kysely<Database>): Promise<boolean> {
  const row = await db.selectFrom('app_meta').select('value').where('key', '=', SEEDED_KEY).executeTakeFirst()
  return row !== undefined
}

/** Writes the reference data and, unless told otherwise, the demo users, all or nothing. */
export async function seedDatabase(db: Kysely<Database>, options: SeedOptions = {}): Promise<void> {
  await transaction(db, async (trx) => {
    for (const seeder of seedersOf(options)) await seeder(trx)
    await trx
      .insertInto('app_meta')
      .values({ key: SEEDED_KEY, value: String(Date.now()) })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: String(Date.now()) }))
      .execute()
  })
}

/**
 * Seeds a database that has never been seeded; answers whether it did. The
 * seeded mark is written first, in the same transaction: a second server
 * starting on the same database at the same time waits for it, then finds
 * the database seeded.
 */
export async function seedIfEmpty(db: Kysely<Database>, options: SeedOptions = {}): Promise<boolean> {
  return transaction(db, async (trx) => {
    const mark = await trx
      .insertInto('app_meta')
      .values({ key: SEEDED_KEY, value: String(Date.now()) })
      .onConflict((oc) => oc.column('key').doNothing())
      .executeTakeFirst()
    if (Number(mark.numInsertedOrUpdatedRows) === 0) return false
    for (const seeder of seedersOf(options)) await seeder(trx)
    return true
  })
}
