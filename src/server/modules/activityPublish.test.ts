/*
 * Publishes, reviews, lists, cancels and edits activities through injected HTTP requests, then
 * reads the database to see what was really stored. One server, one organiser and one category id
 * are shared by the tests and are set before they run; the rows stay between tests, so those that
 * list activities or move money make members of their own. The usual path is a complete form,
 * spoiled or changed by a few fields, posted as multipart with photos under a member's session,
 * and answered by an envelope. A short first group calls the field parsers directly, without the
 * server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../../contract/envelope'
import type { ActivityEditRecord, MyActivityPage, MyActivityRow } from '../../contract/activityPublish'
import { createTestServer, type TestServer } from '../testing'
import { HOUR, contactOf, fund, makeActivity, member, orderForm, type Member } from './activityOrder.testing'
import { minuteTime, poiText, priceFen, tagNames } from './activityPublish'
import { REVIEW_ROUTE } from '../review'

// A 1x1 PNG: the upload check reads the bytes, not the name.
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII='), (c) => c.charCodeAt(0))
/**
 * The key serves both as the multipart part name and as the stem of the file name, so a test picks
 * the part name the operation receives.
 */
const photo = (key: string) => ({ key, file: new Blob([PNG], { type: 'image/png' }), name: `${key}.png` })

/**
 * These are assigned in beforeAll, so the helpers below that read them work only inside a running
 * test or hook, not while test tables are being built.
 */
let server: TestServer
let organiser: Member
let categoryId: string

beforeAll(async () => {
  // With automatic approval off, a published activity stays at status 0, which the tests of
  // pending and refused activities start from. The default test server stores 2 instead, as the
  // review test shows.
  server = await createTestServer({ settings: { approveActivities: false } })
  organiser = await member(server, '发布者')
  const category = await server.db.selectFrom('project_category').select('id').orderBy('id').executeTakeFirstOrThrow()
  categoryId = String(category.id)
})
afterAll(() => server.close())

