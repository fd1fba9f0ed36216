import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { HttpTransport } from '../app/platform/types'
import { SUCCESS, type Envelope } from '../contract/envelope'
import { buildServer } from './app'
import type { Db } from './db'
import { openTestDatabase } from './db/testing'
import { SESSION_COOKIE, type Sessions } from './http/sessions'
import { userIdOf } from './db/ids'
import type { ServerModule } from './module'
import type { Services, Settings } from './services'
import { createLocalServices } from './services/index'
import { settingsFromEnv } from './services/settings'

// A whole server for tests: a fresh database (db/testing.ts), seeded, development services,
// and a transport that answers the app's requests through Fastify's inject
// and keeps cookies like a browser does.

export interface TestServerOptions {
  /** Seed the reference data and demo users (default true). */
  seed?: boolean
  settings?: Partial<Settings>
  /** The clock of the services; tests may also replace services.now later. */
  now?: () => number
  /** The modules the server answers (default: all). */
  modules?: readonly ServerModule[]
}

export interface CookieTransport extends HttpTransport {
  /** The cookies the transport holds, by name. */
  cookies(): Record<string, string>
  setCookie(name: string, value: string): void
  clearCookies(): void
}

export interface TestServer {
  app: FastifyInstance
  db: Db
  sessions: Sessions
  services: Services
  transport: CookieTransport
  /** SMS messages sent so far, oldest first. */
  outbox(): { phone: string; text: string }[]
  /** Opens a session for the user and gives its cookie to the transport. */
  login(userId: string): Promise<void>
  /** Posts an operation's form through the server's transport and answers the envelope. */
  call<T = unknown>(operation: string, fields?: Record<string, string>): Promise<Envelope<T>>
  /** The data of an operation's successful answer; any other answer fails the test with its message. */
  data<T = unknown>(operation: string, fields?: Record<string, string>): Promise<T>
  close(): Promise<void>
}

interface InjectedCookie { name: string; value: string; maxAge?: number; expires?: Date }

function quoteName(name: string): string {
  return name.replace(/[\r\n]/g, ' ').replace(/"/g, '%22')
}

/** A multipart/form-data body, built by hand so it does not depend on the test environment's FormData. */
async function multipartBody(
  parts: { key: string; file: Blob; name: string }[],
  fields: Record<string, string>,
): Promise<{ body: Buffer; contentType: string }> {
  const boundary = `----vantro${randomBytes(12).toString('hex')}`
  const chunks: Buffer[] = []
  for (const [key, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${quoteName(key)}"\r\n\r\n`), Buffer.from(value, 'utf8'), Buffer.from('\r\n'))
  }
  for (const part of parts) {
    const type = part.file.type || 'application/octet-stream'
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${quoteName(part.key)}"; filename="${quoteName(part.name)}"\r\nContent-Type: ${type}\r\n\r\n`),
      Buffer.from(await part.file.arrayBuffer()),
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * Posts an operation's form as the app does (`<module>/<operation>`) and answers the
 * parsed envelope; a status other than 200 fails the test.
 */
export async function postOperation<T = unknown>(
  transport: HttpTransport,
  operation: string,
  fields: Record<string, string> = {},
  timeoutMs = 5000,
): Promise<Envelope<T>> {
  const answer = await transport.postForm(`http://localhost/vantro_api/${operation}.jhtml`, fields, timeoutMs)
  if (answer.status !== 200) throw new Error(`${operation} answered status ${answer.status}`)
  return JSON.parse(answer.text) as Envelope<T>
}

/** The data of a successful envelope; any other answer throws with its code and message. */
export function successData<T>(operation: string, envelope: Envelope<T>): T {
  if (envelope.returnCode !== SUCCESS || envelope.tokenStatus !== SUCCESS) {
    throw new Error(`${operation} answered ${envelope.returnCode}/${envelope.tokenStatus}: ${envelope.returnMsg}`)
  }
  return envelope.data
}

export function injectTransport(app: FastifyInstance): CookieTransport {
  const jar = new Map<string, string>()

  const keep = (cookies: InjectedCookie[]) => {
    for (const c of cookies) {
      const gone = c.value === '' || (c.maxAge !== undefined && c.maxAge <= 0) || (c.expires !== undefined && c.expires.getTime() <= Date.now())
      if (gone) jar.delete(c.name)
      else jar.set(c.name, c.value)
    }
  }

  async function send(url: string, payload: string | Buffer, contentType: string, timeoutMs: number) {
    const { pathname, search } = new URL(url, 'http://localhost')
    const headers: Record<string, string> = { 'content-type': contentType }
    if (jar.size > 0) headers.cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ')
    let timer: ReturnType<typeof setTimeout> | undefined
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs)
    })
    try {
      const response = await Promise.race([app.inject({ method: 'POST', url: pathname + search, payload, headers }), timeout])
      keep(response.cookies as InjectedCookie[])
      return { status: response.statusCode, text: response.body }
    } finally {
      clearTimeout(timer)
    }
  }

  return {
    postForm(url, fields, timeoutMs) {
      return send(url, new URLSearchParams(fields).toString(), 'application/x-www-form-urlencoded', timeoutMs)
    },
    async postMultipart(url, parts, fields, timeoutMs) {
      const { body, contentType } = await multipartBody(parts, fields)
      return send(url, body, contentType, timeoutMs)
    },
    cookies: () => Object.fromEntries(jar),
    setCookie: (name, value) => void jar.set(name, value),
    clearCookies: () => jar.clear(),
  }
}

export async function createTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantro-test-'))
  const settings: Settings = { ...settingsFromEnv({}), dataDir, development: true, ...options.settings }
  const services = createLocalServices(settings)
  if (options.now) services.now = options.now

  const { db, drop } = await openTestDatabase({ seed: options.seed })
  const { app, sessions } = await buildServer({ services, db, modules: options.modules })
  await app.ready()
  const transport = injectTransport(app)

  return {
    app,
    db,
    sessions,
    services,
    transport,
    outbox: () => (services.outbox?.messages() ?? []).map(({ phone, text }) => ({ phone, text })),
    async login(userId: string) {
      const user = userIdOf(userId)
      if (user === undefined) throw new Error(`no user id: ${userId}`)
      const id = await sessions.open(user)
      transport.setCookie(SESSION_COOKIE, id)
    },
    call: (operation, fields) => postOperation(transport, operation, fields),
    async data<T>(operation: string, fields?: Record<string, string>) {
      return successData(operation, await postOperation<T>(transport, operation, fields))
    },
    async close() {
      await app.close()
      await drop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
