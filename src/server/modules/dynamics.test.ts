/*
 * Runs the dynamics' operations through a test server and reads results back through other
 * operations or straight from its database. One server serves the whole run and nothing is reset
 * between tests, so tests that write publish their own dynamic first and the others compare
 * against what is stored at that moment. Most calls go through `data`, which insists on success;
 * expected refusals use `server.call` and check the message. Signing in replaces the previous
 * session, so the last `as` decides who is acting. The last block calls the database functions
 * directly and counts their queries.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { DynamicDetail, DynamicListRow, HotDynamicRow } from '../../contract/dynamic'
import type { PageObject } from '../../contract/envelope'
import type { KyselyPlugin } from 'kysely'
import { authorPage, feedPage, findDynamic, hotPage, hotScore, insertDynamic } from '../db/dynamics'
import { createTestServer, type TestServer } from '../testing'

// The dynamics' operations against the seeded server: feeds and their
// filters, the like rules, comments and replies, and deletion.

let server: TestServer
/**
 * Nick name to user id, filled once after the server starts. Ids are kept as text because the form
 * fields carry text; database calls turn them back with `Number`.
 */
const ids = new Map<string, string>()

beforeAll(async () => {
  server = await createTestServer()
  for (const u of await server.db.selectFrom('user').select(['id', 'nick_name']).execute()) ids.set(u.nick_name, String(u.id))
})
afterAll(async () => {
  await server.close()
})

/**
 * A nick missing from the seed gives undefined despite the string type, so a misspelt nick shows
 * up later, as a wrong user id in a call.
 */
const user = (nick: string) => ids.get(nick)!

/**
 * Clears the cookies before signing in, so no earlier session remains. The returned id is what the
 * operations expect as `userId`; using it after another `as` names a user who no longer holds the
 * session.
 */
async function as(nick: string): Promise<string> {
  server.transport.clearCookies()
  await server.login(user(nick))
  return user(nick)
}

/**
 * The message is checked before the code, so an unexpected refusal fails the test with its own
 * text instead of a bare "fail".
 */
async function data<T>(operation: string, fields: Record<string, string>): Promise<T> {
  const answer = await server.call<T>(operation, fields)
  expect(answer.returnMsg).toBe('')
  expect(answer.returnCode).toBe('success')
  return answer.data
}

/**
 * The caller's fields are spread last and so replace the paging defaults. With the default of five
 * rows on page 1, a dynamic just published is still within reach.
 */
const feed = (viewer: string, fields: Record<string, string> = {}) =>
  data<PageObject<DynamicListRow>>('userDynamic/list_screen', { userId: viewer, pageNumber: '1', pageSize: '5', ...fields })
const find = (viewer: string, id: string) => data<DynamicDetail>('userDynamic/find', { userId: viewer, id })

/** A fresh text dynamic of the user, newest of all. */
async function publish(nick: string, content = '测试动态'): Promise<string> {
  // Inserts through the database function, not an operation, so no session is needed and the
  // signed-in user stays the same. Tests can therefore publish for one user before or after
  // signing in another.
  const id = await server.db.transaction().execute((trx) =>
    insertDynamic(trx, { user_id: Number(user(nick)), content, media_type: '', images: [], create_date: Date.now() }))
  return String(id)
}

