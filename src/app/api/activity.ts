// Typed operations of the server module `activity`: one function per
// operation, named as the operation, taking the form keys the screens send.
import type { ActivityOperations as Ops } from '../../contract/activity'
import type { ActivityOrderOperations as Orders } from '../../contract/activityOrder'
import { post, type RequestOptions } from './http'

/** One activity with its photos, tags and sign-ups. */
export const selectActivityDetailById = (fields: Ops['selectActivityDetailById']['fields'], options?: RequestOptions) =>
  post<Ops['selectActivityDetailById']['answer']>('activity/selectActivityDetailById', fields, options)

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
