/*
 * Mounts the activity pages on a fake platform whose HTTP calls go to the in-process server, then
 * compares what the page shows with rows read straight from the database. One server is shared by
 * the whole run, so a follow or a removal written by one test is still there for the tests after
 * it. Tests enter through open, which logs in, builds a fresh platform, mounts the page and
 * returns it with helpers bound to that mount. Expected phones, dates and counts are read from the
 * database where possible, so the tests lean less on the exact demo data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { HttpTransport } from '../../platform'
import { createFakePlatform, endpointOf } from '../../platform/fake'
import { mountPage, settle } from '../../testing/mountPage'
import { toasts } from '../../testing/screen'
import { time } from '../../format'
import { createTestServer, type TestServer } from '../../../server/testing'

// The activity detail and the sign-up lists against the real server in
// process, signed in as a demo user who has not signed up for the activity.

let server: TestServer
/**
 * Kept as a string because the login and the page's store take it in that form; followed turns it
 * back into a number for its query.
 */
let viewer: string
let activity: { id: number; user_id: number; begin_date: number }
let organiserPhone: string

beforeAll(async () => {
  server = await createTestServer()
  // The throwing variant makes a missing demo row fail here, in the setup, instead of later as an
  // undefined id inside a page.
  viewer = String((await server.db.selectFrom('user').select('id').where('phone', '=', '13800000002').executeTakeFirstOrThrow()).id)
  activity = await server.db.selectFrom('activity').select(['id', 'user_id', 'begin_date']).where('project_name', '=', '国安主场大屏观赛夜').executeTakeFirstOrThrow()
  organiserPhone = (await server.db.selectFrom('user').select('phone').where('id', '=', activity.user_id).executeTakeFirstOrThrow()).phone!
})
afterAll(async () => {
  await server.close()
})

/**
 * The default for "as" is evaluated at each call, so it sees the viewer that beforeAll has
 * assigned. The login comes before the mount because the page may send requests as soon as it
 * starts, and prepare runs between platform and mount so that its settings are in place by then.
 */
async function open(
  page: 'activity/activity_details' | 'activity/activity_users' | 'activity/completed',
  start: Record<string, unknown>,
  as = viewer,
  prepare: (platform: ReturnType<typeof createFakePlatform>) => void = () => {},
) {
  await server.login(as)
  const asked: string[] = []
  const http: HttpTransport = {
    // The endpoint is noted before the request is passed on, so asked holds the sending order and
    // also contains requests the server refuses. Multipart posts are forwarded without being
    // noted.
    postForm: (url, fields, timeoutMs) => (asked.push(endpointOf(url)), server.transport.postForm(url, fields, timeoutMs)),
    postMultipart: (...args) => server.transport.postMultipart(...args),
  }
  const platform = createFakePlatform({ http, store: { userId: as } })
  prepare(platform)
  const mounted = await mountPage(page, start, { platform })
  // Matches the whole label and searches afresh on each call, so it follows a label that changes
  // after a tap. It gives undefined when nothing matches, which lets a test assert that a button
  // is absent.
  const button = (text: string) => mounted.wrapper.findAll('button').find((b) => b.text() === text)
  const showOrganiser = async () => {
    await mounted.wrapper.findAll('.activity-detail__tabs .van-tab')[1].trigger('click')
    await settle()
  }
  const tapButton = async (text: string) => {
    const found = button(text)
    if (!found) throw new Error(`no button ${text}`)
    await found.trigger('click')
    await settle()
  }
  return { ...mounted, asked, button, tapButton, showOrganiser }
}

/**
 * Gives undefined when no relation row exists, which differs from the 0 of a row that was followed
 * and then unfollowed.
 */
const followed = async () =>
  (await server.db.selectFrom('user_relationship').select('follow').where('user_id', '=', Number(viewer)).where('relation_user_id', '=', activity.user_id).executeTakeFirst())?.follow

