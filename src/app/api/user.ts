// Typed operations of the server module `user`: one function per operation,
// named as the operation, taking the form keys the screens send.
import { post, type RequestOptions } from './http'

export type { RequestOptions }
void post

/** Phone sign-in; `data` is the user id on success. */
export const login = (fields: { phone: string; password: string; clientId: string }, options?: RequestOptions) =>
  post<string>('user/login', fields, options)
