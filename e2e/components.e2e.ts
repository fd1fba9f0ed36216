/*
 * Drives the shared components in a real browser, with the view parameter of the harness address
 * choosing what is mounted. One harness server and one phone are started for the whole run, and
 * each test loads its own view with page.goto, so a component is mounted afresh for it. Where a
 * test watches network traffic, it attaches its listener before that load. Each test ends by
 * expecting the phone's list of errors to be empty. Teardown closes the browser before the server
 * that feeds it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, shot, type Phone } from './support/browser'
import { serveHarness, type Harness } from './support/harness'

// The shared map display and share sheet on the browser platform, served
// from a test-only page (e2e/harness/) by Vite, with the place service of
// the running server behind it.

let harness: Harness
let phone: Phone

beforeAll(async () => {
  harness = await serveHarness('index.html')
  phone = await openPhone()
})

afterAll(async () => {
  await phone?.browser.close()
  await harness?.close()
})

describe('map display', () => {
  it('draws the seeded places, the marker and its information window without tiles', async () => {
    const { page, errors } = phone
    const requests: string[] = []
    page.on('request', (request) => requests.push(request.url()))
    await page.goto(`${harness.url}?view=map`)
    await page.locator('.leaflet-popup-content').waitFor({ timeout: 30_000 })
    await page.locator('.map-view__label', { hasText: '朝阳公园' }).waitFor()
    // innerText keeps the rendered line break between title and address, which is why the expected
    // text contains a newline.
    expect(await page.locator('.leaflet-popup-content').innerText()).toBe('北京工人体育场\n地址:北京市朝阳区工人体育场北路')
    expect(await page.locator('.leaflet-tile').count()).toBe(0)
    expect(await page.locator('.map-view__pin').count()).toBe(1)
    // Everything the map drew came from this machine.
    const origins = new Set(requests.map((url) => new URL(url).host))
    expect([...origins].every((host) => host.startsWith('127.0.0.1'))).toBe(true)
    await shot(page, 'map-view')
    expect(errors).toEqual([])
  })
})

describe('share sheet', () => {
  it('shows the strip, authorises and sends through the stand-in, and tells a refusal', async () => {
    const { page, errors } = phone
    await page.goto(`${harness.url}?view=share`)
    await page.locator('.share-sheet__target').first().waitFor()
    await shot(page, 'share-sheet')

    await page.locator('[data-target="session"]').click()
    await page.getByText('同意授权').click()
    await page.getByText('发送', { exact: true }).click()
    await page.getByText('分享到"微信"成功！').waitFor()

    await page.locator('[data-target="qq"]').click()
    await page.getByText('拒绝').click()
    await page.getByText('认证授权失败：-2 - 用户取消授权').waitFor()
    // The strip stays open behind the toast once the stand-in's sheet has gone.
    await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
    expect(await page.locator('.share-sheet').isVisible()).toBe(true)
    await shot(page, 'share-sheet-refused')
    expect(errors).toEqual([])
  })
})

describe('media', () => {
  it('loads no video before it plays, previews pictures full screen, and tells a voice recording without a microphone', async () => {
    const { page, errors } = phone
    const requests: string[] = []
    // Only the path is kept, because toContain on an array compares whole entries and the port of
    // the harness would otherwise have to be known.
    page.on('request', (request) => requests.push(new URL(request.url()).pathname))
    await page.goto(`${harness.url}?view=media`)
    await page.locator('.voice-button').waitFor()
    expect(await page.locator('video').getAttribute('preload')).toBe('none')
    expect(requests).not.toContain('/no-such-video.mp4')
    expect(requests).not.toContain('/no-such-voice.webm')
    await shot(page, 'media')

    await page.locator('#preview').click()
    await page.locator('.van-image-preview').waitFor()
    // The harness opens the preview at index 1, counted from zero, which is the second of its two
    // pictures.
    expect(await page.locator('.van-image-preview__index').innerText()).toBe('2 / 2')
    await page.waitForTimeout(500) // the fade-in
    await shot(page, 'media-preview')
    await page.locator('.van-image-preview__close-icon').click()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })

    // Allowed to use the microphone, on a machine that has none.
    await phone.context.grantPermissions(['microphone'])
    // The voice button is pressed and held, not clicked: the message has to appear while the mouse
    // is still down, and the release afterwards must leave no recording overlay behind.
    const box = (await page.locator('.voice-button').boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await page.getByText('无法录音，请检查麦克风权限').waitFor()
    await page.mouse.up()
    expect(await page.locator('.voice-overlay').count()).toBe(0)
    expect(errors).toEqual([])
  })
})
