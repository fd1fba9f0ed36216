// The dynamics' screens against the real server in process: the feed's
// paging with reloads, the filter and the tag search; the like toggle; the
// detail's comments and replies, its window per dynamic, and deleting the
// own dynamic; the filter's defaults.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpTransport } from '../../platform'
import { createFakePlatform, failAnswer, okAnswer, type FakePlatform } from '../../platform/fake'
import { addWindowListener, windows } from '../../platform/windows'
import { mountPage, settle } from '../../testing/mountPage'
import { layer, scripted, settleWindows, toasts } from '../../testing/screen'
import { createTestServer, type TestServer } from '../../../server/testing'
import { insertDynamic } from '../../../server/db/dynamics'
import { filterRecord } from './filter'
import { detailWindowId } from './open'
import './events'

/**
 * One server and one database serve the whole file, so likes, comments and deletions of a test
 * stay for the tests after it. That is why tests look for a card in the state they need, or insert
 * a dynamic of their own.
 */
let server: TestServer
/**
 * User ids by nick name, kept as strings because form fields and stored values are strings;
 * database conditions turn them back with Number.
 */
const ids = new Map<string, string>()
beforeAll(async () => {
  server = await createTestServer()
  for (const u of await server.db.selectFrom('user').select(['id', 'nick_name']).execute()) ids.set(u.nick_name, String(u.id))
  // Enough dynamics for several pages of every size.
  const poet = Number(ids.get('看台诗人'))
  // The 40 rows lie one minute apart, from 00:00 to 00:39 on the first day of 2024, so no two
  // share a create date. They alone fill eight plain pages of 5 or two filtered pages of 20.
  await server.db.transaction().execute(async (trx) => {
    for (let i = 0; i < 40; i++) await insertDynamic(trx, { user_id: poet, content: `旧动态 ${i}`, media_type: '', images: [], create_date: Date.UTC(2024, 0, 1) + i * 60_000 })
  })
})
afterAll(() => server.close())

/**
 * `endpoint` is the URL's part between `vantro_api/` and `.jhtml`, such as `thumbs/save`; `fields`
 * is the form as the app handed it over.
 */
interface Sent { endpoint: string; fields: Record<string, string> }

/** The platform of a signed-in demo user over the test server, recording each form it sends. */
async function signedIn(nick: string): Promise<{ platform: FakePlatform; sent: Sent[]; userId: string }> {
  // The nick must be one of the users read in beforeAll; for another the map gives undefined,
  // which the `!` hides from the compiler.
  const userId = ids.get(nick)!
  // The transport belongs to the shared server, so the session of an earlier test's user has to go
  // before this one logs in.
  server.transport.clearCookies()
  await server.login(userId)
  const sent: Sent[] = []
  // Wraps the server's transport, so requests get real answers while the test can still read what
  // was sent.
  const http: HttpTransport = {
    postForm(url, fields, timeoutMs) {
      // Recorded before it is forwarded, so a request the server refuses is in the list too. A URL
      // without the `vantro_api/….jhtml` shape makes the match null and throws here.
      sent.push({ endpoint: /vantro_api\/(.+)\.jhtml/.exec(url)![1], fields })
      return server.transport.postForm(url, fields, timeoutMs)
    },
    // Passed through without a record: `sent` holds plain forms only.
    postMultipart: (...args) => server.transport.postMultipart(...args),
  }
  // The session has two sides that must name the same user: the server's login above and the app's
  // stored `userId`. `aori` is the platform mark that likes and comments send as `type`, hence the
  // "a" expected below.
  return { platform: createFakePlatform({ http, store: { userId, aori: 'a' } }), sent, userId }
}

/**
 * The forms sent to one endpoint, oldest first, so `slice(-1)[0]` is the latest one and an empty
 * list means nothing was sent.
 */
const of = (sent: Sent[], endpoint: string) => sent.filter((s) => s.endpoint === endpoint).map((s) => s.fields)
/**
 * Queries the screen anew on each call; call it again after a reload or a search, because wrappers
 * found earlier may belong to replaced rows.
 */
const cards = (scope: VueWrapper | ReturnType<typeof layer>) => scope.findAll('.dynamic-card')

/** A pull up as the list sees it: the user scrolls down, and the list's bottom is in view. */
async function pullUp(scope: VueWrapper | ReturnType<typeof layer>) {
  // A positive deltaY is a scroll downwards. Each call is expected to load one further page, so
  // two calls take the feed from 5 rows to 15.
  await scope.find('.paged-list').trigger('wheel', { deltaY: 200 })
  await settle()
}

