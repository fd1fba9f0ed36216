// Typed operations of the server module `userAccount`: one function per
// operation, named as the operation, taking the form keys the screens send.
import { post, type RequestOptions } from './http'

/** The user id of a WeChat user the server knows; `code` is the authorisation the server checks. */
export const findByOpenId = (fields: { openId: string; clientId: string; code: string }, options?: RequestOptions) =>
  post<string>('userAccount/findByOpenId', fields, options)
