// Typed operations of the server module `player`.
import type { PlayerOperations as Ops } from '../../contract/catalogue'
import { post, type RequestOptions } from './http'

export const listLikeLoad = (fields: Ops['listLikeLoad']['fields'] = {}, options?: RequestOptions) => post<Ops['listLikeLoad']['answer']>('player/listLikeLoad', fields, options)
export const listById = (fields: Ops['listById']['fields'], options?: RequestOptions) => post<Ops['listById']['answer']>('player/listById', fields, options)
