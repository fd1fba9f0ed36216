import { sql, type Kysely } from 'kysely'
import { idColumn } from '../engine'

// Dynamics: the posts, their tags, comments with their replies and
// likes. Dynamics and comments take their ids from one sequence
// (dynamic_target), so a like or a reply names its target by id alone.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the database as it was then
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('small_tag')
    .$call(idColumn(db))
    .addColumn('name', 'text', (c) => c.notNull())
    // The big tag the feature tag belongs to; null for a tag a user added.
    .addColumn('big_tag_id', 'text', (c) => c.references('big_tag.id'))
    // The user who added the tag; null for the catalogue's own tags.
    .addColumn('user_id', 'integer', (c) => c.references('user.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('small_tag_big_tag').on('small_tag').columns(['big_tag_id', 'sort']).execute()

  await db.schema
    .createTable('dynamic_target')
    .$call(idColumn(db))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('dynamic', 'comment')`))
    .execute()

  await db.schema
    .createTable('user_dynamic')
    .addColumn('id', 'integer', (c) => c.primaryKey().references('dynamic_target.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id'))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('media_type', 'text', (c) => c.notNull().defaultTo('').check(sql`media_type in ('', 'img', 'video')`))
    .addColumn('first_image', 'text')
    .addColumn('second_image', 'text')
    .addColumn('third_image', 'text')
    .addColumn('fourth_image', 'text')
    .addColumn('fifth_image', 'text')
    .addColumn('sixth_image', 'text')
    .addColumn('seventh_image', 'text')
    .addColumn('eighth_image', 'text')
    .addColumn('ninth_image', 'text')
    .addColumn('big_type_id', 'text', (c) => c.references('big_tag.id'))
    .addColumn('big_type_names', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('special_names', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('team_ids', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('team_names', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('player_ids', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('player_names', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('location', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('poi_lat', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('poi_longt', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('platform', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('read_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('thumbs_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('comment_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('hot_score', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('create_date', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('user_dynamic_time').on('user_dynamic').columns(['create_date', 'id']).execute()
  await db.schema.createIndex('user_dynamic_user_time').on('user_dynamic').columns(['user_id', 'create_date', 'id']).execute()
  await db.schema.createIndex('user_dynamic_hot').on('user_dynamic').columns(['hot_score', 'id']).execute()

  // The tags of each dynamic one per row, the big category (kind 0) and the
  // feature tags (kind 1), so the filter and the tag search find dynamics by
  // tag name on one index.
  await db.schema
    .createTable('dynamic_tag')
    .addColumn('dynamic_id', 'integer', (c) => c.notNull().references('user_dynamic.id').onDelete('cascade'))
    .addColumn('kind', 'integer', (c) => c.notNull().check(sql`kind in (0, 1)`))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('dynamic_tag_pk', ['dynamic_id', 'kind', 'position'])
    .execute()
  await db.schema.createIndex('dynamic_tag_name').on('dynamic_tag').columns(['name', 'kind', 'dynamic_id']).execute()

  await db.schema
    .createTable('user_comment')
    .addColumn('id', 'integer', (c) => c.primaryKey().references('dynamic_target.id'))
    .addColumn('dynamic_id', 'integer', (c) => c.notNull().references('user_dynamic.id').onDelete('cascade'))
    // The top-level comment a reply answers; null for a comment on the dynamic.
    .addColumn('parent_id', 'integer', (c) => c.references('user_comment.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('platform', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('thumbs_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_date', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('user_comment_dynamic').on('user_comment').columns(['dynamic_id', 'create_date', 'id']).execute()
  await db.schema.createIndex('user_comment_parent').on('user_comment').columns(['parent_id']).execute()

  await db.schema
    .createTable('thumbs')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('target_id', 'integer', (c) => c.notNull().references('dynamic_target.id').onDelete('cascade'))
    .addColumn('platform', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_date', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('thumbs_pk', ['user_id', 'target_id'])
    .execute()
  await db.schema.createIndex('thumbs_target').on('thumbs').columns(['target_id']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the database as it was then
export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['thumbs', 'user_comment', 'dynamic_tag', 'user_dynamic', 'dynamic_target', 'small_tag']) {
    await db.schema.dropTable(table).ifExists().execute()
  }
}
