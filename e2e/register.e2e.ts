// A new user's road: registration by phone (code from the development SMS
// outbox) with an avatar, a nickname, a birthday, a sex, two teams from two
// leagues and one player, the password, the sign-in page over the new main
// window and the first sign-in; then a password reset, after which the new
// password signs in and the old one is refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { baseUrl, devOutbox, latestCode, openPhone, shot, windowsOnShow, type Phone } from './support/browser'

// A number no other road uses, different on every run of the same server.
const PHONE = `137${String(Date.now()).slice(-8)}`
/**
 * Two characters plus the last four digits make exactly six, the length the nickname field is
 * expected to cut to. PHONE 13712345678 gives 新人5678.
 */
const NICKNAME = `新人${PHONE.slice(-4)}`
const PASSWORD = 'goal2025'
/**
 * Has to differ from PASSWORD, because the last tests expect one to be refused and the other
 * accepted for the same number.
 */
const NEW_PASSWORD = 'Kick0ff9'
/**
 * One minute plus a second of margin, counted from lastCodeSentAt.
 */
const RESEND_WAIT_MS = 61_000

/**
 * One browser and one page serve every test here, and each test starts in the window the one
 * before it left open. They therefore have to run in the written order, and none of them works
 * alone.
 */
let browser: Browser
let page: Page
let errors: Phone['errors']
let avatarPng: Buffer
/**
 * Set once the registration code's toast has appeared and read by the reset test to work out its
 * wait. Left at 0, the computed wait is negative and is skipped.
 */
let lastCodeSentAt = 0

// The page is borrowed to draw the avatar before the app is loaded; the first test's goto then
// replaces the drawing.
beforeAll(async () => {
  ;({ browser, page, errors } = await openPhone())
  // A small real PNG as the gallery picture: a screenshot of a coloured block.
  await page.setContent(
    '<meta name="viewport" content="width=device-width"><body style="margin:0"><div style="width:48px;height:48px;background:linear-gradient(135deg,#12b76a,#1677ff);display:flex;align-items:center;justify-content:center">' +
      '<div style="width:24px;height:24px;border-radius:50%;background:#fff;border:3px solid #10243e;box-sizing:border-box"></div></div></body>',
  )
  // The clip matches the 48 by 48 block, which sits in the top left corner because the body has no
  // margin.
  avatarPng = await page.screenshot({ clip: { x: 0, y: 0, width: 48, height: 48 } })
})
afterAll(async () => {
  // The browser is still undefined if openPhone failed, and the optional call keeps that first
  // error from being followed by a second one.
  await browser?.close()
})

/**
 * Windows lower in the stack stay in the document, so lookups go through the layer of one window.
 * Without that, a button such as 下一步 could match in several windows at once.
 */
