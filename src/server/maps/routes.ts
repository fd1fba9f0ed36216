/*
 * Answers the map service's GET requests by checking the query string, running a named query from
 * places.ts and reshaping its rows for the wire. Every route is registered through one helper, so
 * a handler only sees parsed, trimmed and range-checked values. Finding nothing is a normal answer
 * with an empty list or a null place; status 400 is kept for a query that fails its schema.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import {
  MAX_PAGE_SIZE, MAX_QUERY_LENGTH, NEAR_CITY_M, NEAR_PLACE_M, geocodePlace, nearestPlace, placesWithin, searchPlaces,
  suggestPlaces, type Place,
} from './places'
import type { MapAnswers, PlaceWire } from '../../contract/maps'
import type { Db } from '../db'
import { fullAddress } from './seed'

// The local map web service: JSON over GET under /vantro_api/maps/, the
// stand-in for a vendor's place search and geocoding. It is not one of the
// app's form operations, and answers plain HTTP statuses.

export const MAPS_ROUTE = '/vantro_api/maps/'

const SUGGESTIONS = 10
/**
 * A box holding more places is cut to the first 300 by id, with no sign of it in the answer.
 */
const WITHIN_LIMIT = 300

/**
 * Trimming comes first, so leading blanks don't use up the length. An empty result still passes,
 * and the handlers must deal with it.
 */
const text = z.string().transform((s) => s.trim().slice(0, MAX_QUERY_LENGTH))
/**
 * A blank city becomes undefined, which means no city filter.
 */
const optionalCity = z.string().optional().transform((s) => s?.trim().slice(0, MAX_QUERY_LENGTH) || undefined)
const lng = z.coerce.number().min(-180).max(180)
const lat = z.coerce.number().min(-90).max(90)

/**
 * The caps on page and size keep the largest offset at 9,999 × 50 = 499,950 rows.
 */
const schemas = {
  search: z.object({
    q: text,
    city: optionalCity,
    page: z.coerce.number().int().min(1).max(10_000).default(1),
    size: z.coerce.number().int().min(1).max(MAX_PAGE_SIZE).default(10),
  }),
  suggest: z.object({ q: text, city: optionalCity, lng: lng.optional(), lat: lat.optional() }),
  geocode: z.object({ address: text, city: optionalCity }),
  reverse: z.object({ lng, lat }),
  within: z.object({ west: lng, south: lat, east: lng, north: lat }),
}

/** A place as the service answers it. */
function wire(place: Place): PlaceWire {
  const { id, name, kind, province, city, district, street, address, lng, lat } = place
  return { id: String(id), title: name, kind, province, city, district, street, address, lng, lat }
}

export function registerMapRoutes(app: FastifyInstance, db: Db): void {
  const route = <N extends keyof MapAnswers, S extends z.ZodType>(name: N, schema: S, handle: (query: z.infer<S>) => Promise<MapAnswers[N]>) => {
    app.get(`${MAPS_ROUTE}${name}`, async (request, reply) => {
      const parsed = schema.safeParse(request.query)
      if (!parsed.success) return reply.code(400).send({ error: 'bad query' })
      return handle(parsed.data)
    })
  }

  route('search', schemas.search, async ({ q, city, page, size }) => {
    // An empty text would become the pattern %% and match every row.
    if (!q) return { total: 0, page, pages: 0, places: [], cities: [] }
    const found = await searchPlaces(db, q, { city, page, pageSize: size })
    return { ...found, places: found.places.map(wire) }
  })

  route('suggest', schemas.suggest, async ({ q, city, lng, lat }) => {
    if (!q) return { places: [] }
    // Compared with undefined because 0 is a valid coordinate. Half a position is ignored, leaving
    // the order by name.
    const near = lng !== undefined && lat !== undefined ? { lng, lat } : undefined
    return { places: (await suggestPlaces(db, q, { city, near, limit: SUGGESTIONS })).map(wire) }
  })

  route('geocode', schemas.geocode, async ({ address, city }) => {
    const place = address ? await geocodePlace(db, address, city) : undefined
    return { place: place ? wire(place) : null }
  })

  route('reverse', schemas.reverse, async (point) => {
    // One search at the wider radius serves both cases: a place 54 m away gives its street and
    // itself, one 24 km away only its district.
    const nearest = await nearestPlace(db, point, NEAR_CITY_M)
    if (!nearest) return { province: '', city: '', district: '', street: '', address: '', place: null }
    const { province, city, district, street } = nearest.place
    const close = nearest.metres <= NEAR_PLACE_M
    return {
      province, city, district,
      street: close ? street : '',
      address: close ? fullAddress(province, city, district, street) : fullAddress(province, city, district, ''),
      place: close ? wire(nearest.place) : null,
    }
  })

  route('within', schemas.within, async (box) => {
    // Boxes don't wrap around the 180° meridian: west 170 with east -170 answers no places.
    if (box.west > box.east || box.south > box.north) return { places: [] }
    return { places: (await placesWithin(db, box, WITHIN_LIMIT)).map(wire) }
  })
}
