import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseUrl, openPhone, shot, type Phone } from './support/browser'

// The app as a phone loads it from the running server: the page, its
// scripts, the API at the same origin, and the stored pictures.

let phone: Phone
beforeAll(async () => {
  phone = await openPhone()
})
afterAll(() => phone?.browser.close())

describe('the app served by the server', () => {
  it('loads at / and talks to the API of its own origin', async () => {
    const { page, errors } = phone
    const failed: string[] = []
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`)
    })
    await page.goto('/')
    await page.waitForFunction(() => (document.querySelector('#app')?.textContent ?? '').trim().length > 0)
    await page.waitForLoadState('networkidle')
    await shot(page, 'server-app-loaded')

    const origin = new URL(baseUrl()).origin
    expect(await page.evaluate(() => localStorage.getItem('httpUrl'))).toBe(`${origin}/vantro_api/`)
    expect(errors).toEqual([])
    expect(failed).toEqual([])

    // A form post from the page reaches the dispatcher and answers an envelope.
    const answer = await page.evaluate(async (url) => {
      const response = await fetch(`${url}hotteamplayer/selectHotTeamList.jhtml`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: '',
      })
      return { status: response.status, body: await response.json() }
    }, `${origin}/vantro_api/`)
    expect(answer.status).toBe(200)
    expect(answer.body.returnCode).toBe('success')
  })

  it('serves a picture uploaded from the page back to it', async () => {
    const { page } = phone
    const address = await page.evaluate(async () => {
      // A 1x1 PNG drawn on a canvas, uploaded as the avatar screens do.
      const canvas = document.createElement('canvas')
      canvas.width = 1
      canvas.height = 1
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
      const form = new FormData()
      form.append('uploadkey_', blob, 'avatar.png')
      const response = await fetch('/vantro_api/user/uploadFile.jhtml', { method: 'POST', body: form })
      return ((await response.json()) as { data: string }).data
    })
    expect(address).toMatch(/^\/vantro_api\/files\/[0-9a-f]{32}\.png$/)
    const loaded = await page.evaluate(
      (src) => new Promise<number>((resolve) => {
        const img = new Image()
        img.onload = () => resolve(img.naturalWidth)
        img.onerror = () => resolve(-1)
        img.src = src
      }),
      address,
    )
    expect(loaded).toBe(1)
  })
})
