/*
 * Follows signing in from the start of the page to the main window and its tabs, by phone and by
 * WeChat. Start-up writes the server address, a mark for the system and the push client id to the
 * platform store; a sign-in that succeeds adds the user to it and opens `index`. Tests with
 * `server.transport` run against one server shared by the file and compare the store with its
 * database. Those about requests alone use a fake transport that records them. Cookies and the
 * stubbed address are renewed for each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform, createFakeTransport, failAnswer, type FakePlatform, type FakeTransport } from '../../platform/fake'
import { mountPage, settle } from '../../testing/mountPage'
import { settleWindows, tapButton } from '../../testing/screen'
import type { WindowManager } from '../../platform/windows'
import { createTestServer, type TestServer } from '../../../server/testing'
import { DEMO_PASSWORD } from '../../../server/db/seed/accounts'
import { DEMO_OPEN_ID } from '../../../server/services/wechat'
import { KEYS } from '../../session'

const BASE = 'http://localhost/vantro_api/'
const DEMO_PHONE = '13800000001'
/**
 * In the order in which the main window creates its tabs, as the lists of open windows are
 * compared exactly.
 */
const TAB_IDS = ['home/tab_home', 'activity/activity', 'issued/tab_issued', 'information/tab_information', 'my/tab_my']

let server: TestServer
beforeAll(async () => {
  server = await createTestServer()
})
afterAll(() => server.close())
// The transport is shared, so cookies left by one sign-in would otherwise carry its session into
// the next test. The address must be stubbed before the page is mounted, because the page writes
// it to the store at start.
beforeEach(() => {
  vi.stubEnv('VITE_HTTP_URL', BASE)
  server.transport.clearCookies()
})
afterEach(() => {
  vi.unstubAllEnvs()
})

async function signInPage(platform: FakePlatform = createFakePlatform({ http: server.transport })) {
  return mountPage('login/login', {}, { platform })
}

/**
 * Fills both fields before the tap. The phone may be empty or malformed here, since the checks run
 * on the tap.
 */
async function typeAndSubmit(wrapper: VueWrapper, phone: string, password: string) {
  await wrapper.find('input[name="phone"]').setValue(phone)
  await wrapper.find('input[name="password"]').setValue(password)
  await tapButton(wrapper, '登录')
}

/**
 * The store holds text while the database id may be a number, hence the conversion. Throws if no
 * such user exists, so a missing row cannot pass as an id.
 */
async function userIdOf(phone: string): Promise<string> {
  const row = await server.db.selectFrom('user').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
  return String(row.id)
}

/**
 * Lists the pages from the manager in its own order, which shows the main window and its tabs
 * after the sign-in page.
 */
function openedPages(manager: WindowManager): string[] {
  return manager.all().map((w) => w.page)
}

describe('sign-in start-up', () => {
  it.each([
    ['android', 'a'],
    ['ios', 'i'],
  ] as const)('on %s writes httpUrl, aori "%s" and the push client id before anything is tapped', async (os, mark) => {
    // An old address is put in the store first, to prove that the start overwrites it and does not
    // just fill a gap.
    const platform = createFakePlatform({ os, http: server.transport, store: { httpUrl: 'http://stale/' } })
    // Set before mounting, as the page reads the client id at start.
    platform.push.setClientId('cid-42')
    await signInPage(platform)
    expect(platform.store.get(KEYS.httpUrl)).toBe(BASE)
    expect(platform.store.get(KEYS.aori)).toBe(mark)
    expect(platform.store.get(KEYS.cid)).toBe('cid-42')
  })

  it('sends the empty text as clientId when the push service has no id', async () => {
    // A refusal is enough here: only the request sent matters, and the test ends without a main
    // window.
    const http = createFakeTransport(() => failAnswer('x'))
    const platform = createFakePlatform({ http })
    const { wrapper } = await signInPage(platform)
    await typeAndSubmit(wrapper, DEMO_PHONE, 'whatever')
    // An exact comparison, so `clientId` must be present as empty text and not simply be left out.
    expect(http.requests[0].fields).toEqual({ phone: DEMO_PHONE, password: 'whatever', clientId: '' })
    expect(platform.store.get(KEYS.cid)).toBe('')
  })
})

