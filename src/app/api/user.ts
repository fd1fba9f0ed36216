// Typed operations of the server module `user`: one function per operation,
// named as the operation, taking the form keys the screens send.
import { post, type RequestOptions } from './http'

export type { RequestOptions }
void post
