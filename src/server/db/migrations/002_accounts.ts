/*
 * Creates the account tables and drops them again in down(). The user table comes first because
 * user_team and user_player refer to its integer id and lose their rows with the user. sms_code
 * and login_attempt hold the phone as plain text without a foreign key, so they can have rows for
 * a number no account uses.
 */
import { sql, type Kysely } from 'kysely'
import { idColumn } from '../engine'

// Accounts: users, their chosen teams and players, SMS codes and counted sign-in tries.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the database as it was then
export async function up(db: Kysely<any>): Promise<void> {
  // phone and open_id are unique but nullable: both engines accept many nulls in a unique column,
  // so accounts without a phone do not collide.
  await db.schema
    .createTable('user')
    .$call(idColumn(db))
    .addColumn('phone', 'text', (c) => c.unique())
    .addColumn('password_hash', 'text')
    .addColumn('nick_name', 'text', (c) => c.notNull().unique())
    .addColumn('head_img_url', 'text', (c) => c.notNull())
    .addColumn('sex', 'text', (c) => c.notNull())
    .addColumn('birthday', 'text', (c) => c.notNull())
    .addColumn('open_id', 'text', (c) => c.unique())
    .addColumn('client_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_date', 'bigint', (c) => c.notNull())
    // An account signs in either with phone and password or through WeChat.
    .addCheckConstraint('user_sign_in', sql`(phone is not null and password_hash is not null) or open_id is not null`)
    .execute()

  // The pair is the primary key, so a user holds a team or player once, while nothing stops two
  // rows sharing a position. The team or player id has no foreign key: the database accepts an id
  // the catalogue lacks.
  for (const [table, column] of [
    ['user_team', 'team_id'],
    ['user_player', 'player_id'],
  ] as const) {
    await db.schema
      .createTable(table)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
      .addColumn(column, 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint(`${table}_pk`, ['user_id', column])
      .execute()
  }

  await db.schema
    .createTable('sms_code')
    .$call(idColumn(db))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull().check(sql`purpose in ('register', 'reset')`))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', 'bigint')
    .execute()
  // With id last, the newest code of a phone and purpose sits at the end of its range.
  await db.schema.createIndex('sms_code_current').on('sms_code').columns(['phone', 'purpose', 'id']).execute()
  await db.schema.createIndex('sms_code_sent').on('sms_code').columns(['phone', 'sent_at']).execute()

  // The phone is the key, so failures are counted in one row per number.
  await db.schema
    .createTable('login_attempt')
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('locked_until', 'bigint')
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  // Tables that refer to user go before it, since PostgreSQL refuses to drop a table that a
  // foreign key still names.
  for (const table of ['login_attempt', 'sms_code', 'user_player', 'user_team', 'user']) {
    await db.schema.dropTable(table).ifExists().execute()
  }
}
