import { sql, type Kysely } from 'kysely'
import type {
  ActivityCities, ActivityDetail, ActivitySearchRow, IMSingle, OrganiserActivityRow, ProjectCategory, ProjectTag,
  SignUpRow, UserCenter, UserRelationship,
} from '../../contract/activity'
import { ACTIVITY_STATUS, type ActivityListRow } from '../../contract/activity'
import type { Database } from './schema'
import { compiledOnce } from './compiled'

// Named queries of the activities domain and of the public user centre.
// Reads run on any db. Those that write say so: removeSignUps must run inside
// a transaction; relationOf and roomOf make their row with one conflict-free
// insert and may run on any db.

type Db = Kysely<Database>

const DAY_MS = 24 * 60 * 60_000
const HOUR_MS = 60 * 60_000

export const yuan = (fen: number) => fen / 100

/** Whole years from a "YYYY-MM-DD" birthday to a moment; null for no birthday. */
export function ageOn(birthday: string, now: number): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday)
  if (!match) return null
  const [y, m, d] = match.slice(1).map(Number)
  const today = new Date(now)
  let age = today.getFullYear() - y
  if (today.getMonth() + 1 < m || (today.getMonth() + 1 === m && today.getDate() < d)) age -= 1
  return Math.max(0, age)
}

/** How long ago something was published, in whole days and the hours beyond them. */
export function publishedAgo(created: number, now: number): { days: number; hours: number } {
  const elapsed = Math.max(0, now - created)
  return { days: Math.floor(elapsed / DAY_MS), hours: Math.floor((elapsed % DAY_MS) / HOUR_MS) }
}

/** The first moment of a "YYYY-MM-DD" day in the server's time zone. */
export function startOfDay(day: string): number {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(y, m - 1, d).getTime()
}

/** A LIKE pattern that matches the text anywhere, with its own %, _ and ! taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[!%_]/g, (c) => `!${c}`)}%`
}

/**
 * A city's name as activities keep it and the lists filter by it: "北京市",
 * as a place lookup spells it, is kept as "北京", as the city lists name it.
 */
export function cityKey(name: string): string {
  return name.endsWith('市') && name.length > 1 ? name.slice(0, -1) : name
}

export function categories(db: Db): Promise<ProjectCategory[]> {
  return db.selectFrom('project_category').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
}

