// Typed operations of the server module `player`.
import type { CountryListAnswer, CountryPlayerAnswer } from '../../contract/catalogue'
import { post, type RequestOptions } from './http'

export const listLikeLoad = (fields: { userId?: string } = {}, options?: RequestOptions) => post<CountryListAnswer>('player/listLikeLoad', fields, options)
export const listById = (fields: { id: string; userId?: string }, options?: RequestOptions) => post<CountryPlayerAnswer>('player/listById', fields, options)
