/*
 * Takes the phone registration page through its inputs, code request, countdown and next step, and
 * briefly checks the agreement page. Tests of checks and timing use a scripted transport and count
 * its requests; those that need a real code use a shared test server and read the code from its
 * outbox. On that server a code must be requested for a number before the next step can accept it,
 * so these tests use different phone numbers.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform, failAnswer, okAnswer } from '../../platform/fake'
import { mountPage, settle } from '../../testing/mountPage'
import { createTestServer, type TestServer } from '../../../server/testing'
import { layer, scripted, tap, toasts, typeInto, valueOf, windowLoaded } from '../../testing/screen'

/**
 * A number the test server already knows as registered, so asking for a code with it is refused.
 */
const DEMO_PHONE = '13800000001'

let server: TestServer
beforeAll(async () => {
  server = await createTestServer()
})
afterAll(() => server.close())
// Runs after failed tests too, so fake timers from a countdown test can't stall the ones that
// follow.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Newest code sent to this phone, or an empty string if there is none, so a missing message shows
 * up as a failed comparison instead of an exception.
 */
function latestCode(phone: string): string {
  const text = server.outbox().filter((m) => m.phone === phone).at(-1)?.text ?? ''
  return /\d{6}/.exec(text)?.[0] ?? ''
}

/**
 * The same slot holds either the request button or the remaining seconds, so its text tells
 * whether the countdown is running.
 */
function codeButton(wrapper: VueWrapper): string {
  return wrapper.find('.code .van-field__button').text()
}

async function onServer(cid = 'cid-7') {
  return mountPage('login/reg_phone', { cid }, { platform: createFakePlatform({ http: server.transport }) })
}

describe('phone registration: inputs', () => {
  it.each([
    ['13a8-0000 0001', 'x12y34z', '13800000001', '1234'],
    // the cut to 11 and 6 comes after the clean-up: no digit is lost to the blanks
    ['138 0000 0001 99', '12 34 56 78', '13800000001', '123456'],
  ])('typed "%s" and "%s" keep "%s" and "%s"', async (phone, code, keptPhone, keptCode) => {
    // Cutting first would lose digits: the first 11 characters of "138 0000 0001 99" hold only
    // nine digits, 138000000, and the first 6 of "12 34 56 78" only 1234.
    const { wrapper } = await mountPage('login/reg_phone', { cid: '' })
    await typeInto(wrapper, '.phone', phone)
    await typeInto(wrapper, '.code', code)
    expect(valueOf(wrapper, '.phone')).toBe(keptPhone)
    expect(valueOf(wrapper, '.code')).toBe(keptCode)
  })
})

describe('phone registration: 获取验证码', () => {
  // An empty phone has its own message. The other two fail on form: one has 2 as its second digit,
  // the other has ten digits instead of eleven.
  it.each([
    ['', '请输入手机号'],
    ['12800000001', '手机号码格式不正确，请检查'],
    ['1390000000', '手机号码格式不正确，请检查'],
  ])('phone "%s": toast "%s", nothing sent, no countdown', async (phone, message) => {
    const http = scripted()
    const { wrapper, platform } = await mountPage('login/reg_phone', {}, { platform: createFakePlatform({ http }) })
    await typeInto(wrapper, '.phone', phone)
    await tap(wrapper, '.get-code')
    expect(toasts(platform)).toEqual([message])
    expect(http.requests).toEqual([])
    expect(codeButton(wrapper)).toBe('获取验证码')
  })

  it('taps while the code request is under way send nothing more', async () => {
    const http = scripted()
    const { wrapper } = await mountPage('login/reg_phone', {}, { platform: createFakePlatform({ http }) })
    await typeInto(wrapper, '.phone', '13912340009')
    // Holding the first request keeps it unanswered while both clicks arrive. One check and one
    // send in the log then mean the second click started nothing.
    const release = http.holdNext()
    await wrapper.find('.get-code').trigger('click')
    await wrapper.find('.get-code').trigger('click')
    release()
    await settle()
    expect(http.requests.map((r) => r.endpoint)).toEqual(['user/checkPhone', 'user/sendLoginMessageCode'])
  })

  it('a registered number empties the phone input and sends no code', async () => {
    const { wrapper, platform } = await onServer()
    // The outbox is shared with the other tests on this server, so its length is compared with the
    // value before the tap and not with zero.
    const sentBefore = server.outbox().length
    await typeInto(wrapper, '.phone', DEMO_PHONE)
    await tap(wrapper, '.get-code')
    expect(toasts(platform)).toEqual(['该手机已注册，请点击忘记密码找回'])
    expect(valueOf(wrapper, '.phone')).toBe('')
    expect(server.outbox()).toHaveLength(sentBefore)
    expect(codeButton(wrapper)).toBe('获取验证码')
  })

  it('a free number gets a code by SMS, the ten-minute toast and the countdown', async () => {
    const { wrapper, platform } = await onServer()
    await typeInto(wrapper, '.phone', '13912340001')
    await tap(wrapper, '.get-code')
    expect(latestCode('13912340001')).toMatch(/^\d{6}$/)
    expect(toasts(platform)).toEqual(['验证码将会在十分钟内失效，请在时间没完成注册'])
    expect(codeButton(wrapper)).toBe('60')
  })

  it('a refused send shows its returnMsg and still starts the countdown', async () => {
    // Only the send is scripted to fail; the number check before it passes, so the flow gets as
    // far as the refusal.
    const http = scripted({ 'user/sendLoginMessageCode': failAnswer('发送过于频繁，请稍后再试') })
    const { wrapper, platform } = await mountPage('login/reg_phone', {}, { platform: createFakePlatform({ http }) })
    await typeInto(wrapper, '.phone', '13912340002')
    await tap(wrapper, '.get-code')
    expect(toasts(platform)).toEqual(['发送过于频繁，请稍后再试'])
    expect(codeButton(wrapper)).toBe('60')
  })
})

