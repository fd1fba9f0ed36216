// Typed operations of the server module `userDynamic`: one function per
// operation, named as the operation, taking the form keys the screens send.
import type { UserDynamicOperations as Ops } from '../../contract/userDynamic'
import { post, type RequestOptions } from './http'

/** The dynamic categories of the publish chooser, in the server's order. */
export const autoPubBigTagList = (options?: RequestOptions) => post<Ops['autoPubBigTagList']['answer']>('userDynamic/autoPubBigTagList', {}, options)

type Fields<O extends keyof Ops> = Ops[O]['fields']
type Answer<O extends keyof Ops> = Ops[O]['answer']

/** The real-time feed, a page object; narrowed by the filter or a tag. */
export const list_screen = (fields: Fields<'list_screen'>, options?: RequestOptions) => post<Answer<'list_screen'>>('userDynamic/list_screen', fields, options)
/** One user's dynamics, a page object. */
export const list_userId = (fields: Fields<'list_userId'>, options?: RequestOptions) => post<Answer<'list_userId'>>('userDynamic/list_userId', fields, options)
/** One dynamic with its comments; counts a read. */
export const find = (fields: Fields<'find'>, options?: RequestOptions) => post<Answer<'find'>>('userDynamic/find', fields, options)
/** Deletes the signed-in user's own dynamic. */
export const drop = (fields: Fields<'drop'>, options?: RequestOptions) => post<Answer<'drop'>>('userDynamic/drop', fields, options)
