import type { Kysely } from 'kysely'
import type { Database } from './schema'
import type { UserId } from './ids'

// Named queries of the server sessions. None needs a transaction of its own;
// openSession runs its three steps inside the one it is given when the caller
// has one (see http/sessions.ts).

type Db = Kysely<Database>

/** Live sessions per user: a sign-in past this ends the user's oldest session. */
export const MAX_SESSIONS_PER_USER = 10

export async function insertSession(db: Db, id: string, userId: UserId, now: number, expiresAt: number): Promise<void> {
  await db.insertInto('session').values({ id, user_id: userId, created_at: now, expires_at: expiresAt }).execute()
}

/** Ends the user's oldest sessions past the newest `keep`. Must run inside the transaction of the insert it follows. */
export async function trimUserSessions(db: Db, userId: UserId, keep: number): Promise<void> {
  const kept = db.selectFrom('session').select('id').where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id').limit(keep)
  await db.deleteFrom('session').where('user_id', '=', userId).where('id', 'not in', kept).execute()
}

/** Removes every session at or past its expiry. Any db. */
export async function deleteExpiredSessions(db: Db, now: number): Promise<number> {
  const result = await db.deleteFrom('session').where('expires_at', '<=', now).executeTakeFirst()
  return Number(result.numDeletedRows)
}

export async function deleteSession(db: Db, id: string): Promise<void> {
  await db.deleteFrom('session').where('id', '=', id).execute()
}

/** Ends every session of the user (a password reset). Any db. */
export async function deleteUserSessions(db: Db, userId: UserId): Promise<void> {
  await db.deleteFrom('session').where('user_id', '=', userId).execute()
}

/**
 * The statement that the session check of every request runs by the
 * engine's shortest road (engine.ts readNow); liveSessionUser is the same
 * read through Kysely, for every other case.
 */
export const LIVE_SESSION_SQL = 'select user_id from session where id = ? and expires_at > ?'

/** The user of a live session. Any db. */
export async function liveSessionUser(db: Db, id: string, now: number): Promise<UserId | undefined> {
  return (await db.selectFrom('session').select('user_id').where('id', '=', id).where('expires_at', '>', now).executeTakeFirst())?.user_id
}
