import type { Kysely } from 'kysely'
import { z } from 'zod'
import type { ModuleContract } from '../contract/operations'
import type { Database } from './db/schema'
import type { UserId } from './db/ids'
import type { Services } from './services'

// A server module is a value: its name once and its operations as a record,
// typed by the module's contract (src/contract/). The server is built from a
// list of modules (app.ts), so a test builds one with only what it needs.

/** An uploaded file part, already size- and type-checked and kept under a random name. */
export interface StoredUpload {
  key: string
  /** The address the app uses to read the file back. */
  url: string
  kind: 'image' | 'video' | 'audio'
  bytes: number
}

/** What a multipart operation takes: its file kinds and count, and its text fields. */
export interface MultipartRule {
  kinds: StoredUpload['kind'][]
  /** The most file parts one request may carry. */
  maxFiles: number
}

export interface OperationContext {
  db: Kysely<Database>
  services: Services
  /** The signed-in user of this request's session, as the wire spells it. */
  sessionUserId: string | undefined
  /** The client's address (the proxy's client when TRUST_PROXY is set). */
  clientAddress: string
  /** Opens a session for this user on the answer (sign-in, registration). */
  openSession(userId: UserId): Promise<void>
  /** Ends this request's session (sign-out). */
  closeSession(): Promise<void>
  /**
   * Runs fn in one transaction; use for every handler that writes more than one row.
   * Inside fn use only the db it is given: on SQLite ctx.db and openSession()
   * wait for the transaction to end, so calling them inside it never returns;
   * on PostgreSQL they would act outside it. A transaction that conflicts with
   * another runs again (db/engine.ts), so fn does database work only.
   */
  transaction<T>(fn: (db: Kysely<Database>) => Promise<T>): Promise<T>
  /** Files of a multipart operation (empty for form posts). */
  uploads: StoredUpload[]
}

/** A field schema per form key: each reads text and answers text. */
export type FieldShape<F> = { [K in keyof F]-?: z.ZodType<string, unknown> }

/** The form as the handler gets it: every key present, as text (absent optional keys read as their default). */
export type Input<F> = { [K in keyof F]-?: string }

export interface OperationSpec<F, A> {
  /** The form fields, all travelling as text: use the helpers of fields.ts. Keys not named here are dropped. */
  fields: FieldShape<F>
  /**
   * Who the operation acts for. A field name: the request must carry a session
   * of the user that field names, else it answers "请先登录" and changes
   * nothing. 'session': it names no user but acts for the session's user.
   * null: it acts for nobody (sign-in, registration, public reads).
   */
  actor: (keyof F & string) | 'session' | null
  /** A multipart operation: the allowed file kinds and count of its parts. */
  multipart?: MultipartRule
  /** Answers `data` of a success envelope; throws Refusal for a failure envelope. */
  handler(input: Input<F>, ctx: OperationContext): A | Promise<A>
}

export type ModuleSpec<C extends ModuleContract> = { [O in keyof C]: OperationSpec<C[O]['fields'], C[O]['answer']> }

/** One operation as the dispatcher runs it. */
export interface Operation {
  module: string
  name: string
  /** "module/operation". */
  path: string
  schema: z.ZodObject
  /** The form keys the operation reads, in the order its schema names them. */
  fieldNames: string[]
  actor: string | null
  multipart?: MultipartRule
  handler(input: Record<string, string>, ctx: OperationContext): unknown
}

export interface ServerModule {
  name: string
  operations: Operation[]
}

export function defineModule<C extends ModuleContract>(name: string, spec: ModuleSpec<C>): ServerModule {
  const operations = Object.entries(spec as Record<string, OperationSpec<Record<string, string>, unknown>>).map(
    ([operation, definition]): Operation => ({
      module: name,
      name: operation,
      path: `${name}/${operation}`,
      schema: z.object(definition.fields),
      fieldNames: Object.keys(definition.fields),
      actor: definition.actor,
      multipart: definition.multipart,
      handler: definition.handler as Operation['handler'],
    }),
  )
  return { name, operations }
}

/** The operations of the modules by "module/operation"; a module or an operation given twice is a fault. */
export function operationTable(modules: readonly ServerModule[]): Map<string, Operation> {
  const table = new Map<string, Operation>()
  const names = new Set<string>()
  for (const module of modules) {
    if (names.has(module.name)) throw new Error(`module ${module.name} given twice`)
    names.add(module.name)
    for (const operation of module.operations) table.set(operation.path, operation)
  }
  return table
}
