/*
 * Sends requests through the whole server with a small module of its own and checks the envelopes,
 * the cookies and the rows left behind. Posts go either through the transport, which carries
 * cookies from one request to the next, or through app.inject, where a case sets the headers and
 * raw body itself. Most cases share one server, so they set or clear the cookies they depend on
 * and delete the probe rows they commit. The proxy and fault log cases build servers of their own,
 * because they need another setting or logger.
 */
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { openTestDatabase } from '../db/testing'
import { createLocalServices } from '../services/index'
import { settingsFromEnv } from '../services/settings'
import { createTestServer, type TestServer } from '../testing'
import { dateText, id, intText, optional, text } from '../fields'
import { Refusal } from '../failure'
import { defineModule } from '../module'

// A module that exists only in this test, to drive the dispatcher through
// each of its paths. It keeps its rows in app_meta under a "probe:" key.
type ProbeOperations = {
  /**
   * The caller may leave extra out, yet the answer holds it as a string, because the schema fills
   * an absent key with the empty text.
   */
  save: { fields: { userId: string; note: string; count: string; day: string; extra?: string }; answer: { count: number; extra: string } }
  read: { fields: { userId: string }; answer: string | null }
  refuse: { fields: Record<never, string>; answer: never }
  whoami: { fields: Record<never, string>; answer: string | undefined }
  signIn: { fields: { userId: string; password: string }; answer: string }
  signOut: { fields: Record<never, string>; answer: null }
}

const probe = defineModule<ProbeOperations>('probe', {
  save: {
    fields: { userId: id(), note: text(40), count: intText(0, 99), day: dateText(), extra: optional(5) },
    actor: 'userId',
    async handler(input, ctx) {
      await ctx.transaction(async (db) => {
        await db.insertInto('app_meta').values({ key: `probe:${input.userId}:note`, value: input.note }).execute()
        await db.insertInto('app_meta').values({ key: `probe:${input.userId}:count`, value: input.count }).execute()
        // Thrown after both inserts and inside the transaction, so a rollback has two rows to
        // undo; a throw before them would prove nothing.
        if (input.note === 'crash') throw new Error('disk on fire')
      })
      return { count: Number(input.count), extra: input.extra }
    },
  },
  read: {
    fields: { userId: id() },
    actor: null,
    async handler({ userId }, ctx) {
      // With actor null this needs no session, which lets the malformed-request cases below reach
      // the body checks without signing in.
      const row = await ctx.db.selectFrom('app_meta').select('value').where('key', '=', `probe:${userId}:note`).executeTakeFirst()
      return row?.value ?? null
    },
  },
  refuse: {
    fields: {},
    actor: null,
    handler() {
      throw new Refusal('名额已满', { isCountUp: false })
    },
  },
  whoami: {
    fields: {},
    actor: 'session',
    // Answers the user the dispatcher took from the cookie, so a case can see for whom the server
    // believes it acts.
    handler: (_input, ctx) => ctx.sessionUserId,
  },
  signIn: {
    fields: { userId: id(), password: text(50) },
    actor: null,
    async handler({ userId, password }, ctx) {
      // The error text leaves out the word "explode", so the fault log case can tell a logged
      // error from a leaked form value.
      if (password === 'explode') throw new Error('hash store unreachable')
      await ctx.openSession(Number(userId))
      return userId
    },
  },
  signOut: {
    fields: {},
    actor: 'session',
    async handler(_input, ctx) {
      await ctx.closeSession()
      return null
    },
  },
})

const URL_OF = (op: string) => `http://localhost/vantro_api/${op}.jhtml`

let server: TestServer
// One server without seed data serves nearly the whole file; its cookies, rows and clock carry
// over from case to case.
beforeAll(async () => {
  server = await createTestServer({ seed: false, modules: [probe] })
})
afterAll(() => server.close())

/**
 * Parses the reply as JSON whatever the status, since refusals and faults must come back as
 * envelopes too.
 */
