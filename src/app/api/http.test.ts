/*
 * Runs the request layer against a fake phone and a fake transport. A test sets `answer`, calls
 * `post` or `upload`, then compares the resolved envelope with the requests the transport recorded
 * and the dialogs the phone counted. Both are built anew before each test, so counts start at
 * zero. One table of transport failures drives `post` and `upload` alike, while the envelope
 * readers are tried on hand-made envelopes without any request. The last group covers the offline
 * warning and the `myUtils` helpers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { Envelope, FlagName } from '../../contract/envelope'
import { installPlatform } from '../platform'
import { createFakePlatform, createFakeTransport, okAnswer, type FakeAnswer, type FakePlatform, type FakeTransport } from '../platform/fake'
import { myUtils } from '../myUtils'
import { serverBaseAddress } from '../config'
import { failureText, flag, listOf, nestedData, post, succeeded, upload } from './http'
import { warnIfOffline } from './network'

/**
 * The same object the code under test gets from `platform()`, so a change made here, such as going
 * offline, is seen there at once.
 */
let phone: FakePlatform
let transport: FakeTransport
/**
 * What the transport answers next; a test may replace it at any time before it sends.
 */
let answer: () => FakeAnswer | Promise<FakeAnswer>

beforeEach(() => {
  answer = () => okAnswer(null)
  // The arrow looks up `answer` at each request; passing `answer` itself would fix the default and
  // ignore what a test assigns later.
  transport = createFakeTransport(() => answer())
  phone = createFakePlatform({ http: transport })
  installPlatform(phone)
  // Failed requests log through `console.warn`; the stub keeps those expected warnings out of the
  // test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

// Every way a request can fail in transport; each must reach no screen handler.
const transportFailures: [string, () => FakeAnswer | Promise<FakeAnswer>][] = [
  ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ['a time-out', () => Promise.reject(new DOMException('no answer within 15000 ms', 'AbortError'))],
  ['status 500', () => ({ status: 500, text: JSON.stringify({ returnCode: 'success' }) })],
  ['status 404 with a page', () => ({ status: 404, text: '<html>Not Found</html>' })],
  ['an answer that is no JSON', () => ({ status: 200, text: '<html>gateway</html>' })],
  ['an empty answer', () => ({ status: 200, text: '' })],
  ['JSON null', () => ({ status: 200, text: 'null' })],
  ['a JSON number', () => ({ status: 200, text: '42' })],
  ['a JSON text', () => ({ status: 200, text: '"success"' })],
  ['a JSON list', () => ({ status: 200, text: '[]' })],
]

/**
 * The given fields are spread last, so they win over the defaults and a test names only what
 * matters to it.
 */
const envelope = (fields: Partial<Envelope>): Envelope => ({ returnCode: '', returnMsg: '', tokenStatus: '', data: null, ...fields })

describe('the answer envelope', () => {
  // The two booleans are the results by `returnCode` and by `tokenStatus`. The rows with one field
  // set show that `succeeded` reads just the field it is asked for, and the last row that the
  // comparison is case-sensitive.
  it.each([
    ['both success', { returnCode: 'success', tokenStatus: 'success' }, true, true],
    ['both failing', { returnCode: 'fail', tokenStatus: 'fail' }, false, false],
    ['returnCode only', { returnCode: 'success' }, true, false],
    ['tokenStatus only', { tokenStatus: 'success' }, false, true],
    ['upper case is no success', { returnCode: 'SUCCESS', tokenStatus: 'Success' }, false, false],
  ])('%s', (_name, fields, byReturnCode, byTokenStatus) => {
    expect(succeeded(envelope(fields))).toBe(byReturnCode)
    expect(succeeded(envelope(fields), 'tokenStatus')).toBe(byTokenStatus)
  })

  // After a transport failure `post` resolves to undefined, so screens may hand its result to
  // `succeeded` unchecked.
  it('passes no success for no answer', () => {
    expect(succeeded(undefined)).toBe(false)
    expect(succeeded(undefined, 'tokenStatus')).toBe(false)
  })

  // The first envelope carries a different text in each field, so reading the wrong one would
  // show; the second has no `msg` at all.
  it('reads the failure text of the category lists from msg', () => {
    const answer = envelope({ returnCode: 'fail', returnMsg: '服务器错误', msg: '分类不存在' })
    expect(failureText(answer, 'msg')).toBe('分类不存在')
    expect(failureText(answer)).toBe('服务器错误')
    expect(failureText(envelope({ returnCode: 'fail' }), 'msg')).toBe('')
  })

  const flags: FlagName[] = ['isExist', 'isCountUp', 'isSuccess', 'isEnough', 'isCancel', 'isUpdate', 'isDelete', 'isSend']
  // Each row runs for all eight names, 64 checks in all. Only booleans and their exact texts
  // count: 1 and 'yes' are truthy, yet give undefined, not true.
  it.each([
    [true, true],
    [false, false],
    ['true', true],
    ['false', false],
    [undefined, undefined],
    [null, undefined],
    ['yes', undefined],
    [1, undefined],
  ])('reads the flag %j as %j', (value, expected) => {
    for (const name of flags) {
      // The undefined row leaves the key out altogether, as an answer without that flag would.
      const data = value === undefined ? {} : { [name]: value }
      expect(flag(envelope({ data }), name)).toBe(expected)
    }
  })

  it('reads no flag from an answer without a record in data', () => {
    expect(flag(envelope({ data: null }), 'isEnough')).toBeUndefined()
    // Here the text 'true' is `data` itself, not a flag inside it, so it must not be read as one.
    expect(flag(envelope({ data: 'true' }), 'isEnough')).toBeUndefined()
    expect(flag(undefined, 'isEnough')).toBeUndefined()
  })

  it('reads the relation nested one level deeper', () => {
    expect(nestedData(envelope({ data: { data: { follow: '1' } } }))).toEqual({ follow: '1' })
    expect(nestedData(envelope({ data: null }))).toBeUndefined()
    // A record lying directly in `data` is not taken for the nested one.
    expect(nestedData(envelope({ data: { follow: '1' } }))).toBeUndefined()
  })

  it('counts a missing list as empty', () => {
    expect(listOf(undefined)).toEqual([])
    // A page object is no list: the caller has to pass its `content`, or gets an empty list.
    expect(listOf({ content: [] })).toEqual([])
    expect(listOf([1, 2])).toEqual([1, 2])
  })
})

describe('post()', () => {
  it('sends every value as text to the configured base address, whatever a page wrote to the store', async () => {
    // A decoy address: the URL expected below still starts with the configured base.
    phone.store.set('httpUrl', 'http://elsewhere:8090/vantro_api/')
    answer = () => okAnswer('42')
    const got = await post('user/login', { phone: '13800000000', page: 2, on: false, none: undefined, empty: null })
    expect(got?.data).toBe('42')
    expect(transport.requests).toHaveLength(1)
    expect(transport.requests[0].url).toBe(`${serverBaseAddress()}user/login.jhtml`)
    expect(serverBaseAddress()).toBe(`${location.origin}/vantro_api/`)
    // `toForm` turns 2 into '2' and false into 'false'; undefined and null keep their keys with an
    // empty text instead of being dropped.
    expect(transport.requests[0].fields).toEqual({ phone: '13800000000', page: '2', on: 'false', none: '', empty: '' })
  })

  // A refusal with status 200 is an answer, not a transport failure, so the caller receives it and
  // must test it with `succeeded`.
  it('delivers a failure envelope to the screen', async () => {
    answer = () => ({ status: 200, text: JSON.stringify({ returnCode: 'fail', returnMsg: '账户或密码错误', tokenStatus: 'fail' }) })
    const got = await post('user/login')
    expect(got?.returnMsg).toBe('账户或密码错误')
    expect(succeeded(got)).toBe(false)
  })


  it.each(transportFailures)('delivers nothing on %s and resets the indicators', async (_name, failing) => {
    answer = failing
    const loading = ref(false)
    // Not awaited yet: `post` raises both indicators before it returns its promise, so they can be
    // checked while the request is still running.
    const running = post('user/login', {}, { waiting: '登录中...', loading })
    expect(phone.dialogs.waitingShown).toBe(1)
    expect(loading.value).toBe(true)
    expect(await running).toBeUndefined()
    expect(phone.dialogs.waitingShown).toBe(0)
    expect(loading.value).toBe(false)
    expect(phone.dialogs.waitingMessages).toEqual(['登录中...'])
    // The request layer itself tells the user nothing about a failure; the screen sees only
    // undefined.
    expect(phone.dialogs.toasts).toEqual([])
    expect(phone.dialogs.alerts).toEqual([])
  })
})

describe('time-outs', () => {
  // The request's own `timeoutMs` wins over its kind, and the kind over the default: the last row
  // is a video, yet waits 5000 ms instead of 180000.
  it.each([
    ['a form post', () => post('user/login'), 15_000],
    ['a form post with its own', () => post('user/login', {}, { timeoutMs: 3000 }), 3000],
    ['a picture upload', () => upload('user/uploadFile', []), 60_000],
    ['a video upload', () => upload('user/uploadVideo', [], {}, { kind: 'video' }), 180_000],
    ['a voice upload', () => upload('IM/fileUpload', [], {}, { kind: 'voice' }), 30_000],
    ['an upload with its own', () => upload('user/uploadFile', [], {}, { kind: 'video', timeoutMs: 5000 }), 5000],
  ])('%s waits %i ms for its answer', async (_case, send, ms) => {
    // An upload with no entries is still sent, which is enough to record its time-out.
    await send()
    expect(transport.requests[0].timeoutMs).toBe(ms)
  })
})

describe('upload()', () => {
  it('sends each entry as a file part under its key, named as the kept file', async () => {
    const first = phone.files.add(new File(['a'], 'a.jpg', { type: 'image/jpeg' }), 'a.jpg')
    // Written under a folder, to show that the part name below is '1700000000000.jpg' without
    // '_downloads/'.
    const copy = await phone.files.write('_downloads/1700000000000.jpg', new Blob(['b'], { type: 'image/jpeg' }))
    answer = () => okAnswer('/files/a.jpg,/files/b.jpg,')
    const got = await upload('user/uploadFile', [{ path: first.path, key: 'uploadkey_1' }, { path: copy, key: 'uploadkey_2' }], { type: 'img' })
    expect(got?.data).toBe('/files/a.jpg,/files/b.jpg,')
    const [request] = transport.requests
    expect(request.kind).toBe('multipart')
    expect(request.url).toBe(`${serverBaseAddress()}user/uploadFile.jhtml`)
    expect(request.fields).toEqual({ type: 'img' })
    expect(request.parts.map((p) => [p.key, p.name])).toEqual([['uploadkey_1', 'a.jpg'], ['uploadkey_2', '1700000000000.jpg']])
    // Reading the second part back shows that content, key and name stay paired in entry order.
    expect(await request.parts[1].file.text()).toBe('b')
  })

  // The local file exists here, so the failure comes from the transport and not from reading the
  // file.
  it.each(transportFailures)('delivers nothing on %s and closes the waiting indicator', async (_name, failing) => {
    const file = phone.files.add(new File(['a'], 'a.jpg'), 'a.jpg')
    answer = failing
    const loading = ref(false)
    expect(await upload('user/uploadFile', [{ path: file.path, key: 'uploadkey_' }], {}, { waiting: true, loading })).toBeUndefined()
    expect(phone.dialogs.waitingShown).toBe(0)
    expect(loading.value).toBe(false)
  })

  // The missing file throws while the parts are gathered, before the transport is called;
  // `withIndicators` catches it like a transport failure and still closes the indicator.
  it('sends nothing when a local file is gone', async () => {
    expect(await upload('user/uploadFile', [{ path: 'fake-file://gone.jpg', key: 'uploadkey_' }], {}, { waiting: true })).toBeUndefined()
    expect(transport.requests).toEqual([])
    expect(phone.dialogs.waitingShown).toBe(0)
  })
})

describe('the network-state test and the settings object', () => {
  it('warns at the top of the screen only when offline', () => {
    // True means offline, so the online case returns false and shows no toast.
    expect(warnIfOffline()).toBe(false)
    expect(phone.dialogs.toasts).toEqual([])
    phone.network.setOffline(true)
    expect(warnIfOffline()).toBe(true)
    expect(phone.dialogs.toasts).toEqual([{ message: '似乎已断开与互联网的连接', top: true }])
  })

  it('toasts a text, or the general failure text when it is empty', () => {
    myUtils.toastMsg('已保存')
    myUtils.toastMsg('')
    myUtils.toastMsg(undefined)
    expect(phone.dialogs.toasts.map((t) => t.message)).toEqual(['已保存', '请求失败，请稍后重试', '请求失败，请稍后重试'])
    expect(myUtils.watingTime).toBe(3000)
    expect(myUtils.baseHost).toMatch(/\/vantro_api\/$/)
  })

  // A single digit is padded and becomes text, whether given as number or text; 12 comes back
  // unchanged, still a number.
  it.each([
    [5, '05'],
    ['5', '05'],
    [12, 12],
    ['', ''],
    ['abc', 'abc'],
  ])('getFullDate(%j) = %j', (value, expected) => expect(myUtils.getFullDate(value)).toBe(expected))
})
