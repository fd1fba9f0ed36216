import { sql, type Kysely } from 'kysely'
import { idColumn } from '../db/engine'

// The map service's places. Coordinates are doubles: a single-precision
// column would move a place by metres on PostgreSQL.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the database as it was then
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('map_place')
    .$call(idColumn(db))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('stadium', 'pitch', 'park', 'venue')`))
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('district', 'text', (c) => c.notNull())
    .addColumn('street', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('lng', 'double precision', (c) => c.notNull().check(sql`lng between -180 and 180`))
    .addColumn('lat', 'double precision', (c) => c.notNull().check(sql`lat between -90 and 90`))
    .execute()
  await db.schema.createIndex('map_place_city').on('map_place').columns(['city', 'name']).execute()
  await db.schema.createIndex('map_place_lat').on('map_place').columns(['lat', 'lng']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('map_place').execute()
}