async function post(op: string, fields: Record<string, string>) {
  const { status, text } = await server.transport.postForm(URL_OF(op), fields, 5000)
  return { status, answer: JSON.parse(text) }
}

async function probeRows() {
  return server.db.selectFrom('app_meta').selectAll().where('key', 'like', 'probe:%').orderBy('key').execute()
}

/**
 * A form that passes every check for user 7; cases spread it and spoil one field. The date is a
 * real leap day, so it also shows that dateText accepts 29 February in 2024.
 */
const good = { userId: '7', note: 'hello', count: '3', day: '2024-02-29' }

describe('operation dispatch', () => {
  it('answers a success envelope and reads optional keys as empty', async () => {
    await server.login('7')
    const { status, answer } = await post('probe/save', good)
    expect(status).toBe(200)
    expect(answer).toEqual({ returnCode: 'success', returnMsg: '', tokenStatus: 'success', data: { count: 3, extra: '' } })
    // The refusal cases that follow expect no probe rows at all, so this successful save has to be
    // cleared away.
    await server.db.deleteFrom('app_meta').where('key', 'like', 'probe:%').execute()
  })

  // The acting user is compared with the session before the schema runs, so an empty or malformed
  // userId answers 请先登录 and not 参数错误. The other rows fail in the schema: for 2023-02-29, Date.UTC
  // rolls over to 1 March, the month no longer matches and the date is refused.
  it.each([
    ['a missing field', { userId: '7', count: '3', day: '2024-02-29' }, '参数错误'],
    ['an oversized text', { ...good, note: '长'.repeat(41) }, '输入内容过长'],
    ['an oversized optional text', { ...good, extra: 'abcdef' }, '输入内容过长'],
    ['a number that is text', { ...good, count: 'three' }, '参数错误'],
    ['a number out of range', { ...good, count: '100' }, '参数错误'],
    ['a fractional number', { ...good, count: '1.5' }, '参数错误'],
    ['a date that does not exist', { ...good, day: '2023-02-29' }, '参数错误'],
    ['a date in another form', { ...good, day: '2024/02/29' }, '参数错误'],
    ['no session', { ...good, userId: '8' }, '请先登录'],
    ['a session of another user', { ...good, userId: '8' }, '请先登录'],
    ['an empty acting user', { ...good, userId: '' }, '请先登录'],
    ['an id that is no number', { ...good, userId: "7' OR '1'='1" }, '请先登录'],
  ])('refuses %s and writes nothing', async (name, fields, message) => {
    server.transport.clearCookies()
    // The row's label decides whether to sign in, so the label and this check must change
    // together.
    if (name !== 'no session') await server.login('7')
    const { status, answer } = await post('probe/save', fields as Record<string, string>)
    expect(status).toBe(200)
    expect(answer).toEqual({ returnCode: 'fail', returnMsg: message, tokenStatus: 'fail', data: null })
    expect(await probeRows()).toEqual([])
  })

  // These failures arise at different depths. A missing .jhtml or an unknown name finds no
  // operation in the route, while an address one level deeper matches no route and reaches the
  // not-found handler. Broken JSON goes through the error handler, as does the oversized body,
  // whose status 413 becomes 输入内容过长. The number sent as JSON gets as far as the schema, which
  // wants text, and the multipart body is refused because probe/read declares no multipart.
  it.each([
    ['an unknown operation', 'probe/nothing.jhtml', 'application/x-www-form-urlencoded', 'a=1', '接口不存在'],
    ['an address without .jhtml', 'probe/read', 'application/x-www-form-urlencoded', 'userId=1', '接口不存在'],
    ['an address one level too deep', 'probe/read/more.jhtml', 'application/x-www-form-urlencoded', 'userId=1', '接口不存在'],
    ['a repeated key', 'probe/read.jhtml', 'application/x-www-form-urlencoded', 'userId=1&userId=2', '参数错误'],
    ['a body that is broken JSON', 'probe/read.jhtml', 'application/json', '{"userId":', '参数错误'],
    ['JSON with a number for a text', 'probe/read.jhtml', 'application/json', '{"userId":1}', '参数错误'],
    ['a body of an unknown type', 'probe/read.jhtml', 'text/plain', 'userId=1', '参数错误'],
    ['a body past the size limit', 'probe/read.jhtml', 'application/x-www-form-urlencoded', `userId=1&pad=${'x'.repeat(1024 * 1024)}`, '输入内容过长'],
    ['a multipart body for a form operation', 'probe/read.jhtml', 'multipart/form-data; boundary=b', '--b\r\nContent-Disposition: form-data; name="userId"\r\n\r\n1\r\n--b--\r\n', '参数错误'],
  ])('answers %s with a failure envelope at status 200', async (_name, path, contentType, payload, message) => {
    // Injected directly, because the transport's form post could not send these content types and
    // broken bodies.
    const response = await server.app.inject({ method: 'POST', url: `/vantro_api/${path}`, headers: { 'content-type': contentType }, payload })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ returnCode: 'fail', returnMsg: message, tokenStatus: 'fail', data: null })
  })

  it('stores SQL-looking text and reads it back verbatim', async () => {
    await server.login('7')
    // At 25 characters the text fits the 40 that note allows, so it reaches the database instead
    // of being refused for length.
    const note = "'); DROP TABLE session;--"
    expect((await post('probe/save', { ...good, note })).answer.returnCode).toBe('success')
    expect((await post('probe/read', { userId: '7' })).answer.data).toBe(note)
    // The session table still exists and still holds the row of the sign-in above.
    expect(await server.db.selectFrom('session').select('id').execute()).not.toEqual([])
    await server.db.deleteFrom('app_meta').where('key', 'like', 'probe:%').execute()
  })

  it('gives a refusal its message and data, and turns a fault into the busy answer without a partial write', async () => {
    // The thrown Refusal supplies both returnMsg and data; an ordinary error gives the client
    // neither.
    expect((await post('probe/refuse', {})).answer).toEqual({ returnCode: 'fail', returnMsg: '名额已满', tokenStatus: 'fail', data: { isCountUp: false } })
    await server.login('7')
    const { status, answer } = await post('probe/save', { ...good, note: 'crash' })
    expect(status).toBe(200)
    expect(answer.returnMsg).toBe('服务器繁忙，请稍后重试')
    // Both inserts had run before the throw, so an empty result shows that the transaction took
    // them back.
    expect(await probeRows()).toEqual([])
  })
})

