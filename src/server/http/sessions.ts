import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { readNow } from '../db'
import type { Services } from '../services'

// Server-side sessions: a random id kept in the `session` table with an
// expiry, carried by an HttpOnly cookie. The id is the only secret; the user
// it names is never taken from the request.

export const SESSION_COOKIE = 'vantro_sid'
const SESSION_ID = /^[0-9a-f]{64}$/
const DAY_MS = 24 * 60 * 60 * 1000
const LIVE_SESSION_SQL = 'select user_id from session where id = ? and expires_at > ?'

export class Sessions {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly services: Services,
  ) {}

  lifetimeMs(): number {
    return this.services.settings.sessionDays * DAY_MS
  }

  /** Opens a session for the user and answers its id. Expired sessions are swept on the way. */
  async open(userId: string): Promise<string> {
    const now = this.services.now()
    const id = randomBytes(32).toString('hex')
    await this.db.deleteFrom('session').where('expires_at', '<=', now).execute()
    await this.db
      .insertInto('session')
      .values({ id, user_id: userId, created_at: now, expires_at: now + this.lifetimeMs() })
      .execute()
    return id
  }

  /** The user of a live session, or undefined for no, a malformed, an unknown or an expired id. */
  async userOf(id: string | undefined): Promise<string | undefined> {
    if (!id || !SESSION_ID.test(id)) return undefined
    // Every request with a cookie asks this: a direct read when SQLite's
    // connection is idle, else the query waits its turn through Kysely.
    const now = this.services.now()
    const direct = readNow<{ user_id: string }>(this.db, LIVE_SESSION_SQL, [id, now])
    if (direct !== 'busy') return direct.row?.user_id
    const row = await this.db.selectFrom('session').select('user_id').where('id', '=', id).where('expires_at', '>', now).executeTakeFirst()
    return row?.user_id
  }

  async close(id: string | undefined): Promise<void> {
    if (!id || !SESSION_ID.test(id)) return
    await this.db.deleteFrom('session').where('id', '=', id).execute()
  }
}
