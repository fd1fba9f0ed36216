/*
 * Drives whole servers through Fastify's inject, so requests pass through the real routes and
 * hooks without opening a port. One unseeded development server is shared by the development-route
 * and header tests, while the tests of production mode, seeding and the built app open databases
 * of their own and drop them. The shared server keeps its sent messages and its clock between
 * tests, so a test that changes either affects those that run after it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { openTestDatabase } from './db/testing'
import { createLocalServices } from './services/index'
import { assertListenAllowed, settingsFromEnv } from './services/settings'
import { seedIfEmpty } from './db/seed'
import { demoUsers } from './db/seed/accounts'
import { organisers } from './db/seed/activities'
import { contentSecurityPolicy } from './http/headers'
import { DEMO_OPEN_ID, DEMO_WECHAT_AVATAR } from './services/wechat'
import { createTestServer, type TestServer } from './testing'

let dev: TestServer
beforeAll(async () => {
  dev = await createTestServer({ seed: false })
})
afterAll(() => dev.close())

describe('development routes', () => {
  // The route reverses the order the outbox keeps, so the last message comes first; `dev.outbox()`
  // still shows the order of sending.
  it('lists the SMS outbox newest first, for one phone or all', async () => {
    await dev.services.sms.send('13800000009', '验证码 111111')
    await dev.services.sms.send('13800000008', '验证码 222222')
    await dev.services.sms.send('13800000009', '验证码 333333')
    const one = await dev.app.inject({ method: 'GET', url: '/dev/sms-outbox?phone=13800000009' })
    expect(one.json().map((m: { text: string }) => m.text)).toEqual(['验证码 333333', '验证码 111111'])
    expect(one.json()[0]).toMatchObject({ phone: '13800000009', sentAt: expect.any(Number) })
    // The count of three holds because nothing has sent a message through the shared server before
    // this test; a new test that sends one must come after it or use its own server.
    expect((await dev.app.inject({ method: 'GET', url: '/dev/sms-outbox' })).json()).toHaveLength(3)
    expect(dev.outbox().map((m) => m.text)).toEqual(['验证码 111111', '验证码 222222', '验证码 333333'])
  })

  it('authorises the demo WeChat user with a code that is good for one check within five minutes', async () => {
    const authorize = async (openid?: string) =>
      (await dev.app.inject({ method: 'POST', url: '/dev/wechat/authorize', payload: openid === undefined ? {} : { openid } })).json()
    const demo = await authorize(DEMO_OPEN_ID)
    expect(demo).toEqual({ openid: DEMO_OPEN_ID, sex: 1, nickname: '微信球迷', headimgurl: DEMO_WECHAT_AVATAR, code: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(await dev.services.wechat.verify(DEMO_OPEN_ID, demo.code)).toBe(true)
    expect(await dev.services.wechat.verify(DEMO_OPEN_ID, demo.code)).toBe(false)

    // A code checked against another open id is used up all the same.
    const other = await authorize(DEMO_OPEN_ID)
    expect(await dev.services.wechat.verify('wx-someone-else', other.code)).toBe(false)
    expect(await dev.services.wechat.verify(DEMO_OPEN_ID, other.code)).toBe(false)

    // Freezing the clock makes the age exact: the code is issued at `start` and checked 300,000 ms
    // later, so the five-minute mark itself already counts as expired.
    const start = Date.now()
    dev.services.now = () => start
    const late = await authorize(DEMO_OPEN_ID)
    dev.services.now = () => start + 5 * 60 * 1000
    expect(await dev.services.wechat.verify(DEMO_OPEN_ID, late.code)).toBe(false)
    // The server is shared, so the real clock has to be put back for the tests that follow.
    dev.services.now = () => Date.now()

    const fresh = await authorize()
    expect(fresh.openid).toMatch(/^wx-[0-9a-f]{16}$/)
    expect(fresh.code).not.toBe(demo.code)
  })

  it('serves the demo avatar from the assets folder', async () => {
    const response = await dev.app.inject({ method: 'GET', url: DEMO_WECHAT_AVATAR })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain('image/svg+xml')
  })
})

describe('outside development mode', () => {
  it('has no development routes and a WeChat verifier that refuses everything', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantro-prod-'))
    // Settings start from an empty environment, so variables of the machine running the tests
    // cannot change the outcome.
    const services = createLocalServices({ ...settingsFromEnv({}), dataDir, development: false })
    const { db, drop } = await openTestDatabase({ seed: false })
    // Since the database is passed in, closing the app leaves it open; the test closes the app
    // first and then drops the database itself.
    const { app } = await buildServer({ services, db })
    expect((await app.inject({ method: 'GET', url: '/dev/sms-outbox' })).statusCode).toBe(404)
    expect((await app.inject({ method: 'POST', url: '/dev/wechat/authorize', payload: {} })).statusCode).toBe(404)
    expect(() => services.wechatStandIn!.authorize(DEMO_OPEN_ID)).toThrow()
    expect(await services.wechat.verify(DEMO_OPEN_ID, 'anything')).toBe(false)
    await app.close()
    await drop()
    rmSync(dataDir, { recursive: true, force: true })
  })
})

describe('an empty data folder', () => {
  // The last column is the number of rows expected in `user`: none without the demo seed,
  // otherwise the demo users and the organisers together.
  it.each([
    ['outside development mode', false, 0],
    ['in development mode', true, demoUsers.length + organisers.length],
  ])('%s gets the reference data, and the demo accounts in development mode only', async (_name, development, users) => {
    const { db, drop } = await openTestDatabase({ seed: false })
    expect(await seedIfEmpty(db, { demo: development })).toBe(true)
    expect(await db.selectFrom('user').selectAll().execute()).toHaveLength(users)
    expect((await db.selectFrom('team').selectAll().execute()).length).toBeGreaterThan(100)
    await drop()
  })
})

describe('where development mode listens', () => {
  it.each([
    ['localhost', false, true],
    ['127.0.0.1', false, true],
    ['::1', false, true],
    ['0.0.0.0', false, false],
    ['192.168.1.20', false, false],
    ['0.0.0.0', true, true],
  ])('on %s (explicitly allowed: %s): starts %s', (host, allowed, starts) => {
    const settings = { ...settingsFromEnv({}), development: true, developmentOnAnyAddress: allowed }
    if (starts) expect(() => assertListenAllowed(settings, host)).not.toThrow()
    else expect(() => assertListenAllowed(settings, host)).toThrow(/loopback/)
    // Outside development mode any address will do.
    expect(() => assertListenAllowed({ ...settings, development: false }, host)).not.toThrow()
  })
})

describe('security headers', () => {
  it('go with every answer: the API, the stored files and the app', async () => {
    for (const request of [
      { method: 'POST' as const, url: '/vantro_api/team/list_team.jhtml' },
      { method: 'GET' as const, url: DEMO_WECHAT_AVATAR },
    ]) {
      // Only the headers matter here, so the status is not checked; the address given to `expect`
      // tells which request failed.
      const response = await dev.app.inject(request)
      expect(response.headers['content-security-policy'], request.url).toContain("script-src 'self'")
      expect(response.headers['x-content-type-options'], request.url).toBe('nosniff')
      expect(response.headers['x-frame-options'], request.url).toBe('SAMEORIGIN')
    }
  })

  it('let the payment frame post to the configured gateway and the maps draw the configured tiles', () => {
    // Both addresses carry a path, and the gateway's a query as well, while the policy must list
    // the bare origin of each.
    const policy = contentSecurityPolicy({ ...settingsFromEnv({}), paymentGatewayUrl: 'https://pay.example.com/gateway?x=1', mapTileUrl: 'https://tiles.example.com/{z}/{x}/{y}.png' })
    expect(policy['frame-src']).toEqual(["'self'", 'https://pay.example.com'])
    expect(policy['form-action']).toEqual(["'self'", 'https://pay.example.com'])
    expect(policy['img-src']).toEqual(["'self'", 'blob:', 'data:', 'https://tiles.example.com'])
    expect(contentSecurityPolicy(settingsFromEnv({}))['frame-src']).toEqual(["'self'"])
  })
})

describe('the built app', () => {
  it('is served at / from the app folder, and a missing build is reported at start', async () => {
    const appDir = mkdtempSync(path.join(os.tmpdir(), 'vantro-dist-'))
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Vantro</title><div id="app"></div>')
    mkdirSync(path.join(appDir, 'assets'))
    writeFileSync(path.join(appDir, 'assets', 'index-AbC123.js'), 'export {}')
    writeFileSync(path.join(appDir, 'manifest.webmanifest'), '{}')
    // The data folder is the app folder too, so the server puts its `files` folder inside it and
    // the one removal at the end clears everything.
    const services = createLocalServices({ ...settingsFromEnv({}), dataDir: appDir, development: false })
    const { db, drop } = await openTestDatabase({ seed: false })
    const { app } = await buildServer({ services, db, serveApp: true, appDir })
    const page = await app.inject({ method: 'GET', url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('<div id="app">')
    // Hashed build files are kept for good; the page naming them never is; other files are checked again.
    const cacheOf = async (url: string) => (await app.inject({ method: 'GET', url })).headers['cache-control']
    expect(page.headers['cache-control']).toBe('no-store')
    expect(await cacheOf('/index.html')).toBe('no-store')
    expect(await cacheOf('/assets/index-AbC123.js')).toBe('public, max-age=31536000, immutable')
    // The manifest lies outside `assets/` and is not the page, so the caching hook leaves it alone
    // and the static plugin's own default applies.
    expect(await cacheOf('/manifest.webmanifest')).toBe('public, max-age=0')
    // The API still answers beside the app.
    expect((await app.inject({ method: 'POST', url: '/vantro_api/no/such.jhtml' })).json().returnMsg).toBe('接口不存在')
    await app.close()

    // The database outlives the closed app, so it can serve this second build, which must be
    // refused because the folder has no `index.html`. Dropping it has to wait until after this
    // line.
    await expect(buildServer({ services, db, serveApp: true, appDir: path.join(appDir, 'missing') })).rejects.toThrow(/not built/)
    await drop()
    rmSync(appDir, { recursive: true, force: true })
  })
})
