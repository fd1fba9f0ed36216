import path from 'node:path'
import type { Settings } from '../services'
import { isPostgresUrl } from '../db/engine'

// Settings of the server, read from the environment once at start.

const MB = 1024 * 1024

function numberSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isFinite(value) || value < min) throw new Error(`setting ${name} must be a number of at least ${min}, got "${raw}"`)
  return value
}

/** On for the texts "1", "true", "yes" and "on". */
export function flagSetting(raw: string | undefined): boolean {
  return raw !== undefined && ['1', 'true', 'yes', 'on'].includes(raw.trim().toLowerCase())
}

/** DATABASE_URL: absent or empty for the SQLite file in the data folder, else a postgres:// address. */
function databaseUrlSetting(env: NodeJS.ProcessEnv): string | undefined {
  const raw = env.DATABASE_URL?.trim()
  if (!raw) return undefined
  if (!isPostgresUrl(raw)) throw new Error('setting DATABASE_URL must be a postgres:// address')
  return raw
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    dataDir: path.resolve(env.DATA_DIR?.trim() || './data'),
    databaseUrl: databaseUrlSetting(env),
    development: flagSetting(env.VANTRO_DEV),
    developmentOnAnyAddress: flagSetting(env.VANTRO_DEV_PUBLIC),
    trustProxy: flagSetting(env.TRUST_PROXY),
    paymentGatewayUrl: env.PAYMENT_GATEWAY_URL?.trim() ?? '',
    mapTileUrl: env.MAP_TILE_URL?.trim() ?? '',
    maxImageBytes: Math.floor(numberSetting(env, 'MAX_IMAGE_MB', 10, 0.001) * MB),
    maxVideoBytes: Math.floor(numberSetting(env, 'MAX_VIDEO_MB', 50, 0.001) * MB),
    maxAudioBytes: Math.floor(numberSetting(env, 'MAX_AUDIO_MB', 5, 0.001) * MB),
    sessionDays: numberSetting(env, 'SESSION_DAYS', 30, 0.001),
    ...(env.VANTRO_APPROVE_ACTIVITIES?.trim() && { approveActivities: flagSetting(env.VANTRO_APPROVE_ACTIVITIES) }),
  }
}

/** Where the server listens: PORT (8090; 0 picks a free port) and HOST (localhost). */
export function listenFromEnv(env: NodeJS.ProcessEnv = process.env): { port: number; host: string } {
  const port = numberSetting(env, 'PORT', 8090, 0)
  if (!Number.isInteger(port) || port > 65535) throw new Error(`setting PORT must be a port number, got "${env.PORT}"`)
  return { port, host: env.HOST?.trim() || 'localhost' }
}

/** True for a host name or address that only this machine reaches. */
export function isLoopback(host: string): boolean {
  const name = host.trim().toLowerCase().replace(/^\[|\]$/g, '')
  return name === 'localhost' || name === '::1' || /^127(\.\d{1,3}){3}$/.test(name)
}

/**
 * Development mode hands out SMS codes and WeChat authorisations to whoever
 * asks: it listens on the loopback only, unless VANTRO_DEV_PUBLIC says so.
 */
export function assertListenAllowed(settings: Settings, host: string): void {
  if (settings.development && !settings.developmentOnAnyAddress && !isLoopback(host)) {
    throw new Error(`development mode listens on the loopback only, not on ${host} (set VANTRO_DEV_PUBLIC=1 to allow it)`)
  }
}
