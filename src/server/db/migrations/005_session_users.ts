import { sql, type Kysely } from 'kysely'

// Sessions name their user by the integer id the user table uses, and
// throttled events (SMS sends and anonymous uploads per client address) get a
// table of their own.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the database as it was then
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('session_new')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute()
  // Rows of the text column that name no user id are dropped (SQLite's glob;
  // a database of another engine starts with this table empty).
  await sql`insert into session_new (id, user_id, created_at, expires_at)
    select id, cast(user_id as integer), created_at, expires_at from session where user_id glob '[1-9]*'`.execute(db)
  await db.schema.dropTable('session').execute()
  await db.schema.alterTable('session_new').renameTo('session').execute()
  await db.schema.createIndex('session_user_id').on('session').columns(['user_id', 'created_at']).execute()
  await db.schema.createIndex('session_expires_at').on('session').column('expires_at').execute()

  await db.schema
    .createTable('throttle_event')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('bucket', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('throttle_event_key').on('throttle_event').columns(['bucket', 'key', 'at']).execute()
}
