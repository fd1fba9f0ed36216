import { describe, expect, it } from 'vitest'
import { createFakePlatform, createFakeTransport, okAnswer } from './platform/fake'
import { mountPage, settle } from './testing/mountPage'
import { settleWindows } from './testing/screen'
import { LAUNCH_PAGE } from './manifest'
import { KEYS, MAIN_WINDOW, signIn, signOut, signedInUserId } from './session'

/** What the sign-in page's start-up writes, apart from what the routes write. */
const START_UP_KEYS: string[] = [KEYS.httpUrl, KEYS.aori, KEYS.cid]
const ROUTE_KEYS = Object.values(KEYS).filter((key) => !START_UP_KEYS.includes(key))

/** The stored keys the routes write that hold a value, with their values. */
function written(store: { get(key: string): string | undefined }): Record<string, string> {
  return Object.fromEntries(ROUTE_KEYS.flatMap((key) => (store.get(key) === undefined ? [] : [[key, store.get(key)!]])))
}

async function launched() {
  const http = createFakeTransport(() => okAnswer(null))
  const mounted = await mountPage('login/login', {}, { platform: createFakePlatform({ http }), windowId: LAUNCH_PAGE })
  return { ...mounted, http }
}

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
    expect(written(platform.store)).toEqual(keys)
    expect(signedInUserId()).toBe(keys.userId)
    expect(topLevelIds(windows.all())).toEqual(opened)
  })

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

describe('sign-out', () => {
  it('ends the server session, closes every window, marks both flags false, keeps the user id and opens login', async () => {
    const { platform, windows, http } = await launched()
    signIn.byWeChat('8', 'wx-open-8')
    windows.open('login/forget_password')
    await settleWindows()
    http.requests.length = 0
    signOut()
    await settle()
    expect(http.requests.map((r) => [r.endpoint, r.fields])).toEqual([['user/logout', { userId: '8' }]])
    expect(written(platform.store)).toEqual({ userId: '8', isWeixin: 'false', isLogin: 'false', openId: 'wx-open-8' })
    expect(topLevelIds(windows.all())).toEqual(['login'])
    expect(windows.all()).toHaveLength(1)
  })

  it('signs out locally even when the server cannot be reached', async () => {
    const { platform, windows } = await mountPage('login/login', {}, { platform: createFakePlatform(), windowId: LAUNCH_PAGE })
    signIn.byPhone('7', '13800000001')
    await settle()
    signOut()
    await settle()
    expect(platform.store.get(KEYS.isLogin)).toBe('false')
    expect(topLevelIds(windows.all())).toEqual(['login'])
  })
})
