// The road of a fan with money in the wallet: a free sign-up with a new
// contact person, a paid one from the wallet, and one through the payment
// page; the orders and the wallet balance follow.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { baseUrl, openPhone, shot, showTab } from './support/browser'

const PHONE = '13800000002'
const PASSWORD = 'demo123'
/** The seeded balance of that account, in yuan. */
const BALANCE = 500

/**
 * One page serves the whole file, so sign-in, the saved contact, the open windows and the wallet
 * balance all carry over from one test to the next.
 */
let browser: Browser
let page: Page
let errors: Error[]
/**
 * Set by the first test; `balance` and `orderOf` send it, so neither can be used before that
 * sign-in.
 */
let userId: string

// `openPhone` reads the server address, so the server must already be up when this hook runs.
beforeAll(async () => {
  ;({ browser, page, errors } = await openPhone())
})
afterAll(async () => {
  // `browser` is still undefined when `openPhone` threw; the `?.` keeps that first error from
  // being followed by a second one here.
  await browser?.close()
})

/**
 * A locator is looked up anew at each use, so it can be made before its window opens. The quotes
 * in the selector let an id hold a slash, as `activity/activity` does.
 */
const layer = (id: string) => page.locator(`[data-window-id="${id}"]`)
const signUpForm = () => layer('activity_baoming')

/** Posts an operation with the page's own session, as the app does. */
async function call<T>(operation: string, fields: Record<string, string>): Promise<T> {
  // The callback runs inside the page and cannot see this file's variables, so the address and the
  // fields go in as an argument.
  return page.evaluate(
    async ([address, form]) => {
      // The `URLSearchParams` body makes this a form post, and `same-origin` sends the page's
      // session cookie along.
      const response = await fetch(address, { method: 'POST', body: new URLSearchParams(form), credentials: 'same-origin' })
      return ((await response.json()) as { data: unknown }).data
    },
    [`${baseUrl()}vantro_api/${operation}.jhtml`, fields] as const,
  ) as Promise<T>
}

const balance = async () => (await call<{ balance: number }>('userAccount/myWallet', { userId })).balance

/**
 * Takes the first row of a one-row search by title; a title that finds nothing throws at
 * `rows[0].id`.
 */
async function activityIdOf(title: string): Promise<string> {
  const rows = await call<{ id: number }[]>('activity/listActivityBySearch', { name: title, page: '1', pageSize: '1' })
  return String(rows[0].id)
}

const orderOf = async (title: string) =>
  call<{ enter_number: number; amount: number } | null>('activity/selectProductOrder', { activityId: await activityIdOf(title), user: userId })

/** From the activities tab, through the detail, to the sign-up form. */
async function openSignUp(title: string): Promise<void> {
  await showTab(page, 'activity/activity')
  await layer('activity/activity').getByText(title).first().tap()
  const detail = layer('activity_details')
  await detail.getByText('立即报名', { exact: true }).tap()
  await signUpForm().getByText('联系人信息').waitFor()
  await page.waitForTimeout(400) // the slide-in
}

/**
 * Needs a contact that is already saved: the free sign-up test creates 王小明, so the paid tests
 * cannot run without it.
 */
async function chooseFirstContact(): Promise<void> {
  await signUpForm().locator('.contact-block').tap()
  await layer('lianxi').getByRole('button', { name: '选择联系人' }).first().tap()
  await expect.poll(() => signUpForm().locator('.contact-block').innerText()).toContain('王小明')
}

async function confirmAlert(text: string, screenshot: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: text })
  await dialog.waitFor()
  await page.waitForTimeout(300)
  await shot(page, screenshot)
  await dialog.getByRole('button', { name: '确定' }).tap()
  // The next step taps the page beneath, so the dialog has to be gone first.
  await dialog.waitFor({ state: 'hidden' })
}

/**
 * Taps back in `from`, the window on top, and waits for `id`, the window expected beneath it.
 */
async function backTo(id: string, from: Locator): Promise<void> {
  await from.locator('.van-nav-bar__left').tap()
  await layer(id).waitFor()
  await page.waitForTimeout(400)
}

