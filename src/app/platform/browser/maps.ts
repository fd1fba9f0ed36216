/*
 * Answers map questions from three sources: the given geolocation for the device's position, a
 * local formula for distances, and a web service for place lookups. The lookups go through one
 * helper that builds the query, applies the time limit and turns an unreached or refusing service
 * into a MapServiceError. Their wire places are then reshaped so that the coordinates sit together
 * in a point. Blank search texts are answered at once without a request.
 */
import { sphereDistance } from '../../format/distance'
import { MapServiceError } from '../errors'
import type { MapAnswers, PlaceWire } from '../../../contract/maps'
import type { Geolocation, MapPlace, Maps } from '../types'

/** How long a map lookup may take before it counts as not answered. */
const LOOKUP_TIMEOUT_MS = 10_000

/** The map web service: VITE_MAP_SERVICE_URL for a deployment, else the local server's place service. */
export function mapServiceAddress(): string {
  const configured = import.meta.env.VITE_MAP_SERVICE_URL as string | undefined
  if (configured) return configured.endsWith('/') ? configured : configured + '/'
  return `${location.origin}/vantro_api/maps/`
}

function place(wire: PlaceWire): MapPlace {
  const { id, title, kind, province, city, district, street, address, lng, lat } = wire
  return { id, title, kind, province, city, district, street, address, point: { lng, lat } }
}

type Fetch = (url: string, init?: RequestInit) => Promise<Response>

/**
 * Positioning on the device, distances on the sphere, and the place lookups
 * of the map web service (JSON over GET).
 */
export function createBrowserMaps(geolocation: Geolocation, fetcher: Fetch = (url, init) => fetch(url, init), base = mapServiceAddress()): Maps {
  // The operation is both the last part of the path and the key that picks the answer's type; the
  // JSON itself is not checked against that type.
  async function ask<N extends keyof MapAnswers>(operation: N, query: Record<string, string | number | undefined>): Promise<MapAnswers[N]> {
    const params = new URLSearchParams()
    // Unset and empty values are left out of the query, but a 0 is sent, so a coordinate on the
    // equator or the prime meridian survives.
    for (const [key, value] of Object.entries(query)) if (value !== undefined && value !== '') params.set(key, String(value))
    let response: Response
    try {
      response = await fetcher(`${base}${operation}?${params}`, { signal: AbortSignal.timeout(LOOKUP_TIMEOUT_MS) })
    } catch {
      // No HTTP answer came, be it a network failure or the time limit, so the status is 0.
      throw new MapServiceError(0)
    }
    if (response.status !== 200) throw new MapServiceError(response.status)
    return (await response.json()) as MapAnswers[N]
  }

  return {
    async locate() {
      const position = await geolocation.current()
      // An undefined position is passed on as it is, so a refused positioning does not throw here.
      return position && { lng: position.longitude, lat: position.latitude }
    },
    async reverseGeocode(point) {
      const answer = await ask('reverse', { lng: point.lng, lat: point.lat })
      const { address, province, city, district, street } = answer
      // The place key is absent, not undefined, when the service names no place at the point.
      return { address, province, city, district, street, ...(answer.place ? { place: place(answer.place) } : {}) }
    },
    async geocode(address, city) {
      if (!address.trim()) return undefined
      const answer = await ask('geocode', { address, city })
      return answer.place ? { lng: answer.place.lng, lat: answer.place.lat } : undefined
    },
    async suggest(text, options = {}) {
      if (!text.trim()) return []
      const answer = await ask('suggest', { q: text, city: options.city, lng: options.near?.lng, lat: options.near?.lat })
      return answer.places.map(place)
    },
    async search(text, options = {}) {
      const page = options.page ?? 1
      // The blank answer keeps the asked page number, with 0 pages in total.
      if (!text.trim()) return { places: [], total: 0, page, pages: 0, cities: [] }
      const answer = await ask('search', { q: text, city: options.city, page, size: options.pageSize })
      return { ...answer, places: answer.places.map(place) }
    },
    async within(bounds) {
      const answer = await ask('within', { ...bounds })
      return answer.places.map(place)
    },
    distance: sphereDistance,
  }
}

