import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserPlatform } from './browser'
import { createBrowserDialogs } from './browser/dialogs'
import { chooseFile } from './browser/file-input'
import { createBrowserFiles } from './browser/files'
import { createBrowserHttp } from './browser/http'
import { submitPaymentForm } from './browser/payment-form'
import { createBrowserPayment } from './browser/payment'
import { createBrowserPush } from './browser/push'
import { createBrowserShare } from './browser/share'
import { createBrowserContacts } from './browser/contacts'
import { createBrowserAudio } from './browser/audio'
import { ShareError } from './errors'
import { createBrowserStore } from './browser/store'
import { DEMO_OPENID, createBrowserWeChat } from './browser/wechat'
import { createBrowserDialler } from './browser/dialler'
import { createFakeDialogs } from './fake/dialogs'
import { createFakeStore } from './fake/store'

const tick = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms))

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
  localStorage.clear()
})

describe('browser platform', () => {
  it('makes each service once: every read answers the same one, so its state holds between screens', () => {
    const services = createBrowserPlatform() as unknown as Record<string, unknown>
    const keys = ['os', 'store', 'dialogs', 'network', 'http', 'camera', 'files', 'images', 'geolocation', 'dialler', 'cache', 'push', 'wechat', 'share', 'payment', 'audio', 'contacts', 'maps']
    expect(Object.keys(services).sort()).toEqual([...keys].sort())
    for (const key of keys) {
      const first = services[key]
      expect(first, key).toBeDefined()
      expect(services[key], key).toBe(first)
    }
  })
})

describe('store', () => {
  it('reads a key never written as absent and keeps values in localStorage', () => {
    const store = createBrowserStore()
    expect(store.get('userId')).toBeUndefined()
    store.set('userId', '7')
    store.set('aori', '')
    expect(createBrowserStore().get('userId')).toBe('7')
    expect(store.get('aori')).toBe('')
    store.remove('userId')
    expect(store.get('userId')).toBeUndefined()
  })

  it('keeps the first writes in memory until the task ends, without opening the storage, and reads them at once', async () => {
    const storage = vi.fn(() => localStorage)
    const store = createBrowserStore(storage)
    store.set('httpUrl', 'http://s/vantro_api/')
    store.set('aori', 'a')
    store.set('cid', 'x')
    store.remove('cid')
    expect(storage).not.toHaveBeenCalled()
    expect(localStorage.getItem('httpUrl')).toBeNull()
    expect(store.get('aori')).toBe('a')
    expect(store.get('cid')).toBeUndefined()

    await tick()
    expect([localStorage.getItem('httpUrl'), localStorage.getItem('aori'), localStorage.getItem('cid')]).toEqual(['http://s/vantro_api/', 'a', null])
    // Open now: a write goes straight through.
    store.set('userId', '9')
    expect(localStorage.getItem('userId')).toBe('9')
  })

  it('lands waiting writes when the page goes away before the task ends', () => {
    const store = createBrowserStore()
    store.set('isLogin', 'true')
    dispatchEvent(new Event('pagehide'))
    expect(localStorage.getItem('isLogin')).toBe('true')
  })
})

describe('http transport', () => {
  it('posts a URL-encoded form with the session cookie', async () => {
    const fetch = vi.fn(async () => new Response('{"returnCode":"success"}', { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    const got = await createBrowserHttp().postForm('http://s/vantro_api/user/login.jhtml', { phone: '138', name: '张 三&1' }, 1000)
    expect(got).toEqual({ status: 200, text: '{"returnCode":"success"}' })
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('http://s/vantro_api/user/login.jhtml')
    expect(init.method).toBe('POST')
    expect(init.credentials).toBe('include')
    expect(init.body).toBeInstanceOf(URLSearchParams)
    expect(String(init.body)).toBe('phone=138&name=%E5%BC%A0+%E4%B8%89%261')
  })

  it('posts files and fields as multipart parts', async () => {
    const fetch = vi.fn(async () => new Response('ok', { status: 500 }))
    vi.stubGlobal('fetch', fetch)
    const file = new Blob(['x'], { type: 'image/jpeg' })
    const got = await createBrowserHttp().postMultipart('http://s/u.jhtml', [{ key: 'uploadkey_', file, name: '1.jpg' }], { from: '3' }, 1000)
    expect(got.status).toBe(500)
    const body = (fetch.mock.calls[0] as unknown as [string, RequestInit])[1].body as FormData
    expect(body.get('from')).toBe('3')
    expect((body.get('uploadkey_') as File).name).toBe('1.jpg')
  })

  it('rejects when no answer comes in time', async () => {
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason))),
    )
    await expect(createBrowserHttp().postForm('http://s/x.jhtml', {}, 20)).rejects.toThrow('no answer within 20 ms')
  })
})

