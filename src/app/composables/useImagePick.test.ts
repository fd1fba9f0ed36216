/*
 * Drives the picture pipeline from the sheet to the held address, with a fake phone for picking
 * and copying and a fake transport for the server. Each test queues the sheet's choice and the
 * picture, calls the composable, and checks the requests sent and the refs held. Copies and
 * uploads can be held back and released by hand, which is how the tests make picks overlap in a
 * chosen order. The server's reply comes from a shared variable that a test may replace between
 * two uploads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../platform'
import {
  createFakePlatform, createFakeTransport, okAnswer, samplePicture, type FakeAnswer, type FakePlatform, type FakeRequest,
  type FakeTransport,
} from '../platform/fake'
import { pickImage, useImagePick } from './useImagePick'

/**
 * The sheet answers 0 for cancel and counts its buttons from 1 in the order of PICK_SHEET.
 */
const TAKE_PHOTO = 1
const FROM_GALLERY = 2
const CANCEL = 0

let phone: FakePlatform
let transport: FakeTransport
let answer: (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>
let stored = 0

/** The server keeps each upload under a new address and answers it. */
const storing = () => okAnswer(`/vantro_api/files/${++stored}.jpg,`)

beforeEach(() => {
  stored = 0
  answer = storing
  // The arrow looks up `answer` at each request. Passing `answer` itself would fix the reply of
  // this moment, and a test could no longer change it.
  transport = createFakeTransport((request) => answer(request))
  phone = createFakePlatform({ http: transport })
  installPlatform(phone)
  // pickImage warns when a copy fails, which one test brings about on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/**
 * The fake's copy reads "jpeg q20 " followed by the original's text, so this text tells both which
 * picture was sent and whether it was the copy or the original.
 */
async function uploadedText(request: FakeRequest): Promise<string> {
  return request.parts[0].file.text()
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a pick under way gets as far
 * as the step that is being held.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('one picture, picked and uploaded at once', () => {
  it('takes a photo with the secondary camera and uploads its quality-20 copy under the part key', async () => {
    // The copy is named after the current time, so a fixed clock makes its name known:
    // 1767225600123 gives _downloads/1767225600123.jpg.
    vi.spyOn(Date, 'now').mockReturnValue(1767225600123)
    phone.dialogs.nextActionSheet(TAKE_PHOTO)
    phone.camera.nextPhoto(samplePicture('me.jpg'))
    const avatar = useImagePick()
    await avatar.pick()

    expect(phone.dialogs.sheets).toEqual([{ title: '选择照片', buttons: ['拍照', '从相册选择'], cancel: '取消' }])
    expect(phone.camera.requests).toEqual([{ kind: 'photo', camera: 2 }])
    expect(phone.images.calls).toEqual([expect.objectContaining({ quality: 20, name: '_downloads/1767225600123.jpg' })])
    expect(transport.requests).toHaveLength(1)
    const [request] = transport.requests
    expect(request.endpoint).toBe('user/uploadFile')
    expect(request.kind).toBe('multipart')
    expect(request.fields).toEqual({})
    expect(request.parts.map((p) => [p.key, p.name])).toEqual([['uploadkey_', '1767225600123.jpg']])
    expect(await uploadedText(request)).toBe('jpeg q20 picture me.jpg')

    expect(avatar.preview.value).toMatch(/me\.jpg$/)
    expect(avatar.entries.value).toEqual([{ path: 'fake-file://_downloads/1767225600123.jpg', key: 'uploadkey_' }])
    // The address is held as the server answered it; only the display drops the trailing comma.
    expect(avatar.address.value).toBe('/vantro_api/files/1.jpg,')
    expect(avatar.displayAddress.value).toBe('/vantro_api/files/1.jpg')
  })

  it('picks from the gallery, with the endpoint, key and camera a screen gives', async () => {
    phone.dialogs.nextActionSheet(FROM_GALLERY)
    phone.camera.nextGalleryPick(samplePicture('album.png', 'image/png'))
    const photo = useImagePick({ endpoint: 'IM/fileUpload', key: 'content', camera: 1 })
    await photo.pick()
    // The gallery request carries no camera even though the screen gave one; the option takes
    // effect at the photo further down.
    expect(phone.camera.requests).toEqual([{ kind: 'gallery', media: 'image' }])
    expect(transport.requests[0].endpoint).toBe('IM/fileUpload')
    expect(transport.requests[0].parts[0].key).toBe('content')
    expect(await uploadedText(transport.requests[0])).toBe('jpeg q20 picture album.png')

    phone.dialogs.nextActionSheet(TAKE_PHOTO)
    await photo.pick()
    expect(phone.camera.requests[1]).toEqual({ kind: 'photo', camera: 1 })
  })

  it('shows the pick at once and uploads only once the copy is written', async () => {
    phone.dialogs.nextActionSheet(TAKE_PHOTO)
    phone.camera.nextPhoto(samplePicture('me.jpg'))
    // The copy stays unfinished until releaseCopy() is called, which opens the gap between showing
    // the picture and uploading it.
    const releaseCopy = phone.images.holdNext()
    const avatar = useImagePick()
    const picking = avatar.pick()
    await flush()
    expect(avatar.preview.value).toMatch(/me\.jpg$/)
    expect(transport.requests).toEqual([])
    // The upload list is filled after the copy is written, so it never names a file that does not
    // exist yet.
    expect(avatar.entries.value).toEqual([])

    releaseCopy()
    await picking
    expect(transport.requests).toHaveLength(1)
    expect(await uploadedText(transport.requests[0])).toBe('jpeg q20 picture me.jpg')
  })

  it('uploads the picked picture itself when no copy can be made', async () => {
    phone.dialogs.nextActionSheet(FROM_GALLERY)
    phone.camera.nextGalleryPick(samplePicture('broken.jpg'))
    // The failed copy is caught inside pickImage, which then resolves with the picked file. That
    // is why the part keeps the name broken.jpg and the entry's path equals the preview.
    phone.images.failNext()
    const avatar = useImagePick()
    await avatar.pick()
    expect(transport.requests[0].parts.map((p) => [p.key, p.name])).toEqual([['uploadkey_', 'broken.jpg']])
    expect(await uploadedText(transport.requests[0])).toBe('picture broken.jpg')
    expect(avatar.entries.value[0].path).toBe(avatar.preview.value)
    expect(avatar.address.value).toBe('/vantro_api/files/1.jpg,')
  })
})

describe('cancelling and failing', () => {
  // The cancelling steps are functions because the table is built before beforeEach has made a
  // phone. Each one queues its answers after the first pick has used up its own.
  it.each([
    ['the sheet', () => phone.dialogs.nextActionSheet(CANCEL)],
    ['the camera', () => (phone.dialogs.nextActionSheet(TAKE_PHOTO), phone.camera.nextPhoto(undefined))],
    ['the gallery', () => (phone.dialogs.nextActionSheet(FROM_GALLERY), phone.camera.nextGalleryPick(undefined))],
  ])('cancelling %s keeps the earlier pick', async (_name, cancel) => {
    phone.dialogs.nextActionSheet(TAKE_PHOTO)
    const avatar = useImagePick()
    await avatar.pick()
    const before = { preview: avatar.preview.value, address: avatar.address.value, entries: avatar.entries.value }

    cancel()
    await avatar.pick()
    expect({ preview: avatar.preview.value, address: avatar.address.value, entries: avatar.entries.value }).toEqual(before)
    // The one request is that of the first pick; a cancelled pick returns before it takes a ticket
    // or touches any ref.
    expect(transport.requests).toHaveLength(1)
  })

  // The status 500 case has a body that looks successful and names an address, so it fails if the
  // status is ignored. The last case rejects instead of answering, and pick() must still resolve.
  it.each([
    ['status 500', () => ({ status: 500, text: JSON.stringify({ returnCode: 'success', data: '/x.jpg' }) })],
    ['an answer without data', () => okAnswer(null)],
    ['an empty data', () => okAnswer('')],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s holds nothing and keeps the earlier address', async (_name, failing) => {
    phone.dialogs.nextActionSheet(TAKE_PHOTO)
    const avatar = useImagePick()
    await avatar.pick()
    expect(avatar.address.value).toBe('/vantro_api/files/1.jpg,')

    // Replaced after the first upload, so there is an earlier address to lose.
    answer = failing
    phone.dialogs.nextActionSheet(FROM_GALLERY)
    await avatar.pick()
    expect(avatar.address.value).toBe('/vantro_api/files/1.jpg,')
    expect(phone.dialogs.toasts).toEqual([])
    expect(phone.dialogs.alerts).toEqual([])
    // The screen can go on: the new picture is in the upload list for a later upload.
    expect(avatar.entries.value).toHaveLength(1)
    expect(avatar.entries.value[0].path).not.toBe('')
  })
})

describe('overlapping picks', () => {
  it('keeps the latest pick’s address when the earlier upload ends last', async () => {
    const avatar = useImagePick()
    phone.dialogs.nextActionSheet(TAKE_PHOTO)
    phone.camera.nextPhoto(samplePicture('first.jpg'))
    const releaseFirstUpload = transport.holdNext()
    const first = avatar.pick()
    // The first request has to reach the transport before the second pick starts; otherwise the
    // hold would catch the second upload.
    await flush()
    expect(transport.requests).toHaveLength(1)

    answer = () => okAnswer('/vantro_api/files/second.jpg')
    phone.dialogs.nextActionSheet(TAKE_PHOTO)
    phone.camera.nextPhoto(samplePicture('second.jpg'))
    await avatar.pick()
    expect(avatar.address.value).toBe('/vantro_api/files/second.jpg')

    answer = () => okAnswer('/vantro_api/files/first.jpg')
    // The first pick holds ticket 1 while the latest is now 2, so its answer is dropped although
    // it comes last.
    releaseFirstUpload()
    await first
    expect(avatar.address.value).toBe('/vantro_api/files/second.jpg')
    expect(avatar.preview.value).toMatch(/second\.jpg$/)
  })

  it('does not upload an earlier pick whose copy is written after a later pick', async () => {
    const avatar = useImagePick()
    // Picks a person makes lie far more than a millisecond apart, so their copies have different names.
    let now = 1000
    vi.spyOn(Date, 'now').mockImplementation(() => (now += 1000))
    phone.dialogs.nextActionSheet(TAKE_PHOTO)
    phone.camera.nextPhoto(samplePicture('first.jpg'))
    // This time the hold is on the copy, so the first pick is overtaken before it has sent
    // anything.
    const releaseFirstCopy = phone.images.holdNext()
    const first = avatar.pick()
    await flush()

    phone.dialogs.nextActionSheet(TAKE_PHOTO)
    phone.camera.nextPhoto(samplePicture('second.jpg'))
    await avatar.pick()
    releaseFirstCopy()
    await first

    // The ticket is compared right after the copy as well as after the upload. Without that first
    // check there would be two requests, and the entry would point back at first.jpg.
    expect(transport.requests).toHaveLength(1)
    expect(await uploadedText(transport.requests[0])).toBe('jpeg q20 picture second.jpg')
    expect(avatar.entries.value).toEqual([{ path: `fake-file://${phone.images.calls[1].name}`, key: 'uploadkey_' }])
  })
})

describe('uploading again', () => {
  it('uploads the latest picture once more and holds the new address', async () => {
    const avatar = useImagePick()
    phone.dialogs.nextActionSheet(TAKE_PHOTO)
    phone.camera.nextPhoto(samplePicture('first.jpg'))
    await avatar.pick()
    phone.dialogs.nextActionSheet(FROM_GALLERY)
    phone.camera.nextGalleryPick(samplePicture('second.jpg'))
    await avatar.pick()

    // The two picks were stored as 1.jpg and 2.jpg, so the repeated upload is the third and gets
    // 3.jpg.
    expect(await avatar.uploadAgain({ waiting: true })).toBe('/vantro_api/files/3.jpg,')
    expect(avatar.address.value).toBe('/vantro_api/files/3.jpg,')
    expect(transport.requests).toHaveLength(3)
    expect(await uploadedText(transport.requests[2])).toBe('jpeg q20 picture second.jpg')
    // Each upload, the one at the pick included, puts up the waiting indicator.
    expect(phone.dialogs.waitingMessages).toHaveLength(3)
    // Each indicator was also taken down again, so none is left over the screen.
    expect(phone.dialogs.waitingShown).toBe(0)
  })

  it('waits for a copy still being made instead of sending the picture before it', async () => {
    const avatar = useImagePick()
    phone.dialogs.nextActionSheet(TAKE_PHOTO)
    phone.camera.nextPhoto(samplePicture('first.jpg'))
    await avatar.pick()

    phone.dialogs.nextActionSheet(TAKE_PHOTO)
    phone.camera.nextPhoto(samplePicture('second.jpg'))
    const releaseCopy = phone.images.holdNext()
    const second = avatar.pick()
    await flush()
    // The upload list still holds first.jpg here. uploadAgain() waits for the same copy promise as
    // the pick, and the pick began waiting earlier, so it fills the list before uploadAgain()
    // reads it.
    const again = avatar.uploadAgain()
    releaseCopy()
    await Promise.all([second, again])
    // One request for the first pick, one for the second, and one for the repeat.
    expect(transport.requests).toHaveLength(3)
    expect(await uploadedText(transport.requests[2])).toBe('jpeg q20 picture second.jpg')
  })

  it('answers undefined and keeps the address when the upload fails, and sends nothing without a picture', async () => {
    const avatar = useImagePick()
    // With nothing picked the upload list is empty, so the call ends before any request.
    expect(await avatar.uploadAgain()).toBeUndefined()
    expect(transport.requests).toEqual([])

    // A screen may put an address it already has into the ref; a failed upload must leave that one
    // standing too.
    avatar.address.value = 'http://wx.qlogo.cn/avatar.jpg'
    phone.dialogs.nextActionSheet(TAKE_PHOTO)
    answer = () => ({ status: 502, text: '' })
    await avatar.pick()
    // The failed pick still left its entry in the upload list, so this call does send a request
    // and gets the 502 again.
    expect(await avatar.uploadAgain()).toBeUndefined()
    expect(avatar.address.value).toBe('http://wx.qlogo.cn/avatar.jpg')
  })
})

describe('pickImage', () => {
  it('answers the picked picture at once and the copy to upload', async () => {
    phone.dialogs.nextActionSheet(FROM_GALLERY)
    phone.camera.nextGalleryPick(samplePicture('a.jpg'))
    const chosen = await pickImage()
    expect(chosen?.picked.name).toBe('a.jpg')
    // The copy's promise sits inside the answered object, so awaiting pickImage() does not wait
    // for it; it takes an await of its own.
    const copy = await chosen!.upload
    expect(copy.type).toBe('image/jpeg')
    expect(await (await phone.files.read(copy.path))!.text()).toBe('jpeg q20 picture a.jpg')
  })

  it('leaves the picture as picked without compression', async () => {
    phone.dialogs.nextActionSheet(TAKE_PHOTO)
    const chosen = await pickImage({ compress: false })
    // toBe compares identity: the very object that was picked comes back, not an equal one.
    expect(await chosen!.upload).toBe(chosen!.picked)
    expect(phone.images.calls).toEqual([])
    // The secondary camera is a default of useImagePick, not of pickImage, so without the option
    // no camera is named.
    expect(phone.camera.requests).toEqual([{ kind: 'photo', camera: undefined }])
  })
})
