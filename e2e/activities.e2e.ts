// The activities road: sign in, open the activities tab, switch category,
// choose a city and a range of dates, pull up for more, search an activity by
// name, open its detail, follow the organiser and open the share sheet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { baseUrl, openPhone, shot, showTab } from './support/browser'

/**
 * Both are set once in beforeAll and shared by all the tests, which run in order on one page: each
 * test starts from the screen the one before it left. The organiser and share tests, for example,
 * look for the activity_details window that the search test opened, so they can't run alone or be
 * moved.
 */
let browser: Browser
let page: Page

/** Tian'anmen, Beijing: where the phone stands. */
const PHONE_POSITION = { latitude: 39.9087, longitude: 116.3975 }

beforeAll(async () => {
  const phone = await openPhone()
  ;({ browser, page } = phone)
  // Permission and position belong to the browser context, so they are set before the first
  // page.goto: a page that asks where the phone stands gets these coordinates without a prompt.
  await phone.context.grantPermissions(['geolocation'])
  await phone.context.setGeolocation(PHONE_POSITION)
})
afterAll(async () => {
  // If openPhone failed, browser is still undefined; the optional call keeps this hook from adding
  // a second error on top of the real one.
  await browser?.close()
})

/**
 * A locator is only a query that runs again at every use, so these helpers can be kept in
 * variables across re-renders. The function form also delays reading page until beforeAll has set
 * it.
 */
const win = (id: string) => page.locator(`[data-window-id="${id}"]`)
const tabLayer = () => win('activity/activity')
const mainCards = () => tabLayer().locator('.activity-tab__main .activity-card')
const categoryCards = () => tabLayer().locator('.activity-tab__category-view .activity-card')

/** Picks a day on the date filter: today, or the same day some years ahead. */
async function pickDay(field: 'start' | 'end', yearsAhead: number) {
  await win('riqixuanze').locator(`.date-filter__${field}`).tap()
  const picker = page.locator('.van-popup .van-picker')
  await picker.waitFor()
  await page.waitForTimeout(300) // the sheet slides in
  if (yearsAhead > 0) {
    const year = String(new Date().getFullYear() + yearsAhead)
    // The first column holds the years. With yearsAhead 1 in 2026 the text clicked is 2027; with 0
    // this step is skipped and the day the picker opened on is confirmed.
    await picker.locator('.van-picker-column').nth(0).locator('.van-picker-column__item', { hasText: year }).click()
    await page.waitForTimeout(400) // the column settles
  }
  await picker.getByRole('button', { name: '确认' }).click()
  // The picker is looked up page-wide, so a second pickDay could catch this sheet while it is
  // still closing. Waiting until it is hidden keeps the two calls apart.
  await picker.waitFor({ state: 'hidden' })
}

