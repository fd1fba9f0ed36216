// The organiser's road: publish an activity with two photos, a category, two
// tags, a required item and a place picked on the map; find it among the
// published activities and in the activities list; cancel it.
import { mkdtempSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { baseUrl, openPhone, shot, showTab } from './support/browser'

const DEMO_PHONE = '13800000001'
const DEMO_PASSWORD = 'demo123'
/**
 * The last four digits of the clock in milliseconds, so 1700000012345 gives 周末五人制2345. The later
 * steps find this run's activity by its title among those of earlier runs.
 */
const TITLE = `周末五人制${Date.now() % 10_000}`
// Near 朝阳公园 in Beijing.
const POSITION = { latitude: 39.9436, longitude: 116.4787 }

/**
 * One page and one signed-in user for the whole road. The tests depend on their order: the form
 * filled step by step is published, then the published activity is listed, cancelled and
 * resubmitted.
 */
let browser: Browser
let page: Page
let errors: Error[]
/**
 * Paths of the drawn files, set in the first test. The description uses both, and the edit form
 * takes the second again.
 */
let photos: string[]

/** Two small PNG pictures of different colours, drawn by the browser. */
async function drawPhotos(): Promise<string[]> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vantro-photos-'))
  const files: string[] = []
  for (const [i, colour] of ['#2b8a3e', '#1f6feb'].entries()) {
    // This function runs in the browser, where variables of the test process don't exist, so the
    // colour has to be handed over as an argument.
    const data = await page.evaluate((fill) => {
      const canvas = document.createElement('canvas')
      canvas.width = 320
      canvas.height = 200
      const ctx = canvas.getContext('2d')!
      ctx.fillStyle = fill
      ctx.fillRect(0, 0, 320, 200)
      ctx.fillStyle = '#fff'
      // A white stripe 20 pixels wide, from x 150 to 170, on a coloured ground of 320 by 200.
      ctx.fillRect(150, 0, 20, 200)
      // A data URL has the form data:image/png;base64,… and base64 contains no comma, so the
      // second part of the split is the plain picture data that Buffer decodes.
      return canvas.toDataURL('image/png').split(',')[1]
    }, colour)
    const file = path.join(dir, `photo-${i}.png`)
    writeFileSync(file, Buffer.from(data, 'base64'))
    files.push(file)
  }
  return files
}

const layer = (id: string): Locator => page.locator(`[data-window-id="${id}"]`)
/**
 * A pause for the slide of a window that is opening, used before taps and screenshots so that they
 * don't meet a moving layer.
 */
const settleSlide = () => page.waitForTimeout(450)

async function signIn(): Promise<void> {
  await page.goto(baseUrl())
  // The form is filled only once the login button can be used. The listing test calls signIn a
  // second time, so loading the app must bring this form up again.
  await expect.poll(() => page.getByRole('button', { name: '登录', exact: true }).isEnabled()).toBe(true)
  await page.getByPlaceholder('请输入手机号').fill(DEMO_PHONE)
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  // The home tab in the tab bar is the sign that the sign-in went through; before that there is no
  // tab to show.
  await page.locator('.tab-bar [data-tab="home/tab_home"]').waitFor()
}

beforeAll(async () => {
  ;({ browser, page, errors } = await openPhone())
  // Both are set on the context before the app is first loaded; the place picker and the distance
  // on the card start from this position.
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation(POSITION)
})
afterAll(async () => {
  await browser?.close()
})

