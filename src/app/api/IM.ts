// Typed operations of the server module `IM` that the activity detail uses.
import type { IMOperations as Ops } from '../../contract/activity'
import { post, type RequestOptions } from './http'

/** Finds or makes the one-to-one room of two users. */
export const insertIMSingle = (fields: Ops['insertIMSingle']['fields'], options?: RequestOptions) =>
  post<Ops['insertIMSingle']['answer']>('IM/insertIMSingle', fields, options)
/** `isExist` true when the user may enter the activity's group chat. */
export const isExist = (fields: Ops['isExist']['fields'], options?: RequestOptions) => post<Ops['isExist']['answer']>('IM/isExist', fields, options)

/** A chat message into a room: `type` "4" is a place, whose body is the address, the longitude and the latitude joined by commas. */
export const sendMsg = (fields: { from: string; body: string; to: string; ope: string; type: string }, options?: RequestOptions) =>
  post('IM/sendMsg', fields, options)
