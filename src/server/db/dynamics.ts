import { sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely'
import type { PageObject } from '../../contract/envelope'
import type {
  DynamicBase, DynamicComment, DynamicDetail, DynamicListRow, DynamicMediaType, HotDynamicRow,
} from '../../contract/dynamic'
import type { Database } from './schema'
import { compiledOnce } from './compiled'

// Named queries of the dynamics: the feeds, one dynamic with its comments,
// likes, comments and deletion. The reads run on any db; the writes
// (like, unlike, addComment, dropDynamic, insertDynamic) change several rows
// and must run inside a transaction.

type Db = Kysely<Database>
type FeedTables = Database & { d: Database['user_dynamic'] }
type FeedExpressions = ExpressionBuilder<FeedTables, 'd'>

/** One engagement step of the hot feed is worth this much age: 12 hours. */
export const HOT_AGE_UNIT_MS = 12 * 3600_000

/**
 * The hot feed's rank: log10(1 + likes + 2 × comments) + publish time / 12 h.
 * A comment weighs two likes; tenfold the engagement makes up for twelve
 * hours of age. The rank of a row changes only when its likes or comments
 * do, so it is stored and indexed instead of computed per request.
 */
export function hotScore(likes: number, comments: number, createDate: number): number {
  return Math.log10(1 + Math.max(0, likes) + 2 * Math.max(0, comments)) + createDate / HOT_AGE_UNIT_MS
}

/** What narrows the real-time feed; every member is optional. */
export interface FeedFilter {
  sex?: '男' | '女'
  /** Category or feature tag names; a dynamic matches when its big category or one of its feature tags is among them. */
  tags?: string[]
  /** The authors' ages, counted in whole years on `today` (YYYY-MM-DD). */
  minAge?: number
  maxAge?: number
  today?: string
  /** The tag search: the big category's name exactly, or one feature tag's name exactly. */
  bigType?: string
  special?: string
  /** Words inside the text. */
  word?: string
}

export interface Paging {
  /** From 1. */
  page: number
  size: number
}

/** The date a number of years before a YYYY-MM-DD date (29 February falls back to the 28th). */
export function yearsBefore(today: string, years: number): string {
  const [y, m, d] = today.split('-').map(Number)
  const year = y - years
  const last = new Date(Date.UTC(year, m, 0)).getUTCDate()
  return `${String(year).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(Math.min(d, last)).padStart(2, '0')}`
}

function authorConditions(eb: ExpressionBuilder<Database & { u: Database['user'] }, 'u'>, filter: FeedFilter): Expression<SqlBool>[] {
  const conditions: Expression<SqlBool>[] = []
  if (filter.sex) conditions.push(eb('u.sex', '=', filter.sex))
  const today = filter.today
  // Of age a on `today`: born on or before the day a years back, and after the day a + 1 years back.
  if (today && filter.minAge !== undefined) conditions.push(eb('u.birthday', '<=', yearsBefore(today, filter.minAge)))
  if (today && filter.maxAge !== undefined) conditions.push(eb('u.birthday', '>', yearsBefore(today, filter.maxAge + 1)))
  return conditions
}

function filterConditions(eb: FeedExpressions, filter: FeedFilter): Expression<SqlBool>[] {
  const conditions: Expression<SqlBool>[] = []
  // The authors' sex and age narrow the set of authors, without a join per row.
  const ages = filter.today !== undefined && (filter.minAge !== undefined || filter.maxAge !== undefined)
  if (filter.sex || ages) {
    conditions.push(eb('d.user_id', 'in', eb.selectFrom('user as u').select('u.id').where((u) => u.and(authorConditions(u, filter)))))
  }
  // Tested per row along the time index: a page of a common tag is found after a few rows.
  const tagged = (kind: 0 | 1 | undefined, names: string[]) =>
    eb.exists(
      eb.selectFrom('dynamic_tag as g').select('g.dynamic_id').whereRef('g.dynamic_id', '=', 'd.id').where('g.name', 'in', names)
        .$if(kind !== undefined, (q) => q.where('g.kind', '=', kind!)),
    )
  if (filter.tags && filter.tags.length > 0) conditions.push(tagged(undefined, filter.tags))
  if (filter.bigType !== undefined) conditions.push(tagged(0, [filter.bigType]))
  if (filter.special !== undefined) conditions.push(tagged(1, [filter.special]))
  if (filter.word) {
    const pattern = `%${filter.word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    conditions.push(sql<SqlBool>`d.content like ${pattern} escape '\\'`)
  }
  return conditions
}

function feedBase(db: Db) {
  return db.selectFrom('user_dynamic as d')
}

/** The columns of a card, with the viewer's own like as `liked_by` (null when not liked). */
function selectCards(db: Db, viewer: number | undefined) {
  return feedBase(db)
    .innerJoin('user as u', 'u.id', 'd.user_id')
    .leftJoin('thumbs as t', (join) => join.onRef('t.target_id', '=', 'd.id').on('t.user_id', '=', viewer ?? 0))
    .select([
      'd.id', 'd.user_id', 'u.head_img_url', 'u.nick_name', 'u.sex', 'd.create_date', 'd.read_count', 'd.content', 'd.media_type',
      'd.first_image', 'd.second_image', 'd.third_image', 'd.fourth_image', 'd.fifth_image', 'd.sixth_image', 'd.seventh_image',
      'd.eighth_image', 'd.ninth_image', 'd.big_type_names', 'd.special_names', 'd.location', 'd.thumbs_count', 'd.comment_count',
      't.user_id as liked_by',
    ])
}

type CardRow = Awaited<ReturnType<ReturnType<typeof selectCards>['executeTakeFirstOrThrow']>>

/** Feature tag names as a list: the stored text split at blanks, empty entries left out. */
export function specialsOf(specialNames: string): string[] {
  return specialNames.split(' ').filter((name) => name !== '')
}

function toBase(row: CardRow): DynamicBase {
  return {
    id: String(row.id),
    user_id: String(row.user_id),
    head_img_url: row.head_img_url,
    nick_name: row.nick_name,
    sex: row.sex,
    create_date: Number(row.create_date),
    readCount: Number(row.read_count),
    content: row.content,
    type: row.media_type as DynamicMediaType,
    first_image: row.first_image,
    second_image: row.second_image,
    third_image: row.third_image,
    fourth_image: row.fourth_image,
    fifth_image: row.fifth_image,
    sixth_image: row.sixth_image,
    seventh_image: row.seventh_image,
    eighth_image: row.eighth_image,
    ninth_image: row.ninth_image,
    big_type_names: row.big_type_names,
    special_names: row.special_names,
    specials: specialsOf(row.special_names),
    location: row.location,
    thmubsStatus: row.liked_by === null ? '1' : '0',
    commentCount: Number(row.comment_count),
  }
}

const listRow = (row: CardRow): DynamicListRow => ({ ...toBase(row), countThumbs: Number(row.thumbs_count) })
const hotRow = (row: CardRow): HotDynamicRow => ({ ...toBase(row), ThumbsCount: Number(row.thumbs_count) })

const offsetOf = (paging: Paging) => (paging.page - 1) * paging.size

const pageIds = (db: Db, filter: FeedFilter, limit: number, offset: number) =>
  feedBase(db)
    .where((eb) => eb.and(filterConditions(eb, filter)))
    .select('d.id')
    .orderBy('d.create_date', 'desc')
    .orderBy('d.id', 'desc')
    .limit(limit)
    .offset(offset)

const feedCards = (db: Db, filter: FeedFilter, viewer: number, limit: number, offset: number) =>
  selectCards(db, viewer).where('d.id', 'in', pageIds(db, filter, limit, offset)).orderBy('d.create_date', 'desc').orderBy('d.id', 'desc')

/**
 * The plain feed's page with the table's count on every row, in one query
 * compiled once (stand-ins that no real viewer or page takes).
 */
const plainCards = compiledOnce(
  (db, viewer, limit, offset) =>
    feedCards(db, {}, viewer, limit, offset).select((eb) => eb.selectFrom('user_dynamic').select((c) => c.fn.countAll<number | string>().as('n')).as('total')),
  [-910_001, -910_002, -910_003],
)

/**
 * A page of the real-time feed, newest first (time, then id), with the
 * viewer's like on every row: the page's ids are found on the time index in
 * a subquery, so a deep page skips index entries instead of whole rows, and
 * one query reads those cards. The plain feed's rows carry the total; a
 * filtered feed, or a page past the end, counts it in one more query.
 */
export async function feedPage(db: Db, filter: FeedFilter, paging: Paging, viewer: number | undefined): Promise<PageObject<DynamicListRow>> {
  const offset = offsetOf(paging)
  if (!narrows(filter)) {
    const rows = await plainCards<CardRow & { total: number | string }>(db, viewer ?? 0, paging.size, offset)
    const total = rows.length > 0 ? Number(rows[0].total) : await countFeed(db, filter)
    return { content: rows.map(listRow), total, pageNumber: paging.page }
  }
  const [rows, total] = await Promise.all([feedCards(db, filter, viewer ?? 0, paging.size, offset).execute(), countFeed(db, filter)])
  return { content: rows.map(listRow), total, pageNumber: paging.page }
}

/** Whether the filter narrows the feed at all. */
function narrows(filter: FeedFilter): boolean {
  const byAuthor = !!filter.sex || (filter.today !== undefined && (filter.minAge !== undefined || filter.maxAge !== undefined))
  const byTag = !!filter.tags?.length || filter.bigType !== undefined || filter.special !== undefined
  return byAuthor || byTag || !!filter.word
}

/** The one tag condition of a filter that has nothing else, as the tag index reads it. */
function tagOnly(filter: FeedFilter): { kind?: 0 | 1; names: string[] } | undefined {
  const byAuthor = !!filter.sex || (filter.today !== undefined && (filter.minAge !== undefined || filter.maxAge !== undefined))
  if (byAuthor || filter.word) return undefined
  const tags = [
    filter.tags?.length ? { names: filter.tags } : undefined,
    filter.bigType !== undefined ? { kind: 0 as const, names: [filter.bigType] } : undefined,
    filter.special !== undefined ? { kind: 1 as const, names: [filter.special] } : undefined,
  ].filter((t) => t !== undefined)
  return tags.length === 1 ? tags[0] : undefined
}

const countAllDynamics = compiledOnce((db) => db.selectFrom('user_dynamic').select((eb) => eb.fn.countAll<number | string>().as('n')), [])

/** The total of a feed: the table's count, the tag index's when one tag condition alone narrows it, else a count of the matching rows. */
async function countFeed(db: Db, filter: FeedFilter): Promise<number> {
  if (!narrows(filter)) return Number((await countAllDynamics<{ n: number | string }>(db))[0]?.n ?? 0)
  const tag = tagOnly(filter)
  const count = tag
      ? db
          .selectFrom('dynamic_tag')
          .where('name', 'in', tag.names)
          .$if(tag.kind !== undefined, (q) => q.where('kind', '=', tag.kind!))
          .select((eb) => eb.fn.count<number | string>('dynamic_id').distinct().as('n'))
      : feedBase(db).where((eb) => eb.and(filterConditions(eb, filter))).select((eb) => eb.fn.countAll<number | string>().as('n'))
  return Number((await count.executeTakeFirstOrThrow()).n)
}

/** A page of one author's dynamics, newest first, with the viewer's likes. */
export async function authorPage(db: Db, author: number, paging: Paging, viewer: number | undefined): Promise<PageObject<DynamicListRow>> {
  const [rows, count] = await Promise.all([
    selectCards(db, viewer)
      .where('d.user_id', '=', author)
      .orderBy('d.create_date', 'desc')
      .orderBy('d.id', 'desc')
      .limit(paging.size)
      .offset(offsetOf(paging))
      .execute(),
    db.selectFrom('user_dynamic').where('user_id', '=', author).select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { content: rows.map(listRow), total: Number(count.n), pageNumber: paging.page }
}

/** A page of the hot feed: by rank (hotScore), then the newer id first. */
export async function hotPage(db: Db, paging: Paging, viewer: number | undefined): Promise<HotDynamicRow[]> {
  const rows = await selectCards(db, viewer)
    .orderBy('d.hot_score', 'desc')
    .orderBy('d.id', 'desc')
    .limit(paging.size)
    .offset(offsetOf(paging))
    .execute()
  return rows.map(hotRow)
}

/** Counts one read of a dynamic; answers whether the dynamic exists. */
export async function countRead(db: Db, id: number): Promise<boolean> {
  const result = await db.updateTable('user_dynamic').set((eb) => ({ read_count: eb('read_count', '+', 1) })).where('id', '=', id).executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

/**
 * One dynamic with its comments (newest first) and each comment's replies
 * (oldest first), with the viewer's likes: two queries, whatever the
 * number of comments.
 */
export async function findDynamic(db: Db, id: number, viewer: number | undefined): Promise<DynamicDetail | undefined> {
  const row = await selectCards(db, viewer).where('d.id', '=', id).executeTakeFirst()
  if (!row) return undefined
  const comments = await db
    .selectFrom('user_comment as c')
    .innerJoin('user as u', 'u.id', 'c.user_id')
    .leftJoin('thumbs as t', (join) => join.onRef('t.target_id', '=', 'c.id').on('t.user_id', '=', viewer ?? 0))
    .select(['c.id', 'c.parent_id', 'c.user_id', 'c.content', 'c.create_date', 'c.thumbs_count', 'u.head_img_url', 'u.nick_name', 'u.sex', 't.user_id as liked_by'])
    .where('c.dynamic_id', '=', id)
    .orderBy('c.create_date', 'asc')
    .orderBy('c.id', 'asc')
    .execute()
  const byId = new Map<number, DynamicComment>()
  const top: DynamicComment[] = []
  for (const c of comments) {
    if (c.parent_id !== null) continue
    const comment: DynamicComment = {
      id: String(c.id),
      userId: String(c.user_id),
      headImg: c.head_img_url,
      nickName: c.nick_name,
      sex: c.sex,
      comment: c.content,
      createDate: Number(c.create_date),
      countThumbs: Number(c.thumbs_count),
      thmubsStatus: c.liked_by === null ? '1' : '0',
      huifulist: [],
    }
    byId.set(c.id, comment)
    top.push(comment)
  }
  for (const c of comments) {
    if (c.parent_id === null) continue
    byId.get(c.parent_id)?.huifulist.push({ id: String(c.id), nickName: c.nick_name, comment: c.content, createDate: Number(c.create_date) })
  }
  return { ...toBase(row), ThumbsCount: Number(row.thumbs_count), commentList: top.reverse() }
}

type Target = { kind: 'dynamic'; id: number } | { kind: 'comment'; id: number; dynamicId: number; parentId: number | null }

/** What a dynamic or comment id names, or undefined when it names neither. */
export async function findTarget(db: Db, id: number): Promise<Target | undefined> {
  const target = await db.selectFrom('dynamic_target').select(['kind']).where('id', '=', id).executeTakeFirst()
  if (!target) return undefined
  if (target.kind === 'dynamic') {
    const exists = await db.selectFrom('user_dynamic').select('id').where('id', '=', id).executeTakeFirst()
    return exists ? { kind: 'dynamic', id } : undefined
  }
  const comment = await db.selectFrom('user_comment').select(['dynamic_id', 'parent_id']).where('id', '=', id).executeTakeFirst()
  return comment ? { kind: 'comment', id, dynamicId: comment.dynamic_id, parentId: comment.parent_id } : undefined
}

/** Refreshes the stored hot rank of a dynamic from its counts. In the transaction that changed them. */
async function rerank(trx: Db, dynamicId: number): Promise<void> {
  const row = await trx.selectFrom('user_dynamic').select(['thumbs_count', 'comment_count', 'create_date']).where('id', '=', dynamicId).executeTakeFirst()
  if (!row) return
  const score = hotScore(Number(row.thumbs_count), Number(row.comment_count), Number(row.create_date))
  await trx.updateTable('user_dynamic').set({ hot_score: score }).where('id', '=', dynamicId).execute()
}

async function moveLikeCount(trx: Db, target: Target, step: 1 | -1): Promise<void> {
  const table = target.kind === 'dynamic' ? 'user_dynamic' : 'user_comment'
  await trx
    .updateTable(table)
    .set((eb) => ({ thumbs_count: eb('thumbs_count', '+', step) }))
    .where('id', '=', target.id)
    .execute()
  if (target.kind === 'dynamic') await rerank(trx, target.id)
}

export type LikeOutcome = 'done' | 'unknown' | 'already' | 'absent'

/** A like of a dynamic or comment. In a transaction: the like row and the count move together; a second like changes nothing. */
export async function like(trx: Db, userId: number, targetId: number, platform: string, now: number): Promise<LikeOutcome> {
  const target = await findTarget(trx, targetId)
  if (!target) return 'unknown'
  const inserted = await trx
    .insertInto('thumbs')
    .values({ user_id: userId, target_id: targetId, platform, create_date: now })
    .onConflict((oc) => oc.columns(['user_id', 'target_id']).doNothing())
    .executeTakeFirst()
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return 'already'
  await moveLikeCount(trx, target, 1)
  return 'done'
}

/** Takes back the user's like. In a transaction: only an existing like is taken back, and the count moves with it. */
export async function unlike(trx: Db, userId: number, targetId: number): Promise<LikeOutcome> {
  const target = await findTarget(trx, targetId)
  if (!target) return 'unknown'
  const deleted = await trx.deleteFrom('thumbs').where('user_id', '=', userId).where('target_id', '=', targetId).executeTakeFirst()
  if (Number(deleted.numDeletedRows) === 0) return 'absent'
  await moveLikeCount(trx, target, -1)
  return 'done'
}

async function newTargetId(trx: Db, kind: 'dynamic' | 'comment'): Promise<number> {
  const { id } = await trx.insertInto('dynamic_target').values({ kind }).returning('id').executeTakeFirstOrThrow()
  return Number(id)
}

/**
 * A comment on a dynamic, or a reply when the target is a comment (a reply
 * to a reply joins the same comment). In a transaction. Answers the new id,
 * or undefined when the target names nothing.
 */
export async function addComment(trx: Db, userId: number, targetId: number, content: string, platform: string, now: number): Promise<number | undefined> {
  const target = await findTarget(trx, targetId)
  if (!target) return undefined
  const dynamicId = target.kind === 'dynamic' ? target.id : target.dynamicId
  const parentId = target.kind === 'dynamic' ? null : (target.parentId ?? target.id)
  const id = await newTargetId(trx, 'comment')
  await trx.insertInto('user_comment').values({ id, dynamic_id: dynamicId, parent_id: parentId, user_id: userId, content, platform, create_date: now }).execute()
  if (parentId === null) {
    await trx.updateTable('user_dynamic').set((eb) => ({ comment_count: eb('comment_count', '+', 1) })).where('id', '=', dynamicId).execute()
  }
  await rerank(trx, dynamicId)
  return id
}

export type DropOutcome = 'done' | 'unknown' | 'not-author'

/** Deletes a dynamic of its author with its comments, replies, likes and tags. In a transaction. */
export async function dropDynamic(trx: Db, id: number, userId: number): Promise<DropOutcome> {
  const row = await trx.selectFrom('user_dynamic').select('user_id').where('id', '=', id).executeTakeFirst()
  if (!row) return 'unknown'
  if (row.user_id !== userId) return 'not-author'
  const commentIds = trx.selectFrom('user_comment').select('id').where('dynamic_id', '=', id)
  await trx.deleteFrom('thumbs').where((eb) => eb.or([eb('target_id', '=', id), eb('target_id', 'in', commentIds)])).execute()
  const targets = (await commentIds.execute()).map((c) => c.id)
  // Replies first: they refer to their comments.
  await trx.deleteFrom('user_comment').where('dynamic_id', '=', id).where('parent_id', 'is not', null).execute()
  await trx.deleteFrom('user_comment').where('dynamic_id', '=', id).execute()
  await trx.deleteFrom('dynamic_tag').where('dynamic_id', '=', id).execute()
  await trx.deleteFrom('user_dynamic').where('id', '=', id).execute()
  await trx.deleteFrom('dynamic_target').where('id', 'in', [id, ...targets]).execute()
  return 'done'
}

export interface NewDynamic {
  user_id: number
  content: string
  media_type: DynamicMediaType
  /** Up to nine addresses; for a video the video file and then its poster. */
  images: string[]
  big_type_id?: string | null
  big_type_names?: string
  specials?: string[]
  location?: string
  platform?: string
  create_date: number
}

/** Stores a new dynamic and its feature tags. In a transaction. Answers its id. */
export async function insertDynamic(trx: Db, dynamic: NewDynamic): Promise<number> {
  const id = await newTargetId(trx, 'dynamic')
  const slots = ['first_image', 'second_image', 'third_image', 'fourth_image', 'fifth_image', 'sixth_image', 'seventh_image', 'eighth_image', 'ninth_image'] as const
  const images = Object.fromEntries(slots.map((slot, i) => [slot, dynamic.images[i] ?? null]))
  const specials = (dynamic.specials ?? []).filter((name) => name !== '')
  await trx
    .insertInto('user_dynamic')
    .values({
      id,
      user_id: dynamic.user_id,
      content: dynamic.content,
      media_type: dynamic.media_type,
      ...images,
      big_type_id: dynamic.big_type_id ?? null,
      big_type_names: dynamic.big_type_names ?? '',
      special_names: specials.join(' '),
      team_ids: '',
      team_names: '',
      player_ids: '',
      player_names: '',
      location: dynamic.location ?? '',
      poi_lat: '',
      poi_longt: '',
      platform: dynamic.platform ?? '',
      hot_score: hotScore(0, 0, dynamic.create_date),
      create_date: dynamic.create_date,
    })
    .execute()
  await insertTags(trx, id, dynamic.big_type_names ?? '', specials)
  return id
}

/** The tag rows of a dynamic: its big category and its feature tags. In the transaction that stores the dynamic. */
export async function insertTags(trx: Db, dynamicId: number, bigTypeName: string, specials: string[]): Promise<void> {
  const rows = [
    ...(bigTypeName !== '' ? [{ dynamic_id: dynamicId, kind: 0 as const, position: 0, name: bigTypeName }] : []),
    ...specials.map((name, position) => ({ dynamic_id: dynamicId, kind: 1 as const, position, name })),
  ]
  if (rows.length > 0) await trx.insertInto('dynamic_tag').values(rows).execute()
}