describe('local files', () => {
  it('keeps files under object URLs; writing a name again replaces its file', async () => {
    const files = createBrowserFiles()
    const picked = files.keep(new File(['photo'], 'me.jpg', { type: 'image/jpeg' }))
    expect(picked).toMatchObject({ name: 'me.jpg', type: 'image/jpeg' })
    expect(await (await files.read(picked.path))!.text()).toBe('photo')

    const first = await files.write('_downloads/1.jpg', new Blob(['one'], { type: 'image/jpeg' }))
    const second = await files.write('_downloads/1.jpg', new Blob(['two'], { type: 'image/jpeg' }))
    expect(await files.read(first)).toBeUndefined()
    const kept = (await files.read(second)) as File
    expect(await kept.text()).toBe('two')
    expect(kept.name).toBe('1.jpg')
    expect(files.bytes()).toBe(8)

    files.clear()
    expect(await files.read(picked.path)).toBeUndefined()
    expect(files.bytes()).toBe(0)
  })
})

describe('file chooser', () => {
  function lastInput(): HTMLInputElement {
    return document.body.querySelector('input[type=file]') as HTMLInputElement
  }

  it.each([
    ['camera 1', 'environment' as const],
    ['camera 2', 'user' as const],
  ])('asks %s through capture and answers the chosen file', async (_name, capture) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const choosing = chooseFile('image/*', capture)
    const input = lastInput()
    expect(input.accept).toBe('image/*')
    expect(input.getAttribute('capture')).toBe(capture)
    const file = new File(['p'], 'p.jpg', { type: 'image/jpeg' })
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    expect(await choosing).toBe(file)
    expect(lastInput()).toBeNull()
  })

  it('answers undefined on cancel, also where only the focus comes back', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const cancelled = chooseFile('image/*')
    expect(lastInput().hasAttribute('capture')).toBe(false)
    lastInput().dispatchEvent(new Event('cancel'))
    expect(await cancelled).toBeUndefined()

    vi.useFakeTimers()
    try {
      const left = chooseFile('image/*')
      await vi.advanceTimersByTimeAsync(1)
      window.dispatchEvent(new Event('focus'))
      await vi.advanceTimersByTimeAsync(2000)
      expect(await left).toBeUndefined()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('dialogs', () => {
  // The UI kit loads apart from the launch; have it loaded before the cases that time what it shows.
  beforeAll(() => import('./browser/dialog-kit'))

  const sheetButtons = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]

  it.each([
    ['the second button', () => sheetButtons()[1].click(), 2],
    ['the first button', () => sheetButtons()[0].click(), 1],
    ['cancel', () => document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click(), 0],
    ['the dimmed background', () => document.querySelector<HTMLElement>('.van-overlay')!.click(), 0],
  ])('the action sheet answers %s', async (_name, press, expected) => {
    const answer = createBrowserDialogs().actionSheet({ title: '选择照片', buttons: ['拍照', '从相册选择'], cancel: '取消' })
    await tick()
    expect(sheetButtons().map((b) => b.textContent)).toEqual(['拍照', '从相册选择'])
    expect(document.querySelector('.van-action-sheet__header')?.textContent).toBe('选择照片')
    press()
    expect(await answer).toBe(expected)
  })

  it('answers the pressed confirm button from the left, 0 for the first', async () => {
    const dialogs = createBrowserDialogs()
    const asked = dialogs.confirm('是否确认删除', { title: '删除提示', buttons: ['取消', '确认'] })
    await tick()
    const buttons = [...document.querySelectorAll<HTMLElement>('.van-dialog__footer button')]
    expect(buttons.map((b) => b.textContent)).toEqual(['取消', '确认'])
    buttons[1].click()
    expect(await asked).toBe(1)

    const again = dialogs.confirm('是否确认删除', { buttons: ['取消', '确认'] })
    await tick(400)
    document.querySelectorAll<HTMLElement>('.van-dialog__footer button')[0].click()
    expect(await again).toBe(0)
  })

  it('keeps the waiting indicator until the last of nested shows is closed', async () => {
    const dialogs = createBrowserDialogs()
    const loading = () => document.querySelectorAll('.van-toast--loading').length
    dialogs.showWaiting('上传中...')
    dialogs.showWaiting()
    dialogs.toast('已发送')
    await tick()
    expect(loading()).toBe(1)
    dialogs.closeWaiting()
    await tick()
    expect(loading()).toBe(1)
    dialogs.closeWaiting()
    dialogs.closeWaiting()
    await tick(400)
    expect([...document.querySelectorAll<HTMLElement>('.van-toast--loading')].filter((t) => t.style.display !== 'none')).toHaveLength(0)
  })

  it('a toast gives way to the next one at the same place, not to one at the top', async () => {
    vi.resetModules() // no toast of an earlier case still counts as showing
    const { createBrowserDialogs: freshDialogs } = await import('./browser/dialogs')
    const dialogs = freshDialogs()
    dialogs.toast('分享到"微信"成功！ ')
    await vi.dynamicImportSettled()
    dialogs.toast('置顶', { top: true })
    dialogs.toast('认证授权失败：-2 - 用户取消授权')
    await vi.dynamicImportSettled()
    await tick(400)
    const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none')
    expect(shown.map((t) => t.textContent).sort()).toEqual(['置顶', '认证授权失败：-2 - 用户取消授权'].sort())
  })

  it('runs the calls made before the kit arrives in their order, without a waiting indicator closed meanwhile', async () => {
    vi.resetModules() // a page that has not loaded the kit yet
    const { createBrowserDialogs: freshDialogs } = await import('./browser/dialogs')
    const dialogs = freshDialogs()
    dialogs.showWaiting('登录中...')
    dialogs.toast('第一条')
    dialogs.closeWaiting()
    dialogs.toast('第二条', { top: true })
    dialogs.showWaiting('上传中...')
    expect(document.querySelector('.van-toast')).toBeNull()

    await vi.dynamicImportSettled()
    await tick()
    const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none')
    expect(shown.map((t) => [t.textContent, t.classList.contains('van-toast--loading'), t.classList.contains('van-toast--top')])).toEqual([
      ['第一条', false, false],
      ['第二条', false, true],
      ['上传中...', true, false],
    ])
    dialogs.closeWaiting()
    await tick(400)
    expect([...document.querySelectorAll<HTMLElement>('.van-toast--loading')].filter((t) => t.style.display !== 'none')).toHaveLength(0)
  })
})

describe('payment form', () => {
  const GATEWAY = 'http://localhost:8090/vantro_api/pay/gateway'

  it('posts a form built from values into a frame of the container', () => {
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
      submitted.push({
        name: this.name, action: this.action, method: this.method, target: this.target,
        fields: [...this.querySelectorAll('input')].map((i) => [i.type, i.name, i.value]),
      })
    })
    const submitted: Record<string, unknown>[] = []
    const container = document.createElement('div')
    document.body.appendChild(container)
    const tricky = '{"subject":"a&quot;b&#34;c&#x4E2D;&amp;lt;"}"><script>alert(1)</script>'
    const { frame, remove } = submitPaymentForm(`${GATEWAY}?charset=utf-8&amp;order=9`, { biz_content: tricky }, container, GATEWAY)

    expect(submit).toHaveBeenCalledOnce()
    expect(submitted).toEqual([{
      name: 'punchout_form', action: `${GATEWAY}?charset=utf-8&order=9`, method: 'post', target: frame.name,
      fields: [['hidden', 'biz_content', '{"subject":"a"b"c中&lt;"}"><script>alert(1)</script>']],
    }])
    expect(container.querySelector('script')).toBeNull()
    expect(container.querySelector('form')).toBeNull()
    expect(frame.parentElement).toBe(container)
    remove()
    expect(container.children).toHaveLength(0)
  })

  it.each([
    ['another host', 'http://evil.example/pay'],
    ['another port', 'http://localhost:9999/vantro_api/pay/gateway'],
    ['a script link', 'javascript:alert(1)'],
  ])('refuses an action on %s', (_name, action) => {
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => undefined)
    const container = document.createElement('div')
    expect(() => submitPaymentForm(action, { biz_content: '{}' }, container, GATEWAY)).toThrow('payment form refused')
    expect(submit).not.toHaveBeenCalled()
    expect(container.children).toHaveLength(0)
  })
})

