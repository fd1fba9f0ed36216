import type { Generated, Selectable } from 'kysely'
import type { PlaceKind } from '../../contract/maps'

// The map service's own table: the places that its search, suggestions and
// geocoding answer from. Coordinates are WGS-84 decimal degrees.

export type { PlaceKind }

export interface MapPlaceTable {
  id: Generated<number>
  name: string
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

export interface MapTables {
  map_place: MapPlaceTable
}

export type MapPlace = Selectable<MapPlaceTable>
