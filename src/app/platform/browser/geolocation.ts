import type { Geolocation, Position } from '../types'
import { devServicesOn } from './settings'

const FIX_TIMEOUT_MS = 10_000

/** The phone's position of a development build, VITE_DEV_POSITION as "latitude,longitude"; undefined without one. */
export function devPosition(): Position | undefined {
  const text = import.meta.env.VITE_DEV_POSITION as string | undefined
  if (!devServicesOn() || !text) return undefined
  const [latitude, longitude] = text.split(',').map(Number)
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : undefined
}

/**
 * The device position through navigator.geolocation; undefined when refused,
 * failed or absent. A development build may set the position instead.
 */
export function createBrowserGeolocation(): Geolocation {
  return {
    current() {
      const fixed = devPosition()
      if (fixed) return Promise.resolve(fixed)
      return new Promise((resolve) => {
        if (!navigator.geolocation) return resolve(undefined)
        navigator.geolocation.getCurrentPosition(
          (fix) => resolve({ latitude: fix.coords.latitude, longitude: fix.coords.longitude }),
          () => resolve(undefined),
          { timeout: FIX_TIMEOUT_MS, maximumAge: 60_000 },
        )
      })
    },
  }
}
