/*
 * Runs the activity, user centre, relation and chat operations against one test server and
 * compares their answers with rows read straight from its database or with the seed data. Helpers
 * look up ids at run time, so the tests carry no fixed user or activity ids of existing rows. All
 * tests share the server, its data and its session cookie, so a test that depends on who is
 * reading signs in or clears the cookies itself. The removal tests come last and really delete a
 * sign-up, which changes what a test added after them would find.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type {
  ActivityCategoryRow, ActivityCities, ActivityDetail, ActivityListRow, ActivitySearchRow, IMSingle, OrganiserActivityRow,
  ProjectCategory, ProjectTag, SignUpRow, UserCenter, UserRelationship,
} from '../../contract/activity'
import { startOfDay } from '../db/activities'
import { demoActivities, organisers } from '../db/seed/activities'
import { createTestServer, type TestServer } from '../testing'
import { NOT_ORGANISER, NO_ACTIVITY } from './activity'

/**
 * One server serves the whole suite. Writes and sign-ins stay in effect from one test to the next.
 */
let server: TestServer

beforeAll(async () => {
  server = await createTestServer()
})
afterAll(async () => {
  await server.close()
})

/**
 * The reference the list answers are compared with: status 2, newest first, with the higher id
 * first when two rows share a `create_date`. Without that second key the order of ties would be
 * open and the comparisons could fail at random. It queries afresh on each call, so it reflects
 * earlier writes.
 */
const approved = () =>
  server.db.selectFrom('activity').select(['id', 'city_name', 'category_id', 'begin_date', 'user_id']).where('status', '=', 2)
    .orderBy('create_date', 'desc').orderBy('id', 'desc').execute()

/**
 * Turns a seeded phone number into the user's id, as text because requests carry ids as text. It
 * throws when no user has the number, so a changed seed fails here and not in a later check.
 */
async function userIdOf(phone: string): Promise<string> {
  const row = await server.db.selectFrom('user').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
  return String(row.id)
}

/**
 * Finds the approved activity with the lowest id that has at least one sign-up; the inner join
 * drops those without. The order names only the activity, so `participant` may be any of its
 * signed-up users. All three ids are returned as text for use in requests.
 */
async function signedUpActivity() {
  const row = await server.db
    .selectFrom('activity_sign_up')
    .innerJoin('activity', 'activity.id', 'activity_sign_up.activity_id')
    .select(['activity.id', 'activity.user_id', 'activity_sign_up.user_id as participant'])
    .where('activity.status', '=', 2)
    .orderBy('activity.id')
    .executeTakeFirstOrThrow()
  return { activityId: String(row.id), organiser: String(row.user_id), participant: String(row.participant) }
}

describe('categories and cities', () => {
  it('answers the categories in order, and each category its tags', async () => {
    const bar = await server.data<ProjectCategory[]>('activity/listProjectCategoryDo')
    expect(bar.map((c) => c.name)).toEqual(['观赛', '约球', '酒吧', '旅游', '训练营', '娱乐'])
    // Two operation names lead to the same list, so both must answer alike.
    expect(await server.data('activity/listProjectCategory')).toEqual(bar)
    const tags = await server.data<ProjectTag[]>('activity/listTagByProjectCategoryId', { projectCategoryId: String(bar[0].id) })
    expect(tags.map((t) => t.name)).toContain('超大屏幕')
    // An unknown category is no error: it has no tags, so the answer is an empty list.
    expect(await server.data('activity/listTagByProjectCategoryId', { projectCategoryId: '99999' })).toEqual([])
  })

  it('answers cities at home and abroad, each with its hot cities among them', async () => {
    const home = await server.data<ActivityCities>('activity/getActivityCityOfChina')
    const abroad = await server.data<ActivityCities>('activity/getActivityCityOfNotChina')
    expect(home.city.slice(0, 2)).toEqual(['北京', '上海'])
    expect(abroad.city).toContain('伦敦')
    for (const list of [home, abroad]) {
      expect(list.hotCity.length).toBeGreaterThan(0)
      for (const hot of list.hotCity) expect(list.city).toContain(hot)
    }
    // The two lists must not share a city, otherwise it would count as both at home and abroad.
    expect(home.city.some((c) => abroad.city.includes(c))).toBe(false)
  })
})

