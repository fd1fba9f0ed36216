/*
 * Creates the catalogue as two parent and child pairs, league with team and country with player,
 * plus a table of hot entries for teams and one for players. Ids are text supplied by whoever
 * inserts the row, not numbered by the database as with idColumn. The foreign keys have no delete
 * rule, so parents are inserted first and removed last. big_tag refers to none of the others; step
 * 007 points its tags and dynamics at it.
 */
import type { Kysely } from 'kysely'

// The football catalogue and the dynamic categories.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('league')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('league_name', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // A league that still has teams cannot be deleted, as the reference does not cascade.
  await db.schema
    .createTable('team')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('league_id', 'text', (c) => c.notNull().references('league.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('country_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('head_img_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Serves one league's teams already in sort order. Rows left at the default 0 tie, so a stable
  // order needs a further column.
  await db.schema.createIndex('team_league').on('team').columns(['league_id', 'sort']).execute()

  await db.schema
    .createTable('country')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await db.schema
    .createTable('player')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('country_id', 'text', (c) => c.notNull().references('country.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('player_country').on('player').columns(['country_id', 'sort']).execute()

  // The key is also the reference: a team is listed here at most once, and its row here must go
  // before the team can.
  await db.schema
    .createTable('hot_team')
    .addColumn('team_id', 'text', (c) => c.primaryKey().references('team.id'))
    .addColumn('en', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await db.schema
    .createTable('hot_player')
    .addColumn('player_id', 'text', (c) => c.primaryKey().references('player.id'))
    .addColumn('en', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await db.schema
    .createTable('big_tag')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('logo_path', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children before parents, as in step 002. The tables of step 007 that refer to big_tag must be
  // gone before this runs.
  for (const table of ['big_tag', 'hot_player', 'hot_team', 'player', 'country', 'team', 'league']) {
    await db.schema.dropTable(table).ifExists().execute()
  }
}
