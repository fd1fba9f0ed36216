import type { Generated } from 'kysely'

// Tables of the server's own house: sessions, throttled events and a small
// key-value table of facts about the database itself (when it was seeded).

export interface SessionTable {
  /** 32 random bytes as hex; the cookie value. */
  id: string
  user_id: number
  /** ms since 1970. */
  created_at: number
  /** ms since 1970; a session at or past this time counts as none. */
  expires_at: number
}

/** One counted event of a throttle (db/throttle.ts). */
export interface ThrottleEventTable {
  id: Generated<number>
  bucket: string
  /** The client address the event is counted for. */
  key: string
  /** ms since 1970. */
  at: number
}

export interface AppMetaTable {
  key: string
  value: string
  updated_at: Generated<number>
}

export interface CoreTables {
  session: SessionTable
  app_meta: AppMetaTable
  throttle_event: ThrottleEventTable
}
