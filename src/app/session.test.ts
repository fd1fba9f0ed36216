/*
 * Drives the session's routes against a mounted sign-in page on the in-memory platform, then reads
 * the outcome from the store, the window list, the recorded requests and the toasts. Tests of the
 * main window built ahead call `buildMainWindowAhead` before a route, or let `signOut` queue it.
 * Windows are compared by identity wherever reuse or replacement matters, because an old and a
 * fresh main window carry the same id.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, createFakeTransport, okAnswer } from './platform/fake'
import { windowState } from './platform/windows'
import { mountPage, settle } from './testing/mountPage'
import { settleWindows, toasts } from './testing/screen'
import { LAUNCH_PAGE } from './manifest'
import { HOME_FEEDS, KEYS, MAIN_TABS, MAIN_WINDOW, buildMainWindowAhead, signIn, signOut, signedInUserId } from './session'

/** What the sign-in page's start-up writes, apart from what the routes write. */
const START_UP_KEYS: string[] = [KEYS.httpUrl, KEYS.aori, KEYS.cid]
/**
 * Includes the picker keys, which no route writes, so a route that began to touch them would fail
 * the comparison.
 */
const ROUTE_KEYS = Object.values(KEYS).filter((key) => !START_UP_KEYS.includes(key))

/** The stored keys the routes write that hold a value, with their values. */
function written(store: { get(key: string): string | undefined }): Record<string, string> {
  // Only `undefined` counts as not written; a stored 'false' or empty text stays in the result.
  return Object.fromEntries(ROUTE_KEYS.flatMap((key) => (store.get(key) === undefined ? [] : [[key, store.get(key)!]])))
}

/**
 * Hands the transport back with the mounted page, so a test can look at the requests sent.
 */
async function launched() {
  const http = createFakeTransport(() => okAnswer(null))
  const mounted = await mountPage('login/login', {}, { platform: createFakePlatform({ http }), windowId: LAUNCH_PAGE })
  return { ...mounted, http }
}

/**
 * Leaves out the tabs and feeds, which have a parent, so the lists name only the windows a route
 * opens itself.
 */
const topLevelIds = (all: { id: string; parent?: unknown }[]) => all.filter((w) => !w.parent).map((w) => w.id)

describe('what each route into the app writes and opens', () => {
  it.each([
    ['a phone sign-in', () => signIn.byPhone('7', '13800000001'), { isLogin: 'true', userId: '7', phone: '13800000001' }, ['login/login', MAIN_WINDOW]],
    ['a WeChat sign-in', () => signIn.byWeChat('8', 'wx-open-8'), { userId: '8', isWeixin: 'true', openId: 'wx-open-8' }, ['login/login', MAIN_WINDOW]],
    ['a WeChat registration', () => signIn.registeredByWeChat('9'), { userId: '9' }, ['login/login', MAIN_WINDOW]],
    ['a phone registration', () => signIn.registeredByPhone('10'), { userId: '10' }, ['login/login', MAIN_WINDOW, 'login']],
  ])('%s', async (_route, route, keys, opened) => {
    const { platform, windows } = await launched()
    route()
    await settle()
    // The match is exact: a phone sign-in must leave `isWeixin` unwritten, not set it to 'false'.
    expect(written(platform.store)).toEqual(keys)
    expect(signedInUserId()).toBe(keys.userId)
    expect(topLevelIds(windows.all())).toEqual(opened)
  })

  // The same user id comes back on purpose: the first route has cleared `builtAhead`, so the
  // second closes the open main window and makes another, whoever signs in.
  it('replaces a main window left from an earlier account by a fresh one', async () => {
    const { windows } = await launched()
    signIn.registeredByPhone('10')
    await settle()
    const old = windows.find(MAIN_WINDOW)
    signIn.byPhone('10', '13800000001')
    await settle()
    expect(windows.find(MAIN_WINDOW)).not.toBe(old)
    expect(windows.current()?.id).toBe(MAIN_WINDOW)
  })
})