describe('phone registration: countdown', () => {
  it('counts 60 down one per second, then shows 获取验证码 again; a second request starts at 60 again', async () => {
    // Installed before the page mounts, so the countdown is created on the fake clock. Only these
    // four functions are replaced; Date, for one, stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const http = scripted()
    const { wrapper } = await mountPage('login/reg_phone', {}, { platform: createFakePlatform({ http }) })
    await typeInto(wrapper, '.phone', '13912340003')
    await tap(wrapper, '.get-code')
    expect(codeButton(wrapper)).toBe('60')

    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(wrapper)).toBe('59')
    // the seconds button does nothing
    await tap(wrapper, '.seconds')
    expect(http.requests.filter((r) => r.endpoint === 'user/sendLoginMessageCode')).toHaveLength(1)

    // With one second already gone, 58 more leave 60 - 59 = 1. The next second brings the request
    // label back, without a 0 in between.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(codeButton(wrapper)).toBe('1')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(wrapper)).toBe('获取验证码')

    await tap(wrapper, '.get-code')
    expect(codeButton(wrapper)).toBe('60')
    // Three seconds after the restart the button reads 60 - 3 = 57. A first timer still running
    // beside the new one would make it fall faster.
    await vi.advanceTimersByTimeAsync(3000)
    expect(codeButton(wrapper)).toBe('57')
  })

  it('ends with its window', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const { wrapper, windows, win } = await mountPage('login/reg_phone', {}, { platform: createFakePlatform({ http: scripted() }) })
    await typeInto(wrapper, '.phone', '13912340004')
    // Taken after mounting and typing, so timers from those steps are part of the baseline and the
    // tap accounts for the one added.
    const before = vi.getTimerCount()
    await tap(wrapper, '.get-code')
    expect(vi.getTimerCount()).toBe(before + 1)
    // Closing the window must clear the countdown, otherwise its timer would go on for a page that
    // is gone.
    windows.close(win)
    await settle()
    expect(vi.getTimerCount()).toBe(before)
  })
})