describe('the real-time feed', () => {
  it('pulls up page by page, and a return from a detail reloads every page shown in one request', async () => {
    const { platform, sent, userId } = await signedIn('绿茵小王')
    const { wrapper, windows: manager } = await mountPage('home/real_time', {}, { platform })
    expect(cards(wrapper)).toHaveLength(5)
    await pullUp(wrapper)
    await pullUp(wrapper)
    expect(cards(wrapper)).toHaveLength(15)
    const shown = cards(wrapper).map((c) => c.attributes('data-dynamic'))

    // Fired by hand in place of a real return from a detail, which reaches the feed as the same
    // `refresh` event.
    manager.fire(manager.current(), 'refresh')
    await settle()
    // Three pages of 5 are shown, so reloadPaging(3, 5) gives page 1 with 15 rows.
    expect(of(sent, 'userDynamic/list_screen').slice(-1)[0]).toMatchObject({ userId, pageNumber: '1', pageSize: '15' })
    expect(cards(wrapper).map((c) => c.attributes('data-dynamic'))).toEqual(shown)
    await pullUp(wrapper)
    // The reload asked for page 1, yet the feed's own counter stayed at 3 and its size at 5, so
    // the next pull up continues with page 4 and brings the rows to 20.
    expect(of(sent, 'userDynamic/list_screen').slice(-1)[0]).toMatchObject({ pageNumber: '4', pageSize: '5' })
    expect(cards(wrapper)).toHaveLength(20)
  })

  it('starts a filter at page 1, keeps it for the pull ups after it, and the like state is the viewer\'s', async () => {
    const { platform, sent } = await signedIn('绿茵小王')
    const { wrapper, windows: manager } = await mountPage('home/real_time', {}, { platform })
    // Moves the feed to page 2 first; otherwise a filter that failed to restart the paging would
    // still ask for page 1 and pass.
    await pullUp(wrapper)
    // Only `sexc`, `typestr`, `startOld` and `endOld` reach the request, through feedKeys;
    // `sexnan` is just the label and the other keys are not sent.
    const content = { sexc: '男', sexnan: '男', startOld: '40', endOld: '60', typestr: '', cityId: '', cityname: '', typeId: '', typeName: '' }
    manager.fire(manager.current(), 'newsId', { content })
    await settle()
    // The size is FEED_PAGE_SIZE.filter. The key `seachWord` is spelled this way for the plain and
    // the filtered feed, while a tag search sends `searchWord`; the two are different form keys.
    const filtered = { pageNumber: '1', pageSize: '20', sex: '男', startOld: '40', endOld: '60', tags: '', type: '', seachWord: '' }
    expect(of(sent, 'userDynamic/list_screen').slice(-1)[0]).toMatchObject(filtered)
    // Sets, because the order and the number of rows per author do not matter: both authors must
    // show up among the first rows, and nobody else.
    expect(new Set(cards(wrapper).map((c) => c.find('.nick').text()))).toEqual(new Set(['球场老炮', '看台诗人']))
    await pullUp(wrapper)
    expect(of(sent, 'userDynamic/list_screen').slice(-1)[0]).toMatchObject({ ...filtered, pageNumber: '2' })
    // Looser than the check above: the rows may be shared out between the two authors in whatever
    // way, but no third one may appear.
    expect(cards(wrapper).map((c) => c.find('.nick').text()).every((n) => ['球场老炮', '看台诗人'].includes(n))).toBe(true)
  })

  it('shows a refused filter in an alert, not a toast, and keeps the rows and the plain feed for the pull up', async () => {
    const { platform, sent } = await signedIn('绿茵小王')
    const { wrapper, windows: manager } = await mountPage('home/real_time', {}, { platform })
    const shown = cards(wrapper).map((c) => c.attributes('data-dynamic'))
    // Starts from a valid record and then replaces the lower age with a text that is no number, so
    // that the server itself refuses the request.
    const content = { ...filterRecord({ sexLabel: '', ages: [25, 55], categories: [] }), startOld: '二十' }
    manager.fire(manager.current(), 'newsId', { content })
    await settle()
    expect(platform.dialogs.alerts).toHaveLength(1)
    expect(toasts(platform)).toEqual([])
    expect(cards(wrapper).map((c) => c.attributes('data-dynamic'))).toEqual(shown)
    await pullUp(wrapper)
    // Size 5 and an empty `startOld` show that the refused filter was not kept: with it the pull
    // up would ask for 20 rows and send the bad age again.
    expect(of(sent, 'userDynamic/list_screen').slice(-1)[0]).toMatchObject({ pageSize: '5', startOld: '', seachWord: '' })
  })

  it('searches a tapped tag by its text, the category with type 0 and a feature tag with type 1', async () => {
    const { platform, sent } = await signedIn('绿茵小王')
    const { wrapper } = await mountPage('home/real_time', {}, { platform })
    // A card needs two tags here: the first is the category, the second a feature tag, and they
    // are searched with different types.
    const card = cards(wrapper).find((c) => c.findAll('.card-tag').length >= 2)!
    const [big, special] = card.findAll('.card-tag')
    // The screen shows a tag between two "#", so "#约球#" becomes "约球", the bare text that the
    // request carries.
    const bigText = big.text().slice(1, -1)
    await big.trigger('click')
    await settle()
    // The size is FEED_PAGE_SIZE.tag, and the tag's text goes under `searchWord`, unlike the empty
    // `seachWord` of the other feeds.
    expect(of(sent, 'userDynamic/list_screen').slice(-1)[0]).toMatchObject({ pageNumber: '1', pageSize: '15', type: '0', searchWord: bigText })
    // `every` also holds for an empty list; the lookup on the next line is what demands that at
    // least one card was found.
    expect(cards(wrapper).every((c) => c.find('.card-tag').text() === `#${bigText}#`)).toBe(true)
    // The first search has replaced the rows, so the feature tag has to be taken from a card of
    // the new list.
    const next = cards(wrapper).find((c) => c.findAll('.card-tag').length >= 2)!
    const specialText = next.findAll('.card-tag')[1].text().slice(1, -1)
    await next.findAll('.card-tag')[1].trigger('click')
    await settle()
    expect(of(sent, 'userDynamic/list_screen').slice(-1)[0]).toMatchObject({ type: '1', searchWord: specialText })
    expect(special.exists()).toBe(true)
  })
})

