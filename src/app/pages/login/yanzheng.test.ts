import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform, failAnswer, okAnswer, type FakePlatform } from '../../platform/fake'
import { mountPage, settle } from '../../testing/mountPage'
import { createTestServer, type TestServer } from '../../../server/testing'
import { layer, scripted, serverWithUploads, tap, toasts, typeInto, valueOf, windowLoaded } from '../../testing/screen'
import { KEYS } from '../../session'

const PHONE_START = { type: 'phone', phone: '13912345001', code: '246810', cid: 'cid-9' }

let server: TestServer
beforeAll(async () => {
  server = await createTestServer()
})
afterAll(() => server.close())

interface Filled {
  avatar?: boolean
  nickname?: string
  birthday?: boolean
  sex?: '男' | '女'
}

/** Fills the profile as far as asked: a gallery picture, a nickname, the default birthday, a sex. */
async function fill(wrapper: VueWrapper, platform: FakePlatform, { avatar, nickname, birthday, sex }: Filled): Promise<void> {
  if (avatar) {
    platform.dialogs.nextActionSheet(2)
    await tap(wrapper, '.avatar')
  }
  if (nickname !== undefined) await typeInto(wrapper, '.nickname', nickname)
  if (birthday) {
    await tap(wrapper, '.birthday')
    await tap(wrapper, '.van-picker__confirm')
  }
  if (sex) await wrapper.findAll('.sex .van-radio').find((r) => r.text() === sex)!.trigger('click')
  await settle()
}

function birthdayShown(wrapper: VueWrapper): string {
  return valueOf(wrapper, '.birthday')
}

describe('fan profile: 下一步 checks, in order', () => {
  it.each([
    { filled: {}, message: '头像不能为空' },
    { filled: { avatar: true }, message: '未填写昵称' },
    { filled: { avatar: true, nickname: '   ' }, message: '未填写昵称' },
    { filled: { avatar: true, nickname: '球迷阿明' }, taken: true, message: '用户名已存在' },
    { filled: { avatar: true, nickname: '球迷阿明' }, message: '未选择出生日期' },
    { filled: { avatar: true, nickname: '球迷阿明', birthday: true }, message: '未选择性别' },
  ])('$filled → "$message"', async ({ filled, taken, message }) => {
    const http = scripted({ 'user/checkNickName': taken ? failAnswer('用户名已存在') : okAnswer(null), 'user/uploadFile': okAnswer('/a.jpg') })
    const platform = createFakePlatform({ http })
    const { wrapper, windows } = await mountPage('login/yanzheng', PHONE_START, { platform })
    await fill(wrapper, platform, filled)
    const before = http.requests.length
    await tap(wrapper, '.next')
    expect(toasts(platform)).toEqual([message])
    // nothing is uploaded again and nothing opened before all checks pass
    expect(http.requests.slice(before).map((r) => r.endpoint)).toEqual(message === '头像不能为空' || message === '未填写昵称' ? [] : ['user/checkNickName'])
    expect(windows.all()).toHaveLength(1)
  })

  it('a taken nickname on the real server stops the checks with "用户名已存在"', async () => {
    const platform = createFakePlatform({ http: serverWithUploads(server.transport).http })
    const { wrapper } = await mountPage('login/yanzheng', PHONE_START, { platform })
    await fill(wrapper, platform, { avatar: true, nickname: '绿茵小王' })
    await tap(wrapper, '.next')
    expect(toasts(platform)).toEqual(['用户名已存在'])
  })
})

