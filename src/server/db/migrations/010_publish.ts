import type { Kysely } from 'kysely'
import { idColumn } from '../engine'

// Publishing: the place and the detailed address of an activity kept apart
// beside the joined text the lists show, and the refunds of a cancelled
// activity's paid sign-ups.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the database as it was then
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('activity').addColumn('address_place', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('activity').addColumn('address_detail', 'text', (c) => c.notNull().defaultTo('')).execute()

  await db.schema
    .createTable('activity_refund')
    .$call(idColumn(db))
    .addColumn('activity_id', 'integer', (c) => c.notNull().references('activity.id').onDelete('cascade'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('activity_order.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('create_date', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('activity_refund_user').on('activity_refund').columns(['user_id', 'create_date']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('activity_refund').ifExists().execute()
  await db.schema.alterTable('activity').dropColumn('address_detail').execute()
  await db.schema.alterTable('activity').dropColumn('address_place').execute()
}