describe('sessions', () => {
  it('opens a session on sign-in with an HttpOnly, SameSite=Lax cookie, and acts for that user only', async () => {
    server.transport.clearCookies()
    // An injected request exposes the cookie's attributes but leaves the transport's own cookies
    // untouched, which is why the sign-in is repeated through the transport below.
    const response = await server.app.inject({ method: 'POST', url: '/vantro_api/probe/signIn.jhtml', payload: { userId: '12', password: 'x' } })
    const cookie = response.cookies.find((c) => c.name === 'vantro_sid')!
    expect(cookie.value).toMatch(/^[0-9a-f]{64}$/)
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' })
    // The request came over plain HTTP, and the cookie is Secure only when request.protocol is
    // https.
    expect(cookie.secure).toBeFalsy()

    await server.transport.postForm(URL_OF('probe/signIn'), { userId: '12', password: 'x' }, 5000)
    expect((await post('probe/whoami', {})).answer.data).toBe('12')
  })

  it('refuses an act without a session, with a forged cookie and after expiry', async () => {
    server.transport.clearCookies()
    expect((await post('probe/whoami', {})).answer.returnMsg).toBe('请先登录')
    // The value has the right form, 64 hex digits, so it is refused because no such session exists
    // and not because of its shape.
    server.transport.setCookie('vantro_sid', 'f'.repeat(64))
    expect((await post('probe/whoami', {})).answer.returnMsg).toBe('请先登录')

    const start = Date.now()
    server.services.now = () => start
    await server.login('12')
    expect((await post('probe/whoami', {})).answer.data).toBe('12')
    // Moves the clock to exactly sessionDays after the sign-in, the first moment at which the
    // session must no longer count.
    server.services.now = () => start + server.services.settings.sessionDays * 24 * 3600 * 1000
    expect((await post('probe/whoami', {})).answer.returnMsg).toBe('请先登录')
    // Puts the running clock back, because later cases share this server.
    server.services.now = () => Date.now()
  })

  it('a new sign-in replaces the old session, and sign-out ends it on the server too', async () => {
    server.transport.clearCookies()
    await server.transport.postForm(URL_OF('probe/signIn'), { userId: '21', password: 'x' }, 5000)
    const first = server.transport.cookies().vantro_sid
    await server.transport.postForm(URL_OF('probe/signIn'), { userId: '22', password: 'x' }, 5000)
    const second = server.transport.cookies().vantro_sid
    expect(second).not.toBe(first)
    // openSession closes the session named by the request's cookie before it opens the next, so
    // the first row must be gone and not merely unused.
    expect(await server.db.selectFrom('session').select('id').where('id', '=', first).execute()).toEqual([])

    expect((await post('probe/signOut', {})).answer.returnCode).toBe('success')
    // Sign-out also clears the cookie on the client, so the old value has to be set again by hand
    // to test the server's side.
    expect(server.transport.cookies().vantro_sid).toBeUndefined()
    // Replaying the old cookie after sign-out acts for nobody.
    server.transport.setCookie('vantro_sid', second)
    expect((await post('probe/whoami', {})).answer.returnMsg).toBe('请先登录')
  })
})

