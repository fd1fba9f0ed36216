import type { MapPoint } from '../platform/types'

/** Mean earth radius in metres, used for distances on the sphere. */
export const EARTH_RADIUS_M = 6_371_000

const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in metres between two points (haversine). */
export function sphereDistance(a: MapPoint, b: MapPoint): number {
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}
