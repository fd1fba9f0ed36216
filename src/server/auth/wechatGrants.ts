import { createHash } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { Services } from '../services'

// A WeChat authorisation code can be exchanged with WeChat only once. The
// sign-in exchanges it; when the open id has no account yet, the server keeps
// the verified open id under that code for a while, so that the registration
// that follows (which sends the same code) needs no second exchange.

/** How long a verified but unregistered WeChat authorisation stays usable. */
export const GRANT_LIFETIME_MS = 10 * 60 * 1000

function codeHash(openId: string, code: string): string {
  return createHash('sha256').update(`${openId}\n${code}`).digest('hex')
}

/** Exchanges the code with WeChat; true when it authorises this open id. Keeps nothing. */
export async function verifyWeChat(services: Services, openId: string, code: string): Promise<boolean> {
  return openId !== '' && code !== '' && (await services.wechat.verify(openId, code))
}

/** Keeps a verified code of an open id that has no account yet, for its registration. */
export async function keepGrant(db: Kysely<Database>, services: Services, openId: string, code: string): Promise<void> {
  const now = services.now()
  await db.deleteFrom('wechat_grant').where('expires_at', '<=', now).execute()
  await db
    .insertInto('wechat_grant')
    .values({ code_hash: codeHash(openId, code), open_id: openId, expires_at: now + GRANT_LIFETIME_MS })
    .onConflict((oc) => oc.column('code_hash').doUpdateSet({ expires_at: now + GRANT_LIFETIME_MS }))
    .execute()
}

/**
 * The registration's check: a code kept by the sign-in is used up here; a
 * code not seen before is exchanged with WeChat. True when the open id is proven.
 */
export async function useGrant(db: Kysely<Database>, services: Services, openId: string, code: string): Promise<boolean> {
  if (openId === '' || code === '') return false
  const removed = await db
    .deleteFrom('wechat_grant')
    .where('code_hash', '=', codeHash(openId, code))
    .where('open_id', '=', openId)
    .where('expires_at', '>', services.now())
    .executeTakeFirst()
  if (Number(removed.numDeletedRows) > 0) return true
  return verifyWeChat(services, openId, code)
}
