import type { FastifyInstance } from 'fastify'
import helmet from '@fastify/helmet'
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

export async function registerSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    // Pictures and files are read by the app's own pages only.
    crossOriginResourcePolicy: { policy: 'same-origin' },
    // The payment page opens in a frame of the app, never of another site.
    frameguard: { action: 'sameorigin' },
  })
}