describe('the like toggle', () => {
  it('sends one request for two quick taps, and moves the count once the server has accepted', async () => {
    const { platform, sent } = await signedIn('小鹿学踢球')
    const { wrapper } = await mountPage('home/real_time', {}, { platform })
    // Any card this user has not liked yet; `aria-pressed` carries the like state on the button.
    const card = cards(wrapper).find((c) => c.find('.card-count.like').attributes('aria-pressed') === 'false')!
    const like = () => card.find('.card-count.like')
    const before = Number(like().text())
    // Awaiting a trigger waits for Vue's next update, not for the server's answer. The second tap
    // therefore falls into the time when toggle still holds the record in `underWay`, and is
    // dropped; after the answer it would have been a cancel.
    await like().trigger('click')
    await like().trigger('click')
    await settle()
    expect(of(sent, 'thumbs/save')).toHaveLength(1)
    expect(of(sent, 'thumbs/save')[0]).toMatchObject({ dynamicId: card.attributes('data-dynamic'), type: 'a' })
    expect(Number(like().text())).toBe(before + 1)
    expect(toasts(platform)).toContain('点赞成功')

    // The list was not reloaded: toggle knows the like from the state it stored after the first
    // answer, and so calls thumbsCancel this time.
    await like().trigger('click')
    await settle()
    expect(of(sent, 'thumbs/cancel')).toHaveLength(1)
    expect(Number(like().text())).toBe(before)
    expect(toasts(platform)).toContain('取消点赞')
  })

  it('shows a refused cancel in an alert and leaves the count, without "取消点赞"', async () => {
    const { platform } = await signedIn('小鹿学踢球')
    const { wrapper } = await mountPage('home/real_time', {}, { platform })
    // Needs a dynamic in the first page that this user has already liked in the seeded data, since
    // the test before took its own like back.
    const card = cards(wrapper).find((c) => c.find('.card-count.like').attributes('aria-pressed') === 'true')!
    const count = Number(card.find('.card-count.like').text())
    // Another device took the like back meanwhile: the server refuses this cancel.
    await server.db.deleteFrom('thumbs').where('user_id', '=', Number(ids.get('小鹿学踢球'))).where('target_id', '=', Number(card.attributes('data-dynamic'))).execute()
    // The screen still holds the like as it was loaded, so the tap sends a cancel for a row that
    // is no longer in the table.
    await card.find('.card-count.like').trigger('click')
    await settle()
    expect(platform.dialogs.alerts).toEqual(['您还没有点赞'])
    expect(toasts(platform)).not.toContain('取消点赞')
    // toggle returns before it stores a new state when the answer is a refusal, so the shown count
    // stays at the loaded number.
    expect(Number(card.find('.card-count.like').text())).toBe(count)
  })
})