describe('phone sign-in', () => {
  // Each input ends the tap with exactly one toast and sends nothing.
  it.each([
    ['', '', '请输入账号'],
    ['', DEMO_PASSWORD, '请输入账号'],
    [DEMO_PHONE, '', '请输入密码'],
    ['12800000001', DEMO_PASSWORD, '手机号码格式不正确，请检查'],
    ['1380000000', DEMO_PASSWORD, '手机号码格式不正确，请检查'],
    ['23800000001', DEMO_PASSWORD, '手机号码格式不正确，请检查'],
    ['1380000000a', DEMO_PASSWORD, '手机号码格式不正确，请检查'],
  ])('phone "%s", password "%s": toast "%s", no request', async (phone, password, toast) => {
    // No answer is scripted, since none of these inputs may reach the transport.
    const http = createFakeTransport()
    const platform = createFakePlatform({ http })
    const { wrapper } = await signInPage(platform)
    await typeAndSubmit(wrapper, phone, password)
    // The full list is compared, so a second toast would fail, and so would one shown at the top.
    expect(platform.dialogs.toasts).toEqual([{ message: toast, top: false }])
    expect(http.requests).toEqual([])
  })

  // Both cases end in the same message, so the page does not tell a wrong password from a number
  // without an account. "19912345678" is well formed and therefore gets as far as the server.
  it.each([
    ['a wrong password', DEMO_PHONE, 'wrong1'],
    ['an unknown number that passes the format check', '19912345678', DEMO_PASSWORD],
  ])('%s shows "账户或密码错误", stores nothing and keeps both inputs', async (_case, phone, password) => {
    const platform = createFakePlatform({ http: server.transport })
    const { wrapper, windows } = await signInPage(platform)
    await typeAndSubmit(wrapper, phone, password)
    expect(platform.dialogs.toasts.map((t) => t.message)).toEqual(['账户或密码错误'])
    // The count of open indicators is back to 0, so a refusal does not leave the page blocked.
    expect(platform.dialogs.waitingShown).toBe(0)
    expect(platform.store.get(KEYS.userId)).toBeUndefined()
    expect(windows.find('index')).toBeUndefined()
    // Both inputs keep their text, so the user can correct one without typing the other again.
    expect((wrapper.find('input[name="phone"]').element as HTMLInputElement).value).toBe(phone)
    expect((wrapper.find('input[name="password"]').element as HTMLInputElement).value).toBe(password)
  })

  it('signs the demo user in: stores isLogin, userId and phone, keeps the client id, opens the main window with its tabs', async () => {
    const platform = createFakePlatform({ http: server.transport })
    // Set before the page is mounted; the last lines check that this id has reached the user's row
    // on the server.
    platform.push.setClientId('push-demo')
    const { wrapper, windows, win } = await signInPage(platform)
    await typeAndSubmit(wrapper, DEMO_PHONE, DEMO_PASSWORD)

    expect(platform.dialogs.toasts).toEqual([])
    // Shown once in the whole sign-in and closed again by its end.
    expect(platform.dialogs.waitingMessages).toHaveLength(1)
    expect(platform.dialogs.waitingShown).toBe(0)
    // The flag is stored as the text "true", not as a boolean.
    expect(platform.store.get(KEYS.isLogin)).toBe('true')
    expect(platform.store.get(KEYS.userId)).toBe(await userIdOf(DEMO_PHONE))
    expect(platform.store.get(KEYS.phone)).toBe(DEMO_PHONE)
    expect(windows.current()?.id).toBe('index')
    // The exact order shows that the tabs belong to this sign-in and that no further window has
    // been opened.
    expect(openedPages(windows)).toEqual(['login/login', 'index', ...TAB_IDS])
    // the sign-in page stays open under the main window
    expect(windows.find(win.id)).toBe(win)
    // Read from the database, as the store would only show what the page wrote itself.
    const kept = await server.db.selectFrom('user').select('client_id').where('phone', '=', DEMO_PHONE).executeTakeFirstOrThrow()
    expect(kept.client_id).toBe('push-demo')
  })

  it('warns at the top when offline and still sends the sign-in', async () => {
    const platform = createFakePlatform({ http: server.transport })
    platform.network.setOffline(true)
    const { wrapper, windows } = await signInPage(platform)
    await typeAndSubmit(wrapper, DEMO_PHONE, DEMO_PASSWORD)
    // This is the only toast, and it is shown at the top, unlike the input messages. The main
    // window opens nevertheless, so the warning does not end the sign-in.
    expect(platform.dialogs.toasts).toEqual([{ message: '似乎已断开与互联网的连接', top: true }])
    expect(windows.current()?.id).toBe('index')
  })

  it('a second tap on "登录" while the sign-in is under way sends nothing more', async () => {
    const http = createFakeTransport(() => failAnswer('x'))
    const platform = createFakePlatform({ http })
    const { wrapper } = await signInPage(platform)
    await wrapper.find('input[name="phone"]').setValue(DEMO_PHONE)
    await wrapper.find('input[name="password"]').setValue(DEMO_PASSWORD)
    // Keeps the next request open until `release` is called, so the second tap falls into the time
    // in which the first is unanswered.
    const release = http.holdNext()
    // The button is tapped directly and not through `tapButton`, so that nothing waits between the
    // two taps.
    const submit = wrapper.findAll('button').find((b) => b.text() === '登录')!
    await submit.trigger('click')
    await submit.trigger('click')
    release()
    await settle()
    // One request for two taps: the second was ignored, not put off until the answer came.
    expect(http.requests.map((r) => r.endpoint)).toEqual(['user/login'])
    // After the answer the button works again, even though the sign-in was refused; a lock that
    // was never released would keep the count at 1.
    await submit.trigger('click')
    await settle()
    expect(http.requests).toHaveLength(2)
  })

  it('on a transport failure closes the waiting indicator and shows nothing', async () => {
    // The promise is rejected, so there is no answer at all, unlike `failAnswer`, which gives a
    // readable refusal with a message.
    const http: FakeTransport = createFakeTransport(() => Promise.reject(new Error('no connection')))
    const platform = createFakePlatform({ http })
    const { wrapper, windows } = await signInPage(platform)
    await typeAndSubmit(wrapper, DEMO_PHONE, DEMO_PASSWORD)
    // Makes sure that the request really went out; otherwise the checks below would hold for a tap
    // that did nothing.
    expect(http.requests).toHaveLength(1)
    expect(platform.dialogs.waitingShown).toBe(0)
    expect(platform.dialogs.toasts).toEqual([])
    expect(windows.find('index')).toBeUndefined()
  })

  it('over a living main window of an earlier account closes it with its tabs and opens a fresh one', async () => {
    const platform = createFakePlatform({ http: server.transport })
    const { wrapper, windows } = await signInPage(platform)
    // Opened directly, without a sign-in, because only its being there matters. The wait after it
    // lets its tabs be created.
    const oldMain = windows.open('index', {}, { animation: 'none' })!
    await settleWindows()
    // Kept to compare by identity later: the new tab has the same id, so a lookup by id alone
    // could not tell the two apart.
    const oldTab = windows.find('my/tab_my')
    expect(oldTab).toBeDefined()
    // a second sign-in page over it, as after a registration or a sign-out
    const again = windows.open('login/login', {}, { id: 'login', animation: 'none' })!
    await settleWindows()
    expect(windows.current()).toBe(again)
    const second = wrapper.findAll('.login-page').at(-1)!
    // A second account, so the stored user id checked at the end must come from this sign-in.
    await second.find('input[name="phone"]').setValue('13800000002')
    await second.find('input[name="password"]').setValue(DEMO_PASSWORD)
    await tapButton(second, '登录')

    const main = windows.find('index')
    expect(main).toBeDefined()
    expect(main).not.toBe(oldMain)
    expect(windows.current()).toBe(main)
    // The tabs are replaced along with the window that owned them; an old tab kept alive would
    // still show the earlier account.
    expect(windows.find('my/tab_my')).not.toBe(oldTab)
    // One main window in all, so the earlier one is closed and not merely covered.
    expect(windows.all().filter((w) => w.page === 'index')).toHaveLength(1)
    expect(windows.all().filter((w) => w.parent === main).map((w) => w.id)).toEqual(TAB_IDS)
    expect(platform.store.get(KEYS.userId)).toBe(await userIdOf('13800000002'))
  })

  it('pasted text keeps only its digits, cut to eleven', async () => {
    const { wrapper } = await signInPage()
    const input = wrapper.find('input[name="phone"]')
    // Dispatches a real paste event, as `setValue` would bypass the paste handling. It is
    // cancelable so that a handler can prevent the default and put in its own text.
    const paste = (text: string) => {
      const data = new DataTransfer()
      data.setData('text', text)
      const event = new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true })
      input.element.dispatchEvent(event)
    }
    paste('138-0000 0001')
    await settle()
    // The hyphen and the space are dropped, which leaves exactly eleven digits.
    expect((input.element as HTMLInputElement).value).toBe('13800000001')
    // Emptied so that the second paste does not add to the first number.
    await input.setValue('')
    paste('+86 138 0000 0001 99')
    await settle()
    // The digits are 861380000000199, fifteen of them, and the first eleven are kept. A country
    // prefix is therefore not removed; it takes up two places and the end of the number is lost.
    expect((input.element as HTMLInputElement).value).toBe('86138000000')
  })
})

