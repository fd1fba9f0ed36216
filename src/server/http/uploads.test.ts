/*
 * Runs multipart uploads through a whole test server and checks three things: the envelope that
 * comes back, the address in it, and what is left in the files folder. Small in-memory samples
 * first go straight to the type check, then are posted to user/uploadFile and to a probe operation
 * registered here. The server and its folder are shared by nearly all the tests and files pile up
 * in it, so a test that expects nothing to be kept compares listings taken before and after its
 * request. Only the test of the anonymous bound starts a server of its own.
 */
import { existsSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { filesDirOf } from '../app'
import { createTestServer, type TestServer } from '../testing'
import { text } from '../fields'
import { Refusal } from '../failure'
import { defineModule, type StoredUpload } from '../module'
import { allModules } from '../modules'
import { ANONYMOUS_UPLOADS } from './dispatch'
import { MAX_FIELD_BYTES, sniff } from './uploads'

// Small files that carry each type's signature.
const bytes = (...parts: (number[] | string)[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))))
const pad = (n: number) => new Array(n).fill(0x20)
/**
 * Every sample is far shorter than the 4100-byte sniffing window, so storeFile judges it only once
 * its stream has ended. The jpeg, for instance, is 4 signature bytes and 60 spaces, 64 in all.
 */
const FILES = {
  jpeg: bytes([0xff, 0xd8, 0xff, 0xe0], pad(60)),
  png: bytes([0x89], 'PNG\r\n\x1a\n', [0, 0, 0, 13], 'IHDR', [0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0], pad(60)),
  gif: bytes('GIF89a', pad(60)),
  webp: bytes('RIFF', [0x30, 0, 0, 0], 'WEBPVP8 ', pad(60)),
  mp4: bytes([0, 0, 0, 0x18], 'ftypisom', pad(60)),
  mov: bytes([0, 0, 0, 0x14], 'ftypqt  ', pad(60)),
  m4a: bytes([0, 0, 0, 0x1c], 'ftypM4A ', pad(60)),
  webm: bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84], 'webm', [0x42, 0x87, 0x81, 0x02], pad(60)),
  aac: bytes([0xff, 0xf1, 0x50, 0x80], pad(60)),
  mp3: bytes('ID3', [4, 0], pad(60)),
  mp3frame: bytes([0xff, 0xfb, 0x90, 0x64], pad(60)),
  amr: bytes('#!AMR\n', pad(60)),
  ogg: bytes('OggS', [0, 2], pad(60)),
  wav: bytes('RIFF', [0x30, 0, 0, 0], 'WAVEfmt ', pad(60)),
  html: bytes('<!doctype html><script>alert(1)</script>'),
  svg: bytes('<svg xmlns="http://www.w3.org/2000/svg"></svg>'),
  heic: bytes([0, 0, 0, 0x18], 'ftypheic', pad(60)),
}

describe('type from the first bytes', () => {
  // The ending expected is the one KEPT_TYPES stores, which may differ from the one file-type
  // reports: oga, opus and ogx all become ogg.
  it.each([
    ['jpeg', 'jpg', ['image']],
    ['png', 'png', ['image']],
    ['gif', 'gif', ['image']],
    ['webp', 'webp', ['image']],
    ['mp4', 'mp4', ['video', 'audio']],
    ['mov', 'mov', ['video']],
    ['m4a', 'm4a', ['audio']],
    ['webm', 'webm', ['video', 'audio']],
    ['aac', 'aac', ['audio']],
    ['mp3', 'mp3', ['audio']],
    ['mp3frame', 'mp3', ['audio']],
    ['amr', 'amr', ['audio']],
    ['ogg', 'ogg', ['audio']],
    ['wav', 'wav', ['audio']],
  ] as const)('%s is %s', async (file, ext, kinds) => {
    // The order of kinds matters, since storeFile takes the first one the operation's rule allows.
    expect(await sniff(FILES[file])).toEqual({ ext, kinds })
  })

  // Undefined covers two cases: bytes that file-type does not recognise, and a type it does
  // recognise but KEPT_TYPES has no entry for, as with heic.
  it.each(['html', 'svg', 'heic'] as const)('%s is not accepted', async (file) => {
    expect(await sniff(FILES[file])).toBeUndefined()
  })
})

