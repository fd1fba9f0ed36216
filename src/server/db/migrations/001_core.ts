/*
 * Creates the session table with its two indexes, and a key/value table. At this step
 * session.user_id is text; step 005 copies the rows into a table whose user_id is an integer.
 */
import type { Kysely } from 'kysely'
import { nowMs } from '../engine'

// The server's own tables: sessions and the database facts table.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('session')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('session_user_id').on('session').column('user_id').execute()
  await db.schema.createIndex('session_expires_at').on('session').column('expires_at').execute()

  // The updated_at default fills in on insert only; an update must set the column itself.
  await db.schema
    .createTable('app_meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull().defaultTo(nowMs(db)))
    .execute()
}
