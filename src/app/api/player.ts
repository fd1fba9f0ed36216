// Typed operations of the server module `player`.
import type { PlayerOperations as Ops } from '../../contract/catalogue'
import type { RequestOptions } from './http'
import { postReference } from './reference'

/**
 * Each distinct set of fields has its own kept answer, so changed fields ask the server again.
 */
export const listLikeLoad = (fields: Ops['listLikeLoad']['fields'] = {}, options?: RequestOptions) => postReference<Ops['listLikeLoad']['answer']>('player/listLikeLoad', fields, options)
/**
 * An edited record may show its former state here until the kept answer is ten minutes old.
 */
export const listById = (fields: Ops['listById']['fields'], options?: RequestOptions) => postReference<Ops['listById']['answer']>('player/listById', fields, options)
