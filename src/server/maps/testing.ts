import type { FastifyInstance } from 'fastify'
import { createBrowserMaps } from '../../app/platform/browser/maps'
import type { Geolocation, Maps } from '../../app/platform/types'
import { MAPS_ROUTE } from './routes'

const BASE = `http://maps.test${MAPS_ROUTE}`

/**
 * The app's map client over a test server's place service, through
 * Fastify's inject: a screen test puts it in place of the fake maps to search
 * the seeded places.
 */
export function mapsOver(app: FastifyInstance, geolocation: Geolocation): Maps {
  const fetcher = async (url: string) => {
    const reply = await app.inject({ method: 'GET', url: url.slice(BASE.length - MAPS_ROUTE.length) })
    return new Response(reply.body, { status: reply.statusCode, headers: { 'content-type': 'application/json' } })
  }
  return createBrowserMaps(geolocation, fetcher, BASE)
}
