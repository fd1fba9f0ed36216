import type { MapPoint } from '../platform/types'
import { parsePoi } from './values'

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

/** What a row shows when its activity has no map position. */
export const NOT_LOCATED = '活动未定位'
/** What a row shows when its organiser hides the own position. */
export const HIDDEN = '隐身'

/**
 * The distance text of an activity's place text `poi` ("latitude,longitude")
 * from the phone: the metres taken to two decimals, shown as kilometres with
 * three decimals and "千米" (1234.567 m: "1.235千米"). "活动未定位" for no
 * place; the empty text while the phone's position is unknown.
 */
export function distanceText(poi: string | null | undefined, from: MapPoint | undefined, measure: (a: MapPoint, b: MapPoint) => number): string {
  const place = parsePoi(poi)
  if (!place) return NOT_LOCATED
  if (!from) return ''
  const metres = Math.round(measure(from, place) * 100) / 100
  return `${(Math.round(metres) / 1000).toFixed(3)}千米`
}

/** The distance text of a list row, or "隐身" when its organiser hides the own position (`userOption` 0). */
export function rowDistance(
  row: { poi?: string | null; userOption?: number | null },
  from: MapPoint | undefined,
  measure: (a: MapPoint, b: MapPoint) => number,
): string {
  return row.userOption === 0 ? HIDDEN : distanceText(row.poi, from, measure)
}
