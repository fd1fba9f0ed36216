import type { Kysely } from 'kysely'
import { LINKUSER_DATE_FIELDS, LINKUSER_TEXT_FIELDS, type LinkUser, type LinkUserField } from '../../contract/linkuser'
import type { Database } from './schema'

// Named queries of the contact persons. Every query names the owner, so a
// user reaches only the own contacts. Single statements: any db.

type Db = Kysely<Database>

const FIELDS = [...LINKUSER_TEXT_FIELDS, ...LINKUSER_DATE_FIELDS] as const

type Row = { id: number; user_id: number } & Record<LinkUserField, string>

function answer(row: Row): LinkUser {
  const record = { id: row.id, userId: row.user_id } as LinkUser
  for (const field of FIELDS) record[field] = row[field]
  return record
}

function select(db: Db) {
  return db.selectFrom('link_user').select(['id', 'user_id', ...FIELDS])
}

/** A page of the user's contacts, oldest first, with the count of all of them. */
export async function linkUserPage(db: Db, userId: number, page: number, pageSize: number) {
  const [rows, count] = await Promise.all([
    select(db).where('user_id', '=', userId).orderBy('id').limit(pageSize).offset((page - 1) * pageSize).execute(),
    db.selectFrom('link_user').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow(),
  ])
  return { content: rows.map(answer), total: Number(count.n), pageNumber: page }
}

/** One of the user's contacts; undefined for another user's or an unknown id. */
export async function linkUserOf(db: Db, userId: number, id: number): Promise<LinkUser | undefined> {
  const row = await select(db).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  return row && answer(row)
}

export async function insertLinkUser(db: Db, userId: number, values: Record<LinkUserField, string>, now: number): Promise<LinkUser> {
  const row = await db
    .insertInto('link_user')
    .values({ ...values, user_id: userId, create_date: now })
    .returning(['id', 'user_id', ...FIELDS])
    .executeTakeFirstOrThrow()
  return answer(row)
}

/** Changes one of the user's contacts; undefined when the user has no contact of that id. */
export async function updateLinkUser(db: Db, userId: number, id: number, values: Partial<Record<LinkUserField, string>>): Promise<LinkUser | undefined> {
  if (Object.keys(values).length > 0) {
    await db.updateTable('link_user').set(values).where('id', '=', id).where('user_id', '=', userId).execute()
  }
  return linkUserOf(db, userId, id)
}

/** Deletes those of the ids that are the user's contacts; answers how many went. */
export async function deleteLinkUsers(db: Db, userId: number, ids: number[]): Promise<number> {
  if (ids.length === 0) return 0
  const result = await db.deleteFrom('link_user').where('user_id', '=', userId).where('id', 'in', ids).executeTakeFirst()
  return Number(result.numDeletedRows)
}
