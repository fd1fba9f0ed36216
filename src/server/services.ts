// Outside services the server talks to, each behind an interface so that the
// local defaults (a development outbox, a WeChat stand-in) can be swapped for
// real ones by a deployment.

import type { SentSms } from './services/sms'
import type { WeChatStandInProfile } from './services/wechat'

export interface SmsSender {
  send(phone: string, text: string): Promise<void>
}

/** What a sender throws when no SMS service is configured: the send fails with a clear message. */
export class SmsNotConfigured extends Error {
  constructor() {
    super('no SMS sender is configured')
  }
}

export interface WeChatVerifier {
  /** True when `code` is a valid authorisation of the WeChat user `openId`. */
  verify(openId: string, code: string): Promise<boolean>
}

export interface Settings {
  /** Folder of the stored uploads, and of the database file when no databaseUrl is set. */
  dataDir: string
  /** A postgres:// address: the server keeps its data in that PostgreSQL database instead of the file. */
  databaseUrl?: string
  /** Development mode exposes the SMS outbox and the WeChat stand-in. */
  development: boolean
  /** Let development mode listen on an address other than the loopback (VANTRO_DEV_PUBLIC). */
  developmentOnAnyAddress: boolean
  /**
   * The server runs behind the proxy the README calls for (TRUST_PROXY): the
   * client's address and the request's protocol are read from the proxy's
   * forwarded headers, so the session cookie is marked Secure over TLS.
   */
  trustProxy: boolean
  /** Address of the payment gateway the app's payment frame posts to (PAYMENT_GATEWAY_URL); empty: the server's own page. */
  paymentGatewayUrl: string
  /** Address of the map tiles the map screens draw (MAP_TILE_URL); empty: none. */
  mapTileUrl: string
  maxImageBytes: number
  maxVideoBytes: number
  maxAudioBytes: number
  sessionDays: number
  /** Development mode approves new and resubmitted activities at once unless this is false (VANTRO_APPROVE_ACTIVITIES). */
  approveActivities?: boolean
}

export interface Services {
  settings: Settings
  sms: SmsSender
  wechat: WeChatVerifier
  /** Current time in ms; tests move it to check expiry rules. */
  now(): number
  /** The local sender's outbox, read by the development-only route; absent with a real sender. */
  outbox?: { messages(phone?: string): SentSms[] }
  /** The WeChat stand-in's code issuer, used by the development-only route; absent with a real verifier. */
  wechatStandIn?: { authorize(openId?: string): WeChatStandInProfile }
}
