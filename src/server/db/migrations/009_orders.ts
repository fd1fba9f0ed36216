/*
 * Builds the tables that carry a sign-up from the contact details asked for, through the order, to
 * the wallets and the records of spending and income. Orders point at activities, users and
 * contact persons, and income points at orders, which fixes the order of creation and its reverse
 * on the way down. Links to the money trail mostly lack a cascade, so an activity or order it
 * refers to cannot simply be deleted.
 */
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely'
import { idColumn } from '../engine'
import { LINKUSER_DATE_FIELDS, LINKUSER_TEXT_FIELDS } from '../../../contract/linkuser'

// Sign-up and payment: required sign-up items, contact persons, activity
// orders, wallets, spending records and the organisers' income.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the database as it was then
export async function up(db: Kysely<any>): Promise<void> {
  const user = (c: ColumnDefinitionBuilder) => c.notNull().references('user.id').onDelete('cascade')

  // The id is a plain key, not idColumn(), so on PostgreSQL whoever inserts an item must supply
  // its number.
  await db.schema
    .createTable('activity_link_info')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('option', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // An activity can require an item once; a repeated id in one insert breaks the key and fails the
  // whole statement.
  await db.schema
    .createTable('activity_link')
    .addColumn('activity_id', 'integer', (c) => c.notNull().references('activity.id').onDelete('cascade'))
    .addColumn('info_id', 'integer', (c) => c.notNull().references('activity_link_info.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('activity_link_pk', ['activity_id', 'info_id'])
    .execute()

  // Kept in a variable because the remaining columns are added in a loop before anything is sent
  // to the database.
  let linkUser = db.schema
    .createTable('link_user')
    .$call(idColumn(db))
    .addColumn('user_id', 'integer', user)
    .addColumn('create_date', 'bigint', (c) => c.notNull())
  // The columns follow the contract's lists as they are when the migration runs. A field added
  // there later does not reach a database that has already run it; that takes a new migration.
  for (const field of [...LINKUSER_TEXT_FIELDS, ...LINKUSER_DATE_FIELDS]) {
    // Kysely's builders are immutable: addColumn returns a new one, and without the assignment the
    // column would be lost. Date fields are stored as text too, empty when not given.
    linkUser = linkUser.addColumn(field, 'text', (c) => c.notNull().defaultTo(''))
  }
  await linkUser.execute()
  await db.schema.createIndex('link_user_owner').on('link_user').columns(['user_id', 'id']).execute()

  // Deleting a contact person only clears link_user_id and leaves the order standing. hold_until
  // counts while the order is pending: insertOrder sets it 15 minutes ahead, so an order made at
  // 1,000,000 holds its places until 1,900,000, and after that heldHeads ignores it without any
  // row being changed. pay_date stays null until payment.
  await db.schema
    .createTable('activity_order')
    .$call(idColumn(db))
    .addColumn('order_code', 'text', (c) => c.notNull().unique())
    .addColumn('activity_id', 'integer', (c) => c.notNull().references('activity.id'))
    .addColumn('user_id', 'integer', user)
    .addColumn('link_user_id', 'integer', (c) => c.references('link_user.id').onDelete('set null'))
    .addColumn('organiser_id', 'integer', (c) => c.notNull().references('user.id'))
    .addColumn('enter_number', 'integer', (c) => c.notNull())
    .addColumn('per_price_fen', 'bigint', (c) => c.notNull())
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('pay_type', 'text', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('hold_until', 'bigint', (c) => c.notNull())
    .addColumn('create_date', 'bigint', (c) => c.notNull())
    .addColumn('pay_date', 'bigint')
    .execute()
  // The places an activity's unpaid orders hold, and a user's orders newest first.
  await db.schema.createIndex('activity_order_holds').on('activity_order').columns(['activity_id', 'state', 'hold_until']).execute()
  await db.schema.createIndex('activity_order_user').on('activity_order').columns(['user_id', 'create_date']).execute()

  // The check backs up the condition in debitWallet: with a balance of 500, a debit of 800 matches
  // no row there and answers false, while an update without that condition would fail here.
  await db.schema
    .createTable('user_account')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('user.id').onDelete('cascade'))
    .addColumn('balance_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('income_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('expenditure_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addCheckConstraint('user_account_balance', sql`balance_fen >= 0`)
    .execute()

  // Code and title are copied from the order and order_id is no foreign key, so a record can be
  // read without a join. pay_type holds the label shown to the user, not the code the order
  // stores.
  await db.schema
    .createTable('user_consumption_record')
    .$call(idColumn(db))
    .addColumn('user_id', 'integer', user)
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.notNull())
    .addColumn('order_code', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('price_fen', 'bigint', (c) => c.notNull())
    .addColumn('pay_type', 'text', (c) => c.notNull())
    .addColumn('create_date', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('user_consumption_record_user').on('user_consumption_record').columns(['user_id', 'kind', 'create_date']).execute()

  // bookPaidOrder writes one row for a paid order and none when the amount is 0. user_id is the
  // organiser here, not the payer.
  await db.schema
    .createTable('activity_income')
    .$call(idColumn(db))
    .addColumn('user_id', 'integer', user)
    .addColumn('activity_id', 'integer', (c) => c.notNull().references('activity.id'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('activity_order.id'))
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('enter_number', 'integer', (c) => c.notNull())
    .addColumn('create_date', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('activity_income_user').on('activity_income').columns(['user_id', 'create_date']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Income goes before orders, and orders before contact persons, so no table is dropped while
  // another still refers to it.
  for (const table of [
    'activity_income', 'user_consumption_record', 'user_account', 'activity_order', 'link_user', 'activity_link', 'activity_link_info',
  ]) {
    await db.schema.dropTable(table).ifExists().execute()
  }
}
