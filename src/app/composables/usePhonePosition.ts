// The phone's position, asked once per list screen, and the distance text of
// an activity row measured from it by the map service.
import { shallowRef, type Ref } from 'vue'
import { rowDistance } from '../format'
import { platform, type MapPoint } from '../platform'

export interface PhonePosition {
  /** The one position fix; undefined until it comes, or when the phone gives none. */
  position: Readonly<Ref<MapPoint | undefined>>
  /** Settles once the phone has answered, with a position or without. */
  located: Promise<void>
  /** The row's distance text: "隐身", "活动未定位", or kilometres from the phone. */
  distanceOf(row: { poi?: string | null; userOption?: number | null }): string
}

export function usePhonePosition(): PhonePosition {
  const { maps } = platform()
  const position = shallowRef<MapPoint>()
  const located = maps.locate().then(
    (point) => void (position.value = point),
    (error: unknown) => console.warn('no position', error),
  )
  return {
    position,
    located,
    distanceOf: (row) => rowDistance(row, position.value, (a, b) => maps.distance(a, b)),
  }
}