describe('WeChat sign-in', () => {
  it('signs a known WeChat user in with the checked code and opens the main window', async () => {
    const platform = createFakePlatform({ http: server.transport })
    platform.push.setClientId('push-wx')
    // `authorize` gives a profile with a code that the same server can check afterwards. It has to
    // be queued before the tap asks WeChat for a profile.
    platform.wechat.nextProfile(server.services.wechatStandIn!.authorize(DEMO_OPEN_ID))
    const { wrapper, windows } = await signInPage(platform)
    await tapButton(wrapper, '微信登录')

    // The row is looked up by open id, so the user id in the store is compared with the account
    // that belongs to this WeChat user.
    const row = await server.db.selectFrom('user').select(['id', 'client_id']).where('open_id', '=', DEMO_OPEN_ID).executeTakeFirstOrThrow()
    expect(platform.store.get(KEYS.userId)).toBe(String(row.id))
    expect(platform.store.get(KEYS.isWeixin)).toBe('true')
    expect(platform.store.get(KEYS.openId)).toBe(DEMO_OPEN_ID)
    // The push client id is kept on the server for a WeChat sign-in as well as for one by phone.
    expect(row.client_id).toBe('push-wx')
    expect(windows.current()?.id).toBe('index')
    expect(platform.dialogs.waitingMessages).toHaveLength(1)
    expect(platform.dialogs.waitingShown).toBe(0)
  })

  it('does not sign in on an open id whose code the server refuses', async () => {
    const platform = createFakePlatform({ http: server.transport })
    // The open id belongs to a known user, but the code was not issued by `authorize`. The open id
    // alone must not be enough to sign in.
    platform.wechat.nextProfile({ openid: DEMO_OPEN_ID, sex: 1, nickname: '微信球迷', headimgurl: '', code: 'forged' })
    const { wrapper, windows } = await signInPage(platform)
    await tapButton(wrapper, '微信登录')
    expect(platform.store.get(KEYS.userId)).toBeUndefined()
    expect(windows.find('index')).toBeUndefined()
    // The page goes on to the fan profile, just as it does for a WeChat user without an account.
    expect(windows.current()?.page).toBe('login/yanzheng')
  })

  // WeChat's sex code: 1 male, 2 female, anything else unknown.
  it.each([
    [1, '男'],
    [2, '女'],
    [0, ''],
  ])('hands an unknown WeChat user (sex code %i) to the fan profile with sex "%s"', async (sex, expected) => {
    const platform = createFakePlatform({ http: server.transport })
    platform.push.setClientId('push-new')
    // Called without an open id, it gives a profile that has no account yet; its `openid` and
    // `code` are compared below.
    const profile = server.services.wechatStandIn!.authorize()
    // Only the sex, the nickname and the picture are replaced. The open id and the code must stay
    // as issued, since they belong together.
    platform.wechat.nextProfile({ ...profile, sex, nickname: '新球迷', headimgurl: 'https://example.test/a.png' })
    const { wrapper, windows } = await signInPage(platform)
    await tapButton(wrapper, '微信登录')

    const profilePage = windows.current()!
    expect(profilePage.page).toBe('login/yanzheng')
    // The profile page gets everything it needs under short keys: `nc` is the nickname, `imgs` the
    // picture, `cid` the push id. The sex arrives as text, with 0 turned into an empty one.
    expect(profilePage.startValues).toEqual({
      type: 'weixin',
      openid: profile.openid,
      sex: expected,
      nc: '新球迷',
      imgs: 'https://example.test/a.png',
      cid: 'push-new',
      wxCode: profile.code,
    })
    // No user is stored yet, as the account does not exist at this point.
    expect(platform.store.get(KEYS.userId)).toBeUndefined()
  })

  it('leaves the page as it was when the authorisation is refused', async () => {
    const http = createFakeTransport()
    const platform = createFakePlatform({ http })
    // Makes the next WeChat authorisation fail, so the page gets no profile and no code to send.
    platform.wechat.failNext()
    const { wrapper, windows, win } = await signInPage(platform)
    await tapButton(wrapper, '微信登录')
    // The authorisation was really asked for; without this check a button that did nothing would
    // pass the lines below.
    expect(platform.wechat.signIns).toBe(1)
    expect(http.requests).toEqual([])
    expect(platform.dialogs.toasts).toEqual([])
    expect(windows.current()).toBe(win)
  })
})

describe('links', () => {
  it('"忘记密码?" opens the password recovery without start values; "手机登录" the registration with the client id', async () => {
    const platform = createFakePlatform({ http: server.transport })
    platform.push.setClientId('push-reg')
    const { wrapper, windows } = await signInPage(platform)
    await tapButton(wrapper, '忘记密码?')
    expect(windows.current()?.page).toBe('login/forget_password')
    expect(windows.current()?.startValues).toEqual({})
    // The push id is handed over here, while the recovery page above gets empty start values. The
    // tap works although the recovery page is on top, as the sign-in page remains mounted below
    // it.
    await tapButton(wrapper, '手机登录')
    expect(windows.current()?.page).toBe('login/reg_phone')
    expect(windows.current()?.startValues).toEqual({ cid: 'push-reg' })
  })
})
