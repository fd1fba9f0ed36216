// The dynamics road: sign in, read the real-time feed and pull up for more,
// switch to the hot feed, narrow the feed by sex and age, open a dynamic with
// pictures, like it, comment and reply; then a user's dynamics and the
// deletion of the own dynamic.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { baseUrl, openPhone, shot } from './support/browser'
import { serveHarness, type Harness } from './support/harness'

const PHONE = '13800000001'
/**
 * userIdOf signs in another demo user with this same password, so the demo accounts used here have
 * to share it.
 */
const PASSWORD = 'demo123'

/**
 * One page serves both suites. The tests of the first suite build on each other: the filter set in
 * one still applies when the next picks a card. The second suite loads the harness page instead
 * and signs in anew for each test.
 */
let browser: Browser
let page: Page
let errors: Error[]

beforeAll(async () => {
  ;({ browser, page, errors } = await openPhone())
})
afterAll(async () => {
  await browser?.close()
})

/** The layer of a window, by its id. */
const layer = (id: string) => page.locator(`[data-window-id="${id}"]`)
/**
 * Bound to the real-time layer, so cards of the hot feed or of a user's own list are never counted
 * here.
 */
const feedCards = () => layer('real_time').locator('.dynamic-card')

async function scrollToBottom(scope: Locator) {
  const list = scope.locator('.paged-list')
  // The wheel acts on the element under the pointer; without the hover it could scroll something
  // else, and no next page would load.
  await list.hover()
  await page.mouse.wheel(0, 3000)
}

