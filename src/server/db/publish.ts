import { sql, type Kysely } from 'kysely'
import type { ActivityEditRecord, LinkInfoRow, MyActivityRow } from '../../contract/activityPublish'
import { ACTIVITY_STATUS, type ProjectTag } from '../../contract/activity'
import type { Database } from './schema'
import { ORDER_STATE } from './schema/orders'
import { creditWallet } from './orders'
import { yuan } from './activities'

// Named queries of publishing and managing activities. Reads run on any db.
// insertActivity, updateRefused and cancelApproved write several tables and
// must run inside a transaction; each changes the activity by one
// conditional update that answers whether it matched, so the state, the
// owner, the start and the head count are checked in the same statement as
// the write on either engine.

type Db = Kysely<Database>

/** The state of an order whose money went back to the payer when its activity was cancelled. */
export const ORDER_REFUNDED = 3

/** Every tag of every category, as the publish form's picker offers them, in category order; a name shared by categories once. */
export async function everyTag(db: Db): Promise<ProjectTag[]> {
  const rows = await db
    .selectFrom('project_tag')
    .innerJoin('project_category', 'project_category.id', 'project_tag.category_id')
    .select(['project_tag.id', 'project_tag.name'])
    .orderBy('project_category.sort')
    .orderBy('project_category.id')
    .orderBy('project_tag.sort')
    .orderBy('project_tag.id')
    .execute()
  const seen = new Set<string>()
  return rows.filter((tag) => {
    if (seen.has(tag.name)) return false
    seen.add(tag.name)
    return true
  })
}

export function linkInfos(db: Db): Promise<LinkInfoRow[]> {
  return db
    .selectFrom('activity_link_info')
    .select(['id as _linkInfoId', 'option as _linkInfoOption'])
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** The catalogue ids among these; unknown ones are left out. */
export async function knownLinkInfos(db: Db, ids: number[]): Promise<number[]> {
  if (ids.length === 0) return []
  const rows = await db.selectFrom('activity_link_info').select('id').where('id', 'in', ids).execute()
  return rows.map((r) => r.id)
}

export async function categoryExists(db: Db, categoryId: number): Promise<boolean> {
  const row = await db.selectFrom('project_category').select('id').where('id', '=', categoryId).executeTakeFirst()
  return row !== undefined
}

export interface NewActivity {
  userId: number
  categoryId: number
  title: string
  begin: number
  end: number
  place: string
  addressPlace: string
  addressDetail: string
  poi: string
  cityName: string
  priceFen: number
  places: number
  description: string
  status: number
  images: string[]
  tags: string[]
  linkInfoIds: number[]
}

async function writePhotos(db: Db, activityId: number, images: string[]): Promise<void> {
  await db.deleteFrom('activity_image').where('activity_id', '=', activityId).execute()
  if (images.length) {
    await db.insertInto('activity_image').values(images.map((url, position) => ({ activity_id: activityId, position, url }))).execute()
  }
}

/** Stores a new activity with its photos, tags and required items; answers its id. Run inside a transaction. */
export async function insertActivity(db: Db, activity: NewActivity, now: number): Promise<number> {
  const { id } = await db
    .insertInto('activity')
    .values({
      user_id: activity.userId,
      category_id: activity.categoryId,
      project_name: activity.title,
      begin_date: activity.begin,
      end_date: activity.end,
      place: activity.place,
      address_place: activity.addressPlace,
      address_detail: activity.addressDetail,
      poi: activity.poi,
      city_name: activity.cityName,
      price_fen: activity.priceFen,
      count_up: activity.places,
      min_count: 0,
      join_user_sum: 0,
      description: activity.description,
      status: activity.status,
      create_date: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await writePhotos(db, id, activity.images)
  if (activity.tags.length) {
    await db.insertInto('activity_tag').values(activity.tags.map((name, position) => ({ activity_id: id, position, name }))).execute()
  }
  if (activity.linkInfoIds.length) {
    await db.insertInto('activity_link').values(activity.linkInfoIds.map((info_id) => ({ activity_id: id, info_id }))).execute()
  }
  return id
}

function myActivitiesQuery(db: Db, userId: number) {
  return db
    .selectFrom('activity')
    .innerJoin('project_category', 'project_category.id', 'activity.category_id')
    .where('activity.user_id', '=', userId)
}

/** The organiser's activities in every state, newest first; a page of them when paging is given. */
export async function myActivities(db: Db, userId: number, paging?: { page: number; pageSize: number }): Promise<MyActivityRow[]> {
  let query = myActivitiesQuery(db, userId)
    .select([
      'activity.id', 'project_category.name', 'activity.project_name', 'activity.status', 'activity.begin_date',
      'activity.join_user_sum',
    ])
    .orderBy('activity.create_date', 'desc')
    .orderBy('activity.id', 'desc')
  query = paging ? query.limit(paging.pageSize).offset((paging.page - 1) * paging.pageSize) : query.limit(MY_LIST_LIMIT)
  const rows = await query.execute()
  const ids = rows.map((r) => r.id)
  const [images, tags] = ids.length
    ? await Promise.all([
        db.selectFrom('activity_image').select(['activity_id', 'url']).where('activity_id', 'in', ids).orderBy('activity_id').orderBy('position').execute(),
        db.selectFrom('activity_tag').select(['activity_id', 'name']).where('activity_id', 'in', ids).orderBy('activity_id').orderBy('position').execute(),
      ])
    : [[], []]
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    project_name: row.project_name,
    status: row.status,
    begin_date: Number(row.begin_date),
    activityImage: images.filter((i) => i.activity_id === row.id).map((i) => i.url),
    activityTag: tags.filter((t) => t.activity_id === row.id).map((t) => t.name),
    joinUserSum: row.join_user_sum,
  }))
}