// A module of this test only: a voice message with one text field.
const probe = defineModule<{ voice: { fields: { from: string }; answer: Pick<StoredUpload, 'key' | 'url' | 'kind' | 'bytes'>[] } }>('probe', {
  voice: {
    fields: { from: text(20) },
    actor: null,
    multipart: { kinds: ['audio'], maxFiles: 1 },
    handler(input, ctx) {
      // The handler runs once the clip is already stored, so this refusal tests that a file is
      // removed again after receiveMultipart has succeeded.
      if (input.from === 'nobody') throw new Refusal('发送失败')
      return ctx.uploads.map((u) => ({ key: u.key, url: u.url, kind: u.kind, bytes: u.bytes }))
    },
  },
})

const KB = 1024
let server: TestServer
let filesDir: string
beforeAll(async () => {
  // The limits are shrunk to a few kilobytes so that a test can pass one with a tiny buffer; the
  // samples themselves stay well below each of them.
  server = await createTestServer({
    seed: false,
    settings: { maxImageBytes: 4 * KB, maxVideoBytes: 16 * KB, maxAudioBytes: 2 * KB },
    modules: [...allModules, probe],
  })
  filesDir = filesDirOf(server.services)
  // Signed in, so that the bound on anonymous uploads stays out of these tests.
  await server.login('1')
})
afterAll(() => server.close())
beforeEach(() => {
  // Looks at what earlier tests left behind: 16 random bytes give the 32 hex digits, and the
  // ending is the one the server chose.
  for (const name of readdirSync(filesDir)) expect(name).toMatch(/^[0-9a-f]{32}\.[a-z0-9]+$/)
})

type Part = { key: string; data: Buffer; name?: string; type?: string }
/**
 * Unless a part says otherwise it claims to be photo.jpg of type image/jpeg, whatever its bytes
 * are, so many tests also show that the claim decides nothing.
 */
async function upload(op: string, parts: Part[], fields: Record<string, string> = {}) {
  const { status, text } = await server.transport.postMultipart(
    `http://localhost/vantro_api/${op}.jhtml`,
    parts.map((p) => ({ key: p.key, name: p.name ?? 'photo.jpg', file: new Blob([new Uint8Array(p.data)], { type: p.type ?? 'image/jpeg' }) })),
    fields,
    5000,
  )
  // Refusals travel at status 200 too; success or failure is read from returnCode.
  expect(status).toBe(200)
  return JSON.parse(text)
}
/**
 * Sorted because the order of a directory listing is not guaranteed, and listings are compared as
 * arrays.
 */
const stored = () => readdirSync(filesDir).sort()
/**
 * Pads at the end, so the signature stays in front: grow(FILES.jpeg, 4097) adds 4033 spaces to 64
 * bytes. The size must not be below the file's own length, or Buffer.alloc throws.
 */
const grow = (file: Buffer, size: number) => Buffer.concat([file, Buffer.alloc(size - file.length, 0x20)])