describe('fan profile: fields', () => {
  it.each([
    ['a b c d e f g h', 'abcdef'],
    ['球 迷\u3000阿明', '球迷阿明'],
    ['😀😀😀😀😀😀😀', '😀😀😀😀😀😀'],
  ])('nickname typed "%s" becomes "%s"', async (typed, kept) => {
    const { wrapper } = await mountPage('login/yanzheng', PHONE_START)
    await typeInto(wrapper, '.nickname', typed)
    expect(valueOf(wrapper, '.nickname')).toBe(kept)
  })

  it('birthday shows "请选择", the picker runs from 1930 to this year and starts at 1990-01-01', async () => {
    const { wrapper } = await mountPage('login/yanzheng', PHONE_START)
    expect(birthdayShown(wrapper)).toBe('请选择')
    await tap(wrapper, '.birthday')
    const years = wrapper.findAll('.van-picker-column')[0].findAll('.van-picker-column__item').map((i) => i.text())
    expect(years[0]).toBe('1930')
    expect(years.at(-1)).toBe(String(new Date().getFullYear()))
    await tap(wrapper, '.van-picker__confirm')
    expect(birthdayShown(wrapper)).toBe('1990-01-01')
  })

  it('the birthday picker opens at the chosen date, or at 1990-01-01, also after a turn of the wheels was cancelled', async () => {
    const { wrapper } = await mountPage('login/yanzheng', PHONE_START)
    const selected = () => wrapper.findAll('.van-picker-column__item--selected').map((i) => i.text())
    const chooseYear = (year: string) => wrapper.findAll('.van-picker-column')[0].findAll('.van-picker-column__item').find((i) => i.text() === year)!.trigger('click')
    await tap(wrapper, '.birthday')
    await chooseYear('2001')
    await tap(wrapper, '.van-picker__cancel')
    expect(birthdayShown(wrapper)).toBe('请选择')
    await tap(wrapper, '.birthday')
    expect(selected()).toEqual(['1990', '01', '01'])
    await chooseYear('1995')
    await tap(wrapper, '.van-picker__confirm')
    expect(birthdayShown(wrapper)).toBe('1995-01-01')
    await tap(wrapper, '.birthday')
    await chooseYear('2001')
    await tap(wrapper, '.van-picker__cancel')
    await tap(wrapper, '.birthday')
    expect(selected()).toEqual(['1995', '01', '01'])
  })

  it.each([
    ['女', '女'],
    ['', undefined],
  ])('WeChat route with sex "%s" marks %s at start', async (sex, marked) => {
    const { wrapper } = await mountPage('login/yanzheng', { type: 'weixin', openid: 'wx-1', sex, nc: '阿明', imgs: '/w.png', cid: '' })
    const checked = wrapper.findAll('.sex .van-radio').filter((r) => r.find('.van-radio__icon--checked').exists()).map((r) => r.text())
    expect(checked).toEqual(marked ? [marked] : [])
    expect(valueOf(wrapper, '.nickname')).toBe('阿明')
    expect(wrapper.find('.avatar img').attributes('src')).toBe('/w.png')
  })

  it('shows the names of qiudui and qiuxing answers; an empty answer shows none', async () => {
    const { wrapper, windows, win } = await mountPage('login/yanzheng', PHONE_START)
    windows.fire(win, 'qiudui', { content: '1,北京国安;2,利物浦;', arr: ['北京国安', '利物浦'] })
    windows.fire(win, 'qiuxing', { content: '9,梅西;', arr: ['梅西'] })
    await settle()
    expect(wrapper.find('.teams .van-cell__value').text()).toBe('北京国安、利物浦')
    expect(wrapper.find('.players .van-cell__value').text()).toBe('梅西')
    windows.fire(win, 'qiudui', { content: '', arr: [] })
    await settle()
    expect(wrapper.find('.teams .van-cell__value').text()).toBe('')
  })

  it('going back fires refresh at the phone registration, which empties its inputs', async () => {
    const { wrapper, windows } = await mountPage('login/reg_phone', { cid: '' })
    await typeInto(wrapper, '.phone', '13912345002')
    await typeInto(wrapper, '.code', '123456')
    windows.open('login/yanzheng', PHONE_START, { animation: 'none' })
    await windowLoaded(windows, 'yanzheng')
    await windows.back()
    await settle()
    expect(windows.current()?.page).toBe('login/reg_phone')
    expect(valueOf(layer(wrapper, 'reg_phone'), '.phone')).toBe('')
    expect(valueOf(layer(wrapper, 'reg_phone'), '.code')).toBe('')
  })
})

