import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { SmsPurpose } from '../db/schema/accounts'
import { Refusal } from '../failure'
import { transaction } from '../db/engine'
import { returnThrottle, takeThrottle, type ThrottleRule } from '../db/throttle'
import { SmsNotConfigured, type Services } from '../services'

// SMS codes: six random digits bound to one phone and one purpose. A code
// lives ten minutes, survives five wrong tries, and is replaced by the next
// one sent for the same phone and purpose. Sending is limited per phone
// (whatever the purpose) to one every minute and a number per day, and per
// client address to a number an hour and a day, so that one client cannot
// have codes sent to any number of phones.

const DAY_MS = 24 * 60 * 60_000
export const CODE_LIFETIME_MS = 10 * 60_000
export const RESEND_INTERVAL_MS = 60_000
export const SENDS_PER_DAY = 10
export const MAX_WRONG_TRIES = 5

export const CODE_REFUSED = '验证码错误或已失效'
export const SMS_UNAVAILABLE = '短信服务未开通，暂时无法发送验证码'
export const ADDRESS_RULES: ThrottleRule[] = [
  { bucket: 'sms-hour', limit: 20, windowMs: 60 * 60_000 },
  { bucket: 'sms-day', limit: 50, windowMs: DAY_MS },
]

function codeHash(phone: string, purpose: SmsPurpose, code: string): string {
  return createHash('sha256').update(`${phone}\n${purpose}\n${code}`).digest('hex')
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex')
  const right = Buffer.from(b, 'hex')
  return left.length === right.length && timingSafeEqual(left, right)
}

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/**
 * Stores a new code for the phone and purpose after checking the send limits
 * (throws Refusal when a limit is reached). Answers the code and the row id,
 * so that a send that fails can be withdrawn with withdrawCode().
 * Run inside a transaction so that two sends at once cannot both pass the limits.
 */
export async function issueCode(
  db: Kysely<Database>,
  phone: string,
  purpose: SmsPurpose,
  now: number,
): Promise<{ id: number; code: string }> {
  // Codes older than a day count against nothing any more.
  await db.deleteFrom('sms_code').where('sent_at', '<=', now - DAY_MS).execute()
  const recent = await db
    .selectFrom('sms_code')
    .select(({ fn }) => [fn.countAll<number>().as('sends'), fn.max('sent_at').as('last')])
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow()
  if (recent.last !== null && now - Number(recent.last) < RESEND_INTERVAL_MS) throw new Refusal('发送过于频繁，请稍后再试')
  if (Number(recent.sends) >= SENDS_PER_DAY) throw new Refusal('今日发送次数已达上限')

  const code = newCode()
  const row = await db
    .insertInto('sms_code')
    .values({
      phone,
      purpose,
      code_hash: codeHash(phone, purpose, code),
      sent_at: now,
      expires_at: now + CODE_LIFETIME_MS,
      wrong_tries: 0,
      used_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id: row.id, code }
}

/** Removes a code whose text message could not be sent; the earlier code, if any, is current again. */
export async function withdrawCode(db: Kysely<Database>, id: number): Promise<void> {
  await db.deleteFrom('sms_code').where('id', '=', id).execute()
}

/**
 * Checks `code` against the current code of the phone and purpose. A wrong code
 * counts a try; after MAX_WRONG_TRIES the code is dead. Answers the code's row
 * id when it matches (the code stays usable; consumeCode() uses it up).
 * Must not run inside a transaction that a refusal rolls back, or the wrong try is lost.
 */
export async function checkCode(
  db: Kysely<Database>,
  phone: string,
  purpose: SmsPurpose,
  code: string,
  now: number,
): Promise<number | undefined> {
  const current = await db
    .selectFrom('sms_code')
    .selectAll()
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!current || current.used_at !== null || current.expires_at <= now || current.wrong_tries >= MAX_WRONG_TRIES) {
    return undefined
  }
  // The try is counted before the comparison, in one statement that only
  // counts while tries are left, so that guesses sent at once are compared
  // MAX_WRONG_TRIES times at most, on every engine. A right code gives its
  // try back.
  const counted = await db
    .updateTable('sms_code')
    .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
    .where('id', '=', current.id)
    .where('wrong_tries', '<', MAX_WRONG_TRIES)
    .executeTakeFirst()
  if (Number(counted.numUpdatedRows) !== 1) return undefined
  if (!sameHash(codeHash(phone, purpose, code), current.code_hash)) return undefined
  await db
    .updateTable('sms_code')
    .set((eb) => ({ wrong_tries: eb('wrong_tries', '-', 1) }))
    .where('id', '=', current.id)
    .execute()
  return current.id
}

/**
 * Uses up a code that checkCode() accepted; throws Refusal when it is no longer
 * usable (used by a request in between, expired or replaced by a newer code).
 */
export async function consumeCode(db: Kysely<Database>, id: number, now: number): Promise<void> {
  const row = await db.selectFrom('sms_code').select(['phone', 'purpose']).where('id', '=', id).executeTakeFirst()
  const newer =
    row &&
    (await db
      .selectFrom('sms_code')
      .select('id')
      .where('phone', '=', row.phone)
      .where('purpose', '=', row.purpose)
      .where('id', '>', id)
      .executeTakeFirst())
  const result =
    row && !newer
      ? await db
          .updateTable('sms_code')
          .set({ used_at: now })
          .where('id', '=', id)
          .where('used_at', 'is', null)
          .where('expires_at', '>', now)
          .where('wrong_tries', '<', MAX_WRONG_TRIES)
          .executeTakeFirst()
      : undefined
  if (!result || Number(result.numUpdatedRows) !== 1) throw new Refusal(CODE_REFUSED)
}

/**
 * Stores a new code and sends it by SMS, within the limits of the phone and of
 * the client address. A code whose text could not be sent is withdrawn (and
 * the address's count given back), so it counts against no limit and the
 * earlier code stays current. Runs its own transactions: call it outside one.
 */
export async function sendCode(
  at: { db: Kysely<Database>; services: Services; clientAddress: string },
  phone: string,
  purpose: SmsPurpose,
  text: (code: string) => string,
): Promise<void> {
  const { db, services, clientAddress } = at
  const now = services.now()
  const issued = await transaction(db, async (trx) => {
    for (const rule of ADDRESS_RULES) {
      if (!(await takeThrottle(trx, rule, clientAddress, now))) throw new Refusal('发送过于频繁，请稍后再试')
    }
    return issueCode(trx, phone, purpose, now)
  })
  try {
    await services.sms.send(phone, text(issued.code))
  } catch (error) {
    await withdrawCode(db, issued.id)
    for (const rule of ADDRESS_RULES) await returnThrottle(db, rule, clientAddress, now)
    throw new Refusal(error instanceof SmsNotConfigured ? SMS_UNAVAILABLE : '短信发送失败，请稍后再试')
  }
}
