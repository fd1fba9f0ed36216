import type { Kysely } from 'kysely'
import type { z } from 'zod'
import type { Database } from '../db/schema'
import type { Services } from '../services'

// One table of every operation the server answers. A module file
// (modules/<module>.ts) calls defineOperation() once per operation; the
// dispatcher (http/dispatch.ts) looks operations up by "module/operation".

/** A failure the handler reports to the user; becomes a failure envelope with this returnMsg. */
export class Refusal extends Error {
  constructor(message: string, readonly data: unknown = null) {
    super(message)
  }
}

/** An uploaded file part, already size- and type-checked and kept under a random name. */
export interface StoredUpload {
  key: string
  /** The address the app uses to read the file back. */
  url: string
  kind: 'image' | 'video' | 'audio'
  bytes: number
}

export interface OperationContext {
  db: Kysely<Database>
  services: Services
  /** The signed-in user of this request's session, if any. */
  sessionUserId: string | undefined
  /** Opens a session for this user on the answer (sign-in, registration). */
  openSession(userId: string): Promise<void>
  /** Ends this request's session (sign-out). */
  closeSession(): Promise<void>
  /**
   * Runs fn in one transaction; use for every handler that writes more than one row.
   * Inside fn use only the db it is given: ctx.db and openSession() wait for
   * the transaction to end, so calling them inside it never returns.
   */
  transaction<T>(fn: (db: Kysely<Database>) => Promise<T>): Promise<T>
  /** Files of a multipart operation (empty for form posts). */
  uploads: StoredUpload[]
}

export interface OperationDefinition<S extends z.ZodObject> {
  module: string
  name: string
  /** The form fields, all travelling as text: use the helpers of http/fields.ts. */
  fields: S
  /**
   * The field that names the acting user. When set, the request must carry a
   * session of that user, else it answers "请先登录" and changes nothing.
   * 'session' means the operation names no user but acts for the session's user.
   */
  actor?: (keyof z.infer<S> & string) | 'session'
  /** A multipart operation: the allowed file kinds of its parts. */
  multipart?: { kinds: StoredUpload['kind'][]; maxFiles?: number }
  /** Answers `data` of a success envelope; throws Refusal for a failure envelope. */
  handler(input: z.infer<S>, ctx: OperationContext): Promise<unknown> | unknown
}

export interface RegisteredOperation extends OperationDefinition<z.ZodObject> {
  path: string
}

const operations = new Map<string, RegisteredOperation>()

export function defineOperation<S extends z.ZodObject>(definition: OperationDefinition<S>): void {
  const path = `${definition.module}/${definition.name}`
  if (operations.has(path)) throw new Error(`operation ${path} defined twice`)
  operations.set(path, { ...(definition as unknown as OperationDefinition<z.ZodObject>), path })
}

export function findOperation(path: string): RegisteredOperation | undefined {
  return operations.get(path)
}

export function allOperations(): RegisteredOperation[] {
  return [...operations.values()]
}