describe('services a browser has not', () => {
  it('WeChat, push and payment pretend nothing without the development stand-ins', async () => {
    const wechat = createBrowserWeChat(createFakeDialogs(), false)
    expect(wechat.available()).toBe(false)
    await expect(wechat.signIn()).rejects.toThrow('not available')
    expect(await createBrowserPush(createFakeStore(), false).clientId()).toBe('')
    expect(await createBrowserPayment(false).channels()).toEqual([])
  })

  it('share answers no service without the Web Share API, and sends through it where present', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined })
    expect(await createBrowserShare(createFakeDialogs(), false).services()).toEqual([])

    const share = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { ...navigator, share })
    const services = await createBrowserShare(createFakeDialogs(), false).services()
    expect(services.map((s) => s.id)).toEqual(['weixin', 'sinaweibo', 'tencentweibo', 'qq'])
    await services[0].send({ scene: 'WXSceneSession', title: '足球-周末约球', content: '开始日期：', href: 'http://x/s', thumbs: ['logo.png'] })
    expect(share).toHaveBeenCalledWith({ title: '足球-周末约球', text: '开始日期：', url: 'http://x/s' })

    share.mockRejectedValueOnce(new DOMException('Share canceled', 'AbortError'))
    await expect(services[1].send({ title: 't' })).rejects.toEqual(new ShareError(-2, '用户取消分享'))
  })

  it('opens only web and Alipay links', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const payment = createBrowserPayment(false)
    payment.openLink('javascript:alert(1)')
    payment.openLink('data:text/html,<b>x</b>')
    expect(open).not.toHaveBeenCalled()
    payment.openLink('https://openauth.alipay.com/oauth2/x')
    expect(open).toHaveBeenCalledWith('https://openauth.alipay.com/oauth2/x', '_blank', 'noopener')
  })

  it('dials only the characters of a phone number', () => {
    const hrefs: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push(this.getAttribute('href')!)
    })
    const dialler = createBrowserDialler()
    dialler.call('138-0013 8000')
    dialler.call('javascript:alert(1)')
    dialler.call('')
    expect(hrefs).toEqual(['tel:13800138000', 'tel:1'])
  })
})

