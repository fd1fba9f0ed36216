import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { readNow, transaction } from '../db'
import type { UserId } from '../db/ids'
import { deleteExpiredSessions, deleteSession, insertSession, liveSessionUser, LIVE_SESSION_SQL, MAX_SESSIONS_PER_USER, trimUserSessions } from '../db/sessions'
import type { Services } from '../services'

// Server-side sessions: a random id kept in the `session` table with an
// expiry, carried by an HttpOnly cookie. The id is the only secret; the user
// it names is never taken from the request. A user keeps at most
// MAX_SESSIONS_PER_USER live sessions: a sign-in past that ends the oldest.

export const SESSION_COOKIE = 'vantro_sid'
const SESSION_ID = /^[0-9a-f]{64}$/
const DAY_MS = 24 * 60 * 60 * 1000

export class Sessions {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly services: Services,
  ) {}

  lifetimeMs(): number {
    return this.services.settings.sessionDays * DAY_MS
  }

  /** Opens a session for the user and answers its id. Expired sessions are swept on the way. */
  async open(userId: UserId): Promise<string> {
    const now = this.services.now()
    const id = randomBytes(32).toString('hex')
    await transaction(this.db, async (trx) => {
      await deleteExpiredSessions(trx, now)
      await insertSession(trx, id, userId, now, now + this.lifetimeMs())
      await trimUserSessions(trx, userId, MAX_SESSIONS_PER_USER)
    })
    return id
  }

  /**
   * The user of a live session, or undefined for no, a malformed, an unknown
   * or an expired id. Every request with a cookie asks this: it answers at
   * once from a direct read when the connection is idle, else a promise of
   * the query that waits its turn behind Kysely's.
   */
  userOf(id: string | undefined): UserId | undefined | Promise<UserId | undefined> {
    if (!id || !SESSION_ID.test(id)) return undefined
    const now = this.services.now()
    const direct = readNow<{ user_id: UserId }>(this.db, LIVE_SESSION_SQL, [id, now])
    if (direct === 'busy') return liveSessionUser(this.db, id, now)
    return direct instanceof Promise ? direct.then(({ row }) => row?.user_id) : direct.row?.user_id
  }

  async close(id: string | undefined): Promise<void> {
    if (!id || !SESSION_ID.test(id)) return
    await deleteSession(this.db, id)
  }

  /** Removes expired sessions; answers how many went. */
  sweep(): Promise<number> {
    return deleteExpiredSessions(this.db, this.services.now())
  }
}
