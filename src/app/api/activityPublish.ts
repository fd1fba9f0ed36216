// Typed operations of publishing and managing activities (server module
// `activity`): one function per operation, named as the operation, taking
// the form keys the screens send.
import type { ActivityPublishOperations as Ops } from '../../contract/activityPublish'
import { post, upload, type Fields, type RequestOptions, type UploadEntry, type UploadOptions } from './http'

type F<O extends keyof Ops> = { [K in keyof Ops[O]['fields']]: Ops[O]['fields'][K] | number } & Fields
type A<O extends keyof Ops> = Ops[O]['answer']

/** The catalogue of required sign-up items. */
export const listLinkInfo = (options?: RequestOptions) => post<A<'listLinkInfo'>>('activity/listLinkInfo', {}, options)
/** Publishes an activity with its photos ("uploadkey_" and a running number). */
export const insertActivity = (photos: UploadEntry[], fields: F<'insertActivity'>, options?: UploadOptions) =>
  upload<A<'insertActivity'>>('activity/insertActivity', photos, fields, options)
/** Resubmits a refused activity; new photos travel as "multipartFiles" and replace the old ones. */
export const updateActivity = (photos: UploadEntry[], fields: F<'updateActivity'>, options?: UploadOptions) =>
  upload<A<'updateActivity'>>('activity/updateActivity', photos, fields, options)
export const allActivityByUserId = (fields: F<'allActivityByUserId'>, options?: RequestOptions) =>
  post<A<'allActivityByUserId'>>('activity/allActivityByUserId', fields, options)
export const cancelActivity = (fields: F<'cancelActivity'>, options?: RequestOptions) =>
  post<A<'cancelActivity'>>('activity/cancelActivity', fields, options)
export const info_edit = (fields: F<'info_edit'>, options?: RequestOptions) => post<A<'info_edit'>>('activity/info_edit', fields, options)