describe('the real-time feed', () => {
  it('pages every dynamic newest first, in a stable order, with the total', async () => {
    const viewer = await as('绿茵小王')
    const total = Number((await server.db.selectFrom('user_dynamic').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
    const seen: DynamicListRow[] = []
    // Reads one page past the end: with 12 dynamics, ceil(12 / 5) + 1 = 4 pages, the fourth being
    // empty. That page must still report the full total and its own number, and the length check
    // below proves it adds no rows.
    for (let page = 1; page <= Math.ceil(total / 5) + 1; page++) {
      const answer = await feed(viewer, { pageNumber: String(page) })
      expect(answer).toMatchObject({ total, pageNumber: page })
      seen.push(...answer.content)
    }
    expect(seen).toHaveLength(total)
    // The right length alone could hide one row repeated and another lost at a page border;
    // distinct ids rule that out.
    expect(new Set(seen.map((r) => r.id)).size).toBe(total)
    const order = seen.map((r) => [r.create_date, Number(r.id)])
    // Equal times fall back to the higher id first. Without that second key, rows sharing a
    // `create_date` could change places between two page reads.
    expect(order).toEqual([...order].sort((a, b) => b[0] - a[0] || b[1] - a[1]))
  })

  it('answers the card fields: author, media by type, tags as a list, counts', async () => {
    const viewer = await as('绿茵小王')
    const { content } = await feed(viewer, { pageSize: '50' })
    const video = content.find((r) => r.type === 'video')!
    expect(video.first_image).toMatch(/\.webm$/)
    expect(video.second_image).toMatch(/poster-.*\.svg$/)
    const first = content.find((r) => r.content.startsWith('周六早上八点'))!
    // `thmubsStatus` is '0' when the viewer has liked the dynamic and '1' when not, as the like
    // tests below show.
    expect(first).toMatchObject({
      nick_name: '球场老炮', sex: '男', type: 'img', big_type_names: '约球', special_names: '5v5 新手友好',
      specials: ['5v5', '新手友好'], countThumbs: 2, commentCount: 2, thmubsStatus: '0',
    })
    expect(first.head_img_url).toMatch(/avatars\/demo-3\.svg$/)
    expect(first.third_image).toBeNull()
  })

  // Each case gives a name, the form fields and a predicate picking the same rows out of the
  // unfiltered feed. The age cases go by the authors' nicks. In `tags` a word may match the
  // category or a feature tag; with `searchWord`, `type` '0' looks at the category and '1' at the
  // feature tags.
  it.each([
    ['sex', { sex: '女' }, (r: DynamicListRow) => r.sex === '女'],
    ['age 40 to 60', { startOld: '40', endOld: '60' }, (r: DynamicListRow) => ['球场老炮', '看台诗人'].includes(r.nick_name)],
    ['age 17 to 25', { startOld: '17', endOld: '25' }, (r: DynamicListRow) => r.nick_name === '小鹿学踢球'],
    ['categories', { tags: '装备,观赛' }, (r: DynamicListRow) => ['装备', '观赛'].includes(r.big_type_names)],
    ['a feature tag among the categories', { tags: '训练' }, (r: DynamicListRow) => r.specials.includes('训练')],
    ['the big category tag', { type: '0', searchWord: '约球' }, (r: DynamicListRow) => r.big_type_names === '约球'],
    ['a feature tag', { type: '1', searchWord: '夜场' }, (r: DynamicListRow) => r.specials.includes('夜场')],
  ])('narrows by %s', async (_name, fields, keeps) => {
    const viewer = await as('绿茵小王')
    const all = (await feed(viewer, { pageSize: '50' })).content
    const narrowed = await feed(viewer, { pageSize: '50', ...fields })
    // Guards against an empty pass: if a filter and its predicate both matched nothing, the
    // comparison below would succeed without proving anything.
    expect(narrowed.content.length).toBeGreaterThan(0)
    expect(narrowed.content.map((r) => r.id)).toEqual(all.filter(keeps).map((r) => r.id))
    // Holds only while the matches fit into one page of 50, since `total` counts the matches on
    // all pages.
    expect(narrowed.total).toBe(narrowed.content.length)
  })

  it('refuses a viewer other than the session user, and bad paging', async () => {
    await as('绿茵小王')
    expect((await server.call('userDynamic/list_screen', { userId: user('追风少年'), pageNumber: '1', pageSize: '5' })).returnMsg).toBe('请先登录')
    // Page 0 lies below the first page, a size of 101 is too large, and 'x' is not a number. Only
    // the lack of success is checked, not the wording.
    for (const paging of [{ pageNumber: '0', pageSize: '5' }, { pageNumber: '1', pageSize: '101' }, { pageNumber: 'x', pageSize: '5' }]) {
      expect((await server.call('userDynamic/list_screen', { userId: user('绿茵小王'), ...paging })).returnCode).not.toBe('success')
    }
  })
})

describe('likes', () => {
  let dynamicId: string
  // A new dynamic before each test starts the count at zero; likes left by an earlier test would
  // otherwise shift the numbers.
  beforeEach(async () => {
    dynamicId = await publish('看台诗人')
  })

  const count = async (viewer: string) => (await find(viewer, dynamicId)).ThumbsCount

  it('takes one like per user and target, and cancels only an existing like', async () => {
    const me = await as('追风少年')
    await data('thumbs/save', { userId: me, dynamicId, type: 'a' })
    // Goes through `server.call` because `data` would fail the test on the refusal that is wanted
    // here.
    const second = await server.call('thumbs/save', { userId: me, dynamicId, type: 'a' })
    expect(second).toMatchObject({ returnCode: 'fail', returnMsg: '您已经点过赞了' })
    expect(await count(me)).toBe(1)
    expect((await find(me, dynamicId)).thmubsStatus).toBe('0')

    await data('thumbs/cancel', { userId: me, dynamicId })
    const again = await server.call('thumbs/cancel', { userId: me, dynamicId })
    expect(again).toMatchObject({ returnMsg: '您还没有点赞' })
    expect(await count(me)).toBe(0)
    expect((await find(me, dynamicId)).thmubsStatus).toBe('1')
  })

  it('counts the likes of several users, each seeing his own state on every list', async () => {
    const a = await as('追风少年')
    await data('thumbs/save', { userId: a, dynamicId })
    const b = await as('红魔小姐姐')
    await data('thumbs/save', { userId: b, dynamicId })
    const c = await as('小鹿学踢球')
    const row = (await feed(c)).content.find((r) => r.id === dynamicId)!
    expect(row).toMatchObject({ countThumbs: 2, thmubsStatus: '1' })
    await as('追风少年')
    const mine = (await feed(a)).content.find((r) => r.id === dynamicId)!
    expect(mine.thmubsStatus).toBe('0')
    // `userId` names the author whose dynamics are listed, while the session still belongs to
    // 追风少年. The '0' expected below is therefore the session user's like; the author himself has
    // not liked it.
    const own = (await data<PageObject<DynamicListRow>>('userDynamic/list_userId', { userId: user('看台诗人'), pageNumber: '1', pageSize: '5' })).content
    expect(own.find((r) => r.id === dynamicId)).toMatchObject({ countThumbs: 2, thmubsStatus: '0' })
    const hot = (await data<HotDynamicRow[]>('index/getHotdynamics', { start: '1', limit: '50' })).find((r) => r?.id === dynamicId)!
    expect(hot).toMatchObject({ ThumbsCount: 2, thmubsStatus: '0' })
  })

  it('keeps the count right when the same like arrives twice at once', async () => {
    const me = await as('追风少年')
    // All three requests start before any is awaited, so their handlers may overlap. A check for
    // an existing like followed by a separate insert could let two through; exactly one success
    // and a count of 1 show that it does not happen.
    const answers = await Promise.all([1, 2, 3].map(() => server.call('thumbs/save', { userId: me, dynamicId })))
    expect(answers.filter((a) => a.returnCode === 'success')).toHaveLength(1)
    expect(await count(me)).toBe(1)
  })

  it('refuses an unknown target, and a like in another user\'s name', async () => {
    const me = await as('追风少年')
    expect((await server.call('thumbs/save', { userId: me, dynamicId: '999999' })).returnMsg).toBe('点赞对象不存在')
    expect((await server.call('thumbs/save', { userId: user('红魔小姐姐'), dynamicId })).returnMsg).toBe('请先登录')
    // The refused like must leave no trace, neither under the session user nor under the user it
    // named.
    expect(await count(me)).toBe(0)
  })
})

describe('comments and replies', () => {
  it('adds a comment, a reply under it, and a reply to the reply under the same comment', async () => {
    const dynamicId = await publish('看台诗人')
    const me = await as('追风少年')
    await data('userComment/save', { userId: me, dynamicId, content: '第一条评论', type: 'i' })
    let detail = await find(me, dynamicId)
    expect(detail.commentCount).toBe(1)
    const comment = detail.commentList[0]
    expect(comment).toMatchObject({ nickName: '追风少年', comment: '第一条评论', countThumbs: 0, thmubsStatus: '1', huifulist: [] })

    const poet = await as('看台诗人')
    // `dynamicId` names whatever is being answered: here a comment's id, which makes the new
    // record a reply, and further down a reply's id.
    await data('userComment/save', { userId: poet, dynamicId: comment.id, content: '谢谢', type: 'i' })
    detail = await find(poet, dynamicId)
    const reply = detail.commentList[0].huifulist[0]
    expect(reply).toMatchObject({ nickName: '看台诗人', comment: '谢谢' })
    await data('userComment/save', { userId: poet, dynamicId: reply.id, content: '再回一句' })
    detail = await find(poet, dynamicId)
    expect(detail.commentList).toHaveLength(1)
    // Replies do not count: after one comment and two replies the number is still 1, and the reply
    // to a reply joins the same flat `huifulist`.
    expect(detail.commentCount).toBe(1)
    expect(detail.commentList[0].huifulist.map((r) => r.comment)).toEqual(['谢谢', '再回一句'])

    // A comment's like has its own count, named by the comment's id.
    await data('thumbs/save', { userId: poet, dynamicId: comment.id })
    detail = await find(poet, dynamicId)
    expect(detail.commentList[0]).toMatchObject({ countThumbs: 1, thmubsStatus: '0' })
    expect(detail.ThumbsCount).toBe(0)
  })

  // Likes and comments name their target by a bare id with no kind beside it, so an id shared by a
  // dynamic and a comment would be ambiguous.
  it('gives dynamics and comments ids from one sequence', async () => {
    const dynamicIds = (await server.db.selectFrom('user_dynamic').select('id').execute()).map((r) => r.id)
    const commentIds = (await server.db.selectFrom('user_comment').select('id').execute()).map((r) => r.id)
    expect(commentIds.length).toBeGreaterThan(0)
    expect(commentIds.filter((id) => dynamicIds.includes(id))).toEqual([])
  })

  // Blanks count as no content, and 501 characters are too many. The `%j` in the title prints the
  // text quoted, which keeps the empty and blank cases apart.
  it.each([['', '请输入内容'], ['   ', '请输入内容'], ['字'.repeat(501), '输入内容过长']])('refuses the comment %j', async (content, message) => {
    const dynamicId = await publish('看台诗人')
    const me = await as('追风少年')
    expect((await server.call('userComment/save', { userId: me, dynamicId, content })).returnMsg).toBe(message)
    expect((await find(me, dynamicId)).commentList).toEqual([])
  })
})

describe('deleting a dynamic', () => {
  it('is refused for another user\'s dynamic and changes nothing', async () => {
    const dynamicId = await publish('看台诗人')
    const me = await as('追风少年')
    // The form carries only the dynamic's id, so ownership is judged by the session; once the
    // cookies are cleared, the same call asks for a sign-in.
    expect((await server.call('userDynamic/drop', { id: dynamicId })).returnMsg).toBe('只能删除自己的动态')
    expect((await find(me, dynamicId)).id).toBe(dynamicId)
    server.transport.clearCookies()
    expect((await server.call('userDynamic/drop', { id: dynamicId })).returnMsg).toBe('请先登录')
  })

  it('takes the own dynamic out of every list, with its comments and likes', async () => {
    const dynamicId = await publish('看台诗人')
    const poet = await as('看台诗人')
    await data('userComment/save', { userId: poet, dynamicId, content: '自己评论' })
    const commentId = (await find(poet, dynamicId)).commentList[0].id
    await data('thumbs/save', { userId: poet, dynamicId })
    await data('thumbs/save', { userId: poet, dynamicId: commentId })

    await data('userDynamic/drop', { id: dynamicId })
    expect((await feed(poet, { pageSize: '50' })).content.map((r) => r.id)).not.toContain(dynamicId)
    const own = await data<PageObject<DynamicListRow>>('userDynamic/list_userId', { userId: poet, pageNumber: '1', pageSize: '50' })
    expect(own.content.map((r) => r.id)).not.toContain(dynamicId)
    expect((await data<HotDynamicRow[]>('index/getHotdynamics', { start: '1', limit: '50' })).map((r) => r?.id)).not.toContain(dynamicId)
    expect((await server.call('userDynamic/find', { userId: poet, id: dynamicId })).returnMsg).toBe('该动态不存在或已删除')
    // The comment went with its dynamic, so its id no longer names anything that can be liked.
    expect((await server.call('thumbs/save', { userId: poet, dynamicId: commentId })).returnMsg).toBe('点赞对象不存在')
    // Reads the table itself, because leftover likes of deleted targets would not show in any of
    // the lists above.
    const left = await server.db.selectFrom('thumbs').select('target_id').where('target_id', 'in', [Number(dynamicId), Number(commentId)]).execute()
    expect(left).toEqual([])
    expect((await server.call('userDynamic/drop', { id: dynamicId })).returnMsg).toBe('该动态不存在或已删除')
  })
})

describe('the hot feed', () => {
  it('ranks by the stored score of likes, comments and age, and pages by start and limit', async () => {
    await as('绿茵小王')
    const all = await data<HotDynamicRow[]>('index/getHotdynamics', { start: '1', limit: '50' })
    // Recomputes each score from the row's own counts and time, so a stored score that was not
    // refreshed after a like or comment would show up as a wrong order.
    const scores = all.map((r) => hotScore(r!.ThumbsCount, r!.commentCount, r!.create_date))
    expect(scores).toEqual([...scores].sort((a, b) => b - a))
    // `start` is a page number, not an offset: page 2 of size 3 is rows 3 to 5 counted from zero,
    // hence `slice(3, 6)`.
    const second = await data<HotDynamicRow[]>('index/getHotdynamics', { start: '2', limit: '3' })
    expect(second.map((r) => r!.id)).toEqual(all.slice(3, 6).map((r) => r!.id))
  })

  it('counts a comment as two likes and twelve hours of age as tenfold engagement', () => {
    const now = Date.UTC(2026, 0, 1)
    expect(hotScore(2, 0, now)).toBeCloseTo(hotScore(0, 1, now))
    // Nine likes given to a dynamic twelve hours old tie with a new one that has none. The
    // comparison is approximate because scores are fractions.
    expect(hotScore(9, 0, now - 12 * 3600_000)).toBeCloseTo(hotScore(0, 0, now))
  })
})

describe('the reads of a list', () => {
  it('take the same few queries whatever the number of rows, the like state included', async () => {
    let queries = 0
    // Counted as they answer: a query compiled once is run again without being built.
    const counting: KyselyPlugin = {
      transformQuery: (args) => args.node,
      transformResult: async (args) => {
        queries++
        return args.result
      },
    }
    // `withPlugin` returns a separate instance, so only reads through `db` are counted; the query
    // for `busy` below uses `server.db` and stays out.
    const db = server.db.withPlugin(counting)
    const viewer = Number(user('绿茵小王'))
    // Resets the shared counter on each use, so two counted reads must follow one another; running
    // them together would mix their numbers.
    const count = async (read: () => Promise<unknown>) => {
      queries = 0
      await read()
      return queries
    }
    for (const read of [
      (size: number) => feedPage(db, {}, { page: 1, size }, viewer),
      (size: number) => feedPage(db, { sex: '女', tags: ['约球', '训练'] }, { page: 1, size }, viewer),
      (size: number) => authorPage(db, Number(user('球场老炮')), { page: 1, size }, viewer),
      (size: number) => hotPage(db, { page: 1, size }, viewer),
    ]) {
      // A query issued per row would make 50 rows cost more than one row, so equal counts rule it
      // out.
      expect(await count(() => read(1))).toBe(await count(() => read(50)))
    }
    // Picks the dynamic with the most comments, where a query per comment would soonest break the
    // limit of two.
    const busy = (await server.db.selectFrom('user_comment').select('dynamic_id').groupBy('dynamic_id').orderBy((eb) => eb.fn.countAll(), 'desc').executeTakeFirstOrThrow()).dynamic_id
    expect(await count(() => findDynamic(db, busy, viewer))).toBeLessThanOrEqual(2)
  })
})