describe('activity detail', () => {
  it('reads the detail first, then the organiser, the relation and the organiser\'s activities, and shows them', async () => {
    const { wrapper, asked, showOrganiser } = await open('activity/activity_details', { info: activity.id })
    await showOrganiser()
    expect(asked[0]).toBe('activity/selectActivityDetailById')
    // Only the detail has a fixed place; the other three may go out in any order, hence the sort.
    // The exact list also fails on a missing, repeated or additional request.
    expect(asked.slice(1).sort()).toEqual(['activity/listActivityByUserId', 'user/info_userCenter', 'userRelationship/relation'])
    const text = wrapper.text()
    for (const shown of ['观赛-国安主场大屏观赛夜', '￥0/人', `开始时间：${time(activity.begin_date)}`, '人数要求：80人', '国安老炮', '+关注', '他发布过得活动', 'TA的荣誉', '后腰/15年/业余一级/朝阳区业余联赛冠军', '家乡：北京']) {
      expect(text).toContain(shown)
    }
    expect(wrapper.find('.activity-detail__cover').attributes('src')).toMatch(/\/vantro_api\/assets\/activities\/.+\.svg$/)
  })

  it('follows and unfollows the organiser, as the server keeps it', async () => {
    const { tapButton, button, showOrganiser } = await open('activity/activity_details', { info: activity.id })
    await showOrganiser()
    await tapButton('+关注')
    expect(button('已关注')).toBeDefined()
    expect(await followed()).toBe(1)
    await tapButton('已关注')
    expect(button('+关注')).toBeDefined()
    // Expecting 0 and not undefined means the relation row stays after unfollowing, with its flag
    // cleared.
    expect(await followed()).toBe(0)
  })

  it('calls the organiser, keeps a user who has not signed up out of the group chat, and opens the one-to-one chat', async () => {
    const { wrapper, platform, asked } = await open('activity/activity_details', { info: activity.id })
    const bar = (label: string) => wrapper.findAll('.activity-detail__bar button').find((b) => b.text() === label)!
    await bar('电话').trigger('click')
    // There is no settle before this check, so the call must already be placed once the click has
    // been handled.
    expect(platform.dialler.calls).toEqual([organiserPhone])
    await bar('群聊').trigger('click')
    await settle()
    // Toasts accumulate over the test, so this exact list also shows that the phone call raised
    // none. The later check therefore looks at the last toast alone.
    expect(toasts(platform)).toEqual(['未报名用户无法进入群聊'])
    await bar('私聊').trigger('click')
    await settle()
    expect(asked).toContain('IM/insertIMSingle')
    // The chat screen comes with a later release: its path says so.
    expect(toasts(platform).at(-1)).toBe('该页面暂未开放')
  })

  it('shares the category, title and start through the share sheet, authorising WeChat once', async () => {
    // The shell's share module offers WeChat and Weibo only here.
    const { wrapper, platform } = await open('activity/activity_details', { info: activity.id }, viewer, (phone) =>
      phone.share.setServices([
        { id: 'weixin', description: '微信', authenticated: false },
        { id: 'sinaweibo', description: '新浪微博', authenticated: true },
      ]),
    )
    await wrapper.find('.activity-detail__share').trigger('click')
    await settle()
    const target = async (id: string) => {
      await wrapper.find(`.share-sheet [data-target="${id}"]`).trigger('click')
      await settle()
    }
    // The four taps give four toasts but three messages, since no "qq" service was set. WeChat
    // starts unauthorised and is used twice, yet appears once in authorized; Weibo is already
    // authenticated and does not appear there.
    for (const id of ['session', 'timeline', 'sinaweibo', 'qq']) await target(id)
    const content = `开始日期：${time(activity.begin_date)}`
    expect(platform.share.authorized).toEqual(['weixin'])
    expect(platform.share.sent.map((s) => [s.service, s.message.scene, s.message.title, s.message.content])).toEqual([
      ['weixin', 'WXSceneSession', '观赛-国安主场大屏观赛夜', content],
      ['weixin', 'WXSceneTimeline', '观赛-国安主场大屏观赛夜', content],
      ['sinaweibo', undefined, '观赛-国安主场大屏观赛夜', `${content}；体验地址：${platform.share.sent[0].message.href}`],
    ])
    expect(toasts(platform)).toEqual([
      '分享到"微信"成功！ ',
      '分享到"微信"成功！ ',
      '分享到"新浪微博"成功！ ',
      '无法获取分享服务，请检查manifest.json中分享插件参数配置，并重新打包',
    ])
  })

  it('alerts a refused detail and asks nothing more', async () => {
    const { platform, asked } = await open('activity/activity_details', { info: 99999 })
    expect(platform.dialogs.alerts).toEqual(['活动不存在'])
    // The exact list proves that the organiser, relation and activity requests wait for a
    // successful detail.
    expect(asked).toEqual(['activity/selectActivityDetailById'])
  })
})

describe('signed-up users', () => {
  it('lists each sign-up with its own date and no made-up distance', async () => {
    // The lowest sign-up id overall is also the lowest within its own activity, so the page's
    // first row is expected to be this one.
    const signed = await server.db.selectFrom('activity_sign_up').select(['activity_id', 'create_date']).orderBy('id').executeTakeFirstOrThrow()
    const { wrapper } = await open('activity/completed', { activityId: signed.activity_id })
    const first = wrapper.find('.sign-up')
    expect(first.find('.sign-up__day').text()).toBe(time(signed.create_date, 'date'))
    expect(first.text()).toContain(`报名时间${time(signed.create_date)}`)
    expect(wrapper.text()).not.toMatch(/2017-01-18|20km/)
  })

  it('offers no "编辑" to anyone but the organiser', async () => {
    const { button } = await open('activity/activity_users', { activityId: activity.id, fabuId: activity.user_id })
    expect(button('编辑')).toBeUndefined()
  })

  it('lets the organiser tick users and remove them', async () => {
    // The join guarantees an activity with at least one sign-up, so there is a row to tick, and it
    // supplies the organiser's id to log in with.
    const target = await server.db
      .selectFrom('activity_sign_up')
      .innerJoin('activity', 'activity.id', 'activity_sign_up.activity_id')
      .select(['activity.id', 'activity.user_id'])
      .where('activity.status', '=', 2)
      .orderBy('activity_sign_up.id', 'desc')
      .executeTakeFirstOrThrow()
    const before = await server.db.selectFrom('activity_sign_up').select('user_id').where('activity_id', '=', target.id).execute()
    const { wrapper, tapButton, platform } = await open('activity/activity_users', { activityId: target.id, fabuId: target.user_id }, String(target.user_id))
    await tapButton('编辑')
    expect(wrapper.findAll('.sign-up__tick')).toHaveLength(before.length)
    await wrapper.find('.sign-up__tick').trigger('click')
    await settle()
    await tapButton('踢出')
    expect(platform.dialogs.alerts).toEqual(['已经踢出群组'])
    const after = await server.db.selectFrom('activity_sign_up').select('user_id').where('activity_id', '=', target.id).execute()
    // The removal has to show both in the table and on the page. Zero ticks at the end, against
    // one per row before, means that the page has also left its edit mode.
    expect(after).toHaveLength(before.length - 1)
    expect(wrapper.findAll('.sign-up')).toHaveLength(before.length - 1)
    expect(wrapper.findAll('.sign-up__tick')).toHaveLength(0)
  })
})