describe('fan profile: phone route', () => {
  it('uploads the picked picture again and hands the second address on to the password page', async () => {
    const uploads = serverWithUploads(server.transport)
    const platform = createFakePlatform({ http: uploads.http })
    const { wrapper, windows } = await mountPage('login/yanzheng', PHONE_START, { platform })
    await fill(wrapper, platform, { avatar: true, nickname: '新球迷一号', birthday: true, sex: '女' })
    windows.fire(windows.current(), 'qiudui', { content: '1,北京国安;', arr: ['北京国安'] })
    windows.fire(windows.current(), 'qiuxing', { content: '', arr: [] })
    await tap(wrapper, '.next')
    expect(uploads.uploads).toHaveLength(2)
    expect(uploads.uploads[1]).toEqual(uploads.uploads[0])
    expect(uploads.uploads[0][0].key).toBe('uploadkey_')
    const next = windows.current()!
    expect(next.page).toBe('login/password')
    expect(next.startValues).toEqual({
      phone: '13912345001', code: '246810', qiudui: '1,北京国安;', qiuxing: '', sex: '女', time: '1990-01-01', nc: '新球迷一号',
      imgs: '/vantro_api/files/avatar-2.jpg', openid: '', cid: 'cid-9',
    })
  })

  it('a second pick replaces the first: only the second picture goes up on 下一步', async () => {
    const uploads = serverWithUploads(server.transport)
    const platform = createFakePlatform({ http: uploads.http })
    const { wrapper } = await mountPage('login/yanzheng', PHONE_START, { platform })
    await fill(wrapper, platform, { avatar: true })
    await fill(wrapper, platform, { avatar: true, nickname: '新球迷二号', birthday: true, sex: '男' })
    await tap(wrapper, '.next')
    expect(uploads.uploads).toHaveLength(3)
    expect(uploads.uploads[2]).toEqual(uploads.uploads[1])
    expect(uploads.uploads[2]).not.toEqual(uploads.uploads[0])
  })

  it('a picture whose copy is still being made counts as picked: 下一步 waits for it and uploads it', async () => {
    const uploads = serverWithUploads(server.transport)
    const platform = createFakePlatform({ http: uploads.http })
    const { wrapper, windows } = await mountPage('login/yanzheng', PHONE_START, { platform })
    const release = platform.images.holdNext()
    await fill(wrapper, platform, { avatar: true, nickname: '新球迷四号', birthday: true, sex: '男' })
    const going = tap(wrapper, '.next')
    await settle()
    expect(toasts(platform)).toEqual([])
    release()
    await going
    await settle()
    expect(toasts(platform)).toEqual([])
    expect(uploads.uploads.length).toBeGreaterThanOrEqual(1)
    expect(windows.current()?.page).toBe('login/password')
  })

  it('an upload that fails on 下一步 shows a toast and goes nowhere', async () => {
    const uploads = serverWithUploads(server.transport)
    const platform = createFakePlatform({ http: uploads.http })
    const { wrapper, windows } = await mountPage('login/yanzheng', PHONE_START, { platform })
    await fill(wrapper, platform, { avatar: true, nickname: '新球迷三号', birthday: true, sex: '男' })
    uploads.answerUploads(() => ({ status: 500, text: '' }))
    await tap(wrapper, '.next')
    expect(toasts(platform)).toEqual(['头像上传失败，请重试'])
    expect(windows.all()).toHaveLength(1)
  })
})

describe('fan profile: WeChat route', () => {
  async function weChatStart(openId: string) {
    const profile = server.services.wechatStandIn!.authorize(openId)
    return { type: 'weixin', openid: profile.openid, sex: '男', nc: '微信 新朋友', imgs: '/vantro_api/assets/avatars/wechat-demo.svg', cid: 'cid-w', wxCode: profile.code }
  }

  it('registers with the WeChat avatar and the typed nickname, uploads nothing, stores userId and opens the main window', async () => {
    const uploads = serverWithUploads(server.transport)
    const platform = createFakePlatform({ http: uploads.http })
    const { wrapper, windows } = await mountPage('login/yanzheng', await weChatStart('wx-new-friend'), { platform })
    expect(valueOf(wrapper, '.nickname')).toBe('微信新朋友')
    await typeInto(wrapper, '.nickname', '微信阿友')
    await fill(wrapper, platform, { birthday: true })
    await tap(wrapper, '.next')
    expect(toasts(platform)).toEqual([])
    expect(uploads.uploads).toEqual([])
    const user = await server.db.selectFrom('user').selectAll().where('open_id', '=', 'wx-new-friend').executeTakeFirstOrThrow()
    expect(user).toMatchObject({ nick_name: '微信阿友', head_img_url: '/vantro_api/assets/avatars/wechat-demo.svg', sex: '男', phone: null })
    expect(platform.store.get(KEYS.userId)).toBe(String(user.id))
    expect(windows.find('index')).toBeDefined()
    // The registration ran under the waiting indicator.
    expect(platform.dialogs.waitingMessages).toHaveLength(1)
    expect(platform.dialogs.waitingShown).toBe(0)
  })

  it('a refused registration shows returnMsg and keeps the inputs', async () => {
    const start = { ...(await weChatStart('wx-refused')), wxCode: 'not-a-code' }
    const platform = createFakePlatform({ http: serverWithUploads(server.transport).http })
    const { wrapper, windows } = await mountPage('login/yanzheng', start, { platform })
    await fill(wrapper, platform, { birthday: true })
    await tap(wrapper, '.next')
    expect(toasts(platform)).toEqual(['微信授权失败'])
    expect(valueOf(wrapper, '.nickname')).toBe('微信新朋友')
    expect(platform.store.get(KEYS.userId)).toBeUndefined()
    expect(windows.find('index')).toBeUndefined()
  })
})