describe('development stand-ins', () => {
  beforeEach(() => {
    vi.stubGlobal('fetch', vi.fn(async (_url: string, init: RequestInit) => {
      const openid = new URLSearchParams(String(init.body)).get('openid') || 'wx-new-1'
      return Response.json({ openid, sex: 1, nickname: '演示', headimgurl: '', code: 'c1' })
    }))
  })

  it.each([
    [1, DEMO_OPENID, DEMO_OPENID],
    [2, '', 'wx-new-1'],
  ])('WeChat sign-in choice %i asks the server for openid %j', async (choice, sent, answered) => {
    const dialogs = createFakeDialogs()
    dialogs.nextActionSheet(choice)
    const profile = await createBrowserWeChat(dialogs, true).signIn()
    expect(dialogs.sheets[0]).toEqual({ title: '微信授权（演示）', buttons: ['演示微信用户', '新的微信用户'], cancel: '取消' })
    const [url, init] = vi.mocked(fetch).mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe(`${location.origin}/dev/wechat/authorize`)
    expect(new URLSearchParams(String(init.body)).get('openid')).toBe(sent)
    expect(profile).toEqual({ openid: answered, sex: 1, nickname: '演示', headimgurl: '', code: 'c1' })
  })

  it('WeChat sign-in rejects on cancel and on an answer that is no profile', async () => {
    const dialogs = createFakeDialogs()
    dialogs.nextActionSheet(0)
    await expect(createBrowserWeChat(dialogs, true).signIn()).rejects.toThrow('cancelled')
    expect(fetch).not.toHaveBeenCalled()

    vi.mocked(fetch).mockResolvedValueOnce(Response.json({ returnCode: 'fail' }))
    dialogs.nextActionSheet(1)
    await expect(createBrowserWeChat(dialogs, true).signIn()).rejects.toThrow('no profile')
  })

  it('share stand-in authorises once, then sends; a refusal and a failed send carry their codes', async () => {
    const dialogs = createFakeDialogs()
    const share = createBrowserShare(dialogs, true)
    const services = await share.services()
    expect(services.map((s) => [s.id, s.description, s.authenticated])).toEqual([
      ['weixin', '微信', false], ['sinaweibo', '新浪微博', false], ['tencentweibo', '腾讯微博', false], ['qq', 'QQ', false],
    ])
    const [weixin, weibo] = services

    dialogs.nextActionSheet(0)
    await expect(weixin.authorize()).rejects.toEqual(new ShareError(-2, '用户取消授权'))
    expect(weixin.authenticated).toBe(false)
    await expect(weixin.send({ title: 't' })).rejects.toMatchObject({ code: -8 })

    dialogs.nextActionSheet(1)
    await weixin.authorize()
    dialogs.nextActionSheet(1)
    await expect(weixin.send({ scene: 'WXSceneSession', title: '足球-周末约球' })).resolves.toBeUndefined()
    // A later screen asks again and finds the service authorised.
    expect((await share.services())[0].authenticated).toBe(true)
    expect(weibo.authenticated).toBe(false)

    dialogs.nextActionSheet(2)
    await expect(weixin.send({ title: 't' })).rejects.toEqual(new ShareError(-8, '分享服务暂不可用'))
    dialogs.nextActionSheet(0)
    await expect(weixin.send({ title: 't' })).rejects.toEqual(new ShareError(-2, '用户取消分享'))
  })

  it('contacts: no address book without the stand-in; the stand-in answers copies of its book', async () => {
    const none = createBrowserContacts(false)
    expect(none.available()).toBe(false)
    await expect(none.all()).rejects.toThrow('not available')

    const book = createBrowserContacts(true)
    const first = await book.all()
    expect(first.flatMap((c) => c.phoneNumbers)).toEqual(expect.arrayContaining(['138 0000 0001', '+86 138-0000-0002']))
    first[0].phoneNumbers.push('changed')
    expect((await book.all())[0].phoneNumbers).toEqual(['138 0000 0001'])
  })

  it('push answers one stable client id kept in the store', async () => {
    const store = createFakeStore()
    const id = await createBrowserPush(store, true).clientId()
    expect(id).toMatch(/^dev-[0-9a-f]{32}$/)
    expect(await createBrowserPush(store, true).clientId()).toBe(id)
    expect(await createBrowserPush(createFakeStore(), true).clientId()).not.toBe(id)
  })
})

