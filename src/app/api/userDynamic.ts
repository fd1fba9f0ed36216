// Typed operations of the server module `userDynamic`: one function per
// operation, named as the operation, taking the form keys the screens send.
import type { UserDynamicOperations as Ops } from '../../contract/userDynamic'
import { post, type RequestOptions } from './http'

/** The dynamic categories of the publish chooser, in the server's order. */
export const autoPubBigTagList = (options?: RequestOptions) => post<Ops['autoPubBigTagList']['answer']>('userDynamic/autoPubBigTagList', {}, options)
