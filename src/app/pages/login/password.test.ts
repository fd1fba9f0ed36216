/*
 * Drives the password step of sign-up in a mounted window by typing into both inputs and tapping
 * submit. Tests of the checks use a scripted transport, whose request log shows whether a password
 * was refused before being sent. Others run against a test server, so the stored row, the saved
 * user id and the resulting windows can be compared. That server lives for the whole run, so each
 * test that registers on it takes its own phone number and first obtains a code for it through
 * registrationCode.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform, failAnswer, okAnswer } from '../../platform/fake'
import { mountPage } from '../../testing/mountPage'
import { createTestServer, type TestServer } from '../../../server/testing'
import { scripted, tap, toasts, typeInto, until, valueOf } from '../../testing/screen'
import { KEYS } from '../../session'

let server: TestServer
beforeAll(async () => {
  server = await createTestServer()
})
afterAll(() => server.close())

/**
 * The extra values are spread last, so a test can override any default. The nickname takes the
 * last four digits of the phone: 13912346002 gives 球迷6002.
 */
function startValues(phone: string, code: string, extra: Record<string, string> = {}) {
  return {
    phone, code, qiudui: '', qiuxing: '', sex: '男', time: '1990-01-01', nc: `球迷${phone.slice(-4)}`,
    imgs: '/vantro_api/files/avatar.jpg', openid: '', cid: 'cid-p', ...extra,
  }
}

/**
 * Asks the server for a code directly, without the page, and reads it from the newest message to
 * this phone, so messages to other numbers don't matter. If no message was sent, the text is
 * empty, the pattern finds nothing and the index throws, which ends the test here.
 */
async function registrationCode(phone: string): Promise<string> {
  await server.transport.postForm('http://localhost/vantro_api/user/sendLoginMessageCode.jhtml', { phoneNumber: phone }, 5000)
  const text = server.outbox().filter((m) => m.phone === phone).at(-1)?.text ?? ''
  return /\d{6}/.exec(text)![0]
}

async function submit(wrapper: VueWrapper, first: string, second: string): Promise<void> {
  await typeInto(wrapper, '.first', first)
  await typeInto(wrapper, '.second', second)
  await tap(wrapper, '.submit')
}

describe('password setting: 提交 checks, in order', () => {
  // Several rows break more than one rule and so fix the order: an empty first input with abc123
  // is reported as empty, not as a mismatch, and an empty second input likewise. The lengths 5 and
  // 11 lie just outside the accepted 6 to 10.
  it.each([
    ['', '', '密码不能为空'],
    ['', 'abc123', '密码不能为空'],
    ['abc_123', 'abc_123', '密码只能为大小写英文字符和数字组成'],
    ['abc 123', 'abc 123', '密码只能为大小写英文字符和数字组成'],
    ['密码abcdef', '密码abcdef', '密码只能为大小写英文字符和数字组成'],
    ['12345', '12345', '密码不能少于6位'],
    ['abcdefghijk', 'abcdefghijk', '密码不能多于10位'],
    ['abc123', '', '校验密码不能为空'],
    ['abc123', '   ', '校验密码不能为空'],
    ['abc123', 'abc124', '两次输入的密码不一致'],
  ])('"%s" and "%s": "%s", nothing sent', async (first, second, message) => {
    const http = scripted()
    const platform = createFakePlatform({ http })
    const { wrapper } = await mountPage('login/password', startValues('13912346000', '123456'), { platform })
    await submit(wrapper, first, second)
    expect(toasts(platform)).toEqual([message])
    expect(http.requests).toEqual([])
    expect(platform.dialogs.waitingMessages).toEqual([])
  })

  // The two passwords sit on the length limits, 6 and 10 characters. The scripted refusal ends the
  // flow after the request, which is all this test looks at.
  it.each(['123456', 'Abc12345Z9'])('"%s" passes the checks and is sent as password', async (password) => {
    const http = scripted({ 'user/register': failAnswer('x') })
    const { wrapper } = await mountPage('login/password', startValues('13912346001', '123456'), { platform: createFakePlatform({ http }) })
    await submit(wrapper, password, password)
    expect(http.requests.map((r) => [r.endpoint, r.fields.password])).toEqual([['user/register', password]])
  })
})

