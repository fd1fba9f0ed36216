// Typed operations of the server module `userAccount`: one function per
// operation, named as the operation, taking the form keys the screens send.
import type { UserAccountOperations as Ops } from '../../contract/userAccount'
import { post, type RequestOptions } from './http'

/** The user id of a WeChat user the server knows; `code` is the authorisation the server checks. */
export const findByOpenId = (fields: Ops['findByOpenId']['fields'], options?: RequestOptions) =>
  post<Ops['findByOpenId']['answer']>('userAccount/findByOpenId', fields, options)
