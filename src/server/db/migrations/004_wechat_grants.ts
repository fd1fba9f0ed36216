import type { Kysely } from 'kysely'

// Verified WeChat authorisations kept between the sign-in and the registration.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the database as it was then
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('wechat_grant')
    .addColumn('code_hash', 'text', (c) => c.primaryKey())
    .addColumn('open_id', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('wechat_grant').execute()
}