describe('phone registration: 下一步', () => {
  // Checks in order; each ends the tap with its toast and sends nothing.
  it.each([
    { agree: false, phone: '', code: '', message: '未同意《隐私协议》' },
    { agree: false, phone: '13912340005', code: '123456', message: '未同意《隐私协议》' },
    { agree: true, phone: '', code: '123456', message: '请输入手机号' },
    { agree: true, phone: '12912340005', code: '123456', message: '手机号码格式不正确，请检查' },
    { agree: true, phone: '1391234000', code: '123456', message: '手机号码格式不正确，请检查' },
    { agree: true, phone: '13912340005', code: '', message: '验证码不能为空' },
  ])('agreement $agree, phone "$phone", code "$code": "$message"', async ({ agree, phone, code, message }) => {
    const http = scripted()
    const { wrapper, platform, windows } = await mountPage('login/reg_phone', {}, { platform: createFakePlatform({ http }) })
    // The agreement starts out accepted, so one tap withdraws it. Its check comes first: the
    // second row has a valid phone and code and still gets the agreement message.
    if (!agree) await tap(wrapper, '.agree')
    await typeInto(wrapper, '.phone', phone)
    await typeInto(wrapper, '.code', code)
    await tap(wrapper, '.next')
    expect(toasts(platform)).toEqual([message])
    expect(http.requests).toEqual([])
    expect(windows.all()).toHaveLength(1)
  })

  it('a wrong code shows "验证码错误" and stays', async () => {
    const { wrapper, platform, windows } = await onServer()
    await typeInto(wrapper, '.phone', '13912340006')
    await tap(wrapper, '.get-code')
    const code = latestCode('13912340006')
    // The code differs between runs, so a wrong one is picked by comparison: 000000, or 111111 if
    // 000000 happens to be the right one.
    await typeInto(wrapper, '.code', code === '000000' ? '111111' : '000000')
    await tap(wrapper, '.next')
    // The last toast is the one to read, because requesting the code has already shown one.
    expect(toasts(platform).at(-1)).toBe('验证码错误')
    expect(windows.all()).toHaveLength(1)
  })

  it('the right code opens the fan profile with phone, code, type and cid', async () => {
    const { wrapper, windows } = await onServer('cid-7')
    await typeInto(wrapper, '.phone', '13912340007')
    await tap(wrapper, '.get-code')
    const code = latestCode('13912340007')
    await typeInto(wrapper, '.code', code)
    await tap(wrapper, '.next')
    const profile = windows.current()!
    expect(profile.page).toBe('login/yanzheng')
    // The page adds type itself and passes cid on from its own start values; phone and code are
    // what was typed.
    expect(profile.startValues).toEqual({ phone: '13912340007', code, type: 'phone', cid: 'cid-7' })
  })

  it('refresh from the fan profile empties both inputs while the countdown goes on', async () => {
    const http = scripted({ 'user/checkPhoneCode': okAnswer(null) })
    const { wrapper, windows, win } = await mountPage('login/reg_phone', {}, { platform: createFakePlatform({ http }) })
    await typeInto(wrapper, '.phone', '13912340008')
    await tap(wrapper, '.get-code')
    await typeInto(wrapper, '.code', '123456')
    // The event is fired at the window directly, so the fan profile needn't be opened.
    windows.fire(win, 'refresh')
    await settle()
    expect(valueOf(wrapper, '.phone')).toBe('')
    expect(valueOf(wrapper, '.code')).toBe('')
    // Real timers run here, so any number is accepted; digits alone show that the countdown wasn't
    // reset.
    expect(codeButton(wrapper)).toMatch(/^\d+$/)
  })
})

describe('phone registration: header', () => {
  it('"登录" goes back to the sign-in page', async () => {
    // The sign-in page is mounted first so that registration has a window beneath it to go back
    // to.
    const { wrapper, windows, win } = await mountPage('login/login')
    windows.open('login/reg_phone', { cid: '' }, { animation: 'none' })
    await windowLoaded(windows, 'reg_phone')
    await tap(layer(wrapper, 'reg_phone'), '.to-login')
    expect(windows.find('reg_phone')).toBeUndefined()
    // Compares the window object itself: going back must reveal the existing sign-in page, not
    // open another.
    expect(windows.current()).toBe(win)
  })
})

describe('registration agreement', () => {
  it('shows its title bar, the heading and twenty numbered articles', async () => {
    const { wrapper } = await mountPage('login/reg_agree')
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('注册协议')
    expect(wrapper.find('.van-nav-bar__left .van-icon').exists()).toBe(true)
    // Takes the bold heading of each paragraph; the index runs from 0 to 19, so the expected
    // headings are 第1条 to 第20条 in order.
    const articles = wrapper.findAll('.text p').map((p) => p.find('strong').text())
    expect(articles).toEqual(Array.from({ length: 20 }, (_, i) => `第${i + 1}条`))
  })
})