describe('behind the proxy', () => {
  it.each([
    ['TRUST_PROXY set, TLS at the proxy', true, 'https', true],
    ['TRUST_PROXY set, plain HTTP at the proxy', true, 'http', false],
    ['TRUST_PROXY not set: a forwarded header is not believed', false, 'https', false],
  ])('marks the session cookie Secure only with %s', async (_name, trustProxy, proto, secure) => {
    // Each row needs a server built with its own trustProxy. When it is set, request.protocol
    // follows x-forwarded-proto; otherwise it stays that of the connection itself, here http.
    const proxied = await createTestServer({ seed: false, modules: [probe], settings: { trustProxy } })
    try {
      const response = await proxied.app.inject({
        method: 'POST',
        url: '/vantro_api/probe/signIn.jhtml',
        payload: { userId: '12', password: 'x' },
        headers: { 'x-forwarded-proto': proto, 'x-forwarded-for': '203.0.113.9' },
      })
      // Boolean() turns an absent Secure attribute into false, so it can be compared with the
      // table's value.
      expect(Boolean(response.cookies.find((c) => c.name === 'vantro_sid')!.secure)).toBe(secure)
    } finally {
      await proxied.close()
    }
  })
})

describe('fault log', () => {
  it('logs the operation and the error but never the form values', async () => {
    const lines: string[] = []
    // Collects what the logger writes in memory; done() must be called for each chunk, or the
    // stream would hold back the ones after it.
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk))
        done()
      },
    })
    const services = createLocalServices({ ...settingsFromEnv({}), dataDir: server.services.settings.dataDir, development: true })
    const { db, drop } = await openTestDatabase({ seed: false })
    const { app } = await buildServer({ services, db, modules: [probe], logger: { level: 'error', stream } })
    // The password both triggers the fault and serves as the marker to search the log for.
    const response = await app.inject({ method: 'POST', url: '/vantro_api/probe/signIn.jhtml', payload: { userId: '1', password: 'explode' } })
    expect(response.json().returnMsg).toBe('服务器繁忙，请稍后重试')
    const log = lines.join('')
    // The first two checks show that the fault really was logged; without them an empty log would
    // pass the last one.
    expect(log).toContain('probe/signIn')
    expect(log).toContain('hash store unreachable')
    expect(log).not.toContain('explode')
    // The app is closed before its database is dropped, so nothing in it still uses the
    // connection.
    await app.close()
    await drop()
  })
})
