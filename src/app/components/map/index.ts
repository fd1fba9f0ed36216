import { defineAsyncComponent } from 'vue'

export type { MapMarker } from './MapView.vue'

/**
 * The map display, in a chunk of its own with Leaflet: only screens that
 * show a map load it, on their first render.
 */
export const MapView = defineAsyncComponent(() => import('./MapView.vue'))