describe('password setting: registration', () => {
  it('sends every gathered value under its key', async () => {
    const http = scripted({ 'user/register': okAnswer('77') })
    const start = startValues('13912346002', '135790', { qiudui: '1,北京国安;2,利物浦;', qiuxing: '9,梅西;', sex: '女', time: '2001-02-03' })
    const { wrapper } = await mountPage('login/password', start, { platform: createFakePlatform({ http }) })
    await submit(wrapper, 'pass123', 'pass123')
    // The start values change names on the way: imgs becomes headImgUrl, nc nickName, time
    // birthday, qiudui teams, qiuxing players and cid clientId.
    expect(http.requests[0].fields).toEqual({
      headImgUrl: '/vantro_api/files/avatar.jpg', nickName: '球迷6002', password: 'pass123', phone: '13912346002', code: '135790',
      sex: '女', birthday: '2001-02-03', teams: '1,北京国安;2,利物浦;', players: '9,梅西;', openid: '', clientId: 'cid-p',
    })
  })

  it('registers on the server: "注册成功", userId stored, the main window with the sign-in page "login" over it', async () => {
    const phone = '13912346003'
    const code = await registrationCode(phone)
    const platform = createFakePlatform({ http: server.transport })
    const { wrapper, windows } = await mountPage('login/password', startValues(phone, code), { platform })
    await submit(wrapper, 'newpass1', 'newpass1')
    // The row is read only after the toast has appeared, since before that the server may not have
    // stored the user yet.
    await until(() => expect(toasts(platform)).toHaveLength(1))
    const user = await server.db.selectFrom('user').select(['id', 'nick_name']).where('phone', '=', phone).executeTakeFirstOrThrow()
    expect(toasts(platform)).toEqual(['注册成功'])
    expect(platform.store.get(KEYS.userId)).toBe(String(user.id))
    expect(platform.dialogs.waitingShown).toBe(0)
    // Windows with a parent belong inside another one and are dropped, leaving the top-level
    // stack, whose last two entries must be index and, over it, login.
    const order = windows.all().filter((w) => !w.parent).map((w) => w.id)
    expect(order.slice(-2)).toEqual(['index', 'login'])
    expect(windows.current()?.id).toBe('login')
    expect(windows.current()?.page).toBe('login/login')
  })

  it('a refused registration (the code was used up) shows returnMsg and keeps both inputs', async () => {
    const phone = '13912346004'
    const code = await registrationCode(phone)
    const platform = createFakePlatform({ http: server.transport })
    const first = await mountPage('login/password', startValues(phone, code), { platform })
    await submit(first.wrapper, 'newpass1', 'newpass1')
    // The first registration has to be finished before the second starts, otherwise the code might
    // not be used up yet.
    await until(() => expect(toasts(platform)).toEqual(['注册成功']))

    // A fresh platform starts with its own store and toast list, so the missing userId below
    // speaks for the second attempt alone.
    const again = createFakePlatform({ http: server.transport })
    const { wrapper, windows } = await mountPage('login/password', startValues(phone, code, { nc: '另一个人' }), { platform: again })
    await submit(wrapper, 'other12', 'other12')
    await until(() => expect(toasts(again)).toHaveLength(1))
    expect(toasts(again)[0]).not.toBe('注册成功')
    expect(again.store.get(KEYS.userId)).toBeUndefined()
    expect(valueOf(wrapper, '.first')).toBe('other12')
    expect(valueOf(wrapper, '.second')).toBe('other12')
    expect(windows.all()).toHaveLength(1)
  })

  it('offline: the top toast, and the request is sent anyway', async () => {
    const http = scripted({ 'user/register': failAnswer('验证码错误') })
    const platform = createFakePlatform({ http })
    platform.network.setOffline(true)
    const { wrapper } = await mountPage('login/password', startValues('13912346005', '123456'), { platform })
    await submit(wrapper, 'abc123', 'abc123')
    // The raw toast records are compared here because the top flag matters as well as the text and
    // the order.
    expect(platform.dialogs.toasts).toEqual([
      { message: '似乎已断开与互联网的连接', top: true },
      { message: '验证码错误', top: false },
    ])
    expect(http.requests).toHaveLength(1)
  })

  it('a transport failure closes the waiting indicator and shows nothing', async () => {
    const platform = createFakePlatform()
    const { wrapper } = await mountPage('login/password', startValues('13912346006', '123456'), { platform })
    await submit(wrapper, 'abc123', 'abc123')
    // waitingMessages keeps what was shown, while waitingShown counts what is open now; 1 and 0
    // together mean the indicator was opened and closed again.
    expect(platform.dialogs.waitingMessages).toHaveLength(1)
    expect(platform.dialogs.waitingShown).toBe(0)
    expect(toasts(platform)).toEqual([])
  })
})
