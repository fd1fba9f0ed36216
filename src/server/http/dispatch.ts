import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Envelope } from '../../contract/envelope'
import type { Database } from '../db/schema'
import { userIdText, type UserId } from '../db/ids'
import { transaction } from '../db/engine'
import { takeThrottle, type ThrottleRule } from '../db/throttle'
import { MESSAGES, Refusal } from '../failure'
import { operationTable, type Operation, type OperationContext, type ServerModule, type StoredUpload } from '../module'
import type { Services } from '../services'
import { fail, ok } from './envelope'
import { SESSION_COOKIE, type Sessions } from './sessions'
import { receiveMultipart, removeUploads } from './uploads'

// Answers POST /vantro_api/<module>/<operation>.jhtml from the operations of
// the modules the server was built with: the session check, the field
// schema, then the handler. Every outcome is an envelope at status 200; a
// fault inside a handler is logged with the operation's name only (form
// values may hold passwords).

export const API_PREFIX = '/vantro_api/'
const SUFFIX = '.jhtml'

/** Uploads without a session, per client address: the registration's avatar comes before any account. */
export const ANONYMOUS_UPLOADS: ThrottleRule = { bucket: 'anonymous-upload', limit: 30, windowMs: 60 * 60_000 }

export interface DispatchDeps {
  modules: readonly ServerModule[]
  db: Kysely<Database>
  services: Services
  sessions: Sessions
  filesDir: string
}

type Form = Record<string, unknown>

function refusalEnvelope(error: Refusal): Envelope<unknown> {
  return { ...fail(error.message), data: error.data ?? null }
}

export function registerDispatch(app: FastifyInstance, deps: DispatchDeps): void {
  const { db, services, sessions, filesDir } = deps
  const operations = operationTable(deps.modules)

  async function run(op: Operation, request: FastifyRequest, reply: FastifyReply): Promise<Envelope<unknown>> {
    const sessionId = request.cookies[SESSION_COOKIE]
    const found = sessions.userOf(sessionId)
    const sessionUser = found instanceof Promise ? await found : found
    const sessionUserId = sessionUser === undefined ? undefined : userIdText(sessionUser)
    // Without any session an acting operation is refused before its body is read.
    if (op.actor && sessionUserId === undefined) return fail(MESSAGES.signInFirst)

    let form: Form
    let uploads: StoredUpload[] = []
    if (request.isMultipart()) {
      if (!op.multipart) return fail(MESSAGES.badInput)
      if (sessionUserId === undefined) {
        const allowed = await transaction(db, (trx) => takeThrottle(trx, ANONYMOUS_UPLOADS, request.ip, services.now()))
        if (!allowed) return fail(MESSAGES.tooManyUploads)
      }
      const received = await receiveMultipart(request, op.multipart, op.fieldNames, services.settings, filesDir)
      if (!received.ok) return fail(received.message)
      form = received.fields
      uploads = received.uploads
    } else {
      const body = request.body
      form = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Form) : {}
    }

    let succeeded = false
    try {
      if (op.actor && op.actor !== 'session' && form[op.actor] !== sessionUserId) return fail(MESSAGES.signInFirst)
      // A good form takes zod's fast path; only a refused one is parsed again
      // with the fallback message for checks that carry none of their own.
      let parsed = op.schema.safeParse(form)
      if (!parsed.success) parsed = op.schema.safeParse(form, { error: () => MESSAGES.badInput })
      if (!parsed.success) return fail(parsed.error.issues[0]?.message || MESSAGES.badInput)

      const ctx = new RequestContext(deps, request, reply, sessionId, sessionUserId, uploads)
      const data = await op.handler(parsed.data as Record<string, string>, ctx)
      succeeded = true
      return ok(data ?? null)
    } catch (error) {
      if (error instanceof Refusal) return refusalEnvelope(error)
      request.log.error({ err: error, operation: op.path }, 'operation failed')
      return fail(MESSAGES.busy)
    } finally {
      if (!succeeded && uploads.length > 0) await removeUploads(uploads, filesDir)
    }
  }

  app.post(`${API_PREFIX}:module/:operation`, async (request, reply) => {
    const { module, operation } = request.params as { module: string; operation: string }
    const op = operation.endsWith(SUFFIX) ? operations.get(`${module}/${operation.slice(0, -SUFFIX.length)}`) : undefined
    if (!op) return fail(MESSAGES.unknownOperation)
    try {
      return await run(op, request, reply)
    } catch (error) {
      request.log.error({ err: error, operation: op.path }, 'operation failed')
      return fail(MESSAGES.busy)
    }
  })
}

function sessionCookie(request: FastifyRequest) {
  // Behind the trusted proxy the protocol is the one the client used.
  return { httpOnly: true, sameSite: 'lax' as const, path: '/', secure: request.protocol === 'https' }
}

/** What a handler is given: one object per request, its methods shared by all. */
class RequestContext implements OperationContext {
  readonly db: Kysely<Database>
  readonly services: Services
  readonly clientAddress: string

  constructor(
    private readonly deps: DispatchDeps,
    private readonly request: FastifyRequest,
    private readonly reply: FastifyReply,
    private sessionId: string | undefined,
    public sessionUserId: string | undefined,
    readonly uploads: StoredUpload[],
  ) {
    this.db = deps.db
    this.services = deps.services
    this.clientAddress = request.ip
  }

  transaction<T>(fn: (db: Kysely<Database>) => Promise<T>): Promise<T> {
    return transaction(this.db, fn)
  }

  async openSession(userId: UserId): Promise<void> {
    const { sessions } = this.deps
    await sessions.close(this.sessionId)
    this.sessionId = await sessions.open(userId)
    this.sessionUserId = userIdText(userId)
    this.reply.setCookie(SESSION_COOKIE, this.sessionId, { ...sessionCookie(this.request), maxAge: Math.floor(sessions.lifetimeMs() / 1000) })
  }

  async closeSession(): Promise<void> {
    await this.deps.sessions.close(this.sessionId)
    this.sessionId = undefined
    this.sessionUserId = undefined
    this.reply.clearCookie(SESSION_COOKIE, sessionCookie(this.request))
  }
}

/**
 * Envelopes for requests that never reach a handler: a body that cannot be
 * read, one past the size limit, an unknown address under the API prefix.
 */
export function registerApiFallbacks(app: FastifyInstance): void {
  const isApiPost = (request: FastifyRequest) => request.method === 'POST' && request.url.startsWith(API_PREFIX)

  app.setErrorHandler((error: { statusCode?: number; code?: string }, request, reply) => {
    const status = error.statusCode ?? 500
    if (isApiPost(request)) {
      if (status >= 500) request.log.error({ err: error, url: request.url.split('?')[0] }, 'request failed')
      const message = status === 413 ? MESSAGES.tooLong : status < 500 ? MESSAGES.badInput : MESSAGES.busy
      return reply.code(200).send(fail(message))
    }
    if (status >= 500) request.log.error({ err: error }, 'request failed')
    return reply.code(status).send(error)
  })

  app.setNotFoundHandler((request, reply) => {
    if (isApiPost(request)) return reply.code(200).send(fail(MESSAGES.unknownOperation))
    return reply.code(404).send({ error: 'Not Found' })
  })
}
