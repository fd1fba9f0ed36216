import type { Geolocation } from '../types'

const FIX_TIMEOUT_MS = 10_000

/** The device position through navigator.geolocation; undefined when refused, failed or absent. */
export function createBrowserGeolocation(): Geolocation {
  return {
    current() {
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
