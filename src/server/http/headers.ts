import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'
import type { Settings } from '../services'

// Security headers on every answer. The content security policy lets the
// built app run: its scripts come from the server only; styles may also be
// inline (the launch page carries its styles in index.html and its markup
// style attributes); pictures come from the server, picked pictures are blob:
// addresses and the UI kit draws a few as data: addresses; media from the
// server and blob:; fonts from the server and the UI kit's icon font (a data:
// font, whose stylesheet names the kit's font host as its fallback); the
// payment form is posted into a frame to the configured gateway (by default
// the server's own page); map tiles from the configured tile address.

/** The host the UI kit's icon font stylesheet names as the fallback of its data: font. */
const UI_KIT_FONT_HOST = 'at.alicdn.com'

/** The origin of an address, for a policy source; undefined for none or a malformed one. */
function originOf(address: string): string | undefined {
  if (!address) return undefined
  try {
    const { origin } = new URL(address)
    return origin === 'null' ? undefined : origin
  } catch {
    return undefined
  }
}

export function contentSecurityPolicy(settings: Settings): Record<string, string[]> {
  const gateway = originOf(settings.paymentGatewayUrl)
  const tiles = originOf(settings.mapTileUrl)
  const own = (extra: (string | undefined)[] = []) => ["'self'", ...extra.filter((s): s is string => s !== undefined)]
  return {
    'default-src': own(),
    'base-uri': own(),
    'script-src': own(),
    'style-src': own(["'unsafe-inline'"]),
    'img-src': own(['blob:', 'data:', tiles]),
    'media-src': own(['blob:']),
    'font-src': own(['data:', UI_KIT_FONT_HOST]),
    'connect-src': own(),
    'frame-src': own([gateway]),
    'form-action': own([gateway]),
    'frame-ancestors': own(),
    'object-src': ["'none'"],
  }
}

function helmetOptions(settings: Settings): HelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    // Pictures and files are read by the app's own pages only.
    crossOriginResourcePolicy: { policy: 'same-origin' },
    // The payment page opens in a frame of the app, never of another site.
    frameguard: { action: 'sameorigin' },
  }
}

/**
 * The headers helmet sets with these settings. They depend on the settings
 * alone, so helmet runs once, on a stand-in answer, and every answer gets the
 * headers it set (the Fastify wrapper of helmet builds its middleware anew
 * for each request, which halves the server's throughput).
 */
export function securityHeaders(settings: Settings): Record<string, string> {
  const headers: Record<string, string> = {}
  const removed: string[] = []
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value)
    },
    removeHeader(name: string) {
      removed.push(name.toLowerCase())
    },
  }
  let failure: unknown
  helmet(helmetOptions(settings))({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    failure = error
  })
  if (failure) throw failure instanceof Error ? failure : new Error(String(failure))
  for (const name of removed) delete headers[name]
  return headers
}

/** Security headers on every answer, the API's, the stored files' and the app's alike. */
export function registerSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const headers = securityHeaders(settings)
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers)
    done()
  })
}
