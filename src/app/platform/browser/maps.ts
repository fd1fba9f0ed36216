import { sphereDistance } from '../../format/distance'
import type { Geolocation, Maps } from '../types'

/**
 * Positioning and distances. The place lookups answer nothing until a map
 * service is configured.
 */
export function createBrowserMaps(geolocation: Geolocation): Maps {
  return {
    async locate() {
      const position = await geolocation.current()
      return position && { lng: position.longitude, lat: position.latitude }
    },
    reverseGeocode: async () => undefined,
    geocode: async () => undefined,
    suggest: async () => [],
    search: async () => [],
    distance: sphereDistance,
  }
}