/** The most activities the list without paging keys answers. */
export const MY_LIST_LIMIT = 200

export async function countMyActivities(db: Db, userId: number): Promise<number> {
  const { total } = await myActivitiesQuery(db, userId).select(sql<number>`count(*)`.as('total')).executeTakeFirstOrThrow()
  return Number(total)
}

/** The activity as the edit form reads it, or undefined for an unknown id. */
export async function editRecord(db: Db, activityId: number): Promise<(ActivityEditRecord & { user_id: number; status: number }) | undefined> {
  const row = await db
    .selectFrom('activity')
    .innerJoin('project_category', 'project_category.id', 'activity.category_id')
    .select([
      'activity.id', 'activity.user_id', 'activity.status', 'activity.project_name', 'project_category.name',
      'activity.category_id', 'activity.begin_date', 'activity.end_date', 'activity.count_up', 'activity.place',
      'activity.address_place', 'activity.address_detail', 'activity.poi', 'activity.price_fen', 'activity.description',
      'activity.join_user_sum',
    ])
    .where('activity.id', '=', activityId)
    .executeTakeFirst()
  if (!row) return undefined
  return {
    id: row.id,
    user_id: row.user_id,
    status: row.status,
    project_name: row.project_name,
    name: row.name,
    pId: row.category_id,
    begin_date: Number(row.begin_date),
    end_date: Number(row.end_date),
    count_up: row.count_up,
    place: row.place,
    address_place: row.address_place,
    address_detail: row.address_detail,
    poi: row.poi,
    price: yuan(row.price_fen),
    description: row.description,
    joinUserSum: row.join_user_sum,
  }
}

export interface ActivityChanges {
  title: string
  description: string
  begin: number
  end: number
  places: number
  place: string
  addressPlace: string
  addressDetail: string
  poi: string
  status: number
  /** New photos replace every stored one; undefined keeps them. */
  images?: string[]
}

/**
 * Resubmits a refused activity of this organiser, with at least as many
 * places as heads signed up. Answers false and changes nothing otherwise.
 * Run inside a transaction.
 */
export async function updateRefused(db: Db, activityId: number, userId: number, changes: ActivityChanges): Promise<boolean> {
  const result = await db
    .updateTable('activity')
    .set({
      project_name: changes.title,
      description: changes.description,
      begin_date: changes.begin,
      end_date: changes.end,
      count_up: changes.places,
      place: changes.place,
      address_place: changes.addressPlace,
      address_detail: changes.addressDetail,
      poi: changes.poi,
      status: changes.status,
    })
    .where('id', '=', activityId)
    .where('user_id', '=', userId)
    .where('status', '=', ACTIVITY_STATUS.refused)
    .where('join_user_sum', '<=', changes.places)
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) !== 1) return false
  if (changes.images) await writePhotos(db, activityId, changes.images)
  return true
}

/** How a cancel ended. */
export type CancelOutcome = 'cancelled' | 'not-open' | 'short-of-money'

/**
 * Cancels an approved activity of this organiser that has not begun at
 * `now`, and gives every paid sign-up its money back into the payer's
 * wallet, with a refund record; the organiser's wallet gives back the income
 * it received for them, and orders still waiting for payment are closed.
 * Answers 'not-open' when the activity is not approved, not this
 * organiser's or already begun, and 'short-of-money' when the organiser's
 * balance no longer covers the refunds; the caller must then roll the
 * transaction back. Run inside a transaction.
 */
export async function cancelApproved(db: Db, activityId: number, userId: number, now: number): Promise<CancelOutcome> {
  const cancelled = await db
    .updateTable('activity')
    .set({ status: ACTIVITY_STATUS.cancelled })
    .where('id', '=', activityId)
    .where('user_id', '=', userId)
    .where('status', '=', ACTIVITY_STATUS.approved)
    .where('begin_date', '>', now)
    .executeTakeFirst()
  if (Number(cancelled.numUpdatedRows) !== 1) return 'not-open'

  await db.updateTable('activity_order').set({ state: ORDER_STATE.closed }).where('activity_id', '=', activityId).where('state', '=', ORDER_STATE.pending).execute()
  const paid = await db
    .selectFrom('activity_order')
    .select(['id', 'user_id', 'amount_fen'])
    .where('activity_id', '=', activityId)
    .where('state', '=', ORDER_STATE.paid)
    .where('amount_fen', '>', 0)
    .orderBy('id')
    .execute()
  const total = paid.reduce((sum, order) => sum + Number(order.amount_fen), 0)
  if (total > 0) {
    const debited = await db
      .updateTable('user_account')
      .set({ balance_fen: sql<number>`balance_fen - ${total}`, income_fen: sql<number>`income_fen - ${total}` })
      .where('user_id', '=', userId)
      .where('balance_fen', '>=', total)
      .executeTakeFirst()
    if (Number(debited.numUpdatedRows) !== 1) return 'short-of-money'
  }
  for (const order of paid) {
    const fen = Number(order.amount_fen)
    await creditWallet(db, order.user_id, fen, { income: false })
    await db.updateTable('activity_order').set({ state: ORDER_REFUNDED }).where('id', '=', order.id).execute()
    await db
      .insertInto('activity_refund')
      .values({ activity_id: activityId, order_id: order.id, user_id: order.user_id, amount_fen: fen, create_date: now })
      .execute()
  }
  return 'cancelled'
}

/** The review's decision; used by the development review route and the tests. */
export async function setActivityStatus(db: Db, activityId: number, status: number): Promise<boolean> {
  const result = await db.updateTable('activity').set({ status }).where('id', '=', activityId).executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** The photo addresses of every activity, for the sweep of unclaimed files. */
export async function activityFileAddresses(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('activity_image').select('url').execute()
  return rows.map((r) => r.url)
}