const layer = (id: string) => page.locator(`.vw-layer[data-window-id="${id}"]`)
const toast = (text: string) => page.locator('.van-toast', { hasText: text })
/** Waits until a window's slide-in has finished, so a screenshot shows it in place. */
const settled = (id: string) =>
  expect.poll(() => layer(id).evaluate((el) => el.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0)

/**
 * Waits for the title inside the window's own bar, which shows the right page has been drawn, and
 * then for the slide-in to end. Tests call it before touching or photographing a new window.
 */
async function arrive(id: string, title: string) {
  await layer(id).locator('.van-nav-bar__title', { hasText: title }).waitFor()
  await settled(id)
}

/**
 * Matches on the name inside the entry, not on the entry's whole text. The first match is taken
 * because Playwright rejects a tap on a locator that finds several elements.
 */
async function tick(pickerId: string, name: string) {
  await layer(pickerId).locator('.entry', { has: page.locator('.name', { hasText: name }) }).first().tap()
}

/**
 * Fills in and submits the form but does not wait for a result, since the callers expect different
 * ones: the tab bar after a success, a toast after a refusal.
 */
async function signIn(phone: string, password: string, windowId: string) {
  const signInPage = layer(windowId)
  await signInPage.getByPlaceholder('请输入手机号').fill(phone)
  await signInPage.getByPlaceholder('请输入密码').fill(password)
  await signInPage.getByRole('button', { name: '登录', exact: true }).tap()
}

describe('registration by phone', () => {
  it('opens the phone registration from the sign-in page', async () => {
    await page.goto(baseUrl())
    await page.getByText('手机登录', { exact: true }).tap()
    await arrive('reg_phone', '注册')
    const view = layer('reg_phone')
    for (const text of ['+86｜', '注册即代表同意', '《隐私协议》', '获取验证码', '下一步', '登录']) await view.getByText(text, { exact: true }).first().waitFor()
    await shot(page, 'register-01-phone')
  })

  it('sends a code and counts down from 60', async () => {
    const view = layer('reg_phone')
    // Types the number with a hyphen and a letter, such as 137-12345678x, and expects the field to
    // keep only the eleven digits.
    await view.getByPlaceholder('请输入手机号').fill(`${PHONE.slice(0, 3)}-${PHONE.slice(3)}x`)
    expect(await view.getByPlaceholder('请输入手机号').inputValue()).toBe(PHONE)
    await view.getByRole('button', { name: '获取验证码' }).tap()
    await toast('验证码将会在十分钟内失效，请在时间没完成注册').waitFor()
    // Taken after the toast, so it is no earlier than the moment the server accepted the request,
    // and a wait counted from it errs on the long side.
    lastCodeSentAt = Date.now()
    // Three values are accepted because a second or two may pass between the start of the
    // countdown and the first reading.
    await expect.poll(() => view.locator('.seconds').textContent()).toMatch(/^(60|59|58)$/)
    await shot(page, 'register-02-code-sent')
    // Slightly more than two ticks, so a countdown first read at 60 must have reached 58 or less.
    await page.waitForTimeout(2100)
    expect(Number(await view.locator('.seconds').textContent())).toBeLessThanOrEqual(58)
  })

  it('checks the code and opens the fan profile', async () => {
    const view = layer('reg_phone')
    await view.getByPlaceholder('请输入验证码').fill(await latestCode(PHONE))
    await view.getByRole('button', { name: '下一步' }).tap()
    await arrive('yanzheng', '球迷验证')
    for (const text of ['昵称', '出生日期', '性别', '支持的球队', '喜欢的球星']) await layer('yanzheng').getByText(text, { exact: true }).first().waitFor()
    // The prompt is the input's value and not its placeholder, so an unset birthday reads as this
    // text.
    expect(await layer('yanzheng').locator('.birthday input').inputValue()).toBe('请选择')
    await shot(page, 'register-03-profile-empty')
  })

  it('refuses to go on without an avatar', async () => {
    await layer('yanzheng').getByRole('button', { name: '下一步' }).tap()
    await toast('头像不能为空').waitFor()
    // The toast has to be gone before the next test taps the avatar.
    await toast('头像不能为空').waitFor({ state: 'hidden' })
  })

  it('takes an avatar from the gallery', async () => {
    const view = layer('yanzheng')
    await view.locator('.avatar').tap()
    await page.locator('.van-action-sheet', { hasText: '选择照片' }).waitFor()
    // The settled helper watches window layers only, so the sheet gets a fixed pause before its
    // screenshot.
    await page.waitForTimeout(350)
    await shot(page, 'register-04-avatar-sheet')
    // The wait is started before the tap and awaited after it. Started later it could miss the
    // event, and awaited here it would block, as nothing has opened the chooser yet.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet').getByText('从相册选择', { exact: true }).tap()
    await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: avatarPng })
    // A blob: address shows that the page previews the picked file itself, not an address returned
    // by the server.
    await expect.poll(() => view.locator('.avatar img').getAttribute('src')).toMatch(/^blob:/)
  })

  it('fills nickname, birthday and sex', async () => {
    const view = layer('yanzheng')
    await view.getByPlaceholder('输入昵称').fill(`${NICKNAME} 多余的字`)
    // Expects the first six characters without the space. For 新人5678 that is the nickname itself,
    // so all of the extra text is dropped. Array.from counts whole characters, not UTF-16 units.
    expect(await view.getByPlaceholder('输入昵称').inputValue()).toBe(Array.from(NICKNAME + '多余的字').slice(0, 6).join(''))
    await view.getByPlaceholder('输入昵称').fill(NICKNAME)
    await view.locator('.birthday').tap()
    const picker = page.locator('.van-picker')
    await picker.waitFor()
    await page.waitForTimeout(350)
    await shot(page, 'register-05-birthday-picker')
    const [years, months] = [picker.locator('.van-picker-column').nth(0), picker.locator('.van-picker-column').nth(1)]
    await years.getByText('1992', { exact: true }).tap()
    // Gives the year column time to come to rest before the month is tapped; the month gets the
    // same pause before the confirmation.
    await page.waitForTimeout(400)
    await months.getByText('03', { exact: true }).tap()
    await page.waitForTimeout(400)
    await picker.getByText('确认', { exact: true }).tap()
    // Only the year and the month were tapped, so the day is expected to be the first.
    await expect.poll(() => view.locator('.birthday input').inputValue()).toBe('1992-03-01')
    await view.locator('.sex').getByText('男', { exact: true }).tap()
  })

  it('chooses two teams from two leagues', async () => {
    await layer('yanzheng').getByText('支持的球队', { exact: true }).tap()
    const picker = 'like-dui'
    await arrive(picker, '支持的球队')
    await layer(picker).locator('.entry').first().waitFor()
    await shot(page, 'register-06-teams-hot')
    await layer(picker).locator('.van-sidebar-item', { hasText: '英超' }).tap()
    await layer(picker).locator('.entry', { hasText: '利物浦' }).waitFor()
    await tick(picker, '利物浦')
    await layer(picker).locator('.van-sidebar-item', { hasText: '西甲' }).tap()
    await layer(picker).locator('.entry', { hasText: '巴塞罗那' }).waitFor()
    await tick(picker, '巴塞罗那')
    // The names are expected in the order they were ticked, joined by 、, even though they come
    // from different leagues.
    await expect.poll(() => layer(picker).locator('.chosen').textContent()).toBe('已关注：利物浦、巴塞罗那')
    await shot(page, 'register-07-teams-league')
    // The tick made in the other league is kept.
    await layer(picker).locator('.van-sidebar-item', { hasText: '英超' }).tap()
    // Just one name is expected although two teams are chosen, because the list holds only the
    // entries of the league on show.
    await expect.poll(() => layer(picker).locator('.entry.ticked .name').allTextContents()).toEqual(['利物浦'])
    await layer(picker).getByRole('button', { name: '确定' }).tap()
    await layer(picker).waitFor({ state: 'detached' })
    // The choice reaches the profile row once the picker has closed, in the same order and with
    // the same separator.
    await expect.poll(() => layer('yanzheng').locator('.teams .van-cell__value').textContent()).toBe('利物浦、巴塞罗那')
  })

  it('chooses one player', async () => {
    await layer('yanzheng').getByText('喜欢的球星', { exact: true }).tap()
    const picker = 'like-xing'
    await arrive(picker, '喜欢的球星')
    await layer(picker).locator('.group-heading').first().waitFor()
    await tick(picker, '梅西')
    await expect.poll(() => layer(picker).locator('.chosen').textContent()).toBe('已关注：梅西')
    await shot(page, 'register-08-players-hot')
    await layer(picker).locator('.van-sidebar-item', { hasText: '阿根廷' }).tap()
    await layer(picker).locator('.group-heading').first().waitFor()
    // The player was ticked in the list the picker opened with, so finding the tick here shows
    // that it belongs to the player and not to one list.
    await expect.poll(() => layer(picker).locator('.entry.ticked .name').allTextContents()).toEqual(['梅西'])
    // every player picture of the country loads (its address had a trailing comma)
    await expect
      .poll(() => layer(picker).locator('.entry img').evaluateAll((imgs) => imgs.length > 0 && imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)))
      .toBe(true)
    await shot(page, 'register-09-players-country')
    await layer(picker).getByRole('button', { name: '确定' }).tap()
    await layer(picker).waitFor({ state: 'detached' })
    await expect.poll(() => layer('yanzheng').locator('.players .van-cell__value').textContent()).toBe('梅西')
    await shot(page, 'register-10-profile-filled')
  })

  it('goes on to the password page and registers', async () => {
    await layer('yanzheng').getByRole('button', { name: '下一步' }).tap()
    await arrive('password', '设置登录密码')
    const view = layer('password')
    await view.getByPlaceholder('请输入登录密码').fill(PASSWORD)
    // The two entries, goal2025 and goal2025x, differ by one letter, so the form must stay on this
    // page and say so.
    await view.getByPlaceholder('再次输入登录密码').fill(PASSWORD + 'x')
    await view.getByRole('button', { name: '提交' }).tap()
    await toast('两次输入的密码不一致').waitFor()
    await shot(page, 'register-11-password-mismatch')
    // Waits the refusal out, so the toast seen after the second submit can only come from that
    // submit.
    await toast('两次输入的密码不一致').waitFor({ state: 'hidden' })
    await view.getByPlaceholder('再次输入登录密码').fill(PASSWORD)
    await view.getByRole('button', { name: '提交' }).tap()
    await toast('注册成功').waitFor()
    await settled('login')
    await shot(page, 'register-12-signin-over-main')
    const ids = await windowsOnShow(page)
    // Only the last two ids are compared, so the check does not depend on what else the list may
    // hold before them.
    expect(ids.slice(-2)).toEqual(['index', 'login'])
    // The id is already stored by registration, before the first sign-in.
    expect(await page.evaluate(() => localStorage.getItem('userId'))).toMatch(/^\d+$/)
  })

  it('signs in with the new account and shows the main window', async () => {
    await signIn(PHONE, PASSWORD, 'login')
    await page.locator('.tab-bar').waitFor()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('isLogin'))).toBe('true')
    await page.waitForTimeout(400)
    await shot(page, 'register-13-signed-in')
    // The list has been filling since openPhone, so this covers every step so far and not only the
    // sign-in.
    expect(errors).toEqual([])
  })
})

