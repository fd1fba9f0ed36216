import { z } from 'zod'
import { defineOperation, type OperationContext } from '../http/registry'

// A server module written as one record of operations, typed by its contract
// (src/contract/): per form key a schema that reads text and answers text,
// who the operation acts for, and the handler. registerModule() hands the
// operations to the registry.

type ModuleContract = Record<string, { fields: Record<string, string | undefined>; answer: unknown }>

export type FieldShape<F> = { [K in keyof F]-?: z.ZodType<string, unknown> }
export type Input<F> = { [K in keyof F]-?: string }

export interface OperationSpec<F, A> {
  fields: FieldShape<F>
  /** A field naming the acting user, 'session' for the session's user, null for nobody. */
  actor: (keyof F & string) | 'session' | null
  handler(input: Input<F>, ctx: OperationContext): A | Promise<A>
}

export type ModuleSpec<C extends ModuleContract> = { [O in keyof C]: OperationSpec<C[O]['fields'], C[O]['answer']> }

export function registerModule<C extends ModuleContract>(name: string, spec: ModuleSpec<C>): void {
  for (const [operation, definition] of Object.entries(spec as Record<string, OperationSpec<Record<string, string>, unknown>>)) {
    defineOperation({
      module: name,
      name: operation,
      fields: z.object(definition.fields),
      actor: definition.actor ?? undefined,
      handler: (input, ctx) => definition.handler(input as Record<string, string>, ctx),
    })
  }
}