describe('dynamics', () => {
  it('signs in and reads the real-time feed, newest first', async () => {
    await page.goto(baseUrl())
    await page.getByPlaceholder('请输入手机号').fill(PHONE)
    await page.getByPlaceholder('请输入密码').fill(PASSWORD)
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await feedCards().first().waitFor()
    expect(await feedCards().count()).toBe(5)
    await page.waitForTimeout(500)
    await shot(page, 'dynamics-01-real-time')
  })

  it('appends the next page on a pull up', async () => {
    await scrollToBottom(layer('real_time'))
    // Two pages of five make ten. The check is a lower bound because one long wheel turn may load
    // more than one page.
    await expect.poll(() => feedCards().count()).toBeGreaterThanOrEqual(10)
    await shot(page, 'dynamics-02-pulled-up')
  })

  it('switches to the hot feed and back', async () => {
    await page.locator('[data-feed="hotshi"]').tap()
    const hot = layer('hotshi').locator('.dynamic-card')
    await hot.first().waitFor()
    expect(await hot.count()).toBe(3)
    await page.waitForTimeout(300)
    await shot(page, 'dynamics-03-hot')
    // A video dynamic: its poster on the card, the player with that poster in the detail.
    const video = hot.filter({ has: page.locator('.card-poster') }).first()
    expect(await video.locator('.card-poster img').getAttribute('src')).toMatch(/poster-.*\.svg$/)
    // The window of a dynamic carries the id in its own: dynamic 7 opens as shidongtai-7. Reading
    // the id from the card lets the test address exactly the window this card opens.
    const videoId = await video.getAttribute('data-dynamic')
    await video.locator('.card-poster').tap()
    const player = layer(`shidongtai-${videoId}`).locator('video')
    await player.waitFor()
    expect(await player.getAttribute('poster')).toMatch(/poster-.*\.svg$/)
    expect(await player.getAttribute('src')).toMatch(/\.webm$/)
    expect(await layer(`shidongtai-${videoId}`).locator('.picture').count()).toBe(0)
    // The clip plays in the page's own player.
    await player.evaluate((v: HTMLVideoElement) => {
      // Browsers may refuse to start a clip with sound from a script, so it is muted first.
      // Returning the promise of play() makes evaluate wait for it and fail the test if playback
      // is refused.
      v.muted = true
      return v.play()
    })
    // The clock of the player moves only while the clip really plays, so passing half a second
    // shows more than a resolved play() would.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.5)
    await player.evaluate((v: HTMLVideoElement) => v.pause())
    await page.waitForTimeout(300)
    await shot(page, 'dynamics-03b-video-detail')
    await page.goBack()
    // Detached means the layer has left the document, not just that it is covered, so going back
    // must have closed the window.
    await layer(`shidongtai-${videoId}`).waitFor({ state: 'detached' })
    await page.locator('[data-feed="real_time"]').tap()
    await layer('real_time').waitFor()
  })

  it('narrows the feed by sex and age through the filter', async () => {
    await page.getByRole('button', { name: '筛选' }).tap()
    const filter = layer('saixuan')
    await filter.getByText('动态筛选').waitFor()
    await filter.locator('[data-sex="女"]').tap()
    // The lower age handle moves from 25 to the right.
    const handle = filter.locator('.van-slider__button-wrapper--left, .van-slider__button-wrapper').first()
    // The slider offers no field to fill, so its handle is dragged with the raw mouse from the
    // centre of its box. Five steps give it a run of move events instead of one jump.
    const box = (await handle.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width / 2 + 20, box.y + box.height / 2, { steps: 5 })
    await page.mouse.up()
    // A label such as 28岁 becomes the number 28. How many years 20 pixels are worth depends on the
    // width of the slider, so only a rise above 25 is asked for.
    const low = Number((await filter.locator('.age-label').first().textContent())!.replace('岁', ''))
    expect(low).toBeGreaterThan(25)
    await shot(page, 'dynamics-04-filter')
    await filter.getByRole('button', { name: '确认' }).tap()
    await layer('saixuan').waitFor({ state: 'detached' })
    // every() is also true for an empty list, for instance while the feed reloads; the length
    // check on the names below rules out a feed that ended up empty.
    await expect.poll(async () => (await feedCards().locator('.sex').allTextContents()).every((s) => s === '♀')).toBe(true)
    const names = await feedCards().locator('.nick').allTextContents()
    expect(names.length).toBeGreaterThan(0)
    // 小鹿学踢球 is 23: outside the ages.
    expect(names).not.toContain('小鹿学踢球')
    await page.waitForTimeout(300)
    await shot(page, 'dynamics-05-filtered')
  })

  it('opens a dynamic with pictures, likes it, comments and replies', async () => {
    const card = feedCards().filter({ has: page.locator('.card-pictures') }).first()
    const id = await card.getAttribute('data-dynamic')
    await card.locator('.card-pictures').tap()
    const detail = layer(`shidongtai-${id}`)
    await detail.getByText('动态详情').waitFor()
    await detail.locator('.picture').first().waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'dynamics-06-detail')

    // The button is found by its accessible name, while its text content is the bare number of
    // likes, so Number() can read it.
    const like = detail.getByRole('button', { name: '点赞', exact: true })
    const before = Number(await like.textContent())
    await like.tap()
    // Compared with the count read before the tap, not with a fixed number: 4 must become 5,
    // whatever the data started with.
    await expect.poll(async () => Number(await like.textContent())).toBe(before + 1)

    await detail.getByRole('button', { name: '评论', exact: true }).tap()
    await detail.getByPlaceholder('发布评论').fill('这张照片拍得真好')
    await detail.getByRole('button', { name: '发送' }).tap()
    const comment = detail.locator('.comment-row', { hasText: '这张照片拍得真好' })
    await comment.waitFor()
    // Comment and reply are typed into the same input. Tapping 回复 inside this comment's row is
    // what ties the next text sent to it, so the reply must show up among the replies of that row.
    await comment.getByRole('button', { name: '回复' }).tap()
    await detail.getByPlaceholder('发布评论').fill('谢谢夸奖')
    await detail.getByRole('button', { name: '发送' }).tap()
    await comment.locator('.replies', { hasText: '绿茵小王：谢谢夸奖' }).waitFor()
    await page.waitForTimeout(300)
    await shot(page, 'dynamics-07-commented')
  })

  it('goes back to the feed, which keeps its rows and shows the new like', async () => {
    await page.goBack()
    await layer('real_time').waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'dynamics-08-back')
    // The list has been filling since openPhone, so this one check covers every step of the first
    // suite.
    expect(errors).toEqual([])
  })
})