describe('voice recorder', () => {
  /** A stand-in for the browser's MediaRecorder: one chunk of sound per recording. */
  class FakeMediaRecorder {
    static made: FakeMediaRecorder[] = []
    state: 'inactive' | 'recording' = 'inactive'
    mimeType = 'audio/webm;codecs=opus'
    ondataavailable: ((event: { data: Blob }) => void) | null = null
    onstart: (() => void) | null = null
    onstop: (() => void) | null = null
    onerror: (() => void) | null = null
    constructor(readonly stream: { getTracks(): { stop(): void }[] }) {
      FakeMediaRecorder.made.push(this)
    }
    start() {
      this.state = 'recording'
      queueMicrotask(() => this.onstart?.())
    }
    stop() {
      this.state = 'inactive'
      queueMicrotask(() => {
        this.ondataavailable?.({ data: new Blob(['sound'], { type: 'audio/webm' }) })
        this.onstop?.()
      })
    }
  }

  let stopped: number
  beforeEach(() => {
    stopped = 0
    FakeMediaRecorder.made = []
    const track = { stop: () => void (stopped += 1) }
    vi.stubGlobal('MediaRecorder', FakeMediaRecorder)
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: vi.fn(async () => ({ getTracks: () => [track] })) } })
  })
  afterEach(() => void vi.unstubAllGlobals())

  it('answers the recorded clip and lets the microphone go; a cancel answers nothing', async () => {
    const files = createBrowserFiles()
    const recorder = createBrowserAudio(files).recorder()
    await recorder.start()
    const clip = await recorder.stop()
    expect(clip).toMatchObject({ type: 'audio/webm' })
    expect(clip!.name).toMatch(/^voice-\d+\.webm$/)
    expect(await (await files.read(clip!.path))!.text()).toBe('sound')
    expect(stopped).toBe(1)

    await recorder.start()
    recorder.cancel()
    expect(stopped).toBe(2)
    expect(await recorder.stop()).toBeUndefined()
  })

  it('refuses to start where the browser cannot record', async () => {
    vi.stubGlobal('MediaRecorder', undefined)
    await expect(createBrowserAudio(createBrowserFiles()).recorder().start()).rejects.toThrow('not available')
  })
})
