import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createFakePlatform, failAnswer, okAnswer } from '../../../platform/fake'
import type { HttpTransport } from '../../../platform'
import { mountPage, settle } from '../../../testing/mountPage'
import { serverWithUploads, tap, tapButton, until, windowLoaded } from '../../../testing/screen'
import { createTestServer, type TestServer } from '../../../../server/testing'
import { HOUR, makeActivity, member } from '../../../../server/modules/activityOrder.testing'

let server: TestServer
let organiser: string
const ids: Record<'pending' | 'refused' | 'approved' | 'started', string> = { pending: '', refused: '', approved: '', started: '' }

beforeAll(async () => {
  server = await createTestServer()
  organiser = (await member(server, '组织者')).id
  ids.pending = await makeActivity(server, { organiser, status: 0 })
  ids.refused = await makeActivity(server, { organiser, status: 1 })
  ids.approved = await makeActivity(server, { organiser, status: 2 })
  ids.started = await makeActivity(server, { organiser, status: 2, beginsIn: -HOUR })
  await server.login(organiser)
})
afterAll(() => server.close())

function platformOf(http: HttpTransport = server.transport) {
  return createFakePlatform({ http, store: { userId: organiser } })
}

describe('我发布的活动 and the organiser\'s view', () => {
  it('lists every own activity with its state, and reloads when the view goes back', async () => {
    const { wrapper, windows } = await mountPage('my/my_campaign/my_campaign', {}, { platform: platformOf() })
    const labels = () => wrapper.findAll('.my-activity__status').map((s) => s.text())
    expect(labels()).toEqual(['已通过', '已通过', '未通过', '待审核'])
    await server.db.updateTable('activity').set({ status: 3 }).where('id', '=', Number(ids.approved)).execute()
    await tap(wrapper, `.my-activity[data-activity="${ids.pending}"]`)
    await windowLoaded(windows, 'huo_activity')
    await windows.back()
    await until(() => expect(labels()).toEqual(['已通过', '已撤销', '未通过', '待审核']))
    await server.db.updateTable('activity').set({ status: 2 }).where('id', '=', Number(ids.approved)).execute()
  })

  it.each([
    ['approved', true, false],
    ['refused', false, true],
    ['pending', false, false],
  ] as const)('a %s activity offers cancel: %s, edit: %s', async (state, cancel, edit) => {
    const { wrapper } = await mountPage('my/my_campaign/huo_activity', { activityId: ids[state] }, { platform: platformOf() })
    expect(wrapper.find('.huo-activity__cancel').exists()).toBe(cancel)
    expect(wrapper.find('.huo-activity__edit').exists()).toBe(edit)
    expect(wrapper.find('.huo-activity__resubmit').exists()).toBe(edit)
  })

  it('an activity that has begun cannot be cancelled: "活动已开始，无法取消"', async () => {
    const platform = platformOf()
    const { wrapper } = await mountPage('my/my_campaign/huo_activity', { activityId: ids.started }, { platform })
    await tap(wrapper, '.huo-activity__cancel')
    await tapButton(wrapper, '确定取消')
    expect(platform.dialogs.alerts).toEqual(['活动已开始，无法取消'])
    const row = await server.db.selectFrom('activity').select('status').where('id', '=', Number(ids.started)).executeTakeFirstOrThrow()
    expect(row.status).toBe(2)
  })

  it('shows the description with the first photo, and each sign-up with its own day', async () => {
    const fan = await member(server, '报名球迷')
    const signedUp = new Date(2027, 2, 5, 9, 30).getTime()
    await server.db.insertInto('activity_sign_up').values({ activity_id: Number(ids.approved), user_id: Number(fan.id), head_count: 1, amount_fen: 0, create_date: signedUp }).execute()
    await server.db.insertInto('activity_image').values([0, 1].map((position) => ({ activity_id: Number(ids.approved), position, url: `/vantro_api/p${position}.png` }))).execute()
    const { wrapper } = await mountPage('my/my_campaign/huo_activity', { activityId: ids.approved }, { platform: platformOf() })
    expect(wrapper.findAll('.huo-activity__photo').map((img) => img.attributes('src'))).toEqual(['/vantro_api/p0.png'])
    await wrapper.findAll('.van-tab').find((tab) => tab.text() === '已报名用户')!.trigger('click')
    await settle()
    const row = wrapper.find('.sign-up')
    expect(row.find('.sign-up__nick').text()).toBe('报名球迷')
    expect(row.find('.sign-up__day').text()).toBe('2027-03-05')
    expect(row.text()).toContain('报名时间2027-03-05 09:30:00')
    await server.db.deleteFrom('activity_sign_up').where('activity_id', '=', Number(ids.approved)).execute()
    await server.db.deleteFrom('activity_image').where('activity_id', '=', Number(ids.approved)).execute()
  })

  it('shows the least and the most heads apart', async () => {
    await server.db.updateTable('activity').set({ min_count: 4, count_up: 12 }).where('id', '=', Number(ids.pending)).execute()
    const { wrapper } = await mountPage('my/my_campaign/huo_activity', { activityId: ids.pending }, { platform: platformOf() })
    expect(wrapper.find('.huo-activity__heads').text()).toBe('人数要求：4 - 12人')
  })
})

