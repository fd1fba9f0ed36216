/*
 * Covers password recovery from the first fill of the form to signing in with the new password.
 * Checks on the form use a scripted transport, which shows that a rejected input sends nothing.
 * Whole runs use one test server shared by the file: tapping for a code puts a message in its
 * outbox, `resetCodes` reads the code from there, and the form is submitted with it. `signIn` then
 * asks the server directly which password holds. As the server keeps its state between tests,
 * changes made by one are visible to those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform, failAnswer, okAnswer } from '../../platform/fake'
import { mountPage } from '../../testing/mountPage'
import { createTestServer, type TestServer } from '../../../server/testing'
import { DEMO_PASSWORD } from '../../../server/db/seed/accounts'
import { scripted, tap, toasts, typeInto, until, valueOf } from '../../testing/screen'

const DEMO_PHONE = '13800000002'

let server: TestServer
beforeAll(async () => {
  server = await createTestServer()
})
// Closed after the last test, as all the tests of the file share the one server.
afterAll(() => server.close())

function resetCodes(phone: string): string[] {
  // Takes the first run of six digits from each message sent to this phone, in outbox order. A
  // message without such a run makes the match null and throws, so it cannot be mistaken for "no
  // code sent".
  return server.outbox().filter((m) => m.phone === phone).map((m) => /\d{6}/.exec(m.text)![0])
}

async function fillAndSubmit(wrapper: VueWrapper, phone: string, code: string, password: string): Promise<void> {
  await typeInto(wrapper, '.phone', phone)
  await typeInto(wrapper, '.code', code)
  await typeInto(wrapper, '.password', password)
  await tap(wrapper, '.submit')
}

/**
 * Talks to the server past the page, so the result tells what is stored there and not what the
 * form shows. A refused sign-in gives false, as only `returnCode` is looked at.
 */
async function signIn(phone: string, password: string): Promise<boolean> {
  const { text } = await server.transport.postForm('http://localhost/vantro_api/user/login.jhtml', { phone, password, clientId: '' }, 5000)
  return (JSON.parse(text) as { returnCode: string }).returnCode === 'success'
}

describe('forgotten password: start', () => {
  // The phone is filled only when `type` is 1, as a number or as text. A phone given without it is
  // ignored and the field stays empty.
  it.each([
    [{ type: 1, phone: DEMO_PHONE }, DEMO_PHONE],
    [{ type: '1', phone: DEMO_PHONE }, DEMO_PHONE],
    [{ phone: DEMO_PHONE }, ''],
    [{}, ''],
  ])('start values %o fill the phone with "%s"', async (start, shown) => {
    const { wrapper } = await mountPage('login/forget_password', start)
    expect(valueOf(wrapper, '.phone')).toBe(shown)
  })

  it('the password field takes at most 16 characters', async () => {
    const { wrapper } = await mountPage('login/forget_password')
    // Twenty letters are typed and the first sixteen, up to "p", remain.
    await typeInto(wrapper, '.password', 'abcdefghijklmnopqrst')
    expect(valueOf(wrapper, '.password')).toBe('abcdefghijklmnop')
  })
})

describe('forgotten password: 获取验证码', () => {
  // An empty phone has a message of its own. The other two break the format in different ways:
  // "12800000002" by its second digit, "1380000000" by having ten digits instead of eleven.
  it.each([
    ['', '请输入手机号'],
    ['12800000002', '手机号码格式不正确，请检查'],
    ['1380000000', '手机号码格式不正确，请检查'],
  ])('phone "%s": "%s", nothing sent', async (phone, message) => {
    const http = scripted()
    const platform = createFakePlatform({ http })
    const { wrapper } = await mountPage('login/forget_password', {}, { platform })
    await typeInto(wrapper, '.phone', phone)
    await tap(wrapper, '.get-code')
    expect(toasts(platform)).toEqual([message])
    expect(http.requests).toEqual([])
  })

  it('an unregistered number gets "该手机号未注册" and no code', async () => {
    const platform = createFakePlatform({ http: server.transport })
    const { wrapper } = await mountPage('login/forget_password', {}, { platform })
    // The number passes the format check, so the refusal comes from the lookup on the server, and
    // the outbox must stay empty for it.
    await typeInto(wrapper, '.phone', '13912347000')
    await tap(wrapper, '.get-code')
    expect(toasts(platform)).toEqual(['该手机号未注册'])
    expect(resetCodes('13912347000')).toEqual([])
  })

  it('opened with the phone filled, sends a code at once; the button stays usable and a refused resend shows returnMsg', async () => {
    // For recovery the refusal of `user/checkPhone`, "already registered", is the good case, and
    // the page goes on to send the code. The second script counts the requests to its own
    // endpoint, the current one included: the first finds 1 and succeeds, the second finds 2 and
    // is refused.
    const http = scripted({
      'user/checkPhone': failAnswer('该手机号已注册'),
      'user/sendMsgCodeInForgetPassword': (request) =>
        http.requests.filter((r) => r.endpoint === request.endpoint).length > 1 ? failAnswer('请60秒后再获取验证码') : okAnswer(null),
    })
    const platform = createFakePlatform({ http })
    const { wrapper } = await mountPage('login/forget_password', { type: 1, phone: DEMO_PHONE }, { platform })
    await tap(wrapper, '.get-code')
    await tap(wrapper, '.get-code')
    // Both taps run the phone check and then the sending. The first success therefore neither
    // disables the button nor lets the second tap skip the check.
    expect(http.requests.map((r) => r.endpoint)).toEqual([
      'user/checkPhone', 'user/sendMsgCodeInForgetPassword', 'user/checkPhone', 'user/sendMsgCodeInForgetPassword',
    ])
    expect(http.requests[1].fields).toEqual({ phone: DEMO_PHONE })
    expect(toasts(platform)).toEqual(['验证码将会在十分钟内失效，请在时间没完成注册', '请60秒后再获取验证码'])
  })
})

