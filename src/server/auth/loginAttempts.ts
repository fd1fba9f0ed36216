import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { MESSAGES, Refusal } from '../failure'

// Password sign-ins are counted per phone number (registered or not, so the
// limit tells nothing about which numbers exist). MAX_FAILURES tries that fail
// within WINDOW_MS lock the number for LOCK_MS, during which even the right
// password is refused; a successful sign-in clears the count.
//
// A try is counted before its password is checked and forgiven when it
// succeeds, and the tries of one number take turns (oneAtATime), whichever
// server process they reach: many tries sent at once neither slip in before
// the first failure is written nor lock the account while the right password
// is being checked.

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

/** How long a try may hold its number's turn: past it, a try of an ended process frees it. */
export const TURN_MS = 10_000
/** How long a try waits for the turn before the sign-in answers that the server is busy. */
const TURN_WAIT_MS = 10_000
const TURN_POLL_MS = 10

/** Takes the phone's turn when it is free (or lapsed); answers the turn's token, or undefined while another try holds it. Any db. */
async function claimTurn(db: Kysely<Database>, phone: string, now: number): Promise<string | undefined> {
  const turn = { token: randomBytes(12).toString('hex'), held_until: now + TURN_MS }
  const result = await db
    .insertInto('sign_in_turn')
    .values({ phone, ...turn })
    .onConflict((oc) => oc.column('phone').doUpdateSet(turn).where('sign_in_turn.held_until', '<=', now))
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows) === 1 ? turn.token : undefined
}

/** Any db. */
async function freeTurn(db: Kysely<Database>, phone: string, token: string): Promise<void> {
  await db.deleteFrom('sign_in_turn').where('phone', '=', phone).where('token', '=', token).execute()
}

/** Runs fn holding the phone's turn in the database, which every server process on it honours. */
async function withTurn<T>(db: Kysely<Database>, phone: string, now: () => number, fn: () => Promise<T>): Promise<T> {
  const giveUp = Date.now() + TURN_WAIT_MS
  let token = await claimTurn(db, phone, now())
  while (token === undefined) {
    if (Date.now() > giveUp) throw new Refusal(MESSAGES.busy)
    await new Promise((resolve) => setTimeout(resolve, TURN_POLL_MS))
    token = await claimTurn(db, phone, now())
  }
  try {
    return await fn()
  } finally {
    await freeTurn(db, phone, token)
  }
}

const turns = new Map<string, Promise<unknown>>()

/**
 * Runs fn after every earlier call for the same phone has ended, and answers
 * its result. Calls of this process queue here; between processes on one
 * database the turn is held in the database. The queue of a phone is dropped
 * once it runs empty.
 */
export function oneAtATime<T>(db: Kysely<Database>, phone: string, now: () => number, fn: () => Promise<T>): Promise<T> {
  const before = turns.get(phone) ?? Promise.resolve()
  const take = () => withTurn(db, phone, now, fn)
  const run = before.then(take, take)
  const settled = run.then(() => undefined, () => undefined)
  turns.set(phone, settled)
  void settled.then(() => {
    if (turns.get(phone) === settled) turns.delete(phone)
  })
  return run
}
