/*
 * Builds the tables of activities, user details, relations and chat rooms one statement at a time,
 * and removes them again. The order matters: a table is created only after those its foreign keys
 * name, so categories come before activities, and activities before their photos, tags and
 * sign-ups. Ownership runs through cascades from the user and activity rows, so the rows hanging
 * on them go when they are deleted. The way down drops the same tables, children first.
 */
import type { ColumnDefinitionBuilder, Kysely } from 'kysely'
import { idColumn } from '../engine'

// Activities: categories with their tags, the cities of the filters,
// activities with photos, tags and sign-ups; the public parts of a user's
// centre, relations between users and one-to-one chat rooms.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the database as it was then
export async function up(db: Kysely<any>): Promise<void> {
  // Column rule for a required link to a user. Deleting the user deletes the row, and for an
  // activity the cascade runs on to its photos, tags and sign-ups.
  const user = (c: ColumnDefinitionBuilder) => c.notNull().references('user.id').onDelete('cascade')

  await db.schema
    .createTable('project_category')
    .$call(idColumn(db))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // A tag belongs to one category and goes with it. Names are not unique here, so two categories
  // may hold the same one; everyTag in publish.ts keeps the first of them.
  await db.schema
    .createTable('project_tag')
    .$call(idColumn(db))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('project_category.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('project_tag_category').on('project_tag').columns(['category_id', 'sort']).execute()

  // The key is the pair, so a name can occur once for each value of abroad. Activities store their
  // city as plain text in city_name, with no foreign key to this table.
  await db.schema
    .createTable('activity_city')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('abroad', 'integer', (c) => c.notNull())
    .addColumn('hot', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('activity_city_pk', ['abroad', 'name'])
    .execute()

  // category_id has no cascade, so the foreign key stops a category from being deleted while
  // activities use it. join_user_sum is a stored running count, not derived from the sign-up rows:
  // takePlaces raises it and addSignUp adds the row, so both belong in one transaction. With
  // count_up 10, join_user_sum 7 and 2 heads held by unpaid orders, one more head fits (7 + 1 + 2
  // = 10) and two do not.
  await db.schema
    .createTable('activity')
    .$call(idColumn(db))
    .addColumn('user_id', 'integer', user)
    .addColumn('category_id', 'integer', (c) => c.notNull().references('project_category.id'))
    .addColumn('project_name', 'text', (c) => c.notNull())
    .addColumn('begin_date', 'bigint', (c) => c.notNull())
    .addColumn('end_date', 'bigint', (c) => c.notNull())
    .addColumn('place', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('poi', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('count_up', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('min_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('join_user_sum', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_date', 'bigint', (c) => c.notNull())
    .execute()
  // The lists read approved activities newest first, all of them, by city or
  // by category, and by start within a range of start days, alone or in one
  // city (the planner takes the city's index once it has statistics).
  await db.schema.createIndex('activity_listed').on('activity').columns(['status', 'create_date', 'id']).execute()
  // Columns compared for equality come first and the sort columns last, so reading the index
  // backwards gives one city's newest activities without a sort; id settles equal dates.
  await db.schema.createIndex('activity_city_listed').on('activity').columns(['status', 'city_name', 'create_date', 'id']).execute()
  await db.schema.createIndex('activity_category_listed').on('activity').columns(['status', 'category_id', 'create_date', 'id']).execute()
  // The range column stands last: status is fixed first, then the start dates of that status lie
  // in one continuous stretch.
  await db.schema.createIndex('activity_begin').on('activity').columns(['status', 'begin_date']).execute()
  await db.schema.createIndex('activity_city_begin').on('activity').columns(['status', 'city_name', 'begin_date']).execute()
  // Leads with the organiser. Dates are in order only within one status, so a list across all
  // states, such as myActivities, can narrow by user here but not take its order from the index.
  await db.schema.createIndex('activity_organiser').on('activity').columns(['user_id', 'status', 'create_date']).execute()

  // Photos and tags have the same shape but for the name of their text column, so one loop builds
  // both.
  for (const [table, column] of [
    ['activity_image', 'url'],
    ['activity_tag', 'name'],
  ] as const) {
    // The position is part of the key and keeps the order given: three photos are stored at 0, 1
    // and 2. Two rows of an activity cannot share a position, which is why writePhotos deletes the
    // old photos before it inserts new ones from 0 again.
    await db.schema
      .createTable(table)
      .addColumn('activity_id', 'integer', (c) => c.notNull().references('activity.id').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn(column, 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint(`${table}_pk`, ['activity_id', 'position'])
      .execute()
  }

  // One row for each sign-up, not for each person: nothing makes the activity and user pair
  // unique, so a second order by the same user adds a second row with its own head count and
  // amount.
  await db.schema
    .createTable('activity_sign_up')
    .$call(idColumn(db))
    .addColumn('activity_id', 'integer', (c) => c.notNull().references('activity.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', user)
    .addColumn('head_count', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('amount_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_date', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('activity_sign_up_activity').on('activity_sign_up').columns(['activity_id', 'user_id']).execute()
  // The index above leads with activity_id and cannot find rows by user alone; this one does, also
  // for the cascade when a user is deleted.
  await db.schema.createIndex('activity_sign_up_user').on('activity_sign_up').columns(['user_id']).execute()

  // The row has its own id, but the unique constraint still allows just one for a user.
  await db.schema
    .createTable('user_option')
    .$call(idColumn(db))
    .addColumn('user_id', 'integer', user)
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(1))
    .addUniqueConstraint('user_option_user', ['user_id'])
    .execute()

  // The user's id is itself the primary key, so a second profile for the same user is refused and
  // no separate index is needed.
  await db.schema
    .createTable('user_profile')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('user.id').onDelete('cascade'))
    .addColumn('signature', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address_domicile', 'text', (c) => c.notNull().defaultTo(''))
    .execute()

  // height and weight have no default and may be null, while the text column falls back to an
  // empty string.
  await db.schema
    .createTable('user_attribute')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('user.id').onDelete('cascade'))
    .addColumn('height', 'integer')
    .addColumn('weight', 'integer')
    .addColumn('hundred_meter_speed', 'text', (c) => c.notNull().defaultTo(''))
    .execute()

  await db.schema
    .createTable('user_sport')
    .$call(idColumn(db))
    .addColumn('user_id', 'integer', user)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('expert_position', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('engage_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('athlete_level', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('honor', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Gives one user's sports already in display order.
  await db.schema.createIndex('user_sport_user').on('user_sport').columns(['user_id', 'sort']).execute()

  await db.schema
    .createTable('user_tag')
    .$call(idColumn(db))
    .addColumn('user_id', 'integer', user)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('user_tag_user').on('user_tag').columns(['user_id', 'sort']).execute()

  // A relation has a direction: user 5 towards user 9 and user 9 towards user 5 are two rows, each
  // with its own flags and remark. The unique pair keeps either direction to one row.
  await db.schema
    .createTable('user_relationship')
    .$call(idColumn(db))
    .addColumn('user_id', 'integer', user)
    .addColumn('relation_user_id', 'integer', user)
    .addColumn('follow', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('black', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addUniqueConstraint('user_relationship_pair', ['user_id', 'relation_user_id'])
    .execute()

  // The constraint compares the columns in order, so (5, 9) and (9, 5) would count as different
  // rooms. One room for two people therefore depends on writers putting the smaller id in
  // user_low.
  await db.schema
    .createTable('im_single')
    .$call(idColumn(db))
    .addColumn('user_low', 'integer', user)
    .addColumn('user_high', 'integer', user)
    .addColumn('create_date', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('im_single_pair', ['user_low', 'user_high'])
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Tables that refer to others are dropped before the ones they point at, for example
  // activity_sign_up before activity, and activity before project_category. The tables of
  // 009_orders.ts refer to activity too, so that migration has to be undone first.
  for (const table of [
    'im_single', 'user_relationship', 'user_tag', 'user_sport', 'user_attribute', 'user_profile', 'user_option',
    'activity_sign_up', 'activity_tag', 'activity_image', 'activity', 'activity_city', 'project_tag', 'project_category',
  ]) {
    await db.schema.dropTable(table).ifExists().execute()
  }
}
