// The road every user starts on: the sign-in form, a refused password, the
// demo user's sign-in, and a walk over the five tabs of the main window.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { baseUrl, openPhone, shot, showTab } from './support/browser'

const DEMO_PHONE = '13800000001'
const DEMO_PASSWORD = 'demo123'

let browser: Browser
let page: Page

beforeAll(async () => {
  ;({ browser, page } = await openPhone())
})
afterAll(async () => {
  await browser?.close()
})

const tab = (id: string) => page.locator(`.tab-bar [data-tab="${id}"]`)
/** The layer of a tab window, found by what its page shows. */
const visibleChooserCell = (name: string) => page.locator('.chooser .cell', { hasText: name })

/** Font, colours and box of each element of the sign-in page, with no field focused. */
const signInPageLook = async () => {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  return page.locator('.login-page, .login-page *').evaluateAll((elements) =>
    elements.map((el) => {
      const style = getComputedStyle(el)
      const box = el.getBoundingClientRect()
      return [el.tagName, style.fontFamily, style.fontSize, style.color, style.outlineStyle, box.x, box.y, box.width, box.height].join('|')
    }),
  )
}

describe('sign-in and the main window', () => {
  it('shows the sign-in form at the launch, and the UI kit arrives after it without changing it', async () => {
    // The kit's files are held back: the form works without them, so the launch does not load them.
    const held: (() => Promise<void>)[] = []
    let released = false
    await page.route(/\/assets\/(dialog-)?kit-/, (route) => (released ? route.continue() : void held.push(() => route.continue())))
    await page.goto(baseUrl())
    await expect.poll(() => page.getByRole('button', { name: '登录', exact: true }).isEnabled()).toBe(true)
    const kitStyles = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--van-gray-1'))
    expect(await kitStyles()).toBe('')
    const before = await signInPageLook()
    // Once the form is idle, the kit is fetched ahead of the first dialog; its arrival changes nothing on the page.
    await expect.poll(() => held.length).toBeGreaterThan(0)
    released = true
    for (const release of held.splice(0)) await release()
    await expect.poll(kitStyles).not.toBe('')
    expect(await signInPageLook()).toEqual(before)
    for (const text of ['忘记密码?', '其他登录方式', '微信登录', '手机登录']) await page.getByText(text, { exact: true }).waitFor()
    expect(await page.getByPlaceholder('请输入手机号').getAttribute('maxlength')).toBe('11')
    expect(await page.getByPlaceholder('请输入密码').getAttribute('maxlength')).toBe('16')
    await shot(page, 'signin-01-form')
  })

  it('refuses a wrong password with "账户或密码错误" and keeps the inputs', async () => {
    await page.getByPlaceholder('请输入手机号').fill(DEMO_PHONE)
    await page.getByPlaceholder('请输入密码').fill('wrong-one')
    const before = await signInPageLook()
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await page.getByText('账户或密码错误').waitFor()
    await page.waitForTimeout(400) // the waiting indicator fades out
    await shot(page, 'signin-02-wrong-password')
    expect(await page.getByPlaceholder('请输入手机号').inputValue()).toBe(DEMO_PHONE)
    // The toast and the waiting indicator leave the page as it was.
    expect(await signInPageLook()).toEqual(before)
    await page.getByText('账户或密码错误').waitFor({ state: 'hidden' })
  })

  it('signs the demo user in and shows the main window on "首页"', async () => {
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await tab('home/tab_home').waitFor()
    await expect.poll(() => tab('home/tab_home').getAttribute('class')).toContain('active')
    const stored = await page.evaluate(() => ({ isLogin: localStorage.getItem('isLogin'), phone: localStorage.getItem('phone'), userId: localStorage.getItem('userId') }))
    expect(stored).toMatchObject({ isLogin: 'true', phone: DEMO_PHONE })
    expect(stored.userId).toMatch(/^\d+$/)
    await page.waitForTimeout(400) // the main window's slide-in
    await shot(page, 'signin-03-main-home')
  })

  it('walks every tab and the "+"', async () => {
    const walk: [string, string][] = [
      ['activity/activity', 'signin-04-tab-activity'],
      ['issued/tab_issued', 'signin-05-tab-publish'],
      ['information/tab_information', 'signin-06-tab-messages'],
      ['my/tab_my', 'signin-07-tab-my'],
      ['home/tab_home', 'signin-08-tab-home-again'],
    ]
    for (const [id, name] of walk) {
      await showTab(page, id)
      expect(await tab(id).getAttribute('class')).toContain('active')
      if (id === 'issued/tab_issued') {
        await visibleChooserCell('活动').waitFor()
        await expect.poll(() => page.locator('.chooser .cell').count()).toBeGreaterThan(1)
        // every category icon has loaded from the server
        await expect
          .poll(() => page.locator('.chooser .cell img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)))
          .toBe(true)
      }
      if (id === 'my/tab_my') await page.getByRole('heading', { name: '我的' }).waitFor()
      await page.waitForTimeout(350) // the first showing fades in over 300 ms
      await shot(page, name)
    }
  })

  it('signs the WeChat demo user in through the authorisation sheet', async () => {
    await page.goto(baseUrl()) // a new start of the app: the sign-in form again
    await page.getByText('微信登录', { exact: true }).tap()
    await page.getByText('演示微信用户', { exact: true }).tap()
    await tab('home/tab_home').waitFor()
    const stored = await page.evaluate(() => ({ isWeixin: localStorage.getItem('isWeixin'), openId: localStorage.getItem('openId') }))
    expect(stored).toEqual({ isWeixin: 'true', openId: 'wx-demo-openid' })
  })

  it('hands a WeChat user the server does not know to the fan profile', async () => {
    await page.goto(baseUrl())
    await page.getByText('微信登录', { exact: true }).tap()
    await page.getByText('新的微信用户', { exact: true }).tap()
    await page.locator('[data-window-id="yanzheng"]').waitFor()
    expect(await tab('home/tab_home').count()).toBe(0)
    await page.waitForTimeout(400) // the fan profile's slide-in
    await shot(page, 'signin-09-wechat-new-user')
  })
})