// Needs the account and the password made by the tests above, as well as the time their code was
// sent.
describe('password reset', () => {
  it('sends a reset code to the registered number', async () => {
    await page.goto(baseUrl())
    await page.getByText('忘记密码?', { exact: true }).tap()
    await arrive('forget_password', '忘记密码')
    const view = layer('forget_password')
    await view.getByPlaceholder('请输入手机号码').fill(PHONE)
    await shot(page, 'register-14-forget-password')
    // One code per number a minute: wait out the registration code's minute.
    const wait = lastCodeSentAt + RESEND_WAIT_MS - Date.now()
    // If the first code went out 20 seconds ago, this waits about 41 seconds, and the test's time
    // limit has to allow for that. After 61 seconds or more it does not wait.
    if (wait > 0) await page.waitForTimeout(wait)
    // Counted before the tap because the outbox may still hold the registration code for this
    // number; the check below then proves that exactly one message was added.
    const before = (await devOutbox(PHONE)).length
    await view.getByRole('button', { name: '获取验证码' }).tap()
    await toast('验证码将会在十分钟内失效，请在时间没完成注册').waitFor()
    expect((await devOutbox(PHONE)).length).toBe(before + 1)
  })

  it('sets the new password and opens the sign-in page', async () => {
    const view = layer('forget_password')
    // The previous test saw the new message arrive in the outbox, so the latest code is the one
    // for the reset.
    await view.getByPlaceholder('请输入验证码').fill(await latestCode(PHONE))
    await view.getByPlaceholder('请输入密码').fill(NEW_PASSWORD)
    await view.getByRole('button', { name: '确定提交' }).tap()
    await toast('密码设置完成，请重新登录').waitFor()
    await settled('login')
    await shot(page, 'register-15-reset-done')
  })

  it('refuses the old password', async () => {
    await signIn(PHONE, PASSWORD, 'login')
    await toast('账户或密码错误').waitFor()
    await page.waitForTimeout(300) // the waiting indicator fades out
    await shot(page, 'register-16-old-password-refused')
    // The next test signs in on this same form, so the refusal must have left the screen first.
    await toast('账户或密码错误').waitFor({ state: 'hidden' })
  })

  it('signs in with the new password', async () => {
    await signIn(PHONE, NEW_PASSWORD, 'login')
    await page.locator('.tab-bar').waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'register-17-new-password-signed-in')
    expect(errors).toEqual([])
  })
})
