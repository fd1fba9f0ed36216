// The place service's answers as they travel: JSON over GET under
// /vantro_api/maps/, one answer type per lookup. Coordinates are WGS-84
// decimal degrees.

export type PlaceKind = 'stadium' | 'pitch' | 'park' | 'venue'

/** A place as the service answers it. */
export interface PlaceWire {
  id: string
  title: string
  kind: PlaceKind
  province: string
  city: string
  district: string
  street: string
  /** The full address as one text: province (left out for a city of its own), city, district and street. */
  address: string
  lng: number
  lat: number
}

/** The answer of every lookup, by its route name. */
export interface MapAnswers {
  search: {
    places: PlaceWire[]
    total: number
    /** Counts from 1. */
    page: number
    pages: number
    /** Every city that has matches, with its count, most matches first. */
    cities: { name: string; count: number }[]
  }
  suggest: { places: PlaceWire[] }
  geocode: { place: PlaceWire | null }
  /** The address at a point; `street`, `address` and `place` name the nearest place only when it is close. */
  reverse: { province: string; city: string; district: string; street: string; address: string; place: PlaceWire | null }
  within: { places: PlaceWire[] }
}