describe('the dynamic detail', () => {
  // Opens a detail directly with the start value `indent`, the same one openDetail passes, and
  // returns the session and the mounted page as one object.
  async function detailOf(nick: string, page: 'home/shidongtai' | 'my/mydongtai/dongtai-de', dynamicId: string) {
    const signed = await signedIn(nick)
    const mounted = await mountPage(page, { indent: dynamicId }, { platform: signed.platform })
    return { ...signed, ...mounted }
  }

  it('comments, replies under the comment, and keeps the header count to the comments', async () => {
    // A fresh dynamic has no comments, which makes the exact "评论 1" below possible whatever other
    // tests have written.
    const dynamicId = String(await server.db.transaction().execute((trx) =>
      insertDynamic(trx, { user_id: Number(ids.get('看台诗人')), content: '评论测试', media_type: '', images: [], create_date: Date.UTC(2023, 0, 1) })))
    const { wrapper, platform, sent } = await detailOf('追风少年', 'home/shidongtai', dynamicId)
    expect(wrapper.find('.comment-box').isVisible()).toBe(false)

    await wrapper.find('.count.comment').trigger('click')
    // Submits with the input still empty: the screen must answer with its own hint and send
    // nothing, as the empty list of saves proves.
    await wrapper.find('.comment-send').trigger('submit')
    await settle()
    expect(toasts(platform)).toContain('请输入内容')
    expect(of(sent, 'userComment/save')).toEqual([])

    await wrapper.find('.comment-input').setValue('好球！')
    await wrapper.find('.comment-box').trigger('submit')
    await settle()
    expect(of(sent, 'userComment/save')[0]).toMatchObject({ dynamicId, content: '好球！', type: 'a' })
    expect(wrapper.find('.comments-title').text()).toBe('评论 1')
    expect(wrapper.find('.comment-box').isVisible()).toBe(false)

    // The server gave the comment its id, so it can only be read from the page after the comment
    // has been shown.
    const commentId = wrapper.find('[data-comment]').attributes('data-comment')
    await wrapper.find('.count.reply').trigger('click')
    await wrapper.find('.comment-input').setValue('谢谢')
    await wrapper.find('.comment-box').trigger('submit')
    await settle()
    // A reply goes to the same endpoint as a comment, with the comment's id in `dynamicId` instead
    // of the dynamic's.
    expect(of(sent, 'userComment/save')[1]).toMatchObject({ dynamicId: commentId, content: '谢谢' })
    // The dynamic is read again by its own id.
    expect(of(sent, 'userDynamic/find').slice(-1)[0]).toMatchObject({ id: dynamicId })
    // Two records were saved by now, but a reply does not count in the title.
    expect(wrapper.find('.comments-title').text()).toBe('评论 1')
    expect(wrapper.find('.replies').text()).toBe('追风少年：谢谢')
  })

  it('gives each dynamic a window of its own, so opening another dynamic shows that one', async () => {
    const { platform } = await signedIn('绿茵小王')
    const { wrapper, windows: manager } = await mountPage('home/real_time', {}, { platform })
    const [first, second] = cards(wrapper).map((c) => c.attributes('data-dynamic')!)
    await cards(wrapper)[0].find('.card-text').trigger('click')
    await settleWindows()
    // Goes back to the feed before the second tap; the first detail's id must not decide what the
    // second tap shows.
    await manager.back()
    await settle()
    await cards(wrapper)[1].find('.card-text').trigger('click')
    await settleWindows()
    // The id joins the page's file name and the dynamic's id: for dynamic 12 it would be
    // `shidongtai-12`.
    expect(manager.current()?.id).toBe(detailWindowId('home/shidongtai', second))
    expect(manager.current()?.startValues).toEqual({ indent: second })
    expect(layer(wrapper, detailWindowId('home/shidongtai', second)).find('.text').text()).not.toBe('')
    // Guards the checks above: with two equal ids they would prove nothing about separate windows.
    expect(first).not.toBe(second)
  })

  it('refuses to delete another user\'s dynamic and keeps the screen', async () => {
    const dynamicId = String(await server.db.transaction().execute((trx) =>
      insertDynamic(trx, { user_id: Number(ids.get('看台诗人')), content: '别人的', media_type: '', images: [], create_date: Date.UTC(2023, 0, 2) })))
    const { wrapper, platform } = await detailOf('追风少年', 'my/mydongtai/dongtai-de', dynamicId)
    // The number is the index of the button pressed in ["取消", "确认"], so 1 confirms. It has to be
    // set before the tap that opens the dialog.
    platform.dialogs.nextConfirm(1)
    await wrapper.findAll('.header-action').find((b) => b.text() === '删除')!.trigger('click')
    await settle()
    // The screen offers the deletion and the server decides: its refusal arrives as an alert, and
    // the detail stays open.
    expect(platform.dialogs.alerts).toEqual(['只能删除自己的动态'])
    expect(windows().current()?.page).toBe('my/mydongtai/dongtai-de')
  })

  it('deletes the own dynamic after "确认", and the opener hears refresh twice', async () => {
    const { platform, userId } = await signedIn('看台诗人')
    const { wrapper, windows: manager } = await mountPage('my/mydongtai/dongtai-zhongxin', {}, { platform })
    const centre = manager.current()!
    const heard: number[] = []
    // Added before the detail opens, so the count at the end covers the whole test, including the
    // cancelled attempt.
    addWindowListener(centre, 'refresh', () => heard.push(1))
    // Takes the number out of a title such as "我的动态(41)"; comparing with it later avoids tying the
    // test to the size of the seeded data.
    const total = Number(/\d+/.exec(wrapper.find('.van-nav-bar__title').text())![0])
    const id = cards(wrapper)[0].attributes('data-dynamic')!
    await cards(wrapper)[0].find('.author__head').trigger('click')
    await settleWindows()
    const detail = layer(wrapper, detailWindowId('my/mydongtai/dongtai-de', id))
    // Button 0 is "取消": the first round must leave the detail's window open.
    platform.dialogs.nextConfirm(0)
    await detail.findAll('.header-action').find((b) => b.text() === '删除')!.trigger('click')
    await settle()
    expect(manager.current()?.id).toBe(detailWindowId('my/mydongtai/dongtai-de', id))
    platform.dialogs.nextConfirm(1)
    await detail.findAll('.header-action').find((b) => b.text() === '删除')!.trigger('click')
    await settleWindows()
    expect(platform.dialogs.confirms.map((c) => [c.message, c.options])).toEqual([
      ['是否确认删除', { title: '删除提示', buttons: ['取消', '确认'] }],
      ['是否确认删除', { title: '删除提示', buttons: ['取消', '确认'] }],
    ])
    // Compares the window object itself, so going back must lead to the centre that was open
    // before and not to a new window of the same page.
    expect(manager.current()).toBe(centre)
    expect(wrapper.find('.van-nav-bar__title').text()).toBe(`我的动态(${total - 1})`)
    expect(cards(wrapper).map((c) => c.attributes('data-dynamic'))).not.toContain(id)
    // Asks the table directly, because a card missing from the list would not yet show that the
    // row is deleted.
    const left = await server.db.selectFrom('user_dynamic').select('id').where('id', '=', Number(id)).execute()
    expect(left).toEqual([])
    expect(heard).toHaveLength(2)
    expect(userId).toBe(ids.get('看台诗人'))
  })
})

