// Typed operations of the dynamics' server modules `index`, `thumbs` and
// `userComment` (the feeds of `userDynamic` are in api/userDynamic.ts).
import type { HomeIndexOperations, ThumbsOperations, UserCommentOperations } from '../../contract/dynamic'
import { post, type RequestOptions } from './http'

/** The hot feed: `start` is the page number, `limit` the page size. */
export const getHotdynamics = (fields: HomeIndexOperations['getHotdynamics']['fields'], options?: RequestOptions) =>
  post<HomeIndexOperations['getHotdynamics']['answer']>('index/getHotdynamics', fields, options)

/** A like of a dynamic or a comment (`dynamicId` names either). */
export const thumbsSave = (fields: ThumbsOperations['save']['fields'], options?: RequestOptions) =>
  post<ThumbsOperations['save']['answer']>('thumbs/save', fields, options)
/** Takes back the own like. */
export const thumbsCancel = (fields: ThumbsOperations['cancel']['fields'], options?: RequestOptions) =>
  post<ThumbsOperations['cancel']['answer']>('thumbs/cancel', fields, options)

/** A comment on a dynamic, or a reply when `dynamicId` names a comment. */
export const userCommentSave = (fields: UserCommentOperations['save']['fields'], options?: RequestOptions) =>
  post<UserCommentOperations['save']['answer']>('userComment/save', fields, options)