// The user's own dynamics and another user's are opened by screens still to
// come (the "我的" tab, the user centre): here a test-only page signs the
// demo user in and opens them, served by Vite with the running server behind it.
describe('dynamics of a user', () => {
  let harness: Harness

  beforeAll(async () => {
    harness = await serveHarness('window.html')
  })
  afterAll(async () => {
    await harness?.close()
  })

  /** A demo user's id, as the sign-in answers it. */
  async function userIdOf(phone: string): Promise<string> {
    // Sent from the test process and not from the page, so the sign-in screen plays no part.
    // baseUrl() has to end in a slash for this address to be valid.
    const response = await fetch(`${baseUrl()}vantro_api/user/login.jhtml`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ phone, password: PASSWORD, clientId: '' }).toString(),
    })
    // The id is turned into text, whether it arrives as a number or a string, because it is passed
    // on inside the start values.
    return String(((await response.json()) as { data: string }).data)
  }

  it("shows the author's dynamics under his header, each opening its detail", async () => {
    const author = await userIdOf('13800000003')
    // The start values are JSON, whose quotes and braces must be encoded to survive in a query
    // string: {"idd":"3"} travels as %7B%22idd%22%3A%223%22%7D.
    await page.goto(`${harness.url}?phone=${PHONE}&page=my/my_friend/haoyoudongtai&start=${encodeURIComponent(JSON.stringify({ idd: author }))}`)
    const list = layer('haoyoudongtai')
    await list.locator('.dynamic-card').first().waitFor()
    // The header comes from the user centre (user/info_userCenter), which the
    // activities' server module answers; a server without it answers a
    // failure, which the page shows in an alert.
    const header = list.locator('.profile .name')
    const alert = page.getByRole('button', { name: '确定' })
    // Adding the two counts ends the wait as soon as either the header or the alert is there; the
    // branch below then knows which one came.
    await expect.poll(async () => (await header.count()) + (await alert.count())).toBeGreaterThan(0)
    if ((await header.count()) === 0) {
      await shot(page, 'dynamics-09-author-no-centre')
      await alert.tap()
    }
    expect(await list.locator('.dynamic-card').count()).toBeLessThanOrEqual(5)
    // Comparing sets checks that all cards carry this one nick, and fails on an empty list too,
    // since an empty set isn't equal to a set of one.
    expect(new Set(await list.locator('.nick').allTextContents())).toEqual(new Set(['球场老炮']))
    await page.waitForTimeout(300)
    await shot(page, 'dynamics-09-author')
    const first = list.locator('.dynamic-card').first()
    const id = await first.getAttribute('data-dynamic')
    await first.locator('.author__head').tap()
    await layer(`dongtai-de-${id}`).getByText('动态详情').waitFor()
    await page.goBack()
    await layer(`dongtai-de-${id}`).waitFor({ state: 'detached' })
  })

  it('deletes the own dynamic from the own centre', async () => {
    await page.goto(`${harness.url}?phone=${PHONE}&page=my/mydongtai/dongtai-zhongxin`)
    const centre = layer('dongtai-zhongxin')
    await centre.locator('.dynamic-card').first().waitFor()
    const title = centre.locator('.van-nav-bar__title')
    // The number in brackets may come after the title itself, so the pattern is awaited before the
    // total is read out: 我的动态(4) gives 4.
    await expect.poll(() => title.textContent()).toMatch(/^我的动态\(\d+\)$/)
    const total = Number(/\d+/.exec((await title.textContent())!)![0])
    await shot(page, 'dynamics-10-centre')
    const first = centre.locator('.dynamic-card').first()
    const id = await first.getAttribute('data-dynamic')
    await first.locator('.author__head').tap()
    const detail = layer(`dongtai-de-${id}`)
    await detail.getByText('动态详情').waitFor()
    await detail.getByRole('button', { name: '删除' }).tap()
    await page.getByText('是否确认删除').waitFor()
    await shot(page, 'dynamics-11-delete-confirm')
    await page.getByRole('button', { name: '确认' }).tap()
    await detail.waitFor({ state: 'detached' })
    // The centre stayed open under the detail, so its title has to count down without a reload:
    // from 4 to 3. The card of the deleted id must be gone as well.
    await expect.poll(() => title.textContent()).toBe(`我的动态(${total - 1})`)
    expect(await centre.locator(`[data-dynamic="${id}"]`).count()).toBe(0)
    await page.waitForTimeout(300)
    await shot(page, 'dynamics-12-deleted')
  })
})