describe('user/uploadFile', () => {
  it('answers one picture with its address and serves it back byte for byte', async () => {
    // The name says .jpg while the bytes are PNG; the address must end in .png.
    const answer = await upload('user/uploadFile', [{ key: 'uploadkey_', data: FILES.png, name: 'avatar.jpg' }])
    expect(answer.returnCode).toBe('success')
    expect(answer.data).toMatch(/^\/vantro_api\/files\/[0-9a-f]{32}\.png$/)
    const served = await server.app.inject({ method: 'GET', url: answer.data })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(FILES.png)).toBe(true)
  })

  it('answers several pictures as addresses each followed by a comma, in part order', async () => {
    // Parts are stored one after another as they arrive, which keeps the addresses in part order
    // even though the key numbers have a gap.
    const answer = await upload('user/uploadFile', [
      { key: 'uploadkey_1', data: FILES.jpeg },
      { key: 'uploadkey_3', data: FILES.gif },
      { key: 'uploadkey_4', data: FILES.webp, type: 'image/webp' },
    ])
    expect(answer.data).toMatch(/^\/vantro_api\/files\/[0-9a-f]{32}\.jpg,\/vantro_api\/files\/[0-9a-f]{32}\.gif,\/vantro_api\/files\/[0-9a-f]{32}\.webp,$/)
  })

  // In the case of a bad file after a good one, the first is already stored under its final name
  // when the second is refused, so receiveMultipart has to remove it. The empty file fails because
  // sniff answers undefined for zero bytes.
  it.each([
    ['a text file named like a picture', [{ key: 'uploadkey_', data: FILES.html, name: 'x.jpg', type: 'image/jpeg' }], '文件类型不支持'],
    ['an SVG picture (it can carry script)', [{ key: 'uploadkey_', data: FILES.svg, name: 'x.svg', type: 'image/svg+xml' }], '文件类型不支持'],
    ['a sound clip', [{ key: 'uploadkey_', data: FILES.mp3, name: 'x.mp3', type: 'audio/mpeg' }], '文件类型不支持'],
    ['an empty file', [{ key: 'uploadkey_', data: Buffer.alloc(0) }], '文件类型不支持'],
    ['a video (pictures only)', [{ key: 'uploadkey_v', data: FILES.mp4, type: 'video/mp4' }], '文件类型不支持'],
    ['a picture one byte past its limit', [{ key: 'uploadkey_', data: grow(FILES.jpeg, 4 * KB + 1) }], '文件过大'],
    ['a bad file after a good one', [{ key: 'uploadkey_1', data: FILES.jpeg }, { key: 'uploadkey_2', data: FILES.html }], '文件类型不支持'],
    ['ten pictures (a screen sends nine at most)', Array.from({ length: 10 }, (_, i) => ({ key: `uploadkey_${i}`, data: FILES.jpeg })), '文件数量过多'],
    ['a text field it does not take', [{ key: 'uploadkey_', data: FILES.jpeg }], '参数错误', { note: '1' }],
  ])('refuses %s and keeps no file', async (_name, parts, message, fields: Record<string, string> = {}) => {
    const before = stored()
    const answer = await upload('user/uploadFile', parts as Part[], fields)
    expect(answer).toEqual({ returnCode: 'fail', returnMsg: message, tokenStatus: 'fail', data: null })
    expect(stored()).toEqual(before)
  })

  it('leaves no part-written file behind refusals that come before their files are open', async () => {
    // storeFile waits for its write stream to close before it removes the partial file. Without
    // that wait the removal could find nothing, and the file would appear once the stream opened.
    const before = stored()
    // Side by side, the files' opens queue behind one another, so the refusals come first.
    const answers = await Promise.all(Array.from({ length: 24 }, () => upload('user/uploadFile', [{ key: 'uploadkey_', data: FILES.html, name: 'x.jpg' }])))
    expect(answers.map((a) => a.returnMsg)).toEqual(Array(24).fill('文件类型不支持'))
    expect(stored()).toEqual(before)
  })

  it('answers the empty text for an upload without files (a review without photos)', async () => {
    expect(await upload('user/uploadFile', [])).toEqual({ returnCode: 'success', returnMsg: '', tokenStatus: 'success', data: '' })
  })

  it('takes a picture exactly at its limit, and nine at once', async () => {
    // The limit is inclusive: storeFile refuses when bytes > limit, so 4096 passes and 4097 does
    // not.
    expect((await upload('user/uploadFile', [{ key: 'uploadkey_', data: grow(FILES.jpeg, 4 * KB) }])).returnCode).toBe('success')
    const nine = await upload('user/uploadFile', Array.from({ length: 9 }, (_, i) => ({ key: `uploadkey_${i + 1}`, data: FILES.png })))
    // The comma after the last address makes split yield an empty tenth item, which
    // filter(Boolean) drops.
    expect(nine.data.split(',').filter(Boolean)).toHaveLength(9)
  })

  it('never lets the client name a path', async () => {
    const answer = await upload('user/uploadFile', [{ key: 'uploadkey_', data: FILES.jpeg, name: '../../../etc/evil.html' }])
    expect(answer.data).toMatch(/^\/vantro_api\/files\/[0-9a-f]{32}\.jpg$/)
    expect(existsSync(path.join(filesDir, '..', 'evil.html'))).toBe(false)
    // The encoded slashes keep this a single path segment, so the dots are not resolved away
    // before the request reaches the server.
    const escape = await server.app.inject({ method: 'GET', url: '/vantro_api/files/..%2f..%2fvantro.sqlite' })
    expect(escape.statusCode).toBeGreaterThanOrEqual(400)
    expect(escape.statusCode).toBeLessThan(500)
  })
})

