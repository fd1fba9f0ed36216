import type { Kysely } from 'kysely'
import type { Database } from './schema'

// Named queries of the throttles: events counted per bucket and key (a client
// address) within a time window. takeThrottle must run inside a transaction,
// so that requests at once cannot all pass the count.

type Db = Kysely<Database>

export interface ThrottleRule {
  bucket: string
  /** Events a key may have within the window. */
  limit: number
  windowMs: number
}

/** Counts one event of the key; answers false, counting nothing, when the key has used up its window. Inside a transaction. */
export async function takeThrottle(db: Db, rule: ThrottleRule, key: string, now: number): Promise<boolean> {
  await db.deleteFrom('throttle_event').where('bucket', '=', rule.bucket).where('at', '<=', now - rule.windowMs).execute()
  const { n } = await db
    .selectFrom('throttle_event')
    .select(({ fn }) => fn.countAll<number>().as('n'))
    .where('bucket', '=', rule.bucket)
    .where('key', '=', key)
    .executeTakeFirstOrThrow()
  if (Number(n) >= rule.limit) return false
  await db.insertInto('throttle_event').values({ bucket: rule.bucket, key, at: now }).execute()
  return true
}

/** Gives back an event that did not happen after all (an SMS that could not be sent). Any db. */
export async function returnThrottle(db: Db, rule: ThrottleRule, key: string, at: number): Promise<void> {
  const row = await db
    .selectFrom('throttle_event')
    .select('id')
    .where('bucket', '=', rule.bucket)
    .where('key', '=', key)
    .where('at', '=', at)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (row) await db.deleteFrom('throttle_event').where('id', '=', row.id).execute()
}