/** "YYYY-MM-DD HH:mm" of a moment, in local time. */
function minutes(ms: number): string {
  // Local getters are needed because minuteTime reads the text back as local time. Seconds are
  // dropped, so the text can stand for a moment almost a minute before the one passed in.
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/**
 * A complete form that the server accepts as it stands. The extra fields are spread last, so a
 * test overrides just the field it is about. The tag text holds empty entries on purpose:
 * '新手,,友谊赛,' must end up as two tags.
 */
function form(user: Member, extra: Record<string, string> = {}): Record<string, string> {
  const begin = server.services.now() + 2 * 24 * HOUR
  return {
    user_id: user.id, project_name: '周末五人制', count_up: '10', begin_date: minutes(begin), end_date: minutes(begin + 2 * HOUR),
    category: categoryId, category_name: '', description: '带球衣', place: '朝阳公园足球场', address_place: '朝阳公园足球场',
    address_detail: '南门3号场', poi: '39.94,116.47', price: '25.5', linkActivitys: '33,35', activity_tag_name: '新手,,友谊赛,', city_name: '北京市',
    ...extra,
  }
}

/**
 * The session comes from the user while the owner is whatever user_id the fields carry, so a test
 * can make the two disagree. A refusal is returned as an envelope, not thrown, so callers can
 * compare its message.
 */
async function multipart<T>(user: Member, operation: string, fields: Record<string, string>, parts = [photo('uploadkey_0')]): Promise<Envelope<T>> {
  const answer = await user.transport.postMultipart(`http://localhost/vantro_api/activity/${operation}.jhtml`, parts, fields, 30_000)
  return JSON.parse(answer.text) as Envelope<T>
}

/**
 * Throws on a refusal, so a broken setup stops the test here with the server's message instead of
 * failing later on a missing id.
 */
async function publish(user: Member, extra: Record<string, string> = {}, parts = [photo('uploadkey_0')]): Promise<string> {
  const answer = await multipart<{ id: number }>(user, 'insertActivity', form(user, extra), parts)
  if (answer.returnCode !== 'success') throw new Error(answer.returnMsg)
  return String(answer.data.id)
}

const stored = (id: string) => server.db.selectFrom('activity').selectAll().where('id', '=', Number(id)).executeTakeFirstOrThrow()

describe('field rules', () => {
  // 19.99 is the telling row: 19.99 * 100 is slightly below 1999 in floating point, so cutting off
  // the fraction would give 1998.
  it.each([
    ['0', 0], ['0.00', 0], ['25', 2500], ['25.5', 2550], ['25.50', 2550], ['0.01', 1], ['19.99', 1999],
  ])('price %s is %d fen', (text, fen) => expect(priceFen(text)).toBe(fen))

  // A third decimal has its own message, apart from text that is no price. '1e3' is refused
  // although Number would read it as 1000.
  it.each([['', '填写活动费用'], ['-1', '填写活动费用'], ['1.005', '活动费用最多两位小数'], ['abc', '填写活动费用'], ['1e3', '填写活动费用']])(
    'price "%s" is refused with "%s"',
    (text, message) => expect(() => priceFen(text)).toThrow(message),
  )

  it('splits tags on "," without empties or repeats', () => {
    expect(tagNames(',')).toEqual([])
    // Five pieces become three names: the space before 友谊赛 is trimmed, the empty piece is dropped
    // and the second 新手 is a repeat.
    expect(tagNames('新手, 友谊赛,,新手,自定义')).toEqual(['新手', '友谊赛', '自定义'])
    // Five different names are more than an activity may carry, and the whole text is refused
    // rather than shortened.
    expect(() => tagNames('a,b,c,d,e')).toThrow()
  })

  it('reads minutes in local time and refuses days that do not exist', () => {
    // Date counts months from zero, so 4 is May.
    expect(minuteTime('2030-05-01 18:30')).toBe(new Date(2030, 4, 1, 18, 30).getTime())
    // The Date constructor would roll 30 February over to 2 March, and 24:00 on the next line to
    // the following midnight. Both must come back undefined, not as a shifted moment.
    expect(minuteTime('2030-02-30 18:30')).toBeUndefined()
    expect(minuteTime('2030-05-01 24:00')).toBeUndefined()
    expect(minuteTime('请选择开始时间')).toBeUndefined()
  })

  it('keeps a place text of latitude and longitude, and refuses others', () => {
    expect(poiText('')).toBe('')
    expect(poiText(',')).toBe('')
    expect(poiText('39.9,116.4')).toBe('39.9,116.4')
    // 139.9 would do as a longitude but lies beyond 90 degrees of latitude, so this also pins the
    // order: latitude first.
    expect(() => poiText('139.9,116.4')).toThrow()
    expect(() => poiText('39.9;116.4')).toThrow()
  })
})

describe('activity/insertActivity', () => {
  it('stores the activity waiting for review, with its photos, tags, items, fen and the address kept apart', async () => {
    // The part names have a gap and come in descending order; both photos must still be kept.
    const id = await publish(organiser, {}, [photo('uploadkey_3'), photo('uploadkey_1')])
    const row = await stored(id)
    expect(row).toMatchObject({
      status: 0, price_fen: 2550, count_up: 10, place: '朝阳公园足球场', address_place: '朝阳公园足球场', address_detail: '南门3号场',
      poi: '39.94,116.47', city_name: '北京市', user_id: Number(organiser.id),
    })
    const tags = await server.db.selectFrom('activity_tag').select('name').where('activity_id', '=', Number(id)).orderBy('position').execute()
    // Sorting by position checks that the tags keep the order in which they were typed.
    expect(tags.map((t) => t.name)).toEqual(['新手', '友谊赛'])
    const links = await server.db.selectFrom('activity_link').select('info_id').where('activity_id', '=', Number(id)).orderBy('info_id').execute()
    expect(links.map((l) => l.info_id)).toEqual([33, 35])
    const images = await server.db.selectFrom('activity_image').select(['position', 'url']).where('activity_id', '=', Number(id)).orderBy('position').execute()
    expect(images).toHaveLength(2)
    // Fetching the stored url from the same server shows that it leads to a served file and is not
    // just text in a row.
    expect((await server.app.inject({ method: 'GET', url: images[0].url })).statusCode).toBe(200)
  })

  // The table is built while tests are collected, before beforeAll has made the server, so its
  // dates use Date.now() and not the server's clock. The end one hour short of two days falls
  // before the form's start at two days. A start ten minutes ago is past the tolerance that the
  // five-minute test below relies on.
  it.each([
    [{ project_name: '  ' }, '请输入活动标题'],
    [{ category: '' }, '请选择活动类别'],
    [{ category: '99999' }, '请选择活动类别'],
    [{ description: '' }, '请输入活动介绍'],
    [{ begin_date: '请选择开始时间' }, '请填写开始时间'],
    [{ end_date: '' }, '请填写结束时间'],
    [{ end_date: minutes(Date.now() + 2 * 24 * HOUR - HOUR) }, '结束时间必须大于开始时间'],
    [{ begin_date: minutes(Date.now() - 10 * 60_000), end_date: minutes(Date.now() + HOUR) }, '时间不可小于当前时间'],
    [{ count_up: '0' }, '人数至少一人'],
    [{ count_up: '2.5' }, '人数至少一人'],
    [{ place: '' }, '选则有效地址'],
    [{ linkActivitys: '' }, '完善报名者必填项'],
    [{ linkActivitys: '33,999' }, '完善报名者必填项'],
    [{ price: '' }, '填写活动费用'],
    [{ price: '-3' }, '填写活动费用'],
    [{ poi: 'abc' }, '活动位置不正确'],
  ])('%o is refused with "%s", storing nothing', async (extra, message) => {
    // Counting the whole table before and after catches a row stored under any owner, which
    // looking up one id could not do.
    const before = await server.db.selectFrom('activity').select((e) => e.fn.countAll().as('n')).executeTakeFirstOrThrow()
    const answer = await multipart(organiser, 'insertActivity', form(organiser, extra))
    expect([answer.returnCode, answer.returnMsg]).toEqual(['fail', message])
    const after = await server.db.selectFrom('activity').select((e) => e.fn.countAll().as('n')).executeTakeFirstOrThrow()
    expect(after.n).toBe(before.n)
  })

  it('refuses an activity without photos, and one for another user', async () => {
    expect((await multipart(organiser, 'insertActivity', form(organiser), [])).returnMsg).toBe('请上传活动照片')
    const other = await member(server)
    // The session belongs to the other member while the form still names the organiser as user_id.
    const answer = await multipart(other, 'insertActivity', form(organiser))
    expect(answer.returnCode).toBe('fail')
  })

  it('accepts a start up to five minutes ago and a free activity', async () => {
    const now = Date.now()
    // Three minutes ago, less the seconds that minutes() drops, is still under four minutes, so it
    // stays within the five allowed.
    const id = await publish(organiser, { begin_date: minutes(now - 3 * 60_000), end_date: minutes(now + HOUR), price: '0', poi: '' })
    expect(await stored(id)).toMatchObject({ price_fen: 0, poi: '' })
  })
})

describe('review', () => {
  it('development mode approves at once unless told not to; the review route sets a state', async () => {
    // No settings are passed, so the defaults apply: development mode with approval at once.
    const approving = await createTestServer()
    try {
      const user = await member(approving)
      const begin = approving.services.now() + 2 * 24 * HOUR
      // form() takes its dates from the shared server's clock, so they are replaced by dates from
      // this server's. The category id was read from the shared server and has to exist here too.
      const answer = await user.transport.postMultipart('http://localhost/vantro_api/activity/insertActivity.jhtml', [photo('uploadkey_0')], {
        ...form(user), begin_date: minutes(begin), end_date: minutes(begin + HOUR), category: categoryId,
      }, 30_000)
      const { data } = JSON.parse(answer.text) as Envelope<{ id: number }>
      const row = await approving.db.selectFrom('activity').select('status').where('id', '=', data.id).executeTakeFirstOrThrow()
      expect(row.status).toBe(2)
      const refused = await approving.app.inject({ method: 'POST', url: REVIEW_ROUTE, payload: { activityId: String(data.id), status: '1' } })
      expect(refused.statusCode).toBe(200)
      expect((await approving.db.selectFrom('activity').select('status').where('id', '=', data.id).executeTakeFirstOrThrow()).status).toBe(1)
      const bad = await approving.app.inject({ method: 'POST', url: REVIEW_ROUTE, payload: { activityId: String(data.id), status: '4' } })
      expect(bad.statusCode).toBe(400)
    } finally {
      // Closing in finally keeps the second server from staying open when an expectation above
      // fails.
      await approving.close()
    }
  })

  it('the review route does not exist outside development mode', async () => {
    const production = await createTestServer({ settings: { development: false } })
    try {
      const answer = await production.app.inject({ method: 'POST', url: REVIEW_ROUTE, payload: { activityId: '1', status: '2' } })
      expect(answer.statusCode).toBe(404)
    } finally {
      await production.close()
    }
  })
})

describe('activity/allActivityByUserId', () => {
  it('answers every state of the own activities as a list without paging keys, and a page object with them', async () => {
    const user = await member(server)
    // The array awaits each call in turn, so the activities are created in the order 一, 二, 三, and
    // the newest-first list below is predictable.
    const ids = [await publish(user, { project_name: '一' }), await publish(user, { project_name: '二' }), await publish(user, { project_name: '三' })]
    // Written straight to the table to give the list a second state beside 0.
    await server.db.updateTable('activity').set({ status: 1 }).where('id', '=', Number(ids[0])).execute()
    const list = await user.call<MyActivityRow[]>('activity/allActivityByUserId', { userId: user.id })
    expect(list.data.map((r) => [r.project_name, r.status])).toEqual([['三', 0], ['二', 0], ['一', 1]])
    expect(list.data[0]).toMatchObject({ activityTag: ['新手', '友谊赛'], joinUserSum: 0 })
    expect(list.data[0].activityImage).toHaveLength(1)
    const page = await user.call<MyActivityPage>('activity/allActivityByUserId', { userId: user.id, pageNumber: '2', pageSize: '1' })
    expect(page.data.total).toBe(3)
    // With one row a page, page 2 of 三, 二, 一 holds 二. Pages count from 1, and total is all three
    // rows, not the size of the page.
    expect(page.data.content.map((r) => r.project_name)).toEqual(['二'])
    const other = await member(server)
    expect((await other.call('activity/allActivityByUserId', { userId: user.id })).returnCode).toBe('fail')
  })
})

describe('activity/cancelActivity', () => {
  it('refuses another user, an activity not approved, and answers isCancel false once it has begun', async () => {
    const pending = await publish(organiser)
    expect((await organiser.call('activity/cancelActivity', { activityId: pending, type: 'a' })).returnMsg).toBe('只有已通过的活动可以取消')
    // Inserted directly because publishing refuses a start an hour ago. makeActivity stores status
    // 2 by default, so only the start time stands in the way of cancelling.
    const started = await makeActivity(server, { organiser: organiser.id, beginsIn: -HOUR })
    const answer = await organiser.call<{ isCancel: boolean }>('activity/cancelActivity', { activityId: started, type: 'a' })
    // A late cancel is an ordinary answer with isCancel false, unlike the other two cases here,
    // which are refusals with a message.
    expect(answer.data.isCancel).toBe(false)
    expect((await stored(started)).status).toBe(2)
    const other = await member(server)
    const approved = await makeActivity(server, { organiser: organiser.id })
    expect((await other.call('activity/cancelActivity', { activityId: approved })).returnMsg).toBe('只有发起人可以管理该活动')
    expect((await stored(approved)).status).toBe(2)
  })

  it('cancels before the start and gives every paid sign-up its money back, with its record, in one go', async () => {
    const host = await member(server)
    const activityId = await makeActivity(server, { organiser: host.id, priceFen: 1000, places: 10 })
    const fans = [await member(server), await member(server)]
    for (const [index, fan] of fans.entries()) {
      await fund(server, fan.id, 10_000)
      // The price is 10 yuan here and 1000 fen on the activity; the order is refused unless the
      // two agree. The fans take 1 and 2 heads, so they pay 1000 and 2000 fen.
      const paid = await fan.call('activity/insertActivityProductOrder', orderForm(fan, activityId, host.id, await contactOf(fan), 10, index + 1))
      expect(paid.returnCode).toBe('success')
    }
    const wallet = (id: string) => server.db.selectFrom('user_account').selectAll().where('user_id', '=', Number(id)).executeTakeFirstOrThrow()
    // The host was given no money, so the 3000 fen are exactly the two payments. They are what the
    // cancel has to take back.
    expect((await wallet(host.id)).balance_fen).toBe(3000)

    const answer = await host.call<{ isCancel: boolean }>('activity/cancelActivity', { activityId, type: 'i' })
    expect(answer.data.isCancel).toBe(true)
    expect((await stored(activityId)).status).toBe(3)
    expect((await wallet(fans[0].id)).balance_fen).toBe(10_000)
    expect((await wallet(fans[1].id)).balance_fen).toBe(10_000)
    // The income falls back to 0 along with the balance, so a cancelled activity leaves no
    // earnings behind.
    expect(await wallet(host.id)).toMatchObject({ balance_fen: 0, income_fen: 0 })
    const refunds = await server.db.selectFrom('activity_refund').select(['user_id', 'amount_fen']).where('activity_id', '=', Number(activityId)).orderBy('id').execute()
    expect(refunds).toEqual([{ user_id: Number(fans[0].id), amount_fen: 1000 }, { user_id: Number(fans[1].id), amount_fen: 2000 }])
    // A second cancel finds it cancelled and gives nothing twice.
    expect((await host.call('activity/cancelActivity', { activityId })).returnCode).toBe('fail')
    expect((await wallet(fans[1].id)).balance_fen).toBe(10_000)
  })

  it('changes nothing when the organiser no longer holds the money to give back', async () => {
    const host = await member(server)
    const activityId = await makeActivity(server, { organiser: host.id, priceFen: 500 })
    const fan = await member(server)
    await fund(server, fan.id, 500)
    await fan.call('activity/insertActivityProductOrder', orderForm(fan, activityId, host.id, await contactOf(fan), 5, 1))
    // The host received 500 fen from the order; lowering the balance to 100 stands for money
    // already spent and makes the refund of 500 impossible.
    await server.db.updateTable('user_account').set({ balance_fen: 100 }).where('user_id', '=', Number(host.id)).execute()
    const answer = await host.call('activity/cancelActivity', { activityId })
    expect(answer.returnMsg).toBe('账户余额不足以退还报名费用，暂时无法取消')
    expect((await stored(activityId)).status).toBe(2)
    const fanWallet = await server.db.selectFrom('user_account').select('balance_fen').where('user_id', '=', Number(fan.id)).executeTakeFirstOrThrow()
    // The fan spent all 500 fen on the order, so a balance of 0 shows that no part of the refund
    // was booked.
    expect(fanWallet.balance_fen).toBe(0)
  })
})

describe('activity/info_edit and activity/updateActivity', () => {
  // Only an activity with status 1 can be updated, and publishing leaves it at 0, so the state is
  // set directly in the table.
  async function refused(user: Member): Promise<string> {
    const id = await publish(user)
    await server.db.updateTable('activity').set({ status: 1 }).where('id', '=', Number(id)).execute()
    return id
  }
  // The price repeats the 25.5 of the published form, because an update that changes it is
  // refused. The start is a day later than the published one, so the test can tell that the new
  // dates were stored.
  const edit = (id: string, extra: Record<string, string> = {}) => {
    const begin = server.services.now() + 3 * 24 * HOUR
    return {
      id, project_name: '改过的标题', description: '新的介绍', count_up: '12', begin_date: minutes(begin), end_date: minutes(begin + HOUR),
      place: '工人体育场', address_place: '工人体育场', address_detail: '东门', poi: '', price: '25.5', ...extra,
    }
  }

  it('reads the own activity for editing, with the place and the detailed address apart; others are refused', async () => {
    const id = await refused(organiser)
    const answer = await organiser.call<ActivityEditRecord>('activity/info_edit', { id })
    // The price is stored as 2550 fen but answered in yuan, and the category id comes back under
    // the name pId.
    expect(answer.data).toMatchObject({ id: Number(id), project_name: '周末五人制', pId: Number(categoryId), address_place: '朝阳公园足球场', address_detail: '南门3号场', price: 25.5 })
    expect(answer.data).not.toHaveProperty('user_id')
    const other = await member(server)
    expect((await other.call('activity/info_edit', { id })).returnMsg).toBe('只有发起人可以管理该活动')
  })

  it('resubmits a refused activity for review, its new photos replacing the old ones', async () => {
    const id = await refused(organiser)
    // Both parts carry the same name here, whereas publishing uses a different key for each photo;
    // neither may overwrite the other.
    const answer = await multipart<{ isUpdate: boolean }>(organiser, 'updateActivity', edit(id), [photo('multipartFiles'), photo('multipartFiles')])
    expect(answer.data.isUpdate).toBe(true)
    const row = await stored(id)
    expect(row).toMatchObject({ status: 0, project_name: '改过的标题', description: '新的介绍', count_up: 12, place: '工人体育场', address_detail: '东门', poi: '', price_fen: 2550 })
    expect(Number(row.begin_date)).toBe(minuteTime(edit(id).begin_date))
    const images = await server.db.selectFrom('activity_image').select('url').where('activity_id', '=', Number(id)).execute()
    // The activity was published with one photo, so 2 means that the old one is gone; adding to it
    // would give 3.
    expect(images).toHaveLength(2)
  })

  // 30 is a valid price in itself and is refused only because it differs from the published 25.5.
  it.each([
    [{ price: '30' }, '活动费用不可修改'],
    [{ count_up: '0' }, '人数至少一人'],
    [{ description: '' }, '请输入活动介绍'],
    [{ place: '' }, '选则有效地址'],
  ])('%o is refused with "%s"', async (extra, message) => {
    const id = await refused(organiser)
    const answer = await multipart(organiser, 'updateActivity', edit(id, extra), [])
    expect(answer.returnMsg).toBe(message)
    // Status 1 shows that the refused update did not send the activity back for review, which
    // would have set it to 0.
    expect((await stored(id)).status).toBe(1)
  })

  it('updates only a refused activity of the own, with places not below the sign-ups', async () => {
    const pending = await publish(organiser)
    expect((await multipart(organiser, 'updateActivity', edit(pending), [])).returnMsg).toBe('只有未通过的活动可以修改')
    const id = await refused(organiser)
    // The sum is set directly instead of making five sign-ups. A limit of 4 then falls below it
    // and must be refused.
    await server.db.updateTable('activity').set({ join_user_sum: 5 }).where('id', '=', Number(id)).execute()
    expect((await multipart(organiser, 'updateActivity', edit(id, { count_up: '4' }), [])).returnMsg).toBe('人数上限不可少于已报名人数')
    const other = await member(server)
    expect((await multipart(other, 'updateActivity', edit(id), [])).returnMsg).toBe('只有发起人可以管理该活动')
    expect((await stored(id)).status).toBe(1)
  })
})
