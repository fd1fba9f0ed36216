// Typed operations of the server module `userRelationship`.
import type { UserRelationshipOperations as Ops } from '../../contract/activity'
import { post, type Fields, type RequestOptions } from './http'

/** The relation to another user, nested as `data.data` (read it with nestedData). */
export const relation = (fields: Ops['relation']['fields'], options?: RequestOptions) =>
  post<Ops['relation']['answer']>('userRelationship/relation', fields, options)
/** Changes one field of the signed-in user's relation: `follow` 1 or 0, `fan` 0, `black` 0 or a `remark`. */
export const edit = (fields: Ops['edit']['fields'] & Fields, options?: RequestOptions) => post<null>('userRelationship/edit', fields, options)
