// Typed operations of the server module `IM` that the activity detail uses.
import type { IMOperations as Ops } from '../../contract/activity'
import { post, type RequestOptions } from './http'

/** Finds or makes the one-to-one room of two users. */
export const insertIMSingle = (fields: Ops['insertIMSingle']['fields'], options?: RequestOptions) =>
  post<Ops['insertIMSingle']['answer']>('IM/insertIMSingle', fields, options)
/** `isExist` true when the user may enter the activity's group chat. */
export const isExist = (fields: Ops['isExist']['fields'], options?: RequestOptions) => post<Ops['isExist']['answer']>('IM/isExist', fields, options)