describe('the main window built ahead', () => {
  const openIds = (all: { id: string }[]) => all.map((w) => w.id)

  it('holds the main window and its home tab, hidden, with no screen that reads the user and no push toast', async () => {
    const { platform, windows, http } = await launched()
    buildMainWindowAhead()
    await settleWindows()
    // The other four tabs and both feeds are absent because they wait in `whenSignedIn` until a
    // route takes the window.
    expect(openIds(windows.all())).toEqual(['login/login', MAIN_WINDOW, 'home/tab_home'])
    expect(windows.find(MAIN_WINDOW)!.visible).toBe(false)
    expect(windows.current()?.id).toBe('login/login')
    await windows.back() // nothing beneath the sign-in page to go back to
    expect(windows.current()?.id).toBe('login/login')
    platform.push.emit('receive', { title: '', content: '活动提醒' })
    expect(toasts(platform)).toEqual([])
    expect(http.requests).toEqual([])
  })

  it.each([
    ['a phone sign-in', () => signIn.byPhone('7', '13800000001'), '7'],
    ['a WeChat registration', () => signIn.registeredByWeChat('9'), '9'],
  ])('is the window %s shows, its held screens starting for the user just stored', async (_route, route, userId) => {
    const { platform, windows, http } = await launched()
    buildMainWindowAhead()
    await settleWindows()
    const ahead = windows.find(MAIN_WINDOW)
    route()
    await settleWindows()
    expect(windows.find(MAIN_WINDOW)).toBe(ahead)
    expect(windows.current()).toBe(ahead)
    // Eight ids: the main window, five tabs and two feeds. A feed's id is the last part of its
    // path, so 'home/real_time' becomes 'real_time'. Both sides are sorted, as opening order is
    // not under test.
    expect(openIds(windows.all()).filter((id) => id !== 'login/login').sort()).toEqual([MAIN_WINDOW, ...MAIN_TABS, ...HOME_FEEDS.map((page) => page.split('/')[1])].sort())
    const feed = http.requests.find((r) => r.endpoint === 'userDynamic/list_screen')
    // Holds because a route stores `userId` before it runs the waiting screens; the other order
    // would send the earlier id.
    expect(feed?.fields.userId).toBe(userId)
    platform.push.emit('receive', { title: '', content: '活动提醒' })
    expect(toasts(platform)).toEqual(['活动提醒'])
  })

  it('is not taken when one of its pages failed to load: a fresh main window opens', async () => {
    const { windows } = await launched()
    buildMainWindowAhead()
    await settleWindows()
    const ahead = windows.find(MAIN_WINDOW)!
    // The error sits on the home tab, not on the main window itself: `loadedWell` walks down
    // through child windows, so one failed child is enough to reject the whole.
    windowState(windows.find('home/tab_home')!)!.loadError = new Error('offline while it was built')
    signIn.byPhone('7', '13800000001')
    await settleWindows()
    expect(windows.find(MAIN_WINDOW)).not.toBe(ahead)
    expect(windows.current()?.id).toBe(MAIN_WINDOW)
  })

  it('is built again after a sign-out, and never beside a main window already open', async () => {
    const { windows } = await launched()
    signIn.registeredByPhone('10') // the main window with a sign-in window on top
    await settleWindows()
    const registered = windows.find(MAIN_WINDOW)
    // Returns at once, since a main window is already found under that id.
    buildMainWindowAhead()
    expect(windows.find(MAIN_WINDOW)).toBe(registered)
    signOut()
    await new Promise((done) => setTimeout(done, 50)) // the idle period after the sign-in page's frame
    await settleWindows()
    const ahead = windows.find(MAIN_WINDOW)
    expect(ahead?.visible).toBe(false)
    // The launch window 'login/login' is gone and the new sign-in page is `login`. The main window
    // could be built again only because `signOut` had closed the registered one first.
    expect(openIds(windows.all())).toEqual(['login', MAIN_WINDOW, 'home/tab_home'])
  })
})

describe('sign-out', () => {
  it('ends the server session, closes every window, marks both flags false, keeps the user id and opens login', async () => {
    const { platform, windows, http } = await launched()
    signIn.byWeChat('8', 'wx-open-8')
    windows.open('login/forget_password')
    await settleWindows()
    // Drops what the main window's screens requested while opening, so that only the sign-out's
    // own request is compared below.
    http.requests.length = 0
    const before = windows.all()
    signOut()
    await settle()
    expect(http.requests.map((r) => [r.endpoint, r.fields])).toEqual([['user/logout', { userId: '8' }]])
    // `isLogin` appears although the WeChat route never wrote it: `signOut` sets both flags,
    // whichever route was used.
    expect(written(platform.store)).toEqual({ userId: '8', isWeixin: 'false', isLogin: 'false', openId: 'wx-open-8' })
    expect(windows.all().filter((w) => before.includes(w))).toEqual([])
    // Only visible windows count, as a hidden main window may already have been built beneath the
    // sign-in page.
    expect(topLevelIds(windows.all().filter((w) => w.visible))).toEqual(['login'])
  })

  // `signOut` does not wait for the logout answer, so the flags and windows change whatever
  // becomes of the request.
  it('signs out locally even when the server cannot be reached', async () => {
    const { platform, windows } = await mountPage('login/login', {}, { platform: createFakePlatform(), windowId: LAUNCH_PAGE })
    signIn.byPhone('7', '13800000001')
    await settle()
    signOut()
    await settle()
    expect(platform.store.get(KEYS.isLogin)).toBe('false')
    expect(topLevelIds(windows.all().filter((w) => w.visible))).toEqual(['login'])
  })
})