describe('a multipart operation with text fields', () => {
  it('stores a voice clip in any of the sound formats', async () => {
    // webm may be video or audio; it comes out as audio here because the probe's rule takes
    // nothing else. Each key in this list is also the stored ending, which the address pattern
    // relies on.
    for (const file of ['m4a', 'webm', 'amr', 'aac', 'ogg', 'wav'] as const) {
      const answer = await upload('probe/voice', [{ key: 'content', data: FILES[file], type: 'audio/' + file }], { from: '5' })
      expect(answer.data).toEqual([{ key: 'content', url: expect.stringMatching(new RegExp(`\\.${file}$`)), kind: 'audio', bytes: FILES[file].length }])
    }
  })

  // The cases fail at different stages. 21 characters pass the multipart reader and break the
  // field's own bound of 20, while MAX_FIELD_BYTES + 1 is cut by busboy and refused as truncated;
  // both give the same message. A missing field is not noticed by receiveMultipart at all, so
  // there the clip is removed after it has answered ok.
  it.each([
    ['a picture where sound is due', [{ key: 'content', data: FILES.jpeg }], { from: '5' }, '文件类型不支持'],
    ['a missing text field', [{ key: 'content', data: FILES.ogg }], {}, '参数错误'],
    ['an oversized text field', [{ key: 'content', data: FILES.ogg }], { from: 'x'.repeat(21) }, '输入内容过长'],
    ['a text field past the multipart field limit', [{ key: 'content', data: FILES.ogg }], { from: 'x'.repeat(MAX_FIELD_BYTES + 1) }, '输入内容过长'],
    ['a text field it does not declare', [{ key: 'content', data: FILES.ogg }], { from: '5', pad: 'x' }, '参数错误'],
    ['a second file', [{ key: 'content', data: FILES.ogg }, { key: 'content2', data: FILES.ogg }], { from: '5' }, '文件数量过多'],
    ['a refusal of the handler', [{ key: 'content', data: FILES.ogg }], { from: 'nobody' }, '发送失败'],
  ])('removes the stored file on %s', async (_name, parts, fields, message) => {
    const before = stored()
    const answer = await upload('probe/voice', parts as Part[], fields)
    expect(answer.returnMsg).toBe(message)
    expect(stored()).toEqual(before)
  })
})

describe('anonymous uploads', () => {
  it(`are bounded per client address and hour; a signed-in user is not held to it`, async () => {
    // A fresh server starts with no uploads counted and nobody signed in.
    const fresh = await createTestServer({ seed: false })
    try {
      const post = async () => {
        const { text } = await fresh.transport.postMultipart(
          'http://localhost/vantro_api/user/uploadFile.jhtml',
          [{ key: 'uploadkey_', name: 'a.jpg', file: new Blob([new Uint8Array(FILES.jpeg)], { type: 'image/jpeg' }) }],
          {},
          5000,
        )
        return JSON.parse(text)
      }
      for (let i = 0; i < ANONYMOUS_UPLOADS.limit; i++) expect((await post()).returnCode).toBe('success')
      expect(await post()).toMatchObject({ returnCode: 'fail', returnMsg: '上传过于频繁，请稍后再试' })
      // The refused upload left no file, so the folder holds exactly as many as the bound allows.
      expect(readdirSync(filesDirOf(fresh.services))).toHaveLength(ANONYMOUS_UPLOADS.limit)
      await fresh.login('1')
      expect((await post()).returnCode).toBe('success')
      // Without the session the next upload is anonymous again; signed in, it would succeed
      // whatever the clock says and prove nothing about the window.
      fresh.transport.clearCookies()
      const start = Date.now()
      // Moves the server's clock one full window past a moment after the counted uploads, so the
      // bound has run out without any waiting.
      fresh.services.now = () => start + ANONYMOUS_UPLOADS.windowMs
      expect((await post()).returnCode).toBe('success')
    } finally {
      await fresh.close()
    }
  })
})

describe('over a real connection', () => {
  it('answers an oversized upload with the envelope while the client is still sending', async () => {
    // Port 0 lets the system pick a free port.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' })
    const form = new FormData()
    form.append('uploadkey_', new Blob([grow(FILES.jpeg, 3 * 1024 * 1024)], { type: 'image/jpeg' }), 'big.jpg')
    // fetch does not carry the session cookie held by server.transport, so both posts here are
    // anonymous. About 3 MB against a 4 KB limit means the refusal falls early in the body;
    // discardBody drains the rest so that the client can finish sending and read the answer.
    const response = await fetch(`${address}/vantro_api/user/uploadFile.jhtml`, { method: 'POST', body: form })
    expect(response.status).toBe(200)
    expect((await response.json()).returnMsg).toBe('文件过大')
    // The connection is still good for the next request.
    const small = new FormData()
    small.append('uploadkey_', new Blob([FILES.gif], { type: 'image/gif' }), 'ok.gif')
    const next = await fetch(`${address}/vantro_api/user/uploadFile.jhtml`, { method: 'POST', body: small })
    expect((await next.json()).data).toMatch(/\.gif$/)
  })
})
