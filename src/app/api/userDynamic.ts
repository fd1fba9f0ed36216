// Typed operations of the server module `userDynamic`: one function per
// operation, named as the operation, taking the form keys the screens send.
import type { BigTag } from '../../contract/catalogue'
import { post, type RequestOptions } from './http'

/** The dynamic categories of the publish chooser, in the server's order. */
export const autoPubBigTagList = (options?: RequestOptions) => post<BigTag[]>('userDynamic/autoPubBigTagList', {}, options)