// The tests build on each other in this order; the wallet goes 500, 500 after the free sign-up,
// 440 after the wallet payment, and stays at 440.
describe('sign-up and payment', () => {
  it('signs in the demo fan with money in the wallet', async () => {
    await page.goto(baseUrl())
    await page.getByPlaceholder('请输入手机号').fill(PHONE)
    await page.getByPlaceholder('请输入密码').fill(PASSWORD)
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await page.locator('.tab-bar [data-tab="home/tab_home"]').waitFor()
    // Read only after the tab bar shows, which is the sign that signing in went through.
    userId = (await page.evaluate(() => localStorage.getItem('userId')))!
    expect(await balance()).toBe(BALANCE)
  })

  it('signs up for a free activity with a new contact person', async () => {
    await openSignUp('国安主场大屏观赛夜')
    await shot(page, 'signup-01-form')
    // Submitted without a contact on purpose: the form must refuse with a message and stay open.
    await signUpForm().locator('.sign-up-bar').tap()
    await page.getByText('请填写正确的联系人信息').waitFor()
    await page.getByText('请填写正确的联系人信息').waitFor({ state: 'hidden' })

    await signUpForm().locator('.contact-block').tap()
    await layer('lianxi').getByText('+添加联系人').tap()
    const editor = layer('zhengjialianxi')
    await editor.locator('.telephone input').fill('13912345678')
    await editor.locator('.name input').fill('王小明')
    await editor.locator('.city').tap()
    // Confirmed without turning the wheels, so the picker's starting choice is taken, which the
    // next line expects to be 北京市 twice.
    await page.locator('.van-picker__confirm').tap()
    await expect.poll(() => editor.locator('.city input').inputValue()).toBe('北京市 北京市')
    await editor.locator('.address input').fill('北京市朝阳区工体北路8号')
    await editor.locator('.zip input').fill('100027')
    await shot(page, 'signup-02-contact-editor')
    await editor.locator('.header-action').tap()
    await layer('lianxi').getByText('姓名:王小明').waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'signup-03-contact-list')
    await layer('lianxi').getByRole('button', { name: '选择联系人' }).tap()
    await expect.poll(() => signUpForm().locator('.contact-block').innerText()).toContain('邮寄地址：北京市朝阳区工体北路8号')
    await shot(page, 'signup-04-form-with-contact')

    await signUpForm().locator('.sign-up-bar').tap()
    await page.getByText('报名成功').waitFor()
    await layer('activity_details').waitFor()
    // A free sign-up closes the form by itself, leaving the detail on top; after a payment the
    // form stays open instead.
    await expect.poll(() => signUpForm().count()).toBe(0)
    expect(await orderOf('国安主场大屏观赛夜')).toMatchObject({ enter_number: 1, amount: 0 })
    expect(await balance()).toBe(BALANCE)
    await backTo('activity/activity', layer('activity_details'))
  })

  it('signs up two for a paid activity and pays from the wallet', async () => {
    await openSignUp('周末五人制约球')
    await chooseFirstContact()
    // One tap raises the head count from 1 to 2, which makes the order's amount 60 for two people.
    await signUpForm().locator('.van-stepper__plus').tap()
    await signUpForm().locator('.sign-up-bar').tap()
    const payment = layer('activity_zfcg')
    await payment.getByText('我的钱包').tap()
    await page.waitForTimeout(300)
    await shot(page, 'signup-05-payment-wallet')
    await payment.getByRole('button', { name: '支付', exact: true }).tap()
    await confirmAlert('支付完成。', 'signup-06-wallet-paid')
    // A count of 0 means the payment window has left the document, not merely been hidden.
    await expect.poll(() => payment.count()).toBe(0)
    // Back on the form, which kept its contact and head count.
    expect(await signUpForm().locator('.head-count input').inputValue()).toBe('2')
    expect(await orderOf('周末五人制约球')).toMatchObject({ enter_number: 2, amount: 60 })
    expect(await balance()).toBe(BALANCE - 60)
    // Two steps back, form to detail to activities, leave the tab bar within reach for the next
    // `openSignUp`.
    await backTo('activity_details', signUpForm())
    await backTo('activity/activity', layer('activity_details'))
  })

  it('pays another one through the payment page', async () => {
    await openSignUp('三里屯英超之夜')
    await chooseFirstContact()
    await signUpForm().locator('.sign-up-bar').tap()
    const payment = layer('activity_zfcg')
    // No payment method is tapped here, unlike in the wallet test, so the one already selected
    // leads to the payment page.
    await payment.getByRole('button', { name: '支付', exact: true }).tap()
    // The payment page sits in an iframe, whose content a plain page locator does not reach.
    const gateway = page.frameLocator('.payment-frame-host iframe')
    await gateway.getByText('¥68.00').waitFor()
    await shot(page, 'signup-07-payment-page')
    // Opening the payment page alone must not create an order; it appears only after the
    // confirmation below.
    expect(await orderOf('三里屯英超之夜')).toBeNull()
    await gateway.getByRole('button', { name: '确认支付' }).tap()
    await confirmAlert('支付完成。', 'signup-08-payment-page-paid')
    await expect.poll(() => payment.count()).toBe(0)
    expect(await orderOf('三里屯英超之夜')).toMatchObject({ enter_number: 1, amount: 68 })
    // The payment page took nothing from the wallet.
    expect(await balance()).toBe(BALANCE - 60)
    await shot(page, 'signup-09-back-on-form')
    // `errors` has been collecting since the page opened, so this covers the earlier tests as
    // well.
    expect(errors).toEqual([])
  })
})