describe('activity lists', () => {
  it('seeds at least 40 listed activities in several cities and categories, free and paid', async () => {
    const rows = await approved()
    expect(rows.length).toBeGreaterThanOrEqual(40)
    expect(new Set(rows.map((r) => r.city_name)).size).toBeGreaterThanOrEqual(10)
    // Six is the number of category names checked above, so each category has at least one
    // approved activity.
    expect(new Set(rows.map((r) => r.category_id)).size).toBe(6)
    // Taken from the seed data and not from the database. Entries that set a status of their own
    // are left out, so only the prices of the remaining ones count.
    const prices = demoActivities.filter((a) => a.status === undefined).map((a) => a.price)
    expect(prices.some((p) => p === 0) && prices.some((p) => p > 0)).toBe(true)
  })

  it('pages approved activities newest first from page 1, with an empty page past the end', async () => {
    const expected = (await approved()).map((r) => r.id)
    const seen: number[] = []
    // Reads page after page until as many rows were seen as are expected. With 40 rows and pages
    // of 7 that is six pages, the last holding 5.
    for (let page = 1; seen.length < expected.length; page++) {
      const rows = await server.data<ActivityListRow[]>('activity/listActivity', { userId: '', page: String(page), pageSize: '7' })
      // An empty page before the end must fail here, since the loop would otherwise never reach
      // its count and never stop.
      expect(rows.length).toBeGreaterThan(0)
      seen.push(...rows.map((r) => r.id))
    }
    expect(seen).toEqual(expected)
    // The first page that must be empty. For 40 rows it is 6 + 1 = 7; for exactly 42 rows page 6
    // is full and page 7 is still the empty one.
    const past = Math.ceil(expected.length / 7) + 1
    expect(await server.data('activity/listActivity', { page: String(past), pageSize: '7' })).toEqual([])
    // Page numbers start at 1 and must be whole. Zero, a negative number, a word and the empty
    // text are refused, not read as page 1.
    for (const page of ['0', '-1', 'x', '']) {
      expect((await server.call('activity/listActivity', { page, pageSize: '3' })).returnCode).not.toBe('success')
    }
  })

  it('answers a row with its category, organiser, photos, tags and age of the listing', async () => {
    const [row] = await server.data<ActivityListRow[]>('activity/listActivity', { page: '1', pageSize: '1' })
    expect(row).toMatchObject({ status: 2, name: expect.any(String), project_name: expect.any(String), nick_name: expect.any(String) })
    expect(row.activityImage[0]).toMatch(/^\/vantro_api\/assets\/activities\/.+\.svg$/)
    expect(Array.isArray(row.activityTag)).toBe(true)
    // Days and hours are two parts of one age, so 1 day and 3 hours make 27 hours. The sum must
    // not be negative.
    expect(row.days * 24 + row.hours).toBeGreaterThanOrEqual(0)
    expect(typeof row.begin_date).toBe('number')
  })

  it('filters by city, by either spelling of its name, and by start days with both ends included, soonest first', async () => {
    const all = await approved()
    // Filtering keeps the order of `approved`, so without a date range the expected list stays
    // newest first.
    const beijing = all.filter((r) => r.city_name === '北京').map((r) => r.id)
    for (const cityName of ['北京', '北京市']) {
      const rows = await server.data<ActivityListRow[]>('activity/listActivity', { cityName, page: '1', pageSize: '100' })
      expect(rows.map((r) => r.id)).toEqual(beijing)
    }
    // Formats a time as YYYY-MM-DD in local time. `toISOString` would give the UTC day, which
    // differs from the local one for part of each day. Months count from 0, hence the + 1.
    const day = (ms: number) => { const d = new Date(ms); return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}` }
    const first = Math.min(...all.map((r) => Number(r.begin_date)))
    // The range starts two days after the earliest start, so that at least one activity lies
    // before it and has to be filtered out.
    const from = day(first + 2 * 86_400_000)
    const to = day(first + 4 * 86_400_000)
    // Within a range of start days the soonest start comes first.
    const inRange = all
      .filter((r) => Number(r.begin_date) >= startOfDay(from) && Number(r.begin_date) < startOfDay(to) + 86_400_000)
      .sort((a, b) => Number(a.begin_date) - Number(b.begin_date) || a.id - b.id)
      .map((r) => r.id)
    // Guards the comparison below, which would also hold for two empty lists.
    expect(inRange.length).toBeGreaterThan(0)
    const rows = await server.data<ActivityListRow[]>('activity/listActivity', { beginDate: from, endDate: to, page: '1', pageSize: '100' })
    expect(rows.map((r) => r.id)).toEqual(inRange)
    // The text has the shape of a date, but February has no 30th, so a check of the shape alone
    // would let it through.
    expect((await server.call('activity/listActivity', { beginDate: '2026-02-30', page: '1', pageSize: '3' })).returnCode).not.toBe('success')
  })

  it('lists one category with its photos in `img`, narrowed by the same filters', async () => {
    const [category] = await server.data<ProjectCategory[]>('activity/listProjectCategoryDo')
    const all = await approved()
    // Both filters have to apply together. With no start days given the rows stay newest first.
    const expected = all.filter((r) => r.category_id === category.id && r.city_name === '北京').map((r) => r.id)
    const rows = await server.data<ActivityCategoryRow[]>('activity/listActivityByCategory', {
      category: String(category.id), cityName: '北京', page: '1', pageSize: '100',
    })
    expect(rows.map((r) => r.id)).toEqual(expected)
    expect(rows[0].img.length).toBeGreaterThan(0)
    // The photos move to `img`, so the name used by the general list must be gone, not merely
    // joined by a second one.
    expect(rows[0]).not.toHaveProperty('activityImage')
  })

  it('withholds the place position of an organiser who hides the own position', async () => {
    // The seed marks an organiser who hides the position with 0. The test needs at least one such
    // entry.
    const hidden = organisers.find((o) => o.position === 0)!
    const hiddenId = Number(await userIdOf(hidden.phone))
    const rows = await server.data<ActivityListRow[]>('activity/listActivity', { page: '1', pageSize: '100' })
    const theirs = rows.filter((r) => r.user_id === hiddenId)
    // Without a listed activity of this organiser the loop below would check nothing.
    expect(theirs.length).toBeGreaterThan(0)
    for (const row of theirs) expect(row).toMatchObject({ userOption: 0, poi: '' })
    // The opposite case: the flag must be 1 on the rows of the other organisers, or hiding one
    // position would hide them all.
    expect(rows.filter((r) => r.user_id !== hiddenId).every((r) => r.userOption === 1)).toBe(true)
    // An empty `poi` alone does not mean that the position is withheld. Some rows have none
    // although their organiser shows it, so a reader has to look at `userOption`.
    expect(rows.some((r) => r.userOption === 1 && r.poi === '')).toBe(true)
  })
})

describe('search', () => {
  it('matches a part of the title among approved activities only', async () => {
    const hits = await server.data<ActivitySearchRow[]>('activity/listActivityBySearch', { name: '观赛', page: '1', pageSize: '100' })
    expect(hits.length).toBeGreaterThan(3)
    for (const hit of hits) {
      expect(hit.project_name).toContain('观赛')
      // The search answers exactly these four fields. Sorting makes the check independent of the
      // order of the keys.
      expect(Object.keys(hit).sort()).toEqual(['begin_date', 'id', 'name', 'project_name'])
    }
    expect(hits.some((h) => h.project_name.includes('待审核'))).toBe(false)
    // Searches for the pending title's own words. The check above only looks at hits for another
    // word and could miss such a row.
    expect(await server.data('activity/listActivityBySearch', { name: '待审核', page: '1', pageSize: '100' })).toEqual([])
  })

  // In a SQL LIKE pattern `%` matches any text and `_` any one character, so unescaped they would
  // hit nearly every title. A quote would end a string literal if the text were pasted into the
  // statement. Taken literally, none of these texts occurs in an approved title.
  it.each(['%', '_', '!', "'", '" or 1=1 --'])('takes %j literally', async (name) => {
    expect(await server.data('activity/listActivityBySearch', { name, page: '1', pageSize: '100' })).toEqual([])
  })

  it('answers every approved activity for the empty text, a page at a time', async () => {
    const rows = await server.data<ActivitySearchRow[]>('activity/listActivityBySearch', { name: '', page: '1', pageSize: '100' })
    // Holds while there are at most 100 approved activities, because a page never carries more
    // than that.
    expect(rows.length).toBe((await approved()).length)
    // A full second page of 5 needs at least 10 approved activities, which the seed check above
    // ensures.
    expect(await server.data<ActivitySearchRow[]>('activity/listActivityBySearch', { name: '', page: '2', pageSize: '5' })).toHaveLength(5)
  })
})

describe('detail', () => {
  it('answers the activity with keyed photos, the start under both names and its sign-ups', async () => {
    const { activityId } = await signedUpActivity()
    const detail = await server.data<ActivityDetail>('activity/selectActivityDetailById', { activityId })
    expect(detail.id).toBe(Number(activityId))
    expect(detail.beginDate).toBe(detail.begin_date)
    expect(detail.activityImage.image0).toMatch(/\.svg$/)
    expect(detail.userList.length).toBeGreaterThan(0)
    // `joinUserSum` counts heads and the list counts sign-ups. One sign-up for 3 people adds one
    // row but 3 heads, so the sum may be larger and never smaller.
    expect(detail.joinUserSum).toBeGreaterThanOrEqual(detail.userList.length)
    const contacts = await server.data<SignUpRow[]>('activity/listActivityContact', { activityId })
    // The separate contact operation must give the same sign-ups in the same order as the detail.
    expect(contacts).toEqual(detail.userList)
    // Names the exact fields, so a column added to the answer by accident, such as a phone number,
    // fails the test.
    expect(Object.keys(contacts[0]).sort()).toEqual(['age', 'amount', 'create_date', 'head_img_url', 'nick_name', 'sex', 'user'])
  })

  it('shows an activity that is not listed to its organiser only', async () => {
    const pending = await server.db.selectFrom('activity').select(['id', 'user_id']).where('status', '=', 0).executeTakeFirstOrThrow()
    // An earlier test may have left a session behind. The first read must come from nobody.
    server.transport.clearCookies()
    expect(await server.call('activity/selectActivityDetailById', { activityId: String(pending.id) })).toMatchObject({ returnCode: 'fail', returnMsg: NO_ACTIVITY })
    await server.login(String(pending.user_id))
    expect((await server.data<ActivityDetail>('activity/selectActivityDetailById', { activityId: String(pending.id) })).status).toBe(0)
    server.transport.clearCookies()
    // An unknown id gives the same message as the hidden activity above, so the answer does not
    // tell a reader that a hidden one exists.
    expect(await server.call('activity/selectActivityDetailById', { activityId: '99999' })).toMatchObject({ returnMsg: NO_ACTIVITY })
  })

  it("lists an organiser's approved activities with one cover each", async () => {
    const { organiser } = await signedUpActivity()
    const rows = await server.data<OrganiserActivityRow[]>('activity/listActivityByUserId', { userId: organiser })
    const expected = (await approved()).filter((r) => String(r.user_id) === organiser).map((r) => r.id)
    expect(rows.map((r) => r.id)).toEqual(expected)
    // The cover is one plain path here, while the lists carry an array of photos and the detail an
    // object keyed `image0` and so on.
    for (const row of rows) expect(row.activityImage).toMatch(/\.svg$/)
  })

  it("answers a user's centre, with the phone only for a signed-in reader", async () => {
    // Takes an organiser with body attributes, since the checks of `usa` below need them.
    const organiser = organisers.find((o) => o.attributes)!
    const id = await userIdOf(organiser.phone)
    server.transport.clearCookies()
    const anonymous = await server.data<UserCenter>('user/info_userCenter', { id })
    expect(anonymous.user).toMatchObject({ nickName: organiser.nick_name, signature: organiser.signature, addressDomicile: organiser.home, phone: '' })
    expect(anonymous.usa).toMatchObject({ height: organiser.attributes!.height, hundredMeterSpeed: organiser.attributes!.speed })
    expect(anonymous.usa!.age).toBeGreaterThan(18)
    expect(anonymous.usp[0]).toMatchObject({ expert_position: organiser.sports[0].position, honor: organiser.sports[0].honor })
    expect(anonymous.userTagList.map((t) => t.name)).toEqual(organiser.tags)
    expect(anonymous.userTeamList[0].head_img_url).toMatch(/badges/)
    // The latest dynamics, newest first.
    const author = await userIdOf('13800000001')
    // The centre shows at most three dynamics, so the reference query stops at three. It breaks
    // ties by id to keep the order fixed.
    const latest = await server.db.selectFrom('user_dynamic').select('content').where('user_id', '=', Number(author)).orderBy('create_date', 'desc').orderBy('id', 'desc').limit(3).execute()
    expect(latest.length).toBeGreaterThan(0)
    expect((await server.data<UserCenter>('user/info_userCenter', { id: author })).userDynamicList.map((d) => d.content)).toEqual(latest.map((d) => d.content))

    // Signs in as a different user than the organiser, which shows that the number is open to any
    // signed-in reader and not just to its owner.
    await server.login(await userIdOf('13800000001'))
    expect((await server.data<UserCenter>('user/info_userCenter', { id })).user.phone).toBe(organiser.phone)
    // A user who organises nothing keeps the number to themself.
    const other = await server.data<UserCenter>('user/info_userCenter', { id: await userIdOf('13800000002') })
    // The reader is still signed in here, so the empty phone comes from whose centre it is and not
    // from a missing session.
    expect(other.user.phone).toBe('')
    // A user without attributes gets no `usa` key at all, so clients must test for its presence.
    expect(other).not.toHaveProperty('usa')
    expect(await server.call('user/info_userCenter', { id: '99999' })).toMatchObject({ returnCode: 'fail' })
  })
})

describe('follow, chat room and group entry', () => {
  it('makes the relation on the first read and toggles the follow, which the other side sees as a fan', async () => {
    const me = await userIdOf('13800000002')
    const organiser = await userIdOf(organisers[0].phone)
    await server.login(me)
    const first = await server.data<{ data: UserRelationship }>('userRelationship/relation', { userId: me, relationUserId: organiser })
    expect(first.data).toMatchObject({ follow: false, fan: false, black: false, remark: '' })
    const again = await server.data<{ data: UserRelationship }>('userRelationship/relation', { userId: me, relationUserId: organiser })
    // The same id on the second read shows that the first one stored the relation and the second
    // found it instead of adding another.
    expect(again.data.id).toBe(first.data.id)

    await server.data('userRelationship/edit', { id: String(first.data.id), follow: '1' })
    expect((await server.data<{ data: UserRelationship }>('userRelationship/relation', { userId: me, relationUserId: organiser })).data.follow).toBe(true)
    await server.login(organiser)
    // `fan` is the other user's follow seen from this side: the organiser never edited anything,
    // yet the value turns true.
    expect((await server.data<{ data: UserRelationship }>('userRelationship/relation', { userId: organiser, relationUserId: me })).data.fan).toBe(true)
    // The organiser cannot change the other user's own relation.
    expect(await server.call('userRelationship/edit', { id: String(first.data.id), follow: '0' })).toMatchObject({ returnCode: 'fail' })
    await server.login(me)
    await server.data('userRelationship/edit', { id: String(first.data.id), follow: '0' })
    expect((await server.data<{ data: UserRelationship }>('userRelationship/relation', { userId: me, relationUserId: organiser })).data.follow).toBe(false)
    // `follow` takes 0 or 1 and nothing else.
    expect(await server.call('userRelationship/edit', { id: String(first.data.id), follow: '2' })).toMatchObject({ returnCode: 'fail' })
    // An edit that names no change is refused, not answered as a success.
    expect(await server.call('userRelationship/edit', { id: String(first.data.id) })).toMatchObject({ returnCode: 'fail' })
    // Reading a relation for someone else is refused.
    expect(await server.call('userRelationship/relation', { userId: organiser, relationUserId: me })).toMatchObject({ returnMsg: '请先登录' })
  })

  it('answers one chat room for a pair of users, whoever asks', async () => {
    const a = await userIdOf('13800000001')
    const b = await userIdOf(organisers[1].phone)
    await server.login(a)
    const room = await server.data<IMSingle>('IM/insertIMSingle', { from: a, to: b })
    expect(room.imRoomId).toBeTruthy()
    expect((await server.data<IMSingle>('IM/insertIMSingle', { from: a, to: b })).imRoomId).toBe(room.imRoomId)
    await server.login(b)
    // Swapping the two users must lead to the same room, so the pair has no direction.
    expect((await server.data<IMSingle>('IM/insertIMSingle', { from: b, to: a })).imRoomId).toBe(room.imRoomId)
    // A user paired with themself is accepted and gets a room of its own, apart from the one
    // shared with the other user.
    expect((await server.data<IMSingle>('IM/insertIMSingle', { from: b, to: b })).imRoomId).not.toBe(room.imRoomId)
    // `b` is signed in at this point, so a request made in the name of `a` is turned away.
    expect(await server.call('IM/insertIMSingle', { from: a, to: b })).toMatchObject({ returnMsg: '请先登录' })
  })

  it('lets the organiser and signed-up users into the group, nobody else', async () => {
    const { activityId, organiser, participant } = await signedUpActivity()
    const signedUp = new Set((await server.data<SignUpRow[]>('activity/listActivityContact', { activityId })).map((r) => String(r.user)))
    // Any user who is neither the organiser nor signed up will do. The ids are compared as text,
    // so the set holds strings too.
    const stranger = (await server.db.selectFrom('user').select('id').execute()).map((u) => String(u.id)).find((u) => u !== organiser && !signedUp.has(u))!
    for (const [userId, expected] of [[organiser, true], [participant, true], [stranger, false]] as const) {
      await server.login(userId)
      // The second argument of `expect` is printed on failure and tells which of the three users
      // got the wrong answer.
      expect(await server.data('IM/isExist', { userId, activityId }), userId).toEqual({ isExist: expected })
    }
    // The session is still that of the stranger, the last one in the loop. An unknown activity
    // answers false and is not refused.
    expect(await server.data('IM/isExist', { userId: stranger, activityId: '99999' })).toEqual({ isExist: false })
  })
})

describe('removing signed-up users', () => {
  it('is refused to anyone but the organiser and changes nothing', async () => {
    const { activityId, participant } = await signedUpActivity()
    const before = await server.data<SignUpRow[]>('activity/listActivityContact', { activityId })
    await server.login(participant)
    // The participant names only themself, so even leaving an activity by this way is refused.
    expect(await server.call('activity/deleteUserOfTeam', { activityId, listUserId: participant })).toMatchObject({ returnCode: 'fail', returnMsg: NOT_ORGANISER })
    server.transport.clearCookies()
    expect(await server.call('activity/deleteUserOfTeam', { activityId, listUserId: participant })).toMatchObject({ returnMsg: '请先登录' })
    expect(await server.data('activity/listActivityContact', { activityId })).toEqual(before)
  })

  it('removes the ticked users of the own activity and takes their heads off the count', async () => {
    const { activityId, organiser } = await signedUpActivity()
    const before = await server.data<ActivityDetail>('activity/selectActivityDetailById', { activityId })
    const [gone, ...kept] = before.userList
    // The head count has to be read before the removal, because the row is gone afterwards.
    const heads = await server.db.selectFrom('activity_sign_up').select('head_count').where('activity_id', '=', Number(activityId)).where('user_id', '=', gone.user).executeTakeFirstOrThrow()
    await server.login(organiser)
    // Ticking nobody is no error: nothing is removed and the answer says so.
    expect(await server.call('activity/deleteUserOfTeam', { activityId, listUserId: '' })).toMatchObject({ data: { isDelete: false } })
    // One bad part refuses the whole list, so user 1 is not removed either.
    expect(await server.call('activity/deleteUserOfTeam', { activityId, listUserId: '1,x' })).toMatchObject({ returnCode: 'fail' })
    // 99999 is not signed up and is passed over. One removed user is enough for `isDelete` to be
    // true.
    expect(await server.data('activity/deleteUserOfTeam', { activityId, listUserId: `${gone.user},99999` })).toEqual({ isDelete: true })
    const after = await server.data<ActivityDetail>('activity/selectActivityDetailById', { activityId })
    expect(after.userList).toEqual(kept)
    // The count falls by the heads of the sign-up and not by 1: a sum of 10 less a sign-up for 3
    // leaves 7.
    expect(after.joinUserSum).toBe(before.joinUserSum - heads.head_count)
    // Removing them again removes nothing.
    expect(await server.data('activity/deleteUserOfTeam', { activityId, listUserId: String(gone.user) })).toEqual({ isDelete: false })
  })
})