describe('activities', () => {
  it('signs in and shows the activities tab with the distance to each activity', async () => {
    await page.goto(baseUrl())
    await page.getByPlaceholder('请输入手机号').fill('13800000001')
    await page.getByPlaceholder('请输入密码').fill('demo123')
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await showTab(page, 'activity/activity')
    await mainCards().first().waitFor()
    // count() reads once and doesn't retry, so the first card has to be awaited before it.
    expect(await mainCards().count()).toBe(3)
    // One matching card is enough. A distance needs exactly three decimals: 3.512千米 matches, 3.5千米
    // does not. The two other texts stand for cards that show no distance.
    await expect.poll(() => mainCards().locator('.activity-card__distance').allTextContents()).toContainEqual(expect.stringMatching(/^\d+\.\d{3}千米$|^隐身$|^活动未定位$/))
    // naturalWidth stays 0 until a picture has loaded, and also when it fails to load, so a broken
    // image makes this poll time out.
    await expect
      .poll(() => mainCards().locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)))
      .toBe(true)
    await page.waitForTimeout(350)
    await shot(page, 'activities-01-tab')
  })

  it('switches to one category and back to all', async () => {
    await tabLayer().locator('.activity-tab__category', { hasText: '约球' }).tap()
    await categoryCards().first().waitFor()
    // The pull-refresh head carries a status text while a load runs. Waiting for it to be empty
    // means the titles below are read from a settled list.
    await expect.poll(() => tabLayer().locator('.activity-tab__category-view .van-pull-refresh__head').textContent()).toBe('')
    for (const title of await categoryCards().locator('.activity-card__title').allTextContents()) expect(title).toMatch(/^约球-/)
    await shot(page, 'activities-02-category')
    await tabLayer().locator('.activity-tab__category', { hasText: '全部' }).tap()
    await mainCards().first().waitFor()
  })

  it('chooses a city on the city page', async () => {
    await tabLayer().locator('.activity-tab__city').tap()
    await win('activity_city').getByText('热门城市').first().waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'activities-03-city-page')
    await win('activity_city').locator('.city-page__box', { hasText: '北京' }).first().tap()
    await expect.poll(() => tabLayer().locator('.activity-tab__city').textContent()).toContain('北京')
    // Polls until no card of the previous list is left: one address outside 北京市 keeps the result
    // false.
    await expect.poll(async () => (await mainCards().locator('.activity-card__address').allTextContents()).every((t) => t.includes('北京市'))).toBe(true)
  })

  it('chooses a range of start days and pulls up for the next page', async () => {
    await tabLayer().locator('.activity-tab__icon').tap()
    await win('riqixuanze').waitFor()
    await pickDay('start', 0)
    await pickDay('end', 1)
    expect(await win('riqixuanze').locator('.date-filter__start').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await shot(page, 'activities-04-dates')
    await win('riqixuanze').getByRole('button', { name: '确认' }).tap()
    await expect.poll(() => mainCards().count()).toBe(3)
    const firstPage = await mainCards().locator('.activity-card__title').allTextContents()
    const list = tabLayer().locator('.activity-tab__main')
    // Wheel events go to whatever lies under the pointer, so the pointer has to be over the list
    // before the wheel turns.
    await list.hover()
    await page.mouse.wheel(0, 4000)
    await expect.poll(() => mainCards().count()).toBeGreaterThan(3)
    const titles = await mainCards().locator('.activity-card__title').allTextContents()
    // The next page must be appended: the first three titles stay in place and in order. The Set
    // below drops repeats, so a row served on both pages would make its size smaller than the
    // list.
    expect(titles.slice(0, 3)).toEqual(firstPage)
    expect(new Set(titles).size).toBe(titles.length)
    await shot(page, 'activities-05-next-page')
  })

  it('searches an activity by name and opens its detail', async () => {
    await tabLayer().locator('.activity-tab__search').tap()
    const search = win('activity_seach')
    await search.locator('input').fill('国安')
    await search.locator('.activity-search__row').first().waitFor()
    await page.waitForTimeout(400) // the search's slide-in
    await shot(page, 'activities-06-search')
    await search.locator('.activity-search__row', { hasText: '国安主场大屏观赛夜' }).tap()
    const detail = win('activity_details')
    await detail.getByText('观赛-国安主场大屏观赛夜').waitFor()
    await expect.poll(() => detail.locator('.activity-detail__cover').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await page.waitForTimeout(400)
    await shot(page, 'activities-07-detail')
  })

  it('follows the organiser on the organiser tab', async () => {
    const detail = win('activity_details')
    await detail.getByRole('tab', { name: '发起人详情' }).tap()
    await detail.getByText('国安老炮').waitFor()
    await detail.getByRole('button', { name: '+关注' }).tap()
    // The label doubles as the state: the button is found again under its new name once the follow
    // has gone through.
    await detail.getByRole('button', { name: '已关注' }).waitFor()
    await shot(page, 'activities-08-organiser-followed')
  })

  it('opens the share sheet and shares to a WeChat chat', async () => {
    const detail = win('activity_details')
    await detail.getByRole('button', { name: '分享' }).tap()
    await page.locator('.share-sheet [data-target="session"]').waitFor()
    await page.waitForTimeout(350)
    await shot(page, 'activities-09-share-sheet')
    await page.locator('.share-sheet [data-target="session"]').tap()
    await page.getByText('同意授权').tap()
    await page.getByText('发送', { exact: true }).tap()
    await page.getByText('分享到"微信"成功！').waitFor()
    await shot(page, 'activities-10-shared')
  })
})
