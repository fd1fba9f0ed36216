import type { Kysely } from 'kysely'
import { idColumn } from '../engine'

// Sessions name their user by the integer id the user table uses, and
// throttled events (SMS sends and anonymous uploads per client address) get a
// table of their own.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the database as it was then
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('session_new')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
  // Sessions whose user text names no user id are dropped on the way.
  // (Copied through here rather than in SQL, so the step reads alike on every engine.)
  const sessions: { id: string; user_id: string; created_at: number; expires_at: number }[] = await db
    .selectFrom('session')
    .select(['id', 'user_id', 'created_at', 'expires_at'])
    .execute()
  const kept = sessions.filter((s) => /^[1-9]\d{0,9}$/.test(s.user_id)).map((s) => ({ ...s, user_id: Number(s.user_id) }))
  for (let start = 0; start < kept.length; start += 500) {
    await db.insertInto('session_new').values(kept.slice(start, start + 500)).execute()
  }
  await db.schema.dropTable('session').execute()
  await db.schema.alterTable('session_new').renameTo('session').execute()
  await db.schema.createIndex('session_user_id').on('session').columns(['user_id', 'created_at']).execute()
  await db.schema.createIndex('session_expires_at').on('session').column('expires_at').execute()

  await db.schema
    .createTable('throttle_event')
    .$call(idColumn(db))
    .addColumn('bucket', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('throttle_event_key').on('throttle_event').columns(['bucket', 'key', 'at']).execute()
}
