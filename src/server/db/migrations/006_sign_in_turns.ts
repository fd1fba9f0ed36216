import type { Kysely } from 'kysely'

// The turn of a phone number's password sign-in, held by one try at a time
// across every server process on the database.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the database as it was then
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('sign_in_turn')
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('token', 'text', (c) => c.notNull())
    .addColumn('held_until', 'bigint', (c) => c.notNull())
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sign_in_turn').execute()
}