describe('the dynamic filter', () => {
  it('hands back an empty sex and categories with the ages 25 and 55 when nothing was touched, and goes back', async () => {
    const { platform } = await signedIn('绿茵小王')
    const { wrapper, windows: manager } = await mountPage('home/tab_home', {}, { platform })
    await settleWindows()
    await wrapper.find('button.filter').trigger('click')
    await settleWindows()
    expect(manager.current()?.page).toBe('home/saixuan')
    const answers: unknown[] = []
    const feed = manager.find('real_time')!
    // Listens at the feed and not at the home tab: the filter answers the tab with `doita1`, and
    // only the tab's passing it on produces `newsId`. One answer here covers both steps.
    addWindowListener(feed, 'newsId', (detail) => answers.push(detail))
    const filter = layer(wrapper, 'saixuan')
    await filter.findAll('button').find((b) => b.text() === '确认')!.trigger('click')
    await settleWindows()
    expect(manager.current()?.page).not.toBe('home/saixuan')
    // The ages are AGE_DEFAULT as strings. An untouched filter still narrows by age, while its
    // empty sex and categories narrow nothing.
    expect(answers).toEqual([{ content: { sexc: '', sexnan: '', startOld: '25', endOld: '55', typestr: '', cityId: '', cityname: '', typeId: '', typeName: '' } }])
  })

  it('"重置" takes every choice back to its start, and one sex choice at a time is on', async () => {
    const { platform } = await signedIn('绿茵小王')
    const { wrapper } = await mountPage('home/saixuan', {}, { platform })
    await wrapper.find('[data-sex="女"]').trigger('click')
    expect(wrapper.find('[data-sex="女"]').classes()).toContain('on')
    await wrapper.findAll('button').find((b) => b.text() === '重置')!.trigger('click')
    await settle()
    expect(toasts(platform)).toContain('重置')
    // After a reset not even "不限" is on: nothing tapped and "不限" tapped are two different states.
    expect(wrapper.findAll('.choice.on')).toHaveLength(0)
    expect(wrapper.findAll('.age-label').map((l) => l.text())).toEqual(['25岁', '55岁'])
    await wrapper.find('[data-sex="男"]').trigger('click')
    await wrapper.find('[data-sex="不限"]').trigger('click')
    // The list holds exactly one entry, so tapping "不限" has also switched "男" off.
    expect(wrapper.findAll('.choice.on').map((c) => c.attributes('data-sex'))).toEqual(['不限'])
  })

  // "不限" and no tap both give an empty `sexc`; only `sexnan` tells them apart. The first column
  // serves the test's title alone.
  it.each([
    ['"不限" after "男"', '不限', { sexc: '', sexnan: '不限' }],
    ['"女"', '女', { sexc: '女', sexnan: '女' }],
    ['no sex tapped', '', { sexc: '', sexnan: '' }],
  ])('hands back %s as %o, the categories in list order whatever the tapping order', (_case, sexLabel, sex) => {
    // The "on" flags sit on a list of fixed order, so the joined names come out as "足球,观赛" however
    // they were tapped.
    const categories = [{ name: '足球', on: true }, { name: '篮球', on: false }, { name: '观赛', on: true }]
    expect(filterRecord({ sexLabel, ages: [30, 40], categories })).toEqual({
      ...sex, startOld: '30', endOld: '40', typestr: '足球,观赛', cityId: '', cityname: '', typeId: '', typeName: '',
    })
  })
})

