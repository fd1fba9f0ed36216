/*
 * Checks the running server through a real page, mostly by running code inside that page so that
 * requests carry its origin and obey its policy. The first two tests share one phone: the first
 * loads the app and calls the API, and the second relies on that loaded page to upload a picture
 * and read it back. The policy test opens a phone of its own, because its listeners must be in
 * place before the page loads, and closes it itself. Failures inside the page are mostly turned
 * into plain values, which the assertions outside then compare.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseUrl, openPhone, shot, type Phone } from './support/browser'

// The app as a phone loads it from the running server: the page, its
// scripts, the API at the same origin, and the stored pictures.

let phone: Phone
beforeAll(async () => {
  phone = await openPhone()
})
// The promise is returned so that the runner waits for the browser to close; the optional call
// covers a phone that never opened.
afterAll(() => phone?.browser.close())

describe('the app served by the server', () => {
  it('loads at / and talks to the API of its own origin', async () => {
    const { page, errors } = phone
    const failed: string[] = []
    // Attached before the navigation so that the responses for the page itself and its first
    // scripts are seen too.
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`)
    })
    await page.goto('/')
    await page.waitForFunction(() => (document.querySelector('#app')?.textContent ?? '').trim().length > 0)
    // Lets outstanding requests finish, so that a late failure is already in the list when it is
    // compared.
    await page.waitForLoadState('networkidle')
    await shot(page, 'server-app-loaded')

    const origin = new URL(baseUrl()).origin
    // The app keeps its API address in local storage. The trailing slash matters, as the request
    // below appends its path directly.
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
      // A Response cannot cross from the page to the test, so the status and the parsed body are
      // copied into a plain object.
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
    // The address starts at the root of the server, so it can be used as an image source on the
    // same origin without change.
    expect(address).toMatch(/^\/vantro_api\/files\/[0-9a-f]{32}\.png$/)
    const loaded = await page.evaluate(
      (src) => new Promise<number>((resolve) => {
        const img = new Image()
        img.onload = () => resolve(img.naturalWidth)
        // A failed load resolves to -1 instead of leaving the promise open, so it shows up as a
        // wrong width and not as a timeout. The width expected is 1, that of the canvas.
        img.onerror = () => resolve(-1)
        img.src = src
      }),
      address,
    )
    expect(loaded).toBe(1)
  })

  it('runs under its content security policy: the launch page, a screen, picked pictures and media, stored files and the payment frame', async () => {
    const csp = await openPhone()
    try {
      const { page, errors } = csp
      const violations: string[] = []
      // Catches both the browser's own policy messages and the line logged by the script added
      // below, so one violation may be recorded twice. The list only has to be empty.
      page.on('console', (message) => {
        if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text())
      })
      // An init script runs before the page's own scripts, so violations during the launch are
      // reported as well. It must be registered before the navigation.
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(`Refused to load: Content Security Policy ${event.violatedDirective} ${event.blockedURI}`)
        })
      })
      const response = await page.goto('/')
      expect(response?.headers()['content-security-policy']).toContain("default-src 'self'")
      await page.waitForFunction(() => (document.querySelector('#app')?.textContent ?? '').trim().length > 0)
      await page.getByText('手机登录', { exact: true }).tap()
      await page.locator('.vw-layer[data-window-id="reg_phone"]').getByPlaceholder('请输入手机号').waitFor()
      await page.waitForLoadState('networkidle')

      const outcome = await page.evaluate(async () => {
        const load = (element: HTMLImageElement | HTMLVideoElement, src: string) =>
          new Promise<string>((resolve) => {
            // An image reports success with load, a video already with loadedmetadata. Both
            // listeners are attached before the source is set, and an error also resolves, so the
            // caller gets a word either way.
            element.addEventListener(element instanceof HTMLImageElement ? 'load' : 'loadedmetadata', () => resolve('loaded'))
            element.addEventListener('error', () => resolve('error'))
            element.src = src
            document.body.append(element)
          })
        // A picked picture is shown from a blob: address before it is uploaded.
        const canvas = document.createElement('canvas')
        canvas.width = 2
        canvas.height = 2
        const png = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
        const picked = await load(new Image(), URL.createObjectURL(png))
        const form = new FormData()
        form.append('uploadkey_', png, 'a.png')
        const stored = ((await (await fetch('/vantro_api/user/uploadFile.jhtml', { method: 'POST', body: form })).json()) as { data: string }).data
        const served = await load(new Image(), stored)
        // A recorded clip plays from a blob: address; its bytes need not be good media for the policy to speak.
        const video = document.createElement('video')
        video.muted = true
        // Not awaited, and its result is not returned: sixteen zero bytes are no playable clip.
        // Only a policy violation counts here, and that reaches the list through the console.
        void load(video, URL.createObjectURL(new Blob([new Uint8Array(16)], { type: 'video/mp4' })))
        // The payment form is posted into a frame of the window, to the server's own gateway page.
        const frame = document.createElement('iframe')
        frame.name = 'pay-frame'
        document.body.append(frame)
        const pay = document.createElement('form')
        pay.method = 'post'
        pay.action = '/vantro_api/pay/gateway'
        // The target equals the frame's name, so the answer to the post loads in the frame and the
        // page running this code stays in place.
        pay.target = 'pay-frame'
        document.body.append(pay)
        // The listener is added before the submit, so the load of the answer cannot be missed.
        const framed = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve()))
        pay.submit()
        await framed
        return { picked, served }
      })
      expect(outcome).toEqual({ picked: 'loaded', served: 'loaded' })
      // Leaves time for late console messages, such as those about the clip, before the lists are
      // compared.
      await page.waitForTimeout(300)
      await shot(page, 'server-csp')
      expect(violations).toEqual([])
      expect(errors).toEqual([])
    } finally {
      // Runs after a failed assertion too, since afterAll closes only the shared phone.
      await csp.browser.close()
    }
  })
})