describe('publishing an activity', () => {
  it('signs in and opens the publish form from the publish chooser', async () => {
    await signIn()
    // Needs a live page, because the pictures are drawn on a canvas in the browser.
    photos = await drawPhotos()
    await showTab(page, 'issued/tab_issued')
    await page.locator('.chooser .cell', { hasText: '活动' }).first().tap()
    await layer('tab_fabu').getByPlaceholder('活动标题').waitFor()
    await settleSlide()
    await shot(page, 'publish-01-form')
  })

  it('refuses a publish without a title', async () => {
    // The form is still untouched here. The refusal must leave it open, since the next test goes
    // on filling the same window.
    await layer('tab_fabu').getByRole('button', { name: '发布活动' }).tap()
    await page.getByText('请输入活动标题').waitFor()
  })

  it('chooses a category and two tags', async () => {
    await layer('tab_fabu').getByPlaceholder('活动标题').fill(TITLE)
    await layer('tab_fabu').getByText('活动类别').tap()
    const picker = layer('fabu_type')
    await picker.locator('.fabu-type__category').first().waitFor()
    await settleSlide()
    await picker.locator('.fabu-type__category').first().tap()
    await picker.locator('.fabu-type__tag').nth(0).tap()
    await picker.locator('.fabu-type__tag').nth(1).tap()
    await shot(page, 'publish-02-category-and-tags')
    await picker.getByRole('button', { name: '确定' }).tap()
    // The form shows the category, a space, and the two tags joined by a comma, in the shape "A
    // B,C". A single tag would not match.
    await expect.poll(() => layer('tab_fabu').locator('.tab-fabu__category .van-cell__value').textContent()).toMatch(/\S+ \S+,\S+/)
  })

  it('writes the description with two photos', async () => {
    await layer('tab_fabu').getByText('活动介绍').tap()
    const info = layer('fabu_info')
    await info.locator('textarea').waitFor()
    await settleSlide()
    await info.locator('textarea').fill('五人制友谊赛，自带球鞋，现场分组。')
    for (const file of photos) {
      await info.locator('.fabu-info__add').tap()
      // The wait for the file chooser is set up before the tap that opens it and awaited after;
      // the other way round, the event could pass before anyone listens.
      const chooser = page.waitForEvent('filechooser')
      await page.getByText('从相册中选取').tap()
      await (await chooser).setFiles(file)
      // The count goes to 1 after the first file and to 2 after the second. Waiting for it means a
      // photo has been taken in before the next one is added.
      await expect.poll(() => info.locator('.fabu-info__photo').count()).toBe(photos.indexOf(file) + 1)
    }
    await shot(page, 'publish-03-description')
    await info.getByRole('button', { name: '确定' }).tap()
    await layer('fabu_info').waitFor({ state: 'detached' })
  })

  it('chooses the start and the end', async () => {
    const form = layer('tab_fabu')
    await form.getByText('活动开始时间').tap()
    // The picker has two stages, passed with 下一步 and 确认. Nothing is turned in it, so the values it
    // proposes are accepted, and the row must then show a full date and time such as 2026-12-27
    // 09:00.
    await page.getByRole('button', { name: '下一步' }).tap()
    await page.getByRole('button', { name: '确认' }).tap()
    await expect.poll(() => form.locator('.tab-fabu__begin .van-cell__value').textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await form.getByText('活动结束时间').tap()
    await page.getByRole('button', { name: '下一步' }).tap()
    await page.getByRole('button', { name: '确认' }).tap()
    await expect.poll(() => form.locator('.tab-fabu__end .van-cell__value').textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await form.locator('.tab-fabu__places input').fill('10')
  })

  it('picks the place on the map and writes the detailed address', async () => {
    await layer('tab_fabu').locator('.tab-fabu__place').tap()
    const address = layer('fabu_address')
    await address.locator('.fabu-address__locate').waitFor()
    await settleSlide()
    await address.locator('.fabu-address__locate').tap()
    const picker = layer('fabu_map')
    const input = picker.locator('.place-text-picker__input input')
    // The phone's position turns into its address first.
    await expect.poll(() => input.inputValue(), { timeout: 10_000 }).not.toBe('正在定位...')
    // Typed only after the locating text has gone: an address arriving later could otherwise
    // replace the search words.
    await input.fill('朝阳公园')
    await picker.locator('.place-text-picker__suggestion').first().waitFor()
    await shot(page, 'publish-04-place-suggestions')
    await picker.locator('.place-text-picker__suggestion').first().tap()
    await page.waitForTimeout(600)
    await shot(page, 'publish-05-place-picked')
    await picker.getByText('确定', { exact: true }).tap()
    // The address window gets the name of the place alone. The detail is written in a field of its
    // own, and the form's row afterwards shows just the name.
    await expect.poll(() => address.locator('.fabu-address__place input').inputValue()).toBe('朝阳公园')
    await address.locator('.fabu-address__detail input').fill('南门3号场')
    await shot(page, 'publish-06-address')
    await address.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => layer('tab_fabu').locator('.tab-fabu__place .van-cell__value').textContent()).toBe('朝阳公园')
  })

  it('ticks a required item and sets the price', async () => {
    await layer('tab_fabu').getByText('报名者必填项').tap()
    const items = layer('fabu_bitian')
    await items.locator('.fabu-bitian__row').first().waitFor()
    await settleSlide()
    await items.locator('.fabu-bitian__row').first().tap()
    await shot(page, 'publish-07-required-items')
    await items.getByRole('button', { name: '确定' }).tap()
    // 请选择 is what the row shows while nothing is chosen, so any other text means that the ticked
    // item has reached the form.
    await expect.poll(() => layer('tab_fabu').locator('.tab-fabu__required .van-cell__value').textContent()).not.toBe('请选择')
    await layer('tab_fabu').locator('.tab-fabu__price input').fill('20')
    await shot(page, 'publish-08-form-filled')
  })

  it('publishes: the form closes after "活动已发布，正在审核，请耐心等待"', async () => {
    await layer('tab_fabu').getByRole('button', { name: '发布活动' }).tap()
    await page.getByText('活动已发布，正在审核，请耐心等待').waitFor()
    await layer('tab_fabu').waitFor({ state: 'detached' })
  })

  it('lists the approved activity among the activities, with its place and photos', async () => {
    // Asks the server directly, to check the stored values apart from how a screen shows them.
    // With up to 20 rows on the first page, the new activity is looked up by its title.
    const answer = await page.request.post(`${baseUrl()}vantro_api/activity/listActivity.jhtml`, { form: { page: '1', pageSize: '20' } })
    const rows = (await answer.json()).data as { project_name: string; place: string; poi: string; activityImage: string[]; activityTag: string[] }[]
    const mine = rows.find((r) => r.project_name === TITLE)
    // Place and detail are stored as one text without a separator: 朝阳公园 and 南门3号场 become
    // 朝阳公园南门3号场.
    expect(mine).toMatchObject({ place: '朝阳公园南门3号场' })
    expect(mine!.activityImage).toHaveLength(2)
    expect(mine!.activityTag).toHaveLength(2)
    // The point is stored as text with the latitude first, then a comma and the longitude.
    expect(mine!.poi).toMatch(/^39\.\d+,116\.\d+$/)
    // The tab read its list at sign-in: a new start of the app reads it again, the new activity first.
    await signIn()
    await showTab(page, 'activity/activity')
    const card = layer('activity/activity').locator('.activity-tab__main .activity-card', { hasText: TITLE })
    await card.waitFor()
    expect(await card.locator('.activity-card__address').textContent()).toBe('活动地点：朝阳公园南门3号场')
    // Unlike the activities road, no substitute text is accepted here: the position is granted and
    // the place was picked on the map, so there must be a figure in kilometres with three
    // decimals.
    expect(await card.locator('.activity-card__distance').textContent()).toMatch(/^\d+\.\d{3}千米$/)
    await page.waitForTimeout(400)
    await shot(page, 'publish-09-activities-tab')
  })

  it('shows it in "我发布的活动" and cancels it from the organiser\'s view', async () => {
    await showTab(page, 'my/tab_my')
    await page.locator('.my-campaign-entry').tap()
    const list = layer('my_campaign')
    const card = list.locator('.my-activity', { hasText: TITLE })
    await card.waitFor()
    await settleSlide()
    expect(await card.locator('.my-activity__status').textContent()).toBe('已通过')
    expect(await card.locator('.my-activity__photos img').count()).toBe(2)
    await shot(page, 'publish-10-my-activities')
    await card.tap()
    const view = layer('huo_activity')
    await view.getByText('活动地点：朝阳公园南门3号场').waitFor()
    await settleSlide()
    await shot(page, 'publish-11-organiser-view')
    // Cancelling takes two steps: this button only opens the box with the refund notice, and 确定取消
    // in it does the work and closes the view.
    await view.getByRole('button', { name: '取消活动' }).tap()
    await view.getByText('活动取消后费用将原路退还哥用户').waitFor()
    await shot(page, 'publish-12-cancel-box')
    await view.getByRole('button', { name: '确定取消' }).tap()
    await layer('huo_activity').waitFor({ state: 'detached' })
    // The list stayed open under the view, so the same card has to change its status without being
    // opened again.
    await expect.poll(() => card.locator('.my-activity__status').textContent()).toBe('已撤销')
    await shot(page, 'publish-13-cancelled')
  })

  it('resubmits a refused activity from the edit form', async () => {
    // The review refuses it (no screen reviews activities; the development route stands in).
    const activityId = await layer('my_campaign').locator('.my-activity', { hasText: TITLE }).getAttribute('data-activity')
    const review = await page.request.post(`${baseUrl()}dev/activity-status`, { form: { activityId: activityId!, status: '1' } })
    expect(review.status()).toBe(200)
    // The list isn't reloaded after the change made on the server, so it is the view opened from
    // the card that has to offer 重新提交.
    await layer('my_campaign').locator('.my-activity', { hasText: TITLE }).tap()
    const view = layer('huo_activity')
    await view.getByRole('button', { name: '重新提交' }).waitFor()
    await settleSlide()
    await view.getByRole('button', { name: '重新提交' }).tap()
    const edit = layer('huo_publish')
    // Waits until the form has been filled from the saved activity, with the joined address split
    // again into place and detail. Typing earlier could be overwritten by the values still to
    // come.
    await expect.poll(() => edit.locator('.huo-publish__place input').inputValue()).toBe('朝阳公园')
    expect(await edit.locator('.huo-publish__detail input').inputValue()).toBe('南门3号场')
    await settleSlide()
    await edit.locator('.huo-publish__description textarea').fill('改到晚上，自带球衣。')
    await edit.locator('.huo-publish__slot').first().tap()
    // As with the photos of the description, the wait has to be in place before the tap that opens
    // the chooser.
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('从相册选择').tap()
    await (await chooser).setFiles(photos[1])
    await expect.poll(() => edit.locator('.huo-publish__slot img').count()).toBe(1)
    await edit.locator('.huo-publish__places input').fill('12')
    await shot(page, 'publish-14-edit-form')
    await edit.getByRole('button', { name: '确认修改' }).tap()
    await page.getByText('更新成功').waitFor()
    await shot(page, 'publish-15-updated')
    // Covers the whole road, since the same list has been collecting page errors from the first
    // sign-in on.
    expect(errors).toEqual([])
  })
})