describe('the edit form', () => {
  async function editForm() {
    const uploads = serverWithUploads(server.transport)
    const sent: Record<string, string>[] = []
    const postMultipart = uploads.http.postMultipart
    uploads.http.postMultipart = (url, parts, fields, timeout) => {
      sent.push(fields)
      return postMultipart(url, parts, fields, timeout)
    }
    const platform = platformOf(uploads.http)
    const mounted = await mountPage('my/my_campaign/huo_publish', { activityId: ids.refused }, { platform })
    return { ...mounted, platform, uploads, sent }
  }

  it.each([
    [{}, '请输入活动简介'],
    [{ description: '新介绍' }, '请上传活动照片'],
    [{ description: '新介绍', photo: true, places: '0' }, '人数至少一人'],
    [{ description: '新介绍', photo: true, place: '' }, '输入正确的活动地址'],
  ])('%o is refused with "%s"', async (input, message) => {
    const { wrapper, platform, uploads } = await editForm()
    if ('description' in input) await wrapper.find('.huo-publish__description textarea').setValue(input.description)
    if ('photo' in input) {
      platform.dialogs.nextActionSheet(2)
      await tap(wrapper, '.huo-publish__slot')
    }
    if ('places' in input) await wrapper.find('.huo-publish__places input').setValue(input.places)
    if ('place' in input) await wrapper.find('.huo-publish__place input').setValue(input.place)
    await tapButton(wrapper, '确认修改')
    expect(platform.dialogs.alerts).toEqual([message])
    expect(uploads.uploads).toEqual([])
  })

  it('sends the title, the times and the place apart; a photo chosen again for its slot replaces the file', async () => {
    const { wrapper, platform, uploads, sent } = await editForm()
    expect(wrapper.find('.huo-publish__title').text()).toBe('测试活动')
    await wrapper.find('.huo-publish__description textarea').setValue('新介绍')
    for (const slot of [0, 1, 0]) {
      platform.dialogs.nextActionSheet(2)
      await tap(wrapper, `.huo-publish__slot:nth-child(${slot + 1})`)
    }
    expect(wrapper.findAll('.huo-publish__slot img')).toHaveLength(2)
    await wrapper.find('.huo-publish__place input').setValue('工人体育场')
    await wrapper.find('.huo-publish__detail input').setValue('东门')
    uploads.answerUploads(() => okAnswer({ isUpdate: true }))
    await tapButton(wrapper, '确认修改')
    expect(uploads.uploads).toEqual([[{ key: 'multipartFiles', name: expect.any(String) }, { key: 'multipartFiles', name: expect.any(String) }]])
    expect(sent[0]).toMatchObject({ id: ids.refused, project_name: '测试活动', description: '新介绍', place: '工人体育场东门', address_place: '工人体育场', address_detail: '东门', poi: '', price: '0' })
    expect(sent[0].begin_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(sent[0].begin_date).toBe((wrapper.find('.huo-publish__begin input').element as HTMLInputElement).value)
    expect(platform.dialogs.alerts).toEqual(['更新成功'])
  })

  it('says why the server refused the update', async () => {
    const { wrapper, platform, uploads } = await editForm()
    await wrapper.find('.huo-publish__description textarea').setValue('新介绍')
    platform.dialogs.nextActionSheet(2)
    await tap(wrapper, '.huo-publish__slot')
    uploads.answerUploads(() => failAnswer('人数上限不可少于已报名人数'))
    await tapButton(wrapper, '确认修改')
    await settle()
    expect(platform.dialogs.alerts).toEqual(['人数上限不可少于已报名人数'])
  })
})
