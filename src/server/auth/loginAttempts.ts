import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

// Password sign-ins are counted per phone number (registered or not, so the
// limit tells nothing about which numbers exist). MAX_FAILURES tries that fail
// within WINDOW_MS lock the number for LOCK_MS, during which even the right
// password is refused; a successful sign-in clears the count.
//
// A try is counted before its password is checked and forgiven when it
// succeeds, and the tries of one number take turns (oneAtATime): many tries
// sent at once neither slip in before the first failure is written nor lock
// the account while the right password is being checked.

export const MAX_FAILURES = 5
export const WINDOW_MS = 15 * 60_000
export const LOCK_MS = 15 * 60_000

export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试'

/**
 * Counts one try of the phone; answers false, counting nothing, while the phone
 * is locked. Run it inside a transaction so that the read and the write are one step.
 */
export async function takeAttempt(db: Kysely<Database>, phone: string, now: number): Promise<boolean> {
  // Counts whose window and lock have both passed mean nothing any more.
  await db
    .deleteFrom('login_attempt')
    .where('window_start', '<=', now - WINDOW_MS)
    .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now)]))
    .execute()
  const row = await db.selectFrom('login_attempt').selectAll().where('phone', '=', phone).executeTakeFirst()
  if (row?.locked_until != null && row.locked_until > now) return false
  const fresh = !row || row.locked_until !== null || now - row.window_start >= WINDOW_MS
  const failures = fresh ? 1 : row.failures + 1
  const next = {
    failures,
    window_start: fresh ? now : row.window_start,
    locked_until: failures >= MAX_FAILURES ? now + LOCK_MS : null,
  }
  await db
    .insertInto('login_attempt')
    .values({ phone, ...next })
    .onConflict((oc) => oc.column('phone').doUpdateSet(next))
    .execute()
  return true
}

/** Forgets the counted tries of the phone (after a successful sign-in). */
export async function clearAttempts(db: Kysely<Database>, phone: string): Promise<void> {
  await db.deleteFrom('login_attempt').where('phone', '=', phone).execute()
}

const turns = new Map<string, Promise<unknown>>()

/**
 * Runs fn after every earlier call for the same phone has ended, and answers
 * its result. The queue of a phone is dropped once it runs empty.
 */
export function oneAtATime<T>(phone: string, fn: () => Promise<T>): Promise<T> {
  const before = turns.get(phone) ?? Promise.resolve()
  const run = before.then(fn, fn)
  const settled = run.then(() => undefined, () => undefined)
  turns.set(phone, settled)
  void settled.then(() => {
    if (turns.get(phone) === settled) turns.delete(phone)
  })
  return run
}