describe('the hot feed', () => {
  it('skips null rows, and a like changes the card it was tapped on', async () => {
    // A row as the hot feed's endpoint answers it, with the like count in `ThumbsCount`. Its
    // `thmubsStatus` of "1" counts as not liked, since the tap below sends a save.
    const row = (id: string, likes: number) => ({
      id, user_id: '9', head_img_url: '/a.svg', nick_name: `作者${id}`, sex: '男', create_date: Date.UTC(2026, 0, 1), readCount: 0,
      content: `动态${id}`, type: '', big_type_names: '约球', special_names: '', specials: [], location: '', thmubsStatus: '1', commentCount: 0, ThumbsCount: likes,
    })
    // Scripted answers replace the server here, which allows null rows at the front and between
    // real ones.
    const http = scripted({ 'index/getHotdynamics': okAnswer([null, row('11', 4), null, row('12', 7)]), 'thumbs/save': okAnswer(null) })
    const { wrapper } = await mountPage('home/hotshi', {}, { platform: createFakePlatform({ http, store: { userId: '5', aori: 'i' } }) })
    expect(cards(wrapper).map((c) => c.attributes('data-dynamic'))).toEqual(['11', '12'])
    await cards(wrapper)[1].find('.card-count.like').trigger('click')
    await settle()
    // toEqual allows no further field. The mark is "i" because this platform's store says so,
    // where signedIn uses "a".
    expect(http.requests.find((r) => r.endpoint === 'thumbs/save')?.fields).toEqual({ userId: '5', dynamicId: '12', type: 'i' })
    // Only the tapped card moves, from 7 to 8; with the null rows counted, an index could have hit
    // the wrong record.
    expect(cards(wrapper).map((c) => c.find('.card-count.like').text())).toEqual(['4', '8'])
  })
})