export function tagsOfCategory(db: Db, categoryId: number): Promise<ProjectTag[]> {
  return db
    .selectFrom('project_tag')
    .select(['id', 'name'])
    .where('category_id', '=', categoryId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export async function cities(db: Db, abroad: boolean): Promise<ActivityCities> {
  const rows = await db
    .selectFrom('activity_city')
    .select(['name', 'hot'])
    .where('abroad', '=', abroad ? 1 : 0)
    .orderBy('sort')
    .orderBy('name')
    .execute()
  return { city: rows.map((r) => r.name), hotCity: rows.filter((r) => r.hot === 1).map((r) => r.name) }
}

export interface ListFilter {
  categoryId?: number
  /** A city name; empty for every city. */
  cityName?: string
  /** Start days, "YYYY-MM-DD", both ends included; empty for no bound. */
  beginDate?: string
  endDate?: string
}

/** One row of the activity lists, as `activity/listActivity` answers it. */
export type ListedActivity = ActivityListRow

/**
 * A page of approved activities with organiser, photos and tags: the newest
 * published first, or by start when a range of start days is given. The position of an organiser who hides it is not answered: such a
 * row has an empty `poi` and `userOption` 0.
 */
interface ListShape {
  category: boolean
  city: boolean
  from: boolean
  to: boolean
}

/** The flat page query of one shape of filter: one joined row per photo and tag of each activity. */
function flatPage(db: Db, shape: ListShape, categoryId: number, city: string, from: number, to: number, limit: number, offset: number) {
  let query = db
    .selectFrom('activity')
    .innerJoin('user', 'user.id', 'activity.user_id')
    .innerJoin('project_category', 'project_category.id', 'activity.category_id')
    .leftJoin('user_option', 'user_option.user_id', 'activity.user_id')
    .select([
      'activity.id', 'activity.user_id', 'project_category.name', 'activity.project_name', 'activity.begin_date',
      'activity.end_date', 'activity.place', 'activity.poi', 'activity.price_fen', 'activity.count_up',
      'activity.join_user_sum', 'activity.status', 'activity.create_date', 'user.nick_name', 'user.head_img_url',
      'user.sex', 'user_option.position',
    ])
    .where('activity.status', '=', ACTIVITY_STATUS.approved)
  if (shape.category) query = query.where('activity.category_id', '=', categoryId)
  if (shape.city) query = query.where('activity.city_name', '=', city)
  if (shape.from) query = query.where('activity.begin_date', '>=', from)
  if (shape.to) query = query.where('activity.begin_date', '<', to)
  // A range of start days lists its activities by start, soonest first;
  // otherwise the newest published come first.
  const byStart = shape.from || shape.to
  const pageQuery = (byStart
    ? query.orderBy('activity.begin_date').orderBy('activity.id')
    : query.orderBy('activity.create_date', 'desc').orderBy('activity.id', 'desc')
  )
    .limit(limit)
    .offset(offset)
  // The page's photos and tags come with it in the same query: one joined row
  // per photo and tag of each activity, folded back by the caller.
  const joined = db
    .selectFrom(pageQuery.as('p'))
    .leftJoin('activity_image as i', 'i.activity_id', 'p.id')
    .leftJoin('activity_tag as t', 't.activity_id', 'p.id')
    .selectAll('p')
    .select(['i.position as image_position', 'i.url as image', 't.position as tag_position', 't.name as tag'])
  return (byStart
    ? joined.orderBy('p.begin_date').orderBy('p.id')
    : joined.orderBy('p.create_date', 'desc').orderBy('p.id', 'desc')
  )
    .orderBy('image_position')
    .orderBy('tag_position')
}

type FlatRow = Awaited<ReturnType<ReturnType<typeof flatPage>['execute']>>[number]

// Stand-ins that no real category, city, day or page takes.
const LIST_STAND_INS: [number, string, number, number, number, number] = [-930_001, '\u0000city', -930_003, -930_004, -930_005, -930_006]
const flatPages = new Map<string, ReturnType<typeof compileFlatPage>>()

function compileFlatPage(shape: ListShape) {
  return compiledOnce(
    (db, categoryId: number, city: string, from: number, to: number, limit: number, offset: number) =>
      flatPage(db, shape, categoryId, city, from, to, limit, offset),
    LIST_STAND_INS,
  )
}

/**
 * A page of approved activities with organiser, photos and tags: the newest
 * published first, or by start when a range of start days is given. The position of an organiser who hides it is not answered: such a
 * row has an empty `poi` and `userOption` 0. Each shape of filter is compiled once.
 */
export async function listApproved(db: Db, filter: ListFilter, page: number, pageSize: number, now: number): Promise<ListedActivity[]> {
  const shape: ListShape = {
    category: filter.categoryId !== undefined,
    city: Boolean(filter.cityName),
    from: Boolean(filter.beginDate),
    to: Boolean(filter.endDate),
  }
  const key = `${+shape.category}${+shape.city}${+shape.from}${+shape.to}`
  let run = flatPages.get(key)
  if (!run) {
    run = compileFlatPage(shape)
    flatPages.set(key, run)
  }
  const flat = await run<FlatRow>(
    db,
    filter.categoryId ?? 0,
    filter.cityName ? cityKey(filter.cityName) : '',
    filter.beginDate ? startOfDay(filter.beginDate) : 0,
    filter.endDate ? startOfDay(filter.endDate) + DAY_MS : 0,
    pageSize,
    (page - 1) * pageSize,
  )
  const rows: (typeof flat)[number][] = []
  const images = new Map<number, string[]>()
  const tags = new Map<number, string[]>()
  const seen = new Set<string>()
  for (const row of flat) {
    if (!images.has(row.id)) {
      rows.push(row)
      images.set(row.id, [])
      tags.set(row.id, [])
    }
    // Each photo comes once per tag and each tag once per photo: the first time counts.
    if (row.image !== null && !seen.has(`${row.id}i${row.image_position}`)) {
      seen.add(`${row.id}i${row.image_position}`)
      images.get(row.id)!.push(row.image)
    }
    if (row.tag !== null && !seen.has(`${row.id}t${row.tag_position}`)) {
      seen.add(`${row.id}t${row.tag_position}`)
      tags.get(row.id)!.push(row.tag)
    }
  }
  return rows.map((row) => {
    const shown = row.position === null || row.position === 1 ? 1 : 0
    return {
      id: row.id,
      user_id: row.user_id,
      name: row.name,
      project_name: row.project_name,
      begin_date: Number(row.begin_date),
      end_date: Number(row.end_date),
      place: row.place,
      poi: shown ? row.poi : '',
      price: yuan(row.price_fen),
      count_up: row.count_up,
      joinUserSum: row.join_user_sum,
      status: row.status,
      nick_name: row.nick_name,
      head_img_url: row.head_img_url,
      sex: row.sex,
      ...publishedAgo(Number(row.create_date), now),
      userOption: shown,
      activityImage: images.get(row.id) ?? [],
      activityTag: tags.get(row.id) ?? [],
    }
  })
}

/** The photos and tag names of some activities, each in its order, read in one query. */
async function picturesAndTags(db: Db, ids: number[]) {
  const images = new Map<number, string[]>()
  const tags = new Map<number, string[]>()
  if (ids.length === 0) return { images, tags }
  const rows = await db
    .selectFrom('activity_image')
    .select(['activity_id', 'position', 'url as value', sql<number>`0`.as('kind')])
    .where('activity_id', 'in', ids)
    .unionAll(
      db.selectFrom('activity_tag').select(['activity_id', 'position', 'name as value', sql<number>`1`.as('kind')]).where('activity_id', 'in', ids),
    )
    .orderBy('kind')
    .orderBy('activity_id')
    .orderBy('position')
    .execute()
  for (const { activity_id, value, kind } of rows) {
    const into = Number(kind) === 0 ? images : tags
    into.set(activity_id, [...(into.get(activity_id) ?? []), value])
  }
  return { images, tags }
}

/** Approved activities whose title holds the text (an empty text matches all), newest first. */
export async function searchApproved(db: Db, text: string, page: number, pageSize: number): Promise<ActivitySearchRow[]> {
  const rows = await db
    .selectFrom('activity')
    .innerJoin('project_category', 'project_category.id', 'activity.category_id')
    .select(['activity.id', 'activity.project_name', 'project_category.name', 'activity.begin_date'])
    .where('activity.status', '=', ACTIVITY_STATUS.approved)
    .where(sql<boolean>`${sql.ref('activity.project_name')} like ${containsPattern(text)} escape '!'`)
    .orderBy('activity.create_date', 'desc')
    .orderBy('activity.id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute()
  return rows.map((r) => ({ ...r, begin_date: Number(r.begin_date) }))
}

/** The organiser and state of an activity, or undefined for an unknown id. */
export function activityOwner(db: Db, activityId: number) {
  return db.selectFrom('activity').select(['user_id', 'status']).where('id', '=', activityId).executeTakeFirst()
}

export async function activityDetail(db: Db, activityId: number, now: number): Promise<ActivityDetail | undefined> {
  const row = await db
    .selectFrom('activity')
    .innerJoin('project_category', 'project_category.id', 'activity.category_id')
    .selectAll('activity')
    .select('project_category.name')
    .where('activity.id', '=', activityId)
    .executeTakeFirst()
  if (!row) return undefined
  const { images, tags } = await picturesAndTags(db, [row.id])
  const begin = Number(row.begin_date)
  return {
    id: row.id,
    user_id: row.user_id,
    name: row.name,
    project_name: row.project_name,
    begin_date: begin,
    beginDate: begin,
    end_date: Number(row.end_date),
    place: row.place,
    poi: row.poi,
    price: yuan(row.price_fen),
    count_up: row.count_up,
    min_count: row.min_count,
    joinUserSum: row.join_user_sum,
    description: row.description,
    status: row.status,
    activityImage: Object.fromEntries((images.get(row.id) ?? []).map((url, index) => [`image${index}`, url])),
    activityTag: tags.get(row.id) ?? [],
    userList: await signUps(db, row.id, now),
  }
}

/** The approved activities of an organiser, newest first, each with its cover. */
export async function organiserActivities(db: Db, userId: number): Promise<OrganiserActivityRow[]> {
  const rows = await db
    .selectFrom('activity')
    .leftJoin('activity_image', (join) => join.onRef('activity_image.activity_id', '=', 'activity.id').on('activity_image.position', '=', 0))
    .select(['activity.id', 'activity.project_name', 'activity.begin_date', 'activity_image.url'])
    .where('activity.user_id', '=', userId)
    .where('activity.status', '=', ACTIVITY_STATUS.approved)
    .orderBy('activity.create_date', 'desc')
    .orderBy('activity.id', 'desc')
    .limit(50)
    .execute()
  return rows.map((r) => ({ id: r.id, project_name: r.project_name, activityImage: r.url ?? '', begin_date: Number(r.begin_date) }))
}

/** The sign-ups of an activity, oldest first. */
export async function signUps(db: Db, activityId: number, now: number): Promise<SignUpRow[]> {
  const rows = await db
    .selectFrom('activity_sign_up')
    .innerJoin('user', 'user.id', 'activity_sign_up.user_id')
    .select([
      'activity_sign_up.user_id', 'user.head_img_url', 'user.nick_name', 'user.sex', 'user.birthday',
      'activity_sign_up.create_date', 'activity_sign_up.amount_fen',
    ])
    .where('activity_sign_up.activity_id', '=', activityId)
    .orderBy('activity_sign_up.create_date')
    .orderBy('activity_sign_up.id')
    .execute()
  return rows.map((r) => ({
    user: r.user_id,
    head_img_url: r.head_img_url,
    nick_name: r.nick_name,
    sex: r.sex,
    age: ageOn(r.birthday, now),
    create_date: Number(r.create_date),
    amount: yuan(r.amount_fen),
  }))
}

/**
 * Removes the users' sign-ups of an activity and takes their heads off its
 * count; answers how many sign-ups went. Run inside a transaction: the count
 * falls by exactly the heads of the rows this call deleted.
 */
export async function removeSignUps(db: Db, activityId: number, userIds: number[]): Promise<number> {
  if (userIds.length === 0) return 0
  const removed = await db
    .deleteFrom('activity_sign_up')
    .where('activity_id', '=', activityId)
    .where('user_id', 'in', userIds)
    .returning('head_count')
    .execute()
  const heads = removed.reduce((n, r) => n + r.head_count, 0)
  if (heads > 0) {
    await db
      .updateTable('activity')
      .set({ join_user_sum: sql<number>`case when join_user_sum > ${heads} then join_user_sum - ${heads} else 0 end` })
      .where('id', '=', activityId)
      .execute()
  }
  return removed.length
}

/** True when the user organises the activity or holds a sign-up for it. */
export async function mayEnterGroup(db: Db, userId: number, activityId: number): Promise<boolean> {
  const owner = await activityOwner(db, activityId)
  if (!owner) return false
  if (owner.user_id === userId) return true
  const row = await db
    .selectFrom('activity_sign_up')
    .select('id')
    .where('activity_id', '=', activityId)
    .where('user_id', '=', userId)
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}

export function userExists(db: Db, userId: number) {
  return db.selectFrom('user').select('id').where('id', '=', userId).executeTakeFirst().then((r) => r !== undefined)
}

/** The relation of a user to another, made (not followed) on the first read. */
export async function relationOf(db: Db, userId: number, otherId: number): Promise<UserRelationship> {
  await db
    .insertInto('user_relationship')
    .values({ user_id: userId, relation_user_id: otherId, follow: 0, black: 0, remark: '' })
    .onConflict((oc) => oc.columns(['user_id', 'relation_user_id']).doNothing())
    .execute()
  const row = await db
    .selectFrom('user_relationship as mine')
    .leftJoin('user_relationship as theirs', (join) =>
      join.onRef('theirs.user_id', '=', 'mine.relation_user_id').onRef('theirs.relation_user_id', '=', 'mine.user_id'),
    )
    .select(['mine.id', 'mine.follow', 'mine.black', 'mine.remark', 'theirs.follow as fan'])
    .where('mine.user_id', '=', userId)
    .where('mine.relation_user_id', '=', otherId)
    .executeTakeFirstOrThrow()
  return { id: row.id, follow: row.follow === 1, fan: row.fan === 1, black: row.black === 1, remark: row.remark }
}

export function relationById(db: Db, id: number) {
  return db.selectFrom('user_relationship').select(['id', 'user_id', 'relation_user_id']).where('id', '=', id).executeTakeFirst()
}

export type RelationChange = { follow: number } | { black: number } | { remark: string } | { fan: 0 }

/** Changes one field of a relation; `fan` 0 makes the other user stop following. */
export async function changeRelation(db: Db, relation: { id: number; user_id: number; relation_user_id: number }, change: RelationChange) {
  if ('fan' in change) {
    await db
      .updateTable('user_relationship')
      .set({ follow: 0 })
      .where('user_id', '=', relation.relation_user_id)
      .where('relation_user_id', '=', relation.user_id)
      .execute()
    return
  }
  await db.updateTable('user_relationship').set(change).where('id', '=', relation.id).execute()
}

/** The one chat room of two users, made on the first call. */
export async function roomOf(db: Db, from: number, to: number, now: number): Promise<IMSingle> {
  const [low, high] = from <= to ? [from, to] : [to, from]
  await db
    .insertInto('im_single')
    .values({ user_low: low, user_high: high, create_date: now })
    .onConflict((oc) => oc.columns(['user_low', 'user_high']).doNothing())
    .execute()
  const room = await db
    .selectFrom('im_single')
    .select('id')
    .where('user_low', '=', low)
    .where('user_high', '=', high)
    .executeTakeFirstOrThrow()
  return { imRoomId: `s${room.id}`, from, to }
}

/** How many of a user's latest dynamics the centre shows. */
const LATEST_DYNAMICS = 3

/**
 * The public centre of a user, or undefined for an unknown id. The phone
 * number is answered only when `withPhone` says so.
 */
export async function userCenter(db: Db, userId: number, now: number, withPhone: boolean): Promise<UserCenter | undefined> {
  const user = await db
    .selectFrom('user')
    .leftJoin('user_profile', 'user_profile.user_id', 'user.id')
    .select(['user.id', 'user.head_img_url', 'user.nick_name', 'user.sex', 'user.birthday', 'user.create_date', 'user.phone'])
    .select(['user_profile.signature', 'user_profile.address_domicile'])
    .where('user.id', '=', userId)
    .executeTakeFirst()
  if (!user) return undefined
  const [attribute, usp, teams, players, tags, dynamics] = await Promise.all([
    db.selectFrom('user_attribute').selectAll().where('user_id', '=', userId).executeTakeFirst(),
    db
      .selectFrom('user_sport')
      .select(['name', 'expert_position', 'engage_time', 'athlete_level', 'honor'])
      .where('user_id', '=', userId)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('user_team')
      .innerJoin('team', 'team.id', 'user_team.team_id')
      .select(['team.head_img_url', 'team.name'])
      .where('user_team.user_id', '=', userId)
      .orderBy('user_team.position')
      .execute(),
    db
      .selectFrom('user_player')
      .innerJoin('player', 'player.id', 'user_player.player_id')
      .select(['player.images', 'player.name'])
      .where('user_player.user_id', '=', userId)
      .orderBy('user_player.position')
      .execute(),
    db.selectFrom('user_tag').select('name').where('user_id', '=', userId).orderBy('sort').orderBy('id').execute(),
    db
      .selectFrom('user_dynamic')
      .select(['media_type', 'first_image', 'second_image', 'content'])
      .where('user_id', '=', userId)
      .orderBy('create_date', 'desc')
      .orderBy('id', 'desc')
      .limit(LATEST_DYNAMICS)
      .execute(),
  ])
  return {
    user: {
      id: user.id,
      headImgUrl: user.head_img_url,
      nickName: user.nick_name,
      sex: user.sex,
      signature: user.signature ?? '',
      addressDomicile: user.address_domicile ?? '',
      createDate: Number(user.create_date),
      phone: withPhone ? (user.phone ?? '') : '',
    },
    ...(attribute && {
      usa: {
        age: ageOn(user.birthday, now),
        height: attribute.height,
        weight: attribute.weight,
        hundredMeterSpeed: attribute.hundred_meter_speed,
      },
    }),
    usp,
    userTeamList: teams,
    userPlayerList: players.map((p) => ({ head_img_url: p.images.replace(/,$/, ''), name: p.name })),
    userTagList: tags,
    userDynamicList: dynamics.map((d) => ({ type: d.media_type, first_image: d.first_image ?? '', second_image: d.second_image ?? '', content: d.content })),
  }
}

/** True when the user organises at least one approved activity. */
export async function organisesApproved(db: Db, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('activity')
    .select('id')
    .where('user_id', '=', userId)
    .where('status', '=', ACTIVITY_STATUS.approved)
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}
