import { CompiledQuery, type Compilable, type Kysely } from 'kysely'
import type { Database } from './schema'

type Db = Kysely<Database>

/**
 * A query built and compiled once per database with stand-in values, then
 * run with the real ones in their places. Building and compiling a select of
 * some twenty columns costs more than running it on its indexes, on the
 * busiest reads. Each stand-in must be a value no real call passes.
 */
export function compiledOnce<A extends (number | string)[]>(build: (db: Db, ...values: A) => Compilable, standIns: A) {
  const cache = new WeakMap<Db, CompiledQuery>()
  return async <R>(db: Db, ...values: A): Promise<R[]> => {
    let compiled = cache.get(db)
    if (!compiled) {
      compiled = build(db, ...standIns).compile()
      cache.set(db, compiled)
    }
    const parameters = compiled.parameters.map((p) => {
      const at = standIns.indexOf(p as number | string)
      return at >= 0 ? values[at] : p
    })
    return (await db.executeQuery<R>(CompiledQuery.raw(compiled.sql, [...parameters]))).rows
  }
}
