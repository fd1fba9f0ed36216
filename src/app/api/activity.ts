// Typed operations of the server module `activity` (browse and detail, sign-up and payment): one
// function per operation, named as the operation, taking the form keys the
// screens send.
import type { ActivityOperations as Ops } from '../../contract/activity'
import type { ActivityOrderOperations as Orders } from '../../contract/activityOrder'
import { post, type Fields, type RequestOptions } from './http'

/** The form of an operation; numbers (paging keys, ids) travel as their text. */
type F<O extends keyof Ops> = { [K in keyof Ops[O]['fields']]: Ops[O]['fields'][K] | number } & Fields
type A<O extends keyof Ops> = Ops[O]['answer']

export const listProjectCategoryDo = (options?: RequestOptions) => post<A<'listProjectCategoryDo'>>('activity/listProjectCategoryDo', {}, options)
export const listProjectCategory = (options?: RequestOptions) => post<A<'listProjectCategory'>>('activity/listProjectCategory', {}, options)
export const listTagByProjectCategoryId = (fields: F<'listTagByProjectCategoryId'>, options?: RequestOptions) =>
  post<A<'listTagByProjectCategoryId'>>('activity/listTagByProjectCategoryId', fields, options)
export const listActivity = (fields: F<'listActivity'>, options?: RequestOptions) => post<A<'listActivity'>>('activity/listActivity', fields, options)
export const listActivityByCategory = (fields: F<'listActivityByCategory'>, options?: RequestOptions) =>
  post<A<'listActivityByCategory'>>('activity/listActivityByCategory', fields, options)
export const getActivityCityOfChina = (options?: RequestOptions) => post<A<'getActivityCityOfChina'>>('activity/getActivityCityOfChina', {}, options)
export const getActivityCityOfNotChina = (options?: RequestOptions) => post<A<'getActivityCityOfNotChina'>>('activity/getActivityCityOfNotChina', {}, options)
export const listActivityBySearch = (fields: F<'listActivityBySearch'>, options?: RequestOptions) =>
  post<A<'listActivityBySearch'>>('activity/listActivityBySearch', fields, options)
export const selectActivityDetailById = (fields: F<'selectActivityDetailById'>, options?: RequestOptions) =>
  post<A<'selectActivityDetailById'>>('activity/selectActivityDetailById', fields, options)
export const listActivityByUserId = (fields: F<'listActivityByUserId'>, options?: RequestOptions) =>
  post<A<'listActivityByUserId'>>('activity/listActivityByUserId', fields, options)
export const listActivityContact = (fields: F<'listActivityContact'>, options?: RequestOptions) =>
  post<A<'listActivityContact'>>('activity/listActivityContact', fields, options)
export const deleteUserOfTeam = (fields: F<'deleteUserOfTeam'>, options?: RequestOptions) =>
  post<A<'deleteUserOfTeam'>>('activity/deleteUserOfTeam', fields, options)

// Sign-up and payment.

/** The sign-up items the organiser requires. */
export const listLinkActivityById = (fields: Orders['listLinkActivityById']['fields'], options?: RequestOptions) =>
  post<Orders['listLinkActivityById']['answer']>('activity/listLinkActivityById', fields, options)
/** Whether places are left for the head count: `isCountUp`. */
export const isCountUp = (fields: Orders['isCountUp']['fields'], options?: RequestOptions) =>
  post<Orders['isCountUp']['answer']>('activity/isCountUp', fields, options)
/** A free sign-up: `isSuccess`. */
export const insertActivityOrderFree = (fields: Orders['insertActivityOrderFree']['fields'], options?: RequestOptions) =>
  post<Orders['insertActivityOrderFree']['answer']>('activity/insertActivityOrderFree', fields, options)
/** A paid order: `isEnough` for the wallet, the gateway request (`str1`, `str2`) for the payment page. */
export const insertActivityProductOrder = (fields: Orders['insertActivityProductOrder']['fields'], options?: RequestOptions) =>
  post<Orders['insertActivityProductOrder']['answer']>('activity/insertActivityProductOrder', fields, options)
/** The user's latest signed-up order for the activity. */
export const selectProductOrder = (fields: Orders['selectProductOrder']['fields'], options?: RequestOptions) =>
  post<Orders['selectProductOrder']['answer']>('activity/selectProductOrder', fields, options)