describe("another user's dynamics", () => {
  // The stored image path ends with a comma, which the screen has to cut off before it can load
  // the picture.
  const centre = {
    user: { id: 21, headImgUrl: '/vantro_api/files/a.jpg,', nickName: '球场老炮', sex: '男', signature: '踢球使我快乐' },
    usa: { age: 42, height: 178, weight: 75 },
  }

  it('shows his header from the user centre and his first five dynamics, and likes without the platform mark', async () => {
    const { platform, userId } = await signedIn('绿茵小王')
    const sent: Record<string, string>[] = []
    const http = scripted({
      'user/info_userCenter': (request) => (sent.push(request.fields), okAnswer(centre)),
    })
    // The list comes from the real server; the centre is answered here.
    const real = platform.http
    // Splits by URL: the user centre gets the scripted answer, everything else goes on to the
    // signed-in user's recording transport.
    const both: HttpTransport = {
      postForm: (url, fields, timeoutMs) => (url.includes('info_userCenter') ? http.postForm(url, fields, timeoutMs) : real.postForm(url, fields, timeoutMs)),
      postMultipart: (...args) => real.postMultipart(...args),
    }
    const author = ids.get('球场老炮')!
    // The spread copies the platform with another `http`; its dialogs and store remain the same
    // objects, so `platform` can still be used for checks.
    const { wrapper } = await mountPage('my/my_friend/haoyoudongtai', { idd: author }, { platform: { ...platform, http: both } })
    expect(sent).toEqual([{ id: author }])
    expect(wrapper.find('.profile .avatar').attributes('src')).toBe('/vantro_api/files/a.jpg')
    // Two no-break spaces separate the id and the name. The 21 is the centre's id, not the
    // database id the page was opened with.
    expect(wrapper.find('.profile .name').text()).toBe('21\u00a0\u00a0球场老炮♂')
    expect(wrapper.find('.profile .body').text()).toBe('42岁｜178｜75')
    expect(cards(wrapper).length).toBeGreaterThan(0)
    expect(cards(wrapper).length).toBeLessThanOrEqual(5)
    expect(new Set(cards(wrapper).map((c) => c.find('.nick').text()))).toEqual(new Set(['球场老炮']))
    const card = cards(wrapper).find((c) => c.find('.card-count.like').attributes('aria-pressed') === 'false')!
    await card.find('.card-count.like').trigger('click')
    await settle()
    const like = await server.db.selectFrom('thumbs').select('platform').where('user_id', '=', Number(userId)).where('target_id', '=', Number(card.attributes('data-dynamic'))).executeTakeFirst()
    // Without `sendMark`, useLikes leaves `type` out of the form, and the server then stores an
    // empty platform. Reading the row checks both ends.
    expect(like).toEqual({ platform: '' })
  })

  it('leaves out the line of age, height and weight for a user who never gave them', async () => {
    const { platform } = await signedIn('绿茵小王')
    const real = platform.http
    const both: HttpTransport = {
      // The answer has `user` but no `usa` at all, the part that holds age, height and weight.
      postForm: (url, fields, timeoutMs) => (url.includes('info_userCenter') ? Promise.resolve(okAnswer({ user: centre.user })) : real.postForm(url, fields, timeoutMs)),
      postMultipart: (...args) => real.postMultipart(...args),
    }
    const { wrapper } = await mountPage('my/my_friend/haoyoudongtai', { idd: ids.get('球场老炮')! }, { platform: { ...platform, http: both } })
    expect(wrapper.find('.profile .name').text()).toBe('21\u00a0\u00a0球场老炮♂')
    // The whole element must be missing; an empty line or a lone "岁" would be wrong.
    expect(wrapper.find('.profile .body').exists()).toBe(false)
    expect(wrapper.find('.profile').text()).not.toContain('岁')
  })

  it('alerts the centre\'s failure text', async () => {
    const { platform } = await signedIn('绿茵小王')
    const real = platform.http
    const both: HttpTransport = {
      postForm: (url, fields, timeoutMs) => (url.includes('info_userCenter') ? Promise.resolve(failAnswer('用户不存在')) : real.postForm(url, fields, timeoutMs)),
      postMultipart: (...args) => real.postMultipart(...args),
    }
    await mountPage('my/my_friend/haoyoudongtai', { idd: ids.get('球场老炮')! }, { platform: { ...platform, http: both } })
    // The list has to hold this one text only, so the failure is reported once and the dynamics'
    // own request adds no alert.
    expect(platform.dialogs.alerts).toEqual(['用户不存在'])
  })
})
