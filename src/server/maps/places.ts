import { sql } from 'kysely'
import { sphereDistance } from '../../app/format/distance'
import type { Db } from '../db'
import { holdsColumnText } from '../db/engine'
import type { MapPlace } from './schema'

// Named queries of the map service. Every text from a client arrives bound
// as a parameter; a LIKE pattern has its wildcards escaped first.

export type Place = MapPlace

/** Longest search text a client may send; longer texts are cut. */
export const MAX_QUERY_LENGTH = 64
export const MAX_PAGE_SIZE = 50
/** A reverse geocoding names the nearest place within this many metres as the point's address. */
export const NEAR_PLACE_M = 1_000
/** …and its city and district within this many metres; farther points have no address. */
export const NEAR_CITY_M = 50_000

const LIKE_ESCAPE = '\\'
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => LIKE_ESCAPE + c)}%`
}

/** Rows whose name or address contains the text (and lie in the city, when given). */
function matching(db: Db, text: string, city?: string) {
  const pattern = containsPattern(text)
  let query = db
    .selectFrom('map_place')
    .selectAll()
    .where((eb) =>
      eb.or([
        sql<boolean>`${eb.ref('name')} like ${pattern} escape ${LIKE_ESCAPE}`,
        sql<boolean>`${eb.ref('address')} like ${pattern} escape ${LIKE_ESCAPE}`,
      ]),
    )
  if (city) query = query.where('city', '=', city)
  return query
}

export interface SearchPage {
  total: number
  page: number
  pages: number
  places: Place[]
  /** Every city that has matches, with its count, most matches first. */
  cities: { name: string; count: number }[]
}

/** A page of the places matching the text, by name; `page` counts from 1. */
export async function searchPlaces(db: Db, text: string, options: { city?: string; page: number; pageSize: number }): Promise<SearchPage> {
  const { page, pageSize } = options
  const cities = await matching(db, text, options.city)
    .clearSelect()
    .select(['city as name', (eb) => eb.fn.countAll<number>().as('count')])
    .groupBy('city')
    .orderBy('count', 'desc')
    .orderBy('city')
    .execute()
  const total = cities.reduce((sum, c) => sum + Number(c.count), 0)
  const places = total === 0 ? [] : await matching(db, text, options.city)
    .orderBy('name')
    .orderBy('id')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute()
  return { total, page, pages: Math.ceil(total / pageSize), places, cities: cities.map((c) => ({ name: c.name, count: Number(c.count) })) }
}

/** Places for a suggestion box: the nearest to `near` first when given, else by name. */
export async function suggestPlaces(db: Db, text: string, options: { city?: string; near?: { lng: number; lat: number }; limit: number }): Promise<Place[]> {
  const rows = await matching(db, text, options.city).orderBy('name').limit(200).execute()
  const { near } = options
  if (near) rows.sort((a, b) => sphereDistance(near, a) - sphereDistance(near, b))
  return rows.slice(0, options.limit)
}

/**
 * The point of an address text: a place whose name or address holds the
 * text, or else the place whose name the text holds ("北京市朝阳区北京工人体育场"),
 * the longest name first.
 */
export async function geocodePlace(db: Db, text: string, city?: string): Promise<Place | undefined> {
  const direct = await matching(db, text, city).orderBy(sql`length(name)`).orderBy('id').limit(1).executeTakeFirst()
  if (direct) return direct
  let query = db.selectFrom('map_place').selectAll().where(holdsColumnText(db, text, 'name'))
  if (city) query = query.where('city', '=', city)
  return query.orderBy(sql`length(name)`, 'desc').orderBy('id').limit(1).executeTakeFirst()
}

/** Degrees of latitude that hold at least `metres` (a degree is about 111 km). */
const degreesFor = (metres: number) => metres / 111_000

/** The nearest place to a point within `radius` metres, with its distance. */
export async function nearestPlace(db: Db, point: { lng: number; lat: number }, radius: number): Promise<{ place: Place; metres: number } | undefined> {
  const dLat = degreesFor(radius)
  const dLng = dLat / Math.max(Math.cos((point.lat * Math.PI) / 180), 0.01)
  const rows = await db
    .selectFrom('map_place')
    .selectAll()
    .where('lat', '>=', point.lat - dLat)
    .where('lat', '<=', point.lat + dLat)
    .where('lng', '>=', point.lng - dLng)
    .where('lng', '<=', point.lng + dLng)
    .execute()
  let best: { place: Place; metres: number } | undefined
  for (const place of rows) {
    const metres = sphereDistance(point, place)
    if (metres <= radius && (!best || metres < best.metres)) best = { place, metres }
  }
  return best
}

/** Places inside a box, at most `limit`. */
export async function placesWithin(db: Db, box: { west: number; south: number; east: number; north: number }, limit: number): Promise<Place[]> {
  return db
    .selectFrom('map_place')
    .selectAll()
    .where('lat', '>=', box.south)
    .where('lat', '<=', box.north)
    .where('lng', '>=', box.west)
    .where('lng', '<=', box.east)
    .orderBy('id')
    .limit(limit)
    .execute()
}