describe('forgotten password: 确定提交', () => {
  // Each row has one fault, in the order in which the form is checked. The password must have 6 to
  // 10 letters or digits: "abc12" has 5 characters, "abcdefghijk" has 11, and "abc-123" has a
  // fitting length but a hyphen. The field itself takes 16 characters, so a password of 11 does
  // reach the length check.
  it.each([
    ['', '123456', 'abc123', '请输入账号'],
    ['12800000002', '123456', 'abc123', '手机号码格式不正确，请检查'],
    [DEMO_PHONE, '', 'abc123', '请输入获取到的验证码'],
    [DEMO_PHONE, '123456', '', '请输入密码'],
    [DEMO_PHONE, '123456', 'abc-123', '密码只能为大小写英文字符和数字组成'],
    [DEMO_PHONE, '123456', 'abc12', '密码不能少于6位'],
    [DEMO_PHONE, '123456', 'abcdefghijk', '密码不能多于10位'],
  ])('phone "%s", code "%s", password "%s": "%s", nothing sent', async (phone, code, password, message) => {
    const http = scripted()
    const platform = createFakePlatform({ http })
    const { wrapper } = await mountPage('login/forget_password', {}, { platform })
    await fillAndSubmit(wrapper, phone, code, password)
    expect(toasts(platform)).toEqual([message])
    expect(http.requests).toEqual([])
  })

  it('a wrong code: "密码设置失败，请重新输入", all three fields emptied, the old password still works', async () => {
    const platform = createFakePlatform({ http: server.transport })
    const { wrapper, windows } = await mountPage('login/forget_password', { type: 1, phone: DEMO_PHONE }, { platform })
    await tap(wrapper, '.get-code')
    // Only the last code counts, since the shared server may hold messages from earlier requests
    // for the same phone.
    const [code] = resetCodes(DEMO_PHONE).slice(-1)
    // Picks a code sure to be wrong: "000000", or "111111" in the rare case that the real one is
    // "000000".
    await fillAndSubmit(wrapper, DEMO_PHONE, code === '000000' ? '111111' : '000000', 'fresh123')
    // The toast is polled for, as the answer of the server may arrive after `tap` has returned.
    // The fields and the waiting indicator are read only after it.
    await until(() => expect(toasts(platform).at(-1)).toBe('密码设置失败，请重新输入'))
    expect(platform.dialogs.waitingShown).toBe(0)
    expect([valueOf(wrapper, '.phone'), valueOf(wrapper, '.code'), valueOf(wrapper, '.password')]).toEqual(['', '', ''])
    // Still one window, so a failed reset does not lead to the sign-in page.
    expect(windows.all()).toHaveLength(1)
    expect(await signIn(DEMO_PHONE, DEMO_PASSWORD)).toBe(true)
  })

  it('the right code sets the new password and opens the sign-in page as "login"', async () => {
    // Another account than `DEMO_PHONE`, because this test really changes the password on the
    // shared server and the test above relies on the seeded one.
    const phone = '13800000001'
    const platform = createFakePlatform({ http: server.transport })
    const { wrapper, windows } = await mountPage('login/forget_password', {}, { platform })
    await typeInto(wrapper, '.phone', phone)
    await tap(wrapper, '.get-code')
    const [code] = resetCodes(phone).slice(-1)
    await fillAndSubmit(wrapper, phone, code, 'Fresh2025')
    await until(() => expect(toasts(platform).at(-1)).toBe('密码设置完成，请重新登录'))
    // The indicator was shown once and, by the next line, is closed again.
    expect(platform.dialogs.waitingMessages).toHaveLength(1)
    expect(platform.dialogs.waitingShown).toBe(0)
    expect(windows.current()?.id).toBe('login')
    expect(windows.current()?.page).toBe('login/login')
    expect(await signIn(phone, 'Fresh2025')).toBe(true)
    // Both passwords are tried: the new one must work and the old one must have stopped working.
    expect(await signIn(phone, DEMO_PASSWORD)).toBe(false)
  })
})
