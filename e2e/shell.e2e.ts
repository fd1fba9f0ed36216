// The window shell in a real browser: the launch window, a second window
// sliding in over it, and the three ways back (the browser's back button, the
// header's back arrow, a swipe from the left edge), each closing exactly one
// window and leaving the launch window as it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { openPhone, shot, windowsOnShow, type Phone } from './support/browser'

let browser: Browser
let context: BrowserContext
let page: Page
let errors: Phone['errors']

beforeAll(async () => {
  ;({ browser, context, page, errors } = await openPhone())
})
afterAll(async () => {
  await browser?.close()
})

const layer = (id: string) => page.locator(`.vw-layer[data-window-id="${id}"]`)
const layerIds = () => windowsOnShow(page)
const depth = () => page.evaluate(() => (history.state as { vantroDepth?: number } | null)?.vantroDepth)
/** Waits until the layer's slide-in has finished. */
const settled = (id: string) =>
  expect.poll(() => layer(id).evaluate((el) => el.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0)

async function openForgotPassword() {
  await page.getByText('忘记密码?', { exact: true }).tap()
  await layer('forget_password').getByText('忘记密码', { exact: true }).waitFor()
  await settled('forget_password')
  expect(await depth()).toBe(1)
}

describe('the launch page', () => {
  it('carries the sign-in page drawn at build time, which the app takes over without a mismatch', async () => {
    const html = await (await page.request.get('/')).text()
    // Hidden, with the sign-in button disabled, until the app is live.
    expect(html).toMatch(/<div id="app" hidden><div class="vw-host">/)
    expect(html).toMatch(/<button class="submit" type="submit" disabled[^>]*>登录<\/button>/)

    const logged: string[] = []
    const listen = (message: { type(): string; text(): string }) => {
      if (message.type() === 'error' || message.type() === 'warning') logged.push(message.text())
    }
    page.on('console', listen)
    await page.goto('/')
    await expect.poll(() => page.locator('button.submit').isEnabled()).toBe(true)
    expect(await page.locator('#app').evaluate((el) => (el as HTMLElement).hidden)).toBe(false)
    expect(await page.locator('.vw-host').count()).toBe(1)
    page.off('console', listen)
    expect(logged).toEqual([])
  })
})

describe('windows and going back', () => {
  it('boots into the sign-in page as the launch window', async () => {
    await page.goto('/')
    await page.getByText('忘记密码?', { exact: true }).waitFor()
    expect(await layerIds()).toEqual(['login/login'])
    expect(await depth()).toBe(0)
    await page.getByPlaceholder('请输入手机号').fill('13800000001')
    await shot(page, 'shell-01-launch')
  })

  it('opens a second window over it and goes back with the browser back button', async () => {
    const entries = await page.evaluate(() => history.length)
    await page.getByText('忘记密码?', { exact: true }).tap()
    await page.waitForTimeout(120)
    await shot(page, 'shell-02-sliding-in')
    await layer('forget_password').getByText('忘记密码', { exact: true }).waitFor()
    await settled('forget_password')
    expect(await page.evaluate(() => history.length)).toBe(entries + 1)
    await shot(page, 'shell-03-second-window')

    await page.goBack()
    await layer('forget_password').waitFor({ state: 'detached' })
    expect(await layerIds()).toEqual(['login/login'])
    expect(await depth()).toBe(0)
    // The launch window is the same window: what was typed is still there.
    expect(await page.getByPlaceholder('请输入手机号').inputValue()).toBe('13800000001')
    await shot(page, 'shell-04-back-to-launch')
  })

  it('goes back with the header arrow, popping the history entry once', async () => {
    await openForgotPassword()
    await layer('forget_password').locator('.van-nav-bar__left').tap()
    await layer('forget_password').waitFor({ state: 'detached' })
    await expect.poll(depth).toBe(0)
    expect(await layerIds()).toEqual(['login/login'])
    expect(page.url()).not.toBe('about:blank')
  })

  it('goes back on a swipe from the left edge, once', async () => {
    await openForgotPassword()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y: 420 }] })
    for (let x = 30; x <= 240; x += 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 424 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await layer('forget_password').waitFor({ state: 'detached' })
    await expect.poll(depth).toBe(0)
    // The browser did not go back a second time, out of the app.
    await page.waitForTimeout(300)
    expect(await layerIds()).toEqual(['login/login'])
    await shot(page, 'shell-05-after-swipe')
    expect(errors).toEqual([])
  })
})
